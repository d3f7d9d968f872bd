// Start-up in Chromium at 390×844 with the CPU slowed 4×, as medians of cold loads (a fresh browser
// context each time: no HTTP cache, no service worker): the signed-out start to the first onboarding button,
// the signed-in start to the home page's shortcuts, the JavaScript transferred before that first screen and
// the JS heap in use once it shows. Beside each figure, the same for a blank Ionic React app (bench/blank/)
// built the same way and loaded alternately with the app in the same browser, and the ratio of the two.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type BrowserContext } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { createAccount, DEFAULT_AUTH_PROJECT_ID } from '../test/auth_emulator';
import {
  build,
  buildAndServeApp,
  closeServer,
  cpuSlowdown,
  median,
  phoneContext,
  type PreviewServer,
  root,
  serve,
  signInThroughOnboarding,
  slowCpu,
  startStandIns,
  viewport,
} from './production_app';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 11));
// BENCH_TRACE=1 prints every load's requests with their times.
const traceLoads = process.env.BENCH_TRACE === '1';
const profileLoads = process.env.BENCH_PROFILE === '1';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frame?: string } };
}

/** The renderer's main thread until the first screen: time in its outermost tasks' children, by kind. */
function timelineSummary(trace: { traceEvents: TraceEvent[] }, untilMs: number): string {
  const events = trace.traceEvents;
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && events.some((e) => e.pid === event.pid && e.name === 'EvaluateScript'));
  if (!main) return '  (no renderer main thread in the trace)';
  const own = events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.dur !== undefined);
  const start = events.find((event) => event.pid === main.pid && event.name === 'navigationStart')?.ts ?? Math.min(...own.map((e) => e.ts));
  const end = start + untilMs * 1000;
  const byName = new Map<string, number>();
  for (const event of own) {
    if (event.ts < start || event.ts > end) continue;
    byName.set(event.name, (byName.get(event.name) ?? 0) + (event.dur ?? 0));
  }
  const rows = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 22);
  return ['  main thread, by event (nested events counted in each):', ...rows.map(([name, us]) => `    ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`)].join('\n');
}

/** Where the main thread's time went until the first screen: self time by script and by function. */
function profileSummary(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }): string {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const byScript = new Map<string, number>();
  const byFunction = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = nodes.get(id)?.callFrame;
    if (!frame) return;
    const us = profile.timeDeltas[index] ?? 0;
    const script = frame.url.replace(/^.*\//, '') || `(${frame.functionName || 'native'})`;
    byScript.set(script, (byScript.get(script) ?? 0) + us);
    const name = `${frame.functionName || '(anonymous)'} ${script}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + us);
  });
  const top = (map: Map<string, number>, count: number) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, us]) => `    ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
  return ['  self time by script:', ...top(byScript, 12), '  self time by function:', ...top(byFunction, 25)].join('\n');
}

interface Load {
  ms: number;
  /** Decoded, as the browser parses it. */
  scriptBytes: number;
  /** As sent, compressed. */
  scriptWireBytes: number;
  heapBytes: number;
}

/**
 * One cold load: from navigation to the button's showing, with the JavaScript bytes that came over the wire meanwhile and
 * the JS heap in use at that moment.
 */
async function coldLoad(
  browser: Browser,
  url: string,
  /** The button whose showing is the first screen. */
  button: string,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<Load> {
  const context = await phoneContext(browser, storageState);
  const page = await context.newPage();
  const cdp = await slowCpu(context, page);
  await cdp.send('Network.enable');
  const scripts = new Set<string>();
  let scriptBytes = 0;
  let scriptWireBytes = 0;
  let counting = true;
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  cdp.on('Network.dataReceived', (event) => {
    if (counting && scripts.has(event.requestId)) scriptBytes += event.dataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (counting && scripts.has(event.requestId)) scriptWireBytes += event.encodedDataLength;
  });
  const trace: string[] = [];
  const started = performance.now();
  if (traceLoads) {
    page.on('request', (request) => trace.push(`${(performance.now() - started).toFixed(0).padStart(6)} ms  ${request.method()} ${request.url()}`));
    page.on('requestfinished', (request) => trace.push(`${(performance.now() - started).toFixed(0).padStart(6)} ms  done ${request.url()}`));
  }
  if (traceLoads) {
    await page.addInitScript((label) => {
      const seen = new MutationObserver(() => {
        const found = [...document.querySelectorAll('button, ion-button')].some((element) => element.textContent?.trim() === label);
        if (!found) return;
        (window as unknown as { benchAttached?: number }).benchAttached = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true, characterData: true });
    }, button);
  }
  if (profileLoads) {
    await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'blink', 'loading'] });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  await page.goto(url, { waitUntil: 'commit' });
  // Checked at every frame in the page and timed on the page's own clock from the start of its navigation:
  // a locator's wait polls ever more rarely (every 500 ms after a second), which would blur slower starts.
  const shownAt = await page.waitForFunction(
    (label) => {
      const found = [...document.querySelectorAll('button, ion-button')].find((element) => element.textContent?.trim() === label);
      if (!found) return false;
      const box = found.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(found).visibility !== 'hidden' ? performance.now() : false;
    },
    button,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await shownAt.jsonValue()) as number;
  if (traceLoads) {
    // When the button first came into the document, for telling a late page from a late paint.
    const attachedAt = await page.evaluate(() => (window as unknown as { benchAttached?: number }).benchAttached ?? -1);
    trace.push(`button in the document at ${attachedAt.toFixed(0)} ms (page clock)`);
  }
  if (profileLoads) {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Parameters<typeof profileSummary>[0] };
    trace.push(profileSummary(profile));
    trace.push(timelineSummary(JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }, ms));
  }
  const wall = performance.now() - started;
  if (traceLoads || profileLoads) console.log(`${url} shown after ${ms.toFixed(0)} ms (${wall.toFixed(0)} ms from here):\n${trace.join('\n')}`);
  counting = false;
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { ms, scriptBytes, scriptWireBytes, heapBytes: usedSize };
}

