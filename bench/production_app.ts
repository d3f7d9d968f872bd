// What the browser benchmarks share: the stand-ins, the production build of the app pointed at them, a preview
// server for it, a phone-sized Chromium page with the CPU slowed, and signing in through onboarding.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';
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

/** A phone-sized context, as the e2e tests use, optionally from a stored state or without service workers. */
export function phoneContext(
  browser: Browser,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
) {
  return browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, storageState, ...options });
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

// The seeded demo resident whose reports and bookings supabase/seed/reports.sql and appointments.sql hold.
export const verifiedDemoResident = {
  email: 'verified.resident@lunaro.test',
  password: 'Lunaro-bench-1',
  displayName: 'Maria Dela Cruz',
  localId: 'lunaro-demo-verified-resident',
};

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

declare global {
  interface Window {
    benchTapAt?: number;
  }
}

/** Stamps window.benchTapAt with the first pointer event's own time (not when a busy page gets to handle it). */
export async function recordTapTimes(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('pointerdown', (event) => (window.benchTapAt ??= event.timeStamp), { capture: true });
  });
}

/**
 * When one of the texts is on screen, on the page's own clock (from its navigation's start), or null after the
 * timeout. Looked for on the page on top of the stack, or in the open dialogs (`within: 'dialog'`). Checked at
 * every frame: a locator's wait polls ever more rarely.
 */
export async function contentShownAt(
  page: Page,
  texts: readonly string[],
  options: { timeout: number; within?: 'page' | 'dialog' },
): Promise<number | null> {
  try {
    const shown = await page.waitForFunction(
      ({ needles, within }) => {
        let roots: Element[];
        if (within === 'dialog') {
          roots = [...document.querySelectorAll('ion-modal:not(.overlay-hidden), [role="dialog"]')];
        } else {
          // Pages pushed over others are added last to the page stack; the ones beneath may still be painted.
          const nav = document.querySelector('ion-nav');
          const pages = nav ? [...nav.children].filter((child) => child.classList.contains('ion-page')) : [];
          roots = [pages.at(-1) ?? document.body];
        }
        for (const root of roots) {
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = (node as Text).data;
            if (!needles.some((needle) => text.includes(needle))) continue;
            const element = node.parentElement;
            if (!element || element.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
            if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
            const box = element.getBoundingClientRect();
            if (box.width > 0 && box.height > 0) return performance.now();
          }
        }
        return false;
      },
      { needles: texts, within: options.within ?? 'page' },
      { polling: 'raf', timeout: options.timeout },
    );
    return (await shown.jsonValue()) as number;
  } catch (error) {
    if ((error as Error).name === 'TimeoutError') return null;
    throw error;
  }
}

/** The page's requests to other origins than the app's (event streams aside) that have not ended. */
export function watchRequests(page: Page, appOrigin: string) {
  const pending = new Set<Request>();
  const counts = (request: Request) => new URL(request.url()).origin !== appOrigin && request.resourceType() !== 'eventsource';
  page.on('request', (request) => {
    if (counts(request)) pending.add(request);
  });
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
  return {
    /** Until no such request has been open for quietMs (at most maxMs), so that the next step starts on a settled page. */
    async settled(options: { quietMs?: number; maxMs?: number } = {}): Promise<void> {
      const until = Date.now() + (options.maxMs ?? 10_000);
      let quietSince = Date.now();
      while (Date.now() < until) {
        if (pending.size > 0) quietSince = Date.now();
        else if (Date.now() - quietSince >= (options.quietMs ?? 400)) return;
        await sleep(50);
      }
    },
    forget: () => pending.clear(),
  };
}

/** A button by its name: a text is matched whole, a pattern as it stands. */
export const button = (name: string | RegExp) => (page: Page) => page.getByRole('button', { name, exact: typeof name === 'string' });

/** A fresh start of the app, online, up to the home page with its first requests answered. */
export async function startOnline(
  page: Page,
  appUrl: string,
  requests: ReturnType<typeof watchRequests>,
  options: { throttle: () => Promise<unknown>; timeoutMs?: number },
): Promise<void> {
  requests.forget();
  await page.goto(appUrl);
  await options.throttle();
  await button('Emergency')(page).waitFor({ timeout: options.timeoutMs });
  await requests.settled();
}

/**
 * The first opening of the notifications, which sets their history up and hides the news there are by then:
 * news added later is listed there.
 */
export async function openNotificationsFirstTime(page: Page, timeoutMs: number): Promise<void> {
  await button(/^Notifications/)(page).click();
  await page
    .getByText('No notifications yet')
    .waitFor({ timeout: timeoutMs })
    .catch(() => console.log('  The first opening of the notifications did not say "No notifications yet".'));
}
