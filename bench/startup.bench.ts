// Start-up in Chromium at 390×844 with the CPU slowed 4×, as medians of cold loads (a fresh browser
// context each time: no HTTP cache, no service worker): the signed-out start to the first onboarding button,
// the signed-in start to the home page's shortcuts, and the JavaScript transferred before that first screen.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, type BrowserContext, type Page } from 'playwright-core';
import { preview } from 'vite';

import { launchBrowser } from '../e2e/browser';
import { startCluster } from '../local-backend/database';
import { startLocalBackend } from '../local-backend/server';
import { createAccount, DEFAULT_AUTH_PROJECT_ID, startAuthEmulator } from '../test/auth_emulator';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.BENCH_RUNS ?? 9);
const viewport = { width: 390, height: 844 };
const cpuSlowdown = 4;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

interface Load {
  ms: number;
  scriptBytes: number;
}

/** One cold load: from navigation to `ready`, with the JavaScript bytes that came over the wire meanwhile. */
async function coldLoad(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<void>,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<Load> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Network.enable');
  const scripts = new Set<string>();
  let scriptBytes = 0;
  let counting = true;
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (counting && scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
  });
  const started = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await ready(page);
  const ms = performance.now() - started;
  counting = false;
  await context.close();
  return { ms, scriptBytes };
}

const ANON_KEY = 'civora-bench-anon-key';

export default async function startupBench(): Promise<void> {
  const cluster = await startCluster();
  const emulator = await startAuthEmulator({ projectId: DEFAULT_AUTH_PROJECT_ID });
  let backend: Awaited<ReturnType<typeof startLocalBackend>> | undefined;
  const outDir = mkdtempSync(join(tmpdir(), 'civora-bench-build-'));
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  let browser: Browser | undefined;
  try {
    await cluster.prepareTemplate('bench_template');
    const databaseUrl = await cluster.createDatabase('bench', { template: 'bench_template' });
    backend = await startLocalBackend({ databaseUrl, anonKey: ANON_KEY, seed: true });
    const build = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        NODE_ENV: 'production',
        CIVORA_OUT_DIR: outDir,
        SUPABASE_URL: backend.url,
        SUPABASE_ANON_KEY: ANON_KEY,
        FIREBASE_PROJECT_ID: DEFAULT_AUTH_PROJECT_ID,
        FIREBASE_USE_EMULATOR: 'true',
        FIREBASE_AUTH_EMULATOR_URL: emulator.url,
      },
    });
    if (build.status !== 0) throw new Error('The production build failed');
    server = await preview({
      root,
      configFile: join(root, 'vite.config.ts'),
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
      logLevel: 'warn',
    });
    const address = server.httpServer.address();
    const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

    browser = await launchBrowser();
    const resident = { email: 'bench.resident@lunaro.test', password: 'Lunaro-bench-1', displayName: 'Bench Resident' };
    await createAccount(emulator.url, DEFAULT_AUTH_PROJECT_ID, { ...resident, emailVerified: true });

    // A signed-in browser state to start from: the account provider keeps its user in IndexedDB.
    const setup = await browser.newContext({ viewport });
    const page = await setup.newPage();
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByLabel('Email', { exact: true }).fill(resident.email);
    await page.getByLabel('Password', { exact: true }).fill(resident.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'Emergency', exact: true }).waitFor();
    const signedIn = await setup.storageState({ indexedDB: true });
    await setup.close();

    const signedOut: Load[] = [];
    const home: Load[] = [];
    for (let run = 0; run < runs; run += 1) {
      signedOut.push(await coldLoad(browser, appUrl, (p) => p.getByRole('button', { name: 'Get started' }).waitFor({ timeout: 60_000 })));
      home.push(
        await coldLoad(browser, appUrl, (p) => p.getByRole('button', { name: 'Emergency', exact: true }).waitFor({ timeout: 60_000 }), signedIn),
      );
    }
    const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
    console.log(`Start-up, ${runs} cold loads each, ${viewport.width}×${viewport.height}, CPU ${cpuSlowdown}× slower (medians):`);
    console.log(`  signed out, to the first onboarding button: ${median(signedOut.map((l) => l.ms)).toFixed(0)} ms`);
    console.log(`  signed in, to the home page's shortcuts:     ${median(home.map((l) => l.ms)).toFixed(0)} ms`);
    console.log(`  JavaScript transferred before the first screen: ${kB(median(signedOut.map((l) => l.scriptBytes)))} signed out, ${kB(median(home.map((l) => l.scriptBytes)))} signed in`);
  } finally {
    await browser?.close();
    if (server) await new Promise<void>((done) => server?.httpServer.close(() => done()));
    rmSync(outDir, { recursive: true, force: true });
    await backend?.stop();
    await emulator.stop();
    await cluster.stop();
  }
}
