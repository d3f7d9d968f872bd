// The lists at a small and a large count of rows: the production build in Chromium at 390×844 with the CPU
// slowed 4×, signed in as the seeded verified resident, with the rows generated straight into the stand-in's
// database before each count. Per page and count: the time from the tap (or the start) to the first card, the
// longest main-thread task until the page settles, the elements in the document then, the bytes received from
// the backend during the opening, and the characters the page keeps in its stored values. At the largest news
// count also a keystroke in the search, to the next frame, and a scroll to the end of the list. Figures only:
// nothing here fails on time.
import type { CDPSession, Locator, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { createAccount, DEFAULT_AUTH_PROJECT_ID } from '../test/auth_emulator';
import {
  button,
  buildAndServeApp,
  contentShownAt,
  cpuSlowdown,
  median,
  openNotificationsFirstTime,
  phoneContext,
  recordTapTimes,
  signInThroughOnboarding,
  sleep,
  slowCpu,
  startOnline as startOnlineOn,
  startStandIns,
  type StandIns,
  verifiedDemoResident as resident,
  viewport,
  watchRequests,
} from './production_app';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
// BENCH_SCALE=news,reports: only the row sets whose names hold one of the words.
const onlySets = (process.env.BENCH_SCALE ?? '').split(',').map((word) => word.trim()).filter((word) => word !== '');
/** A card not on screen by then counts as never shown. */
const firstCardCapMs = 30_000;
/** The page counts as settled this long after its first card, once no backend request is open. */
const settleMs = 2_000;
const settleCapMs = 15_000;
const keystrokeCapMs = 15_000;
const scrollCapMs = 120_000;
const scrollStepPx = 600;
const traceOpenings = process.env.BENCH_TRACE === '1';

const targets = { firstCardRatio: 1.2, longestTaskMs: 100, elements: 3_000, backendBytes: 150_000, keystrokeMs: 100 };

type Pool = StandIns['backend']['pool'];

interface PageCase {
  label: string;
  /** Steps from the home page to the page before this one. */
  approach?: (page: Page) => Promise<void>;
  /** The button whose tap opens the page. */
  opener?: (page: Page) => Locator;
  /** An address the app is started straight into instead of a tap ('' for the home page), timed from the start. */
  address?: string;
  /** Texts of which any one on screen is the page's first card. */
  content: readonly string[];
  /** The card shows in a dialog over the page. */
  within?: 'dialog';
}

interface RowSet {
  name: string;
  unit: string;
  sizes: readonly [number, number];
  fill(pool: Pool, size: number): Promise<void>;
  cases: readonly PageCase[];
}

const newsTab = (page: Page) => page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'News', exact: true });
const reviewedPlace = 'Playa Lunaro Beach Resort';
const seededPlaces = [reviewedPlace, 'St. Joseph Church Hill', 'Hilltop Chapel of Our Lady', 'San Isidro Parish Church', 'Kalinaw Falls', 'Lunaro Old Town'];

const openGuide = async (page: Page) => {
  await button('Tourist Guide')(page).click();
  await page.getByRole('button', { name: new RegExp(reviewedPlace) }).first().waitFor({ timeout: firstCardCapMs });
};
const openPlace = async (page: Page) => {
  await openGuide(page);
  await page.getByRole('button', { name: new RegExp(reviewedPlace) }).first().click();
  await page.getByText('Scale review').first().waitFor({ timeout: firstCardCapMs });
};

