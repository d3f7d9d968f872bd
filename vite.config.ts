import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

import { VitePWA } from 'vite-plugin-pwa';

// Settings keep their own names (SUPABASE_URL, not VITE_SUPABASE_URL).
export const envPrefix = ['SUPABASE_', 'FIREBASE_', 'GOOGLE_', 'DRAWER_', 'DEFAULT_MAP_', 'PUSH_', 'REQUEST_'];

const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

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

export default defineConfig({
  plugins: [
    iconPerModule(),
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
  build: {
    outDir: process.env.CIVORA_OUT_DIR ?? 'dist',
    chunkSizeWarningLimit: 2000,
    // @ionic/react names every Ionic component, so each component's module would come with the first script
    // whether the app shows it or not. A component's module only builds its class (the wrappers define the
    // element when they first render), so one that nothing names can go.
    rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponentModule.test(id) } },
  },
});
