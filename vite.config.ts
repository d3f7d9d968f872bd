import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

import { sessionHintKey } from './src/platform/session_hint.ts';
import { VitePWA } from 'vite-plugin-pwa';

// Settings keep their own names (SUPABASE_URL, not VITE_SUPABASE_URL).
export const envPrefix = ['SUPABASE_', 'FIREBASE_', 'GOOGLE_', 'DRAWER_', 'DEFAULT_MAP_', 'PUSH_', 'REQUEST_'];

/**
 * Each icon our code names becomes a module of its own. ionicons' icons are one module, and a module lives in
 * one chunk: every icon of every lazily loaded page would otherwise come with the first script.
 */
function iconPerModule(): Plugin {
  const prefix = '\0civora-icon:';
  let icons: Map<string, string> | null = null;
  const iconValue = (name: string) => {
    icons ??= new Map(
      [...readFileSync(fileURLToPath(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url)), 'utf8').matchAll(/^export const (\w+) = (".*");?$/gm)].map(
        (match) => [match[1] ?? '', match[2] ?? ''],
      ),
    );
    return icons.get(name);
  };
  return {
    name: 'civora-icon-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes("'ionicons/icons'")) return null;
      return code.replace(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';?/g, (_, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [icon = '', local = icon] = name.split(/\s+as\s+/);
            return `import { ${icon} as ${local} } from '${prefix}${icon}';`;
          })
          .join(' '),
      );
    },
    resolveId(source) {
      return source.startsWith(prefix) ? source : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const name = id.slice(prefix.length);
      const value = iconValue(name);
      if (value === undefined) this.error(`ionicons has no icon named ${name}`);
      return `export const ${name} = ${value};`;
    },
  };
}

/**
 * When someone was signed in last time, the home page's scripts and styles are fetched while the first script
 * is still being run, instead of after it: they are needed before the home page shows.
 */
function signedInPreload(entries: readonly string[]): Plugin {
  return {
    name: 'civora-signed-in-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const files = new Set<string>();
        // The stylesheets too: a page's import waits for its CSS as well as its code.
        const styles = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || files.has(file)) return;
          files.add(file);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(add);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && entries.some((entry) => chunk.facadeModuleId?.endsWith(entry))) add(chunk.fileName);
        }
        const links = JSON.stringify([
          ...[...files].map((file) => ({ rel: 'modulepreload', href: `/${file}` })),
          ...[...styles].map((file) => ({ rel: 'preload', as: 'style', href: `/${file}` })),
        ]);
        const script =
          `<script>try{if(localStorage.getItem(${JSON.stringify(sessionHintKey)})==='1')for(const link of ${links})` +
          `document.head.appendChild(Object.assign(document.createElement('link'),link))}catch(e){}</script>`;
        return html.replace('<script type="module"', `${script}\n    <script type="module"`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    iconPerModule(),
    signedInPreload(['/src/pages/home/home_page.tsx']),
    react(),
    VitePWA({
      // Registered by the app itself, and only in a browser (src/platform/service_worker.ts).
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        name: 'Civora',
        short_name: 'Civora',
        description: 'Public services of the town of Lunaro',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1565c0',
        background_color: '#fbfcff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell and the packaged pictures; nothing else. Backend and account requests go to other
        // origins and are never cached: there is no runtime caching at all.
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/(rest|auth|storage|functions|realtime|__admin|identitytoolkit|securetoken)\b/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  envPrefix,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { outDir: process.env.CIVORA_OUT_DIR ?? 'dist', chunkSizeWarningLimit: 2000 },
});
