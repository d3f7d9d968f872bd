// The pages on a bad connection: the production build in Chromium at 390×844 with the CPU slowed 4×, signed in as
// a verified resident with reports and bookings, after every page was opened once online (so the stored copies
// are there). Each page is then opened again after a fresh start of the app, with every request to the backend,
// the account provider and the push relay delayed 3 s or held unanswered (stalled), and timed from the tap that
// opens it to its first useful content on screen. Last, a cold signed-in start on such a line, with Emergency
// tapped as soon as the home page shows, to the town's numbers. Figures only: nothing here fails on time.
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { createAccount, DEFAULT_AUTH_PROJECT_ID } from '../test/auth_emulator';
import {
  button,
  buildAndServeApp,
  contentShownAt as shownAt,
  cpuSlowdown,
  openNotificationsFirstTime,
  phoneContext,
  recordTapTimes,
  signInThroughOnboarding,
  sleep,
  slowCpu,
  startOnline as startOnlineOn,
  startStandIns,
  verifiedDemoResident as resident,
  viewport,
  watchRequests,
} from './production_app';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const traceLoads = process.env.BENCH_TRACE === '1';
/** A page not showing its content by then counts as never showing it. */
const capMs = 20_000;
const delayMs = 3_000;
const targetMs = 500;

type Condition = 'delayed' | 'stalled';
const conditions: readonly { condition: Condition; label: string }[] = [
  { condition: 'delayed', label: `+${delayMs / 1000} s per request` },
  { condition: 'stalled', label: 'stalled' },
];

// Published after the notification history is set up, so that the notification page lists it.
const plantedNews = 'Night Market at the Plaza Every Friday';
const newsTitles = [
  'Lunaro Town Fiesta 2026: Schedule of Activities',
  'Free Anti-Rabies Vaccination at the Rural Health Unit',
  'Road Repair on Rizal Street from Monday',
  'Typhoon Preparedness: Evacuation Centres Open',
  'Real Property Tax Deadline Extended to the End of the Month',
  plantedNews,
];

const shortcut = (label: string) => button(label);

interface PageCase {
  label: string;
  /** Steps from the home page to the page before this one, taken online. */
  approach?: (page: Page) => Promise<void>;
  /** The button whose tap opens the page, tapped on the bad line. */
  opener?: (page: Page) => Locator;
  /** An address the app is started straight into, on the bad line, instead of a tap. */
  address?: string;
  /** Texts of which any one on screen is the page's first useful content. */
  content: readonly string[];
  /** The page keeps its copy for the session only: it is opened once online after the start, then again. */
  sessionCopy?: boolean;
}

// The category's card, not its records ("Annual Budget 2027"), which stay a moment while the page closes.
const transparencyCategory = button(/^Annual Budget(?! \d{4})/);

const pageCases: readonly PageCase[] = [
  {
    label: 'Emergency Hotlines: a town number',
    opener: shortcut('Emergency'),
    content: ['0917 555 0117', '(042) 555-0117', '0917 555 0199', '(042) 555-0199'],
  },
  {
    label: 'Latest Updates (news): a card title',
    opener: (page) => page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'News', exact: true }),
    content: newsTitles,
  },
  { label: 'News Feed, started at /news: a card title', address: 'news', content: newsTitles },
  { label: 'Notifications: a news entry', opener: button(/^Notifications/), content: [plantedNews] },
  { label: 'Barangays: a barangay name', opener: shortcut('Barangay'), content: ['Poblacion', 'San Roque'] },
  {
    label: 'Tourist guide: a place card',
    opener: shortcut('Tourist Guide'),
    content: ['Playa Lunaro Beach Resort', 'St. Joseph Church Hill', 'Hilltop Chapel of Our Lady', 'San Isidro Parish Church', 'Kalinaw Falls', 'Lunaro Old Town'],
  },
  {
    label: 'My Reports: a report card',
    approach: async (page) => {
      await shortcut('Report')(page).click();
      await button('Open my submitted reports')(page).waitFor();
    },
    opener: button('Open my submitted reports'),
    content: ['Streetlight along Rizal Street', 'Garbage was not collected on Purok 3', 'Deep pothole on the national road', 'The footbridge railing at Barangay Poblacion'],
  },
  {
    label: 'Annual Budget (transparency), 2nd opening: a record',
    approach: async (page) => {
      await shortcut('Transparency')(page).click();
      await transparencyCategory(page).waitFor();
    },
    opener: transparencyCategory,
    content: ['Annual Budget 2027', 'Annual Budget 2026'],
    sessionCopy: true,
  },
  {
    label: 'Birth Certificate bookings: a booking card',
    approach: async (page) => {
      await shortcut('Online Service')(page).click();
      await button('Document')(page).click();
      await button('Birth Certificate')(page).waitFor();
    },
    opener: button('Birth Certificate'),
    content: ['School enrolment', 'Passport application', 'Scholarship requirement', 'Late registration check'],
  },
];
const hotlineNumbers = pageCases[0]!.content;

