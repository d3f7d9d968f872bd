import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Settings keep their own names (SUPABASE_URL, not VITE_SUPABASE_URL).
export const envPrefix = ['SUPABASE_', 'FIREBASE_', 'GOOGLE_', 'DRAWER_', 'DEFAULT_MAP_', 'PUSH_', 'REQUEST_'];

export default defineConfig({
  plugins: [react()],
  envPrefix,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { outDir: process.env.CIVORA_OUT_DIR ?? 'dist', chunkSizeWarningLimit: 2000 },
});
