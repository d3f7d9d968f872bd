/*
 * Checks how the news pages and the notifications behave when the backend is silent, then failing,
 * then merely late. Lists are loaded online first, so that a reload has stored copies to show.
 * `stallLine` holds requests until they are dropped and then restores the line, while `slowLine`
 * lets them through after a delay. Marks set on card elements tell whether a fresh list kept the
 * cards or drew them again.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { e2eTarget, signInToHome, staff } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';

const chromium = useBrowser();

const backendRequests = () => `${e2eTarget().backendUrl}/**`;

/** A line that has stalled: every backend request is held unanswered until `drop` fails them all. */
async function stallLine(context: BrowserContext) {
  const held: Route[] = [];
  let dropped = false;
  // A held request may be gone by the time it is failed; the catch keeps that from breaking the
  // test.
  const fail = (route: Route) => route.abort('internetdisconnected').catch(() => undefined);
  await context.route(backendRequests(), (route) => void (dropped ? fail(route) : held.push(route)));
  return {
    held,
    /** The line gives up: the held requests fail (before the route goes, which would let them through). */
    async drop() {
      // The flag is set before the loop because new requests can arrive while it awaits. They then
      // fail at once; otherwise they would join a list that has already been emptied and stay
      // unanswered.
      dropped = true;
      for (const route of held.splice(0)) await fail(route);
      // With the route gone the line works again, so the same context can be stalled or slowed
      // afresh afterwards.
      await context.unroute(backendRequests());
    },
  };
}

/** From here on every backend request is answered, only late. */
async function slowLine(context: BrowserContext, delayMs: number): Promise<void> {
  await context.route(backendRequests(), async (route) => {
    // The delay counts for each request by itself. Requests sent together arrive together, but one
    // that is sent only after another's answer adds its own delay on top.
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.continue().catch(() => undefined);
  });
}

const updating = (page: Page) => page.getByRole('progressbar', { name: 'Updating' });
/**
 * Titles come in document order and without waiting, so callers first wait for the region to be
 * there.
 */
const latestTitles = (page: Page) => page.getByRole('region', { name: 'Latest' }).locator('.civora-news-card-title').allTextContents();

/** Marks a card's element, so that the test can tell whether a later list drew it anew. */
const markCard = (page: Page, title: string) =>
  page
    .locator('li', { has: page.locator('.civora-news-card-title, .civora-notification-title', { hasText: title }) })
    .last()
    .evaluate((card) => card.setAttribute('data-test-drawn-before', ''));
/**
 * The mark sits on the element itself and not in the app's data. A card that is drawn anew comes
 * without it, and the count falls to 0.
 */
const markedCards = (page: Page) => page.locator('[data-test-drawn-before]').count();

