/*
 * Prepares one environment for the whole end-to-end run and provides its addresses to the tests
 * under the key `e2e`. It copies a template database, starts a seeded backend on the copy, builds
 * the app and serves the result on a local port. The order matters: the build is given the
 * backend's address, and the preview server needs the finished folder. The returned function takes
 * it all down again.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

import { type ClusterInfo, databaseAdmin } from '../local-backend/database';
import { spawnTethered } from '../local-backend/lifetime';
import { startLocalBackend } from '../local-backend/server';
import { DEFAULT_AUTH_PROJECT_ID } from '../test/auth_emulator';
import { TEMPLATE_DATABASE } from '../test/global_setup';

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: { appUrl: string; backendUrl: string; emulatorUrl: string; projectId: string; databaseUrl: string };
  }
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A production build pointed at its own stand-in backend and the run's Auth emulator, served by vite preview. */
export default async function setup(project: TestProject) {
  // An unset variable parses as the text `null`, so it ends in the error below instead of a JSON
  // syntax error.
  const cluster = JSON.parse(process.env.CIVORA_TEST_CLUSTER ?? 'null') as ClusterInfo | null;
  const emulatorUrl = process.env.CIVORA_TEST_EMULATOR_URL;
  if (!cluster || !emulatorUrl) throw new Error('The shared test setup did not start the stand-ins');
  const admin = databaseAdmin(cluster);
  // Without its hyphens the UUID leaves a name of letters, digits and underscores, which SQL
  // accepts unquoted.
  const name = `e2e_${randomUUID().replaceAll('-', '')}`;
  const databaseUrl = await admin.createDatabase(name, { template: TEMPLATE_DATABASE });
  const anonKey = 'civora-e2e-anon-key';
  const backend = await startLocalBackend({ databaseUrl, anonKey, seed: true });

  // A folder per run, so runs side by side never delete each other's build.
  const outDir = mkdtempSync(join(tmpdir(), 'civora-e2e-build-'));
  // Tethered, so an interrupted run does not leave a build running.
  const build = spawnTethered(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    env: {
      ...process.env,
      // Vitest sets NODE_ENV=test, which would make a development build of React.
      NODE_ENV: 'production',
      CIVORA_OUT_DIR: outDir,
      SUPABASE_URL: backend.url,
      SUPABASE_ANON_KEY: anonKey,
      FIREBASE_PROJECT_ID: DEFAULT_AUTH_PROJECT_ID,
      FIREBASE_USE_EMULATOR: 'true',
      FIREBASE_AUTH_EMULATOR_URL: emulatorUrl,
    },
  });
  let output = '';
  // Keeps just the last 8,000 characters of both streams together, enough to show how a failed
  // build ended.
  const collect = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-8_000));
  build.stdout?.on('data', collect);
  build.stderr?.on('data', collect);
  const code = await build.exited;
  // Throwing here means no teardown function is returned, so this branch has to release the
  // backend, database and folder itself.
  if (code !== 0) {
    await backend.stop();
    await admin.dropDatabase(name);
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`The production build failed (exit code ${code}):\n${output}`);
  }
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  // Port 0 above lets the system pick a free port, and the real one is known only once the server
  // listens.
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('e2e', {
    appUrl: `http://127.0.0.1:${port}/`,
    backendUrl: backend.url,
    emulatorUrl,
    projectId: DEFAULT_AUTH_PROJECT_ID,
    databaseUrl,
  });
  // The backend stops before its database is dropped, because it is the one using it.
  return async () => {
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    await backend.stop();
    await admin.dropDatabase(name);
    rmSync(outDir, { recursive: true, force: true });
  };
}
