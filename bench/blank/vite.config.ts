import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Built the way the app is (same Vite, React plugin and output settings), without the app's own parts.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: { outDir: process.env.CIVORA_OUT_DIR ?? 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  preview: { host: '127.0.0.1' },
});