describe('the news on a bad line, in Chromium at phone size', () => {
  it('shows the stored news on a stalled line on both news pages, and says offline on Latest Updates once it fails', async () => {
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'stalled.news');
    await page.getByRole('button', { name: 'News', exact: true }).first().click();
    await page.getByRole('region', { name: 'Top news' }).waitFor();
    const online = await latestTitles(page);
    // Without this, two empty lists would count as equal in the comparisons below.
    expect(online.length).toBeGreaterThan(3);

    const line = await stallLine(context);
    await page.reload();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await page.getByRole('button', { name: 'News', exact: true }).first().click();
    await page.getByRole('region', { name: 'Top news' }).waitFor();
    await updating(page).waitFor();
    // The comparison covers order as well as content, so a stored list shown in another order
    // would fail.
    expect(await latestTitles(page)).toEqual(online);
    expect(await page.getByLabel('Loading news').count()).toBe(0);
    await expectAccessible(page);
    expect(line.held.some((route) => route.request().url().includes('/rest/v1/news'))).toBe(true);

    await line.drop();
    await page.locator('ion-toast').filter({ hasText: 'No Internet Connection' }).waitFor();
    await updating(page).waitFor({ state: 'detached' });
    expect(await latestTitles(page)).toEqual(online);

    // Started straight into the News Feed (its `/news` address) on a line that has stalled again.
    const lineAgain = await stallLine(context);
    // Going to an address loads the app from scratch, so this page too has only the stored news to
    // draw on. The stall must be set up again first, since dropping the line removed it.
    await page.goto(new URL('news', e2eTarget().appUrl).href);
    const all = page.getByRole('region', { name: 'All Articles' });
    await all.waitFor();
    await updating(page).waitFor();
    expect(await all.locator('.civora-news-card-title').allTextContents()).toEqual(online);
    await lineAgain.drop();
    await updating(page).waitFor({ state: 'detached' });
    expect(await all.locator('.civora-news-card-title').allTextContents()).toEqual(online);
    await context.close();
  });

  it('shows the stored news on a slow line, then the fresh list over it without drawing the known cards anew', async () => {
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'slow.news');
    await page.getByRole('button', { name: 'News', exact: true }).first().click();
    await page.getByRole('region', { name: 'Top news' }).waitFor();
    const before = await latestTitles(page);

    const title = `Libreng sakay to the fiesta ${Date.now()}`;
    // Published after the titles were noted and before the reload, so the stored list lacks this
    // article and the fresh one has it. The staff command runs in its own process, untouched by
    // the browser's routes.
    await staff('news', 'publish', title);
    await slowLine(context, 2_000);
    await page.reload();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await page.getByRole('button', { name: 'News', exact: true }).first().click();
    await page.getByRole('region', { name: 'Top news' }).waitFor();
    // Read while the fresh list is still held back by the delay, so these titles are the stored
    // ones.
    expect(await latestTitles(page)).toEqual(before);
    // The topmost known card moves down by only one place when the new article arrives, so it
    // stays near the screen and remains drawn.
    const known = before[0] ?? '';
    await markCard(page, known);

    // Only the cards near the screen are drawn: the new one on top, then the known ones as far as they reach.
    await expect
      .poll(async () => {
        const titles = await latestTitles(page);
        // With A, B, C stored and N new, the titles N, A, B pass: A is compared with `before[0]`
        // and B with `before[1]`. N alone does not pass, as no known card would have been checked.
        return titles.length > 1 && titles[0] === title && titles.slice(1).every((shown, index) => shown === before[index]);
      }, { timeout: 30_000 })
      .toBe(true);
    await updating(page).waitFor({ state: 'detached', timeout: 30_000 });
    expect(await markedCards(page)).toBe(1);
    // The count alone would also pass if the marked element had been reused for another article;
    // its text shows that it still holds the same one.
    expect(await page.locator('[data-test-drawn-before] .civora-news-card-title').textContent()).toBe(known);
    expect(await page.locator('ion-toast').count()).toBe(0);
    await context.close();
  });
});

describe('the notifications on a bad line, in Chromium at phone size', () => {
  const cardTitles = (page: Page) => page.locator('.civora-notification-title').allTextContents();

  it('shows what the phone holds on a stalled line and keeps it without a message, and the fresh list in place on a slow one', async () => {
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'stalled.notifications');
    // The first opening hides the news that exist by then; an article published afterwards is listed.
    await page.getByRole('button', { name: 'Notifications' }).click();
    // Waiting for the empty list makes sure that this first opening is complete before the article
    // is published.
    await page.getByText('No notifications yet').waitFor();
    const first = `Barangay clean-up drive ${Date.now()}`;
    await staff('news', 'publish', first);
    await page.reload();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect.poll(() => cardTitles(page), { timeout: 20_000 }).toEqual([first]);

    const line = await stallLine(context);
    await page.reload();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await page.getByRole('button', { name: 'Notifications' }).click();
    await updating(page).waitFor();
    // The stored card is checked while the refresh is still open; the later check repeats it after
    // the failure.
    expect(await cardTitles(page)).toEqual([first]);
    expect(await page.getByLabel('Loading notifications').count()).toBe(0);
    await expectAccessible(page);
    await line.drop();
    await updating(page).waitFor({ state: 'detached' });
    expect(await cardTitles(page)).toEqual([first]);
    // Unlike Latest Updates, which shows a toast, the notifications keep their list after a failed
    // refresh without an alert.
    expect(await page.getByRole('alert').count()).toBe(0);

    const second = `Vaccination day moved ${Date.now()}`;
    await staff('news', 'publish', second);
    await slowLine(context, 2_000);
    await page.reload();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await page.getByRole('button', { name: 'Notifications' }).click();
    // The stored list has to be on screen and marked before the late answer comes; marking after
    // it would prove nothing about redrawing.
    await expect.poll(() => cardTitles(page), { timeout: 20_000 }).toEqual([first]);
    await markCard(page, first);
    // The newer article comes first, so the marked card moves to second place, and the count below
    // shows that it moved without being replaced.
    await expect.poll(() => cardTitles(page), { timeout: 30_000 }).toEqual([second, first]);
    expect(await markedCards(page)).toBe(1);
    expect(await page.locator('ion-toast').count()).toBe(0);
    await context.close();
  });
});