/**
 * Every request to another origin than the app's own held back as the condition says, until restored. The app's
 * own files stay fast: on the phone they are in the package.
 */
class BadLine {
  private held: Route[] = [];

  constructor(
    private readonly context: BrowserContext,
    private readonly appOrigin: string,
  ) {}

  async degrade(condition: Condition): Promise<void> {
    await this.context.route(
      (url) => url.origin !== this.appOrigin,
      async (route) => {
        if (condition === 'stalled') {
          this.held.push(route);
          return;
        }
        await sleep(delayMs);
        // The page may have gone meanwhile.
        await route.continue().catch(() => undefined);
      },
    );
  }

  async restore(): Promise<void> {
    await this.context.unrouteAll({ behavior: 'ignoreErrors' });
    for (const route of this.held.splice(0)) await route.abort().catch(() => undefined);
  }
}

/** When one of the texts is on screen on the page on top, on the page's own clock, or null after the cap. */
const contentShownAt = (page: Page, texts: readonly string[], timeout = capMs) => shownAt(page, texts, { timeout });

/** Taps the button and gives the time from the tap to the content, or null when it never shows within the cap. */
async function tapToContent(page: Page, opener: Locator, texts: readonly string[]): Promise<{ ms: number | null; tappedAt: number }> {
  try {
    await opener.waitFor({ timeout: capMs });
  } catch (error) {
    if ((error as Error).name === 'TimeoutError') return { ms: null, tappedAt: Number.NaN };
    throw error;
  }
  await page.evaluate(() => {
    delete window.benchTapAt;
  });
  await opener.click();
  const shownAt = await contentShownAt(page, texts);
  const tappedAt = (await page.evaluate(() => window.benchTapAt)) ?? Number.NaN;
  return { ms: shownAt === null ? null : shownAt - tappedAt, tappedAt };
}

