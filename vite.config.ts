import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Settings keep their own names (SUPABASE_URL, not VITE_SUPABASE_URL).
export const envPrefix = ['SUPABASE_', 'FIREBASE_', 'GOOGLE_', 'DRAWER_', 'DEFAULT_MAP_', 'PUSH_', 'REQUEST_'];

export default defineConfig({
  plugins: [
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