const rowSets: readonly RowSet[] = [
  {
    name: 'news',
    unit: 'articles',
    sizes: [100, 5_000],
    // Titles and categories from five topics, a text as long as the seeded ones, a picture on every third (an
    // address of its own for each, as each article has its own picture).
    fill: async (pool, size) => {
      await pool.query('delete from public.news');
      await pool.query(
        `insert into public.news (title, description, category, image_url, is_published, created_at, updated_at)
         select 'Scale article ' || n || ': ' || (array['Road repair on the national road', 'Budget hearing at the session hall',
                  'Water interruption in Poblacion', 'Fiesta schedule of activities', 'Health advisory from the health unit'])[n % 5 + 1],
                repeat('The municipal office announces the schedule, the places and the requirements for the residents of Lunaro. ', 5),
                (array['Infrastructure', 'Advisory', 'Advisory', 'Events', 'Health'])[n % 5 + 1],
                case when n % 3 = 0 then '/storage/v1/object/public/news-images/' ||
                  (array['fiesta.jpg', 'road-repair.jpg', 'tax.jpg', 'cleanup.jpg'])[(n / 3) % 4 + 1] || '?copy=' || n end,
                true, now() - n * interval '7 minutes', now() - n * interval '7 minutes'
           from generate_series(1, $1::int) n`,
        [size],
      );
    },
    cases: [
      { label: 'Latest Updates', opener: newsTab, content: ['Scale article'] },
      { label: 'News Feed, started at /news', address: 'news', content: ['Scale article'] },
      { label: 'Notifications', opener: button(/^Notifications/), content: ['Scale article'] },
    ],
  },
  {
    name: 'reviews',
    unit: `reviews on ${reviewedPlace}`,
    sizes: [10, 3_000],
    fill: async (pool, size) => {
      await pool.query('delete from public.place_reviews where place_id in (select id from public.places where name = $1)', [reviewedPlace]);
      await pool.query(
        `insert into public.place_reviews (place_id, rating, review_text, reviewer_name, status, created_at)
         select p.id, 1 + n % 5, 'Scale review ' || n || ': clean beach, friendly staff, and the cottage was ready on time.',
                'Visitor Number ' || n, 'approved', now() - n * interval '3 hours'
           from public.places p cross join generate_series(1, $2::int) n
          where p.name = $1`,
        [reviewedPlace, size],
      );
    },
    cases: [
      { label: 'Tourist guide', opener: button('Tourist Guide'), content: seededPlaces },
      { label: 'a place', approach: openGuide, opener: (page) => page.getByRole('button', { name: new RegExp(reviewedPlace) }).first(), content: ['Scale review'] },
      { label: '"View all" reviews', approach: openPlace, opener: button(/^View all [\d,]+ reviews/), content: ['Scale review'], within: 'dialog' },
    ],
  },
  {
    name: 'places',
    unit: 'places',
    sizes: [50, 2_000],
    // Every place is generated (the seeded ones and their reviews go), spread over the guide's four sections,
    // each with a picture address of its own.
    fill: async (pool, size) => {
      await pool.query('delete from public.places');
      await pool.query(
        `insert into public.places (name, description, location, short_location, full_address, image_url, category, phone,
                                    distance_label, is_featured, is_published)
         select 'Scale Place ' || lpad(n::text, 5, '0'),
                (array['Cottages by the sea and a pool for day use.', 'A stone chapel with Mass on Sundays.',
                  'A short hike to cold clear water.', 'Coffee and rice cakes by the market.'])[n % 4 + 1],
                b, b, 'Purok ' || n % 7 + 1 || ', Barangay ' || b || ', Lunaro, Salvera',
                '/storage/v1/object/public/place-images/' ||
                  (array['playa-lunaro.jpg', 'hilltop-chapel.jpg', 'kalinaw-falls.jpg', 'kape-lunaro.jpg'])[n % 4 + 1] || '?copy=' || n,
                (array['Beach resort', 'Chapel', 'Falls', 'Cafe'])[n % 4 + 1], '0917 555 ' || lpad((n % 10000)::text, 4, '0'),
                (n % 20) || '.5 km', n % 10 = 0, true
           from generate_series(1, $1::int) n
          cross join lateral (select (array['Baybay', 'San Roque', 'Poblacion', 'Mataas na Lupa', 'San Isidro'])[n % 5 + 1] as b) barangay`,
        [size],
      );
    },
    cases: [
      { label: 'Home, started', address: '', content: ['Scale Place'] },
      { label: 'Tourist guide', opener: button('Tourist Guide'), content: ['Scale Place'] },
    ],
  },
  {
    name: 'transparency',
    unit: 'Bids & Projects records',
    sizes: [100, 10_000],
    fill: async (pool, size) => {
      await pool.query('truncate public.transparency_bids_projects');
      await pool.query(
        `insert into public.transparency_bids_projects (title, description, pdf_url, is_published, display_order, created_at)
         select 'Scale record ' || n || ': Procurement of office supplies and equipment',
                case when n % 3 = 0 then 'Supply and delivery to the municipal offices.' end,
                case when n % 5 = 0 then 'https://lunaro.test/notice.pdf' end, true, n % 10, now() - n * interval '1 hour'
           from generate_series(1, $1::int) n`,
        [size],
      );
    },
    cases: [
      {
        label: 'a transparency category',
        approach: async (page) => {
          await button('Transparency')(page).click();
          await button(/Bids & Projects/)(page).waitFor({ timeout: firstCardCapMs });
        },
        opener: button(/Bids & Projects/),
        content: ['Scale record'],
      },
    ],
  },
  {
    name: 'reports',
    unit: "of the resident's reports",
    sizes: [10, 1_000],
    fill: async (pool, size) => {
      await pool.query('delete from public.reports where user_id = $1', [resident.localId]);
      await pool.query(
        `insert into public.reports (user_id, message, status, created_at, updated_at)
         select $1, 'Scale report ' || n || ': the streetlight on the corner of the market road has been off for days.',
                (array['pending', 'reviewing', 'processing', 'approved', 'resolved', 'rejected'])[n % 6 + 1],
                now() - n * interval '5 hours', now() - n * interval '5 hours'
           from generate_series(1, $2::int) n`,
        [resident.localId, size],
      );
    },
    cases: [
      {
        label: 'My Reports',
        approach: async (page) => {
          await button('Report')(page).click();
          await button('Open my submitted reports')(page).waitFor({ timeout: firstCardCapMs });
        },
        opener: button('Open my submitted reports'),
        content: ['Scale report'],
      },
    ],
  },
];