export default async function badConnectionBench(): Promise<void> {
  const standIns = await startStandIns();
  let app: Awaited<ReturnType<typeof buildAndServeApp>> | undefined;
  const browser = await launchBrowser();
  try {
    app = await buildAndServeApp(standIns.appEnv);
    const appUrl = app.url;
    const appOrigin = new URL(appUrl).origin;
    await createAccount(standIns.emulatorUrl, DEFAULT_AUTH_PROJECT_ID, { ...resident, emailVerified: true });

    // One profile for the whole run, as on the resident's phone: its stored copies, its service worker.
    const context = await phoneContext(browser);
    // The moment of the tap, as the input event stamps it (not when a busy page gets to handle it).
    await recordTapTimes(context);
    const page = await context.newPage();
    const cdp = await slowCpu(context, page);
    const throttle = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const line = new BadLine(context, appOrigin);
    const requests = watchRequests(page, appOrigin);
    const trace: string[] = [];
    if (traceLoads) {
      const started = performance.now();
      page.on('request', (request) => {
        if (new URL(request.url()).origin !== appOrigin) trace.push(`${(performance.now() - started).toFixed(0).padStart(7)} ms  ${request.method()} ${request.url()}`);
      });
    }

    /** A fresh start of the app, on a good line, up to the home page with its first requests answered. */
    const startOnline = async () => {
      await line.restore();
      await startOnlineOn(page, appUrl, requests, { throttle });
    };

    await signInThroughOnboarding(page, appUrl, resident);
    await throttle();

    // The first opening of the notifications sets their history up and hides the news that exist by then.
    await startOnline();
    await openNotificationsFirstTime(page, capMs);
    await standIns.backend.pool.query(
      `insert into news (title, description, category, is_published, created_at, updated_at)
       values ($1, 'Food stalls and local produce from 5:00 PM to 11:00 PM.', 'Events', true, now(), now())`,
      [plantedNews],
    );

    // Every page once online, so that its stored copy is written; a page whose content never shows is left out.
    const leftOut = new Set<PageCase>();
    for (const pageCase of pageCases) {
      await startOnline();
      let shown: number | null;
      if (pageCase.address !== undefined) {
        await page.goto(appUrl + pageCase.address);
        shown = await contentShownAt(page, pageCase.content, 30_000);
      } else {
        await pageCase.approach?.(page);
        shown = (await tapToContent(page, pageCase.opener!(page), pageCase.content)).ms;
      }
      if (shown === null) leftOut.add(pageCase);
      await requests.settled();
    }

    /** One load of a page on the bad line: ms from the tap (or the start) to its content, or null. */
    const measure = async (pageCase: PageCase, condition: Condition): Promise<number | null> => {
      if (pageCase.address !== undefined) {
        await line.restore();
        await line.degrade(condition);
        await page.goto(appUrl + pageCase.address, { waitUntil: 'commit' });
        await throttle();
        return contentShownAt(page, pageCase.content);
      }
      await startOnline();
      await pageCase.approach?.(page);
      await requests.settled();
      if (pageCase.sessionCopy) {
        await tapToContent(page, pageCase.opener!(page), pageCase.content);
        await requests.settled();
        await page.getByRole('button', { name: 'Back', exact: true }).last().click();
        await page.getByText(pageCase.content[0]!).first().waitFor({ state: 'hidden' });
        await pageCase.opener!(page).waitFor();
      }
      await line.degrade(condition);
      return (await tapToContent(page, pageCase.opener!(page), pageCase.content)).ms;
    };

    /** Until more than half of the loads never showed the content: the median is "never" then. */
    const loadsOf = async (load: () => Promise<number | null>): Promise<(number | null)[]> => {
      const loads: (number | null)[] = [];
      while (loads.length < runs && loads.filter((ms) => ms === null).length <= runs / 2) {
        trace.length = 0;
        const ms = await load();
        loads.push(ms);
        if (traceLoads) {
          // What the page on top says instead, when its content never came.
          const shown = ms === null ? await page.evaluate(() => document.querySelector('ion-nav > .ion-page:last-child')?.textContent?.replace(/\s+/g, ' ').slice(0, 300) ?? '') : '';
          console.log(`  load ${loads.length}: ${ms === null ? `never; on screen: ${shown}` : `${ms.toFixed(0)} ms`}\n${trace.join('\n')}`);
        }
      }
      return loads;
    };

    // `target: false`: a figure that holds more than the page (the start itself), shown without the target's check.
    const rows: { label: string; cells: (number | null)[][] | 'left out'; target?: false }[] = [];
    for (const pageCase of pageCases) {
      if (leftOut.has(pageCase)) {
        rows.push({ label: pageCase.label, cells: 'left out' });
        continue;
      }
      const cells: (number | null)[][] = [];
      for (const { condition } of conditions) cells.push(await loadsOf(() => measure(pageCase, condition)));
      rows.push({ label: pageCase.label, cells });
    }

    // A cold signed-in start on the bad line: Emergency as soon as the home page shows it.
    const fromStart: (number | null)[][] = [];
    const fromTap: (number | null)[][] = [];
    for (const { condition } of conditions) {
      const startLoads: (number | null)[] = [];
      fromTap.push(
        await loadsOf(async () => {
          await line.restore();
          await line.degrade(condition);
          await page.goto(appUrl, { waitUntil: 'commit' });
          await throttle();
          const { ms, tappedAt } = await tapToContent(page, page.getByRole('button', { name: 'Emergency', exact: true }), hotlineNumbers);
          startLoads.push(ms === null ? null : ms + tappedAt);
          return ms;
        }),
      );
      fromStart.push(startLoads);
    }
    rows.push({ label: 'Emergency after a cold start: tap to a town number', cells: fromTap });
    rows.push({ label: 'Emergency after a cold start: start to a town number', cells: fromStart, target: false });
    await line.restore();
    await context.close();

    const cell = (loads: (number | null)[], withTarget: boolean) => {
      const ms = medianOrNever(loads);
      const text = ms === null ? `never within ${capMs / 1000} s` : `${ms.toFixed(0)} ms`;
      const check = !withTarget ? ' ' : ms !== null && ms < targetMs ? '✓' : '✗';
      return `${text} ${check}`.padStart(22);
    };
    const each = (loads: (number | null)[]) => loads.map((ms) => (ms === null ? 'never' : ms.toFixed(0))).join(', ');
    console.log(
      `Bad connection, ${viewport.width}×${viewport.height}, CPU ${cpuSlowdown}× slower, signed in, every page opened once online first; ` +
        `median of ${runs === 1 ? 'one load' : `${runs} loads`} from the tap to the first useful content (target under ${targetMs} ms, for information):`,
    );
    console.log(`  ${''.padEnd(56)}${conditions.map(({ label }) => label.padStart(22)).join('')}   each load (ms)`);
    for (const { label, cells, target } of rows) {
      const figures =
        cells === 'left out'
          ? '  its content never showed online: left out'
          : `${cells.map((loads) => cell(loads, target !== false)).join('')}   ${cells.map(each).join(' | ')}`;
      console.log(`  ${label.padEnd(56)}${figures}`);
    }
  } finally {
    await browser.close();
    await app?.remove();
    await standIns.stop();
  }
}

/** The median with "never" counted as longer than any time, over all the runs (loads not taken count as never). */
function medianOrNever(loads: readonly (number | null)[]): number | null {
  const sorted = [...loads, ...Array<null>(Math.max(0, runs - loads.length)).fill(null)]
    .map((ms) => ms ?? Number.POSITIVE_INFINITY)
    .sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const value = sorted.length % 2 ? (sorted[middle] ?? Infinity) : ((sorted[middle - 1] ?? Infinity) + (sorted[middle] ?? Infinity)) / 2;
  return Number.isFinite(value) ? value : null;
}
