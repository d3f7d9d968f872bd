// The transparency category page with 2,500 and 10,000 published rows, in Chromium at phone size against the
// stand-in: the requests it makes, the time until its list is on screen, and the longest main-thread task
// while scrolling to the end of the list.
import type { Page } from 'playwright-core';

import { launchBrowser, newPhonePage } from '../e2e/browser';
import { createAccount, DEFAULT_AUTH_PROJECT_ID } from '../test/auth_emulator';
import { buildAndServeApp, signInThroughOnboarding, startStandIns } from './production_app';

const TABLE = 'transparency_bids_projects';
/**
 * Parsed once at load: BENCH_ROWS=100,500 gives [100, 500], and each number gets its own full pass
 * through the loop below.
 */
const SIZES = (process.env.BENCH_ROWS ?? '2500,10000').split(',').map(Number);

/** Scrolls the list to its last card, a screen at a time, and gives the longest main-thread task meanwhile. */
async function scrollToEnd(
  page: Page,
  rows: number,
): Promise<{ longestTaskMs: number; longTasks: number; reachedEnd: boolean; cardsInDocument: number; ms: number }> {
  // The observer must be running before the first scroll. With buffered off it leaves out tasks
  // that ended earlier, so the cost of signing in and first drawing the list stays out of the
  // figure.
  await page.evaluate(() => {
    const w = window as unknown as { civoraLongTasks: number[] };
    w.civoraLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.civoraLongTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const started = Date.now();
  const content = page.locator('ion-content').last();
  // The index counts from zero: for 2,500 rows this looks for data-index 2499.
  const last = page.locator(`[data-index="${rows - 1}"]`);
  let reachedEnd = false;
  // The last card being in the document, even outside the visible area, ends the loop. The step
  // limit makes a list that never gets there end with reachedEnd false instead of running on.
  for (let step = 0; step < 20_000 && !reachedEnd; step += 1) {
    await content.evaluate((element: HTMLIonContentElement) => element.scrollByPoint(0, 1600, 0));
    await page.waitForTimeout(16);
    reachedEnd = (await last.count()) > 0;
  }
  // Taken before the wait below, so those 300 ms are not counted as scrolling.
  const ms = Date.now() - started;
  // Tasks are reported a moment after they end.
  await page.waitForTimeout(300);
  const tasks = await page.evaluate(() => (window as unknown as { civoraLongTasks: number[] }).civoraLongTasks);
  const cardsInDocument = await page.locator('.civora-record-card').count();
  // The leading 0 gives 0 when no long task was seen; Math.max of nothing would be -Infinity.
  return { longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length, reachedEnd, cardsInDocument, ms };
}

export default async function transparencyBench(): Promise<void> {
  const standIns = await startStandIns();
  const { backend } = standIns;
  // Declared outside the try so that the finally block can reach it; it is still undefined when
  // the account or the build fails.
  let app: Awaited<ReturnType<typeof buildAndServeApp>> | undefined;
  const browser = await launchBrowser();
  try {
    const account = { email: 'bench.reader@lunaro.test', password: 'Lunaro-bench-1' };
    await createAccount(standIns.emulatorUrl, DEFAULT_AUTH_PROJECT_ID, { ...account, emailVerified: true });
    app = await buildAndServeApp(standIns.appEnv);
    const appUrl = app.url;

    for (const rows of SIZES) {
      // The table must hold exactly this pass's rows, because scrollToEnd works out the last index
      // from the count.
      await backend.pool.query(`truncate public.${TABLE}`);
      // Row 15, for example, gets both a description and a PDF, display order 5 and a time 15
      // hours ago. Orders run from 0 to 9, so 2,500 rows put 250 on each value and the order alone
      // does not separate them.
      await backend.pool.query(
        `insert into public.${TABLE} (title, description, pdf_url, is_published, display_order, created_at)
         select 'Procurement Notice No. ' || n, case when n % 3 = 0 then 'Office supplies and equipment.' end,
                case when n % 5 = 0 then 'https://lunaro.test/notice.pdf' end, true, n % 10,
                now() - n * interval '1 hour'
           from generate_series(1, $1::int) n`,
        [rows],
      );
      const { context, page } = await newPhonePage(browser);
      await signInThroughOnboarding(page, appUrl, account);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Transparency' }).click();
      const requests: string[] = [];
      // Attached before the click so that the first read is counted; reads made during scrolling
      // are counted too, since the figure is printed afterwards.
      page.on('request', (request) => {
        if (request.url().includes(`/rest/v1/${TABLE}`) && request.method() === 'GET') requests.push(request.url());
      });
      const opened = Date.now();
      await page.getByRole('button', { name: /Bids & Projects/ }).click();
      await page.locator('.civora-record-card').first().waitFor();
      const onScreenMs = Date.now() - opened;
      const scrolled = await scrollToEnd(page, rows);
      console.log(
        `${rows} published rows: ${requests.length} requests; list on screen after ${onScreenMs} ms; ` +
          `${scrolled.reachedEnd ? 'scrolled to the last card' : 'did not reach the last card'} in ${scrolled.ms} ms ` +
          `(${scrolled.cardsInDocument} cards in the document); longest main-thread task while scrolling ` +
          `${scrolled.longestTaskMs.toFixed(0)} ms (${scrolled.longTasks} tasks over 50 ms)`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await app?.remove();
    await standIns.stop();
  }
}