declare global {
  interface Window {
    benchLongTasks?: [start: number, duration: number][];
    benchTouchedKeys?: Set<string>;
  }
}

/** Every long task since the document started, and the stored keys read or written (cleared at each opening). */
const pageProbes = () => {
  const tasks: [number, number][] = [];
  window.benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const touched = new Set<string>();
  window.benchTouchedKeys = touched;
  const { getItem, setItem } = Storage.prototype;
  Storage.prototype.getItem = function (key: string) {
    touched.add(String(key));
    return getItem.call(this, key);
  };
  Storage.prototype.setItem = function (key: string, value: string) {
    touched.add(String(key));
    setItem.call(this, key, value);
  };
};

/** Bytes received from the backend (as sent, headers included) for the requests sent while counting. */
async function backendMeter(cdp: CDPSession, backendOrigin: string) {
  await cdp.send('Network.enable');
  const counted = new Map<string, string>();
  let counting = false;
  let totals = { data: 0, pictures: 0, requests: 0 };
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!counting || event.request.method === 'OPTIONS') return;
    if (new URL(event.request.url).origin === backendOrigin) counted.set(event.requestId, new URL(event.request.url).pathname);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const path = counted.get(event.requestId);
    if (path === undefined) return;
    counted.delete(event.requestId);
    if (path.startsWith('/storage/v1/object/')) totals.pictures += event.encodedDataLength;
    else {
      totals.data += event.encodedDataLength;
      totals.requests += 1;
    }
  });
  return {
    start() {
      counted.clear();
      totals = { data: 0, pictures: 0, requests: 0 };
      counting = true;
    },
    stop() {
      counting = false;
      return totals;
    },
  };
}

