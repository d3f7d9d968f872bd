// What the browser benchmarks share: the stand-ins, the production build of the app pointed at them, a preview
// server for it, a phone-sized Chromium page with the CPU slowed, and signing in through onboarding.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { preview } from 'vite';

import { startCluster } from '../local-backend/database';
import { startLocalBackend } from '../local-backend/server';
import { DEFAULT_AUTH_PROJECT_ID, startAuthEmulator } from '../test/auth_emulator';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const viewport = { width: 390, height: 844 };
export const cpuSlowdown = 4;
export const ANON_KEY = 'civora-bench-anon-key';

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

/** A production build of the Vite project whose config this is, into outDir. */
export function build(configFile: string, outDir: string, env: Record<string, string>, options: { minify?: boolean } = {}): void {
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--config', configFile, '--logLevel', 'warn', ...(options.minify === false ? ['--minify', 'false'] : [])],
    { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', CIVORA_OUT_DIR: outDir, ...env } },
  );
  if (result.status !== 0) throw new Error(`The production build of ${configFile} failed`);
}

export type PreviewServer = Awaited<ReturnType<typeof preview>> & { benchUrl: string };

/** Vite's preview server for a build, on a free port; its address ends in "/". */
export async function serve(projectRoot: string, outDir: string, configFile: string): Promise<PreviewServer> {
  const server = await preview({
    root: projectRoot,
    configFile,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  return Object.assign(server, { benchUrl: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` });
}

export const closeServer = (server: PreviewServer) => new Promise<void>((done) => server.httpServer.close(() => done()));

export interface StandIns {
  backend: Awaited<ReturnType<typeof startLocalBackend>>;
  emulatorUrl: string;
  /** The settings a build of the app needs to use these stand-ins. */
  appEnv: Record<string, string>;
  stop(): Promise<void>;
}

/** A seeded stand-in backend on a database of its own, and the Auth emulator. */
export async function startStandIns(): Promise<StandIns> {
  const cluster = await startCluster();
  const emulator = await startAuthEmulator({ projectId: DEFAULT_AUTH_PROJECT_ID });
  let backend: StandIns['backend'] | undefined;
  const stop = async () => {
    await backend?.stop();
    await Promise.allSettled([emulator.stop(), cluster.stop()]);
  };
  try {
    await cluster.prepareTemplate('bench_template');
    const databaseUrl = await cluster.createDatabase('bench', { template: 'bench_template' });
    backend = await startLocalBackend({ databaseUrl, anonKey: ANON_KEY, seed: true });
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    backend,
    emulatorUrl: emulator.url,
    appEnv: {
      SUPABASE_URL: backend.url,
      SUPABASE_ANON_KEY: ANON_KEY,
      FIREBASE_PROJECT_ID: DEFAULT_AUTH_PROJECT_ID,
      FIREBASE_USE_EMULATOR: 'true',
      FIREBASE_AUTH_EMULATOR_URL: emulator.url,
    },
    stop,
  };
}

/** The app built against the stand-ins and served, in a folder removed by `remove`. */
export async function buildAndServeApp(appEnv: Record<string, string>, options: { minify?: boolean } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'civora-bench-build-'));
  try {
    build(join(root, 'vite.config.ts'), outDir, appEnv, options);
    const server = await serve(root, outDir, join(root, 'vite.config.ts'));
    return {
      server,
      url: server.benchUrl,
      async remove() {
        await closeServer(server);
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}

/** A phone-sized context, as the e2e tests use, optionally from a stored state. */
export function phoneContext(browser: Browser, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>) {
  return browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, storageState });
}

/** Slows the page's CPU as on a mid-range phone; the session also serves for other CDP calls. */
export async function slowCpu(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}

/** From the first start of the app through onboarding and the sign-in page to the home page's shortcuts. */
export async function signInThroughOnboarding(page: Page, appUrl: string, account: { email: string; password: string }): Promise<void> {
  await page.goto(appUrl);
  for (const button of ['Get started', 'Next', 'Done']) await page.getByRole('button', { name: button }).click();
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Emergency', exact: true }).waitFor();
}
