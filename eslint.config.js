/*
 * Builds the ESLint flat config: recommended JavaScript, TypeScript and React hooks rules, then
 * import bans that keep the layers of src/ apart. The bans rest on one rule,
 * no-restricted-imports, whose options are replaced, not merged, when a later object matches the
 * same file. So the objects for components/, app/, lib/ and pages/ spread the SDK bans in again
 * beside their own patterns; leaving them out would lift those bans for that folder. For the same
 * reason, a general object moved below a specific one would take over its files.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Matches `pages` as a whole path segment: '../pages/home' and '../../pages' are refused, while
 * '../homepages/x' passes because no slash stands before `pages`.
 */
const pagesPattern = { regex: '(^|/)pages(/|$)', message: 'components/ and lib/ never import pages/.' };

/** The SDKs only their one adapter may import. */
function sdkPatterns({ supabase = false, firebase = false, capacitor = false } = {}) {
  return [
    ...(supabase ? [] : [{ group: ['@supabase/*'], message: 'Only src/services/backend.ts talks to supabase-js.' }]),
    ...(firebase
      ? []
      : [
          {
            group: ['firebase', 'firebase/*', '@capacitor-firebase/authentication'],
            message: 'Only src/services/account_provider.ts talks to Firebase Authentication.',
          },
        ]),
    ...(capacitor
      ? []
      : [{ group: ['@capacitor/*', '@capacitor-firebase/messaging'], message: 'Only src/platform/ talks to Capacitor.' }]),
  ];
}

export default tseslint.config(
  {
    ignores: ['node_modules', 'dist', 'dist-e2e', 'android', 'coverage', '.tmp', 'eslint.config.js'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  // The layers: who may import whom.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/backend.ts', 'src/services/account_provider*.ts', 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: sdkPatterns() }] },
  },
  {
    files: ['src/services/backend.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: sdkPatterns({ supabase: true }) }] },
  },
  {
    files: ['src/services/account_provider*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: sdkPatterns({ firebase: true }) }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: sdkPatterns({ capacitor: true }) }] },
  },
  {
    files: ['src/components/**/*.{ts,tsx}'],
    ignores: ['src/components/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...sdkPatterns(),
            pagesPattern,
            { regex: '^\\.\\./(app|hooks)(/|$)', message: 'components/ lie below app/ and hooks/: take what they need as props.' },
          ],
        },
      ],
    },
  },
  {
    // The app root sits on components/ and below the pages' hooks.
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['src/app/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...sdkPatterns(),
            { regex: '^\\.\\./(hooks|pages)(/|$)', message: 'app/ lies below hooks/ and pages/; the route table (src/routes.tsx) names the pages.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/lib/**/*.{ts,tsx}'],
    ignores: ['src/lib/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...sdkPatterns(),
            pagesPattern,
            { group: ['react', 'react-dom', 'react/*', '@ionic/*', 'ionicons', 'ionicons/*'], message: 'lib/ has no React or UI.' },
            { regex: '^\\.\\./(?!lib/)', message: 'lib/ imports nothing of ours outside lib/.' },
          ],
        },
      ],
    },
  },
  {
    // A page opens another section's pages by route name, never by importing them.
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: ['src/pages/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...sdkPatterns(),
            { regex: '^\\.\\./[^.]', message: 'Open another section by route name (navigation.pushNamed).' },
            { regex: '(^|/)routes$', message: 'Pages navigate by route name; only the app root reads the route table.' },
          ],
        },
      ],
    },
  },
  {
    // useStandIns() registers Vitest hooks for a test file, not React hooks.
    files: ['**/*.test.ts', '**/*.test.tsx', 'bench/**/*.bench.ts', 'bench/**/*.bench.tsx'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Command-line tools and the stand-in talk to a terminal.
    files: ['local-backend/**', 'scripts/**', 'bench/**', 'src/lib/log.ts'],
    rules: { 'no-console': 'off' },
  },
);