interface Opening {
  firstCardMs: number | null;
  longestTaskMs: number;
  elements: number;
  dataBytes: number;
  requests: number;
  pictureBytes: number;
  storedChars: number;
}

interface Row {
  set: RowSet;
  pageCase: PageCase;
  size: number;
  openings: Opening[];
}

const formatCount = (value: number) => Math.round(value).toLocaleString('en-US');
const kB = (bytes: number) => `${(bytes / 1000).toFixed(bytes < 10_000 ? 1 : 0)} kB`;

export default async function scaleBench(): Promise<void> {
  const standIns = await startStandIns();
  const pool = standIns.backend.pool;
  let app: Awaited<ReturnType<typeof buildAndServeApp>> | undefined;
  const browser = await launchBrowser();
  try {
    app = await buildAndServeApp(standIns.appEnv);
    const appUrl = app.url;
    const appOrigin = new URL(appUrl).origin;
    await createAccount(standIns.emulatorUrl, DEFAULT_AUTH_PROJECT_ID, { ...resident, emailVerified: true });

    // One profile for the whole run, as on the resident's phone; no service worker, so that every request the
    // page makes is the page's own.
    const context = await phoneContext(browser, undefined, { serviceWorkers: 'block' });
    await recordTapTimes(context);
    await context.addInitScript(pageProbes);
    const page = await context.newPage();
    const cdp = await slowCpu(context, page);
    const throttle = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const meter = await backendMeter(cdp, new URL(standIns.backend.url).origin);
    // Every picture the page asks for is received at each opening, as at the first.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const requests = watchRequests(page, appOrigin);

    const startOnline = () => startOnlineOn(page, appUrl, requests, { throttle, timeoutMs: firstCardCapMs });

    await signInThroughOnboarding(page, appUrl, resident);
    await throttle();
    // The first opening of the notifications sets their history up and hides the news there are by then (the
    // seeded ones): every generated article is listed there afterwards.
    await startOnline();
    await openNotificationsFirstTime(page, firstCardCapMs);
    await requests.settled();

    /** One opening of the page after a fresh start of the app, measured until it settles. */
    const open = async (pageCase: PageCase): Promise<Opening> => {
      let shownAt: number | null;
      let from: number;
      if (pageCase.address !== undefined) {
        meter.start();
        await page.goto(appUrl + pageCase.address, { waitUntil: 'commit' });
        await throttle();
        shownAt = await contentShownAt(page, pageCase.content, { timeout: firstCardCapMs, within: pageCase.within });
        from = 0;
      } else {
        await startOnline();
        await pageCase.approach?.(page);
        await requests.settled();
        await page.evaluate(() => {
          delete window.benchTapAt;
          window.benchTouchedKeys?.clear();
        });
        const opener = pageCase.opener!(page);
        await opener.waitFor({ timeout: firstCardCapMs });
        meter.start();
        await opener.click();
        shownAt = await contentShownAt(page, pageCase.content, { timeout: firstCardCapMs, within: pageCase.within });
        from = (await page.evaluate(() => window.benchTapAt)) ?? Number.NaN;
      }
      await sleep(settleMs);
      await requests.settled({ quietMs: 500, maxMs: settleCapMs });
      const { data, pictures, requests: count } = meter.stop();
      const probe = await page.evaluate((since) => {
        const longest = Math.max(0, ...(window.benchLongTasks ?? []).filter(([start, duration]) => start + duration > since).map(([, duration]) => duration));
        let stored = 0;
        for (const key of window.benchTouchedKeys ?? []) {
          if (!key.startsWith('CapacitorStorage.')) continue;
          stored += key.length + (localStorage.getItem(key)?.length ?? 0);
        }
        const keys = [...(window.benchTouchedKeys ?? [])].map((key) => `${key} ${localStorage.getItem(key)?.length ?? 0}`);
        return { longest, stored, elements: document.querySelectorAll('*').length, keys };
      }, Number.isFinite(from) ? from : 0);
      if (traceOpenings) {
        console.log(
          `    first card ${shownAt === null ? 'never' : (shownAt - from).toFixed(0)} ms, longest task ${probe.longest.toFixed(0)} ms, ` +
            `${probe.elements} elements, ${data} B in ${count} requests, pictures ${pictures} B; stored values read or written: ${probe.keys.join(', ')}`,
        );
      }
      return {
        firstCardMs: shownAt === null ? null : shownAt - from,
        longestTaskMs: probe.longest,
        elements: probe.elements,
        dataBytes: data,
        requests: count,
        pictureBytes: pictures,
        storedChars: probe.stored,
      };
    };

    const rows: Row[] = [];
    const extras: string[] = [];
    for (const set of rowSets.filter(({ name }) => onlySets.length === 0 || onlySets.some((word) => name.includes(word)))) {
      for (const size of set.sizes) {
        await set.fill(pool, size);
        for (const pageCase of set.cases) {
          // The first opening at this count writes the stored copy that the measured ones start from.
          await open(pageCase);
          const openings: Opening[] = [];
          for (let run = 0; run < runs; run += 1) {
            openings.push(await open(pageCase));
            // A page that never shows its card at all is not opened again.
            if (openings.every(({ firstCardMs }) => firstCardMs === null)) break;
          }
          rows.push({ set, pageCase, size, openings });
        }
        if (size === set.sizes[1]) {
          // What grows with the rows, whichever page wrote it.
          const largest = await page.evaluate(() =>
            Object.keys(localStorage)
              .filter((key) => key.startsWith('CapacitorStorage.'))
              .map((key) => [key.slice('CapacitorStorage.'.length), localStorage.getItem(key)?.length ?? 0] as const)
              .sort((a, b) => b[1] - a[1])
              .slice(0, 3),
          );
          extras.push(`Largest stored values at ${formatCount(size)} ${set.unit}: ${largest.map(([key, chars]) => `${key} ${formatCount(chars)} ch`).join(', ')}`);
        }
        if (set.name === 'news' && size === set.sizes[1]) {
          extras.push(await keystrokes(page, () => open(set.cases[0]!)));
          extras.push(await scrollToEnd(page, size, () => open(set.cases[0]!)));
        }
      }
      // The pages of the next sets are measured in a town with the small count of these rows.
      await set.fill(pool, set.sizes[0]);
    }
    await context.close();
    printTable(rows, extras);
  } finally {
    await browser.close();
    await app?.remove();
    await standIns.stop();
  }
}