/** The two apps' loads of one start, taken in turns so that a slower moment of the machine falls on both. */
async function alternate(
  first: () => Promise<Load>,
  second: () => Promise<Load>,
): Promise<{ blank: Load[]; app: Load[] }> {
  const blank: Load[] = [];
  const app: Load[] = [];
  for (let run = 0; run < runs; run += 1) {
    if (run % 2 === 0) {
      blank.push(await first());
      app.push(await second());
    } else {
      app.push(await second());
      blank.push(await first());
    }
  }
  return { blank, app };
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

function row(label: string, blank: number, app: number, unit: (value: number) => string): string {
  return `  ${label.padEnd(48)} ${unit(blank).padStart(10)} ${unit(app).padStart(10)} ${(app / blank).toFixed(2).padStart(6)}×`;
}

export default async function startupBench(): Promise<void> {
  const standIns = await startStandIns();
  const blankOutDir = mkdtempSync(join(tmpdir(), 'civora-bench-blank-'));
  let app: Awaited<ReturnType<typeof buildAndServeApp>> | undefined;
  let blankServer: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    app = await buildAndServeApp(standIns.appEnv, { minify: !profileLoads });
    build(join(root, 'bench', 'blank', 'vite.config.ts'), blankOutDir, {}, { minify: !profileLoads });
    blankServer = await serve(join(root, 'bench', 'blank'), blankOutDir, join(root, 'bench', 'blank', 'vite.config.ts'));
    const appUrl = app.url;
    const blankUrl = blankServer.benchUrl;

    browser = await launchBrowser();
    const resident = { email: 'bench.resident@lunaro.test', password: 'Lunaro-bench-1', displayName: 'Bench Resident' };
    await createAccount(standIns.emulatorUrl, DEFAULT_AUTH_PROJECT_ID, { ...resident, emailVerified: true });

    // A signed-in browser state to start from: the account provider keeps its user in IndexedDB.
    const setup = await browser.newContext({ viewport });
    await signInThroughOnboarding(await setup.newPage(), appUrl, resident);
    const signedIn = await setup.storageState({ indexedDB: true });
    await setup.close();

    // The blank app is given the same stored state, whose restoring Playwright does at the page's start.
    const signedOut = await alternate(
      () => coldLoad(browser!, blankUrl, 'Get started'),
      () => coldLoad(browser!, appUrl, 'Get started'),
    );
    const home = await alternate(
      () => coldLoad(browser!, blankUrl, 'Get started', signedIn),
      () => coldLoad(browser!, appUrl, 'Emergency', signedIn),
    );
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const at = (loads: Load[], key: keyof Load) => median(loads.map((load) => load[key]));
    console.log(`Start-up, ${runs} cold loads each, alternating, ${viewport.width}×${viewport.height}, CPU ${cpuSlowdown}× slower (medians):`);
    console.log(`  ${''.padEnd(48)} ${'blank'.padStart(10)} ${'Civora'.padStart(10)}  ratio`);
    console.log(row('signed out, to the first onboarding button', at(signedOut.blank, 'ms'), at(signedOut.app, 'ms'), ms));
    console.log(row("signed in, to the home page's shortcuts", at(home.blank, 'ms'), at(home.app, 'ms'), ms));
    console.log(row('JavaScript before the first screen, signed out', at(signedOut.blank, 'scriptBytes'), at(signedOut.app, 'scriptBytes'), kB));
    console.log(row('JavaScript before the first screen, signed in', at(home.blank, 'scriptBytes'), at(home.app, 'scriptBytes'), kB));
    console.log(row('  of it over the wire (compressed), signed out', at(signedOut.blank, 'scriptWireBytes'), at(signedOut.app, 'scriptWireBytes'), kB));
    console.log(row('  of it over the wire (compressed), signed in', at(home.blank, 'scriptWireBytes'), at(home.app, 'scriptWireBytes'), kB));
    console.log(row('JS heap in use at the first screen, signed out', at(signedOut.blank, 'heapBytes'), at(signedOut.app, 'heapBytes'), kB));
    console.log(row('JS heap in use at the first screen, signed in', at(home.blank, 'heapBytes'), at(home.app, 'heapBytes'), kB));
  } finally {
    await browser?.close();
    await app?.remove();
    if (blankServer) await closeServer(blankServer);
    rmSync(blankOutDir, { recursive: true, force: true });
    await standIns.stop();
  }
}
