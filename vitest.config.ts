import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

import { envPrefix } from './vite.config.ts';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  plugins: [react()],
  envPrefix,
  resolve: { alias },
  test: {
    // One database cluster and one Auth emulator for the whole run; each test file makes its own database.
    globalSetup: ['test/global_setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'local-backend/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          // Ionic's React wrappers bind props and events only in @lit/react's browser build.
          server: { deps: { inline: [/@lit\/react/, /@stencil\/react-output-target/, /@ionic\/react/] } },
          setupFiles: ['test/dom_setup.ts'],
        },
        resolve: { conditions: ['browser', 'development'] },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          // One preview server and one browser per run: the browser tests take turns.
          fileParallelism: false,
          testTimeout: 60_000,
          globalSetup: ['e2e/global_setup.ts'],
        },
      },
    ],
  },
});