/** Characters typed one at a time into the news search, then taken back, each timed to the frame after it. */
async function keystrokes(page: Page, openNews: () => Promise<Opening>): Promise<string> {
  await openNews();
  const search = page.getByRole('searchbox', { name: 'Search latest updates' });
  try {
    await search.click({ timeout: firstCardCapMs });
  } catch {
    return 'Keystroke in the news search: no search box found';
  }
  await page.evaluate(() => {
    const w = window as unknown as { benchKeyAt?: number; benchKeys: number[] };
    w.benchKeys = [];
    document.addEventListener('keydown', (event) => (w.benchKeyAt ??= event.timeStamp), { capture: true });
    document.addEventListener(
      'input',
      () => {
        const at = w.benchKeyAt;
        if (at === undefined) return;
        w.benchKeyAt = undefined;
        // The frame's callbacks run, then it is drawn; the message comes after the drawing.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.benchKeys.push(performance.now() - at);
          channel.port2.postMessage(null);
        });
      },
      { capture: true },
    );
  });
  const word = 'hearing';
  const keys = [...word, ...Array<string>(word.length).fill('Backspace')];
  const times: number[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    try {
      await page.waitForFunction((count) => (window as unknown as { benchKeys: number[] }).benchKeys.length > count, times.length, { timeout: keystrokeCapMs });
    } catch {
      times.push(keystrokeCapMs);
      continue;
    }
    times.push((await page.evaluate((index) => (window as unknown as { benchKeys: number[] }).benchKeys[index] ?? 0, times.length)));
    // About a typist's pace.
    await sleep(150);
  }
  const typed = times.slice(0, word.length);
  const erased = times.slice(word.length);
  const medianMs = median(times);
  return (
    `Keystroke in the news search at 5,000 articles ("${word}" typed, then erased), to the next frame: median ${medianMs.toFixed(0)} ms ` +
    `${medianMs < targets.keystrokeMs ? '✓' : '✗'} (target under ${targets.keystrokeMs} ms), longest ${Math.max(...times).toFixed(0)} ms; ` +
    `typed ${typed.map((ms) => ms.toFixed(0)).join(', ')} | erased ${erased.map((ms) => ms.toFixed(0)).join(', ')} ms`
  );
}

