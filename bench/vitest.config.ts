import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

import { envPrefix } from '../vite.config.ts';

// `npm run bench`: every bench/*.bench.ts(x) file, one after the other so the figures do not disturb each
// other, against the same stand-ins as the tests. Benchmarks print figures and assert nothing about time.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [react()],
  envPrefix,
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  test: {
    globalSetup: ['test/global_setup.ts'],
    testTimeout: 600_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    projects: [
      {
        extends: true,
        test: { name: 'bench-node', environment: 'node', include: ['bench/**/*.bench.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'bench-dom',
          environment: 'jsdom',
          include: ['bench/**/*.bench.tsx'],
          server: { deps: { inline: [/@lit\/react/, /@stencil\/react-output-target/, /@ionic\/react/] } },
          setupFiles: ['test/dom_setup.ts'],
        },
        resolve: { conditions: ['browser', 'development'] },
      },
    ],
  },
});