/** Latest Updates scrolled to its end a step per frame, with the frames that came late meanwhile. */
async function scrollToEnd(page: Page, size: number, openNews: () => Promise<Opening>): Promise<string> {
  await openNews();
  const result = await page.evaluate(
    async ({ stepPx, capMs, last }) => {
      const nav = document.querySelector('ion-nav');
      const top = (nav ? [...nav.children].filter((child) => child.classList.contains('ion-page')).at(-1) : undefined) ?? document.body;
      const contents = [...top.querySelectorAll('ion-content')].filter((element) => element.checkVisibility());
      let scroller: HTMLElement | undefined;
      for (const content of contents) {
        const element = await (content as HTMLIonContentElement).getScrollElement();
        if (!scroller || element.scrollHeight > scroller.scrollHeight) scroller = element;
      }
      if (!scroller) return null;
      // No named helpers in here: the page does not have the ones the bundler would add for their names.
      const tasksBefore = window.benchLongTasks?.length ?? 0;
      const frames: number[] = [await new Promise<number>((done) => requestAnimationFrame(done))];
      const started = frames[0]!;
      let bottomSince: number | null = null;
      while (frames.at(-1)! - started < capMs) {
        scroller.scrollTop += stepPx;
        const at = await new Promise<number>((done) => requestAnimationFrame(done));
        frames.push(at);
        // At the end once the list stops growing: more pages may come in while it stays at the bottom.
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) {
          bottomSince ??= at;
          if (at - bottomSince > 3_000) break;
        } else bottomSince = null;
      }
      let dropped = 0;
      let longFrames = 0;
      for (let index = 1; index < frames.length; index += 1) {
        const gap = frames[index]! - frames[index - 1]!;
        dropped += Math.max(0, Math.round(gap / (1000 / 60)) - 1);
        if (gap > 50) longFrames += 1;
      }
      const tasks = (window.benchLongTasks ?? []).slice(tasksBefore).map(([, duration]) => duration);
      const lastShown = [...top.querySelectorAll('*')].some((element) => element.childElementCount === 0 && element.textContent?.includes(last));
      return {
        ms: frames.at(-1)! - started,
        frames: frames.length - 1,
        dropped,
        longFrames,
        longestTask: Math.max(0, ...tasks),
        reachedEnd: bottomSince !== null,
        lastShown,
        height: scroller.scrollHeight,
      };
    },
    { stepPx: scrollStepPx, capMs: scrollCapMs, last: `Scale article ${size}:` },
  );
  if (!result) return 'Scroll to the end of Latest Updates: no scrolling list found';
  const end = result.reachedEnd ? (result.lastShown ? 'reached the oldest article' : 'stopped at the bottom without the oldest article') : `not at the end after ${scrollCapMs / 1000} s`;
  return (
    `Scroll to the end of Latest Updates at ${formatCount(size)} articles, ${scrollStepPx} px a frame: ${end} in ${(result.ms / 1000).toFixed(1)} s ` +
    `(${formatCount(result.height)} px); ${formatCount(result.dropped)} frames dropped of ${formatCount(result.frames + result.dropped)}, ` +
    `${result.longFrames} frames over 50 ms, longest task ${result.longestTask.toFixed(0)} ms`
  );
}

function printTable(rows: readonly Row[], extras: readonly string[]): void {
  const columns = ['first card', 'longest task', 'elements', 'from backend', 'pictures', 'stored'];
  const widths = [12, 13, 10, 20, 10, 12];
  const medianOf = (openings: readonly Opening[], pick: (opening: Opening) => number) => median(openings.map(pick));
  /** The median with "never" longer than any time. */
  const firstCard = (openings: readonly Opening[]) => {
    const value = median(openings.map(({ firstCardMs }) => firstCardMs ?? Number.POSITIVE_INFINITY));
    return Number.isFinite(value) ? value : null;
  };
  console.log(
    `Lists at scale, ${viewport.width}×${viewport.height}, CPU ${cpuSlowdown}× slower, signed in as the demo resident; median of ` +
      `${runs === 1 ? 'one opening' : `${runs} openings`} after a fresh start, each after one that writes the stored copies; ` +
      `targets at the large count, for information: first card ≤ ${targets.firstCardRatio}× the small count's, no task over ` +
      `${targets.longestTaskMs} ms, under ${formatCount(targets.elements)} elements, under ${kB(targets.backendBytes)} from the backend.`,
  );
  console.log(`  ${'page'.padEnd(30)}${'rows'.padStart(8)}${columns.map((name, index) => name.padStart(widths[index]!)).join('')}   target`);
  const ordered = [...rows].sort(
    (a, b) => rowSets.indexOf(a.set) - rowSets.indexOf(b.set) || a.set.cases.indexOf(a.pageCase) - b.set.cases.indexOf(b.pageCase) || a.size - b.size,
  );
  for (const row of ordered) {
    const { openings } = row;
    const card = firstCard(openings);
    const task = medianOf(openings, ({ longestTaskMs }) => longestTaskMs);
    const elements = medianOf(openings, (opening) => opening.elements);
    const data = medianOf(openings, ({ dataBytes }) => dataBytes);
    const requestCount = medianOf(openings, ({ requests }) => requests);
    const cells = [
      card === null ? `never ${firstCardCapMs / 1000} s` : `${card.toFixed(0)} ms`,
      `${task.toFixed(0)} ms`,
      formatCount(elements),
      `${kB(data)} (${requestCount.toFixed(0)} req)`,
      kB(medianOf(openings, ({ pictureBytes }) => pictureBytes)),
      `${formatCount(medianOf(openings, ({ storedChars }) => storedChars))} ch`,
    ];
    let target = '';
    if (row.size === row.set.sizes[1]) {
      const small = rows.find((other) => other.pageCase === row.pageCase && other.size === row.set.sizes[0]);
      const smallCard = small ? firstCard(small.openings) : null;
      const ratio = card !== null && smallCard !== null && smallCard > 0 ? card / smallCard : null;
      const check = (ok: boolean) => (ok ? '✓' : '✗');
      target = [
        `card ${ratio === null ? '?' : `${ratio.toFixed(2)}×`} ${check(ratio !== null && ratio <= targets.firstCardRatio)}`,
        `task ${check(task <= targets.longestTaskMs)}`,
        `elements ${check(elements < targets.elements)}`,
        `backend ${check(data < targets.backendBytes)}`,
      ].join('  ');
    }
    const label = row.size === row.set.sizes[0] ? row.pageCase.label : '';
    console.log(`  ${label.padEnd(30)}${formatCount(row.size).padStart(8)}${cells.map((cell, index) => cell.padStart(widths[index]!)).join('')}   ${target}`);
  }
  const sets = [...new Set(rows.map(({ set }) => set))];
  console.log(`  rows: ${sets.map((set) => `${set.sizes.map(formatCount).join(' and ')} ${set.unit}`).join('; ')}`);
  for (const line of extras) console.log(`  ${line}`);
}
