/*
 * Tests the two places where news is listed: the page opened from home, with its search and
 * article view, and the feed at its own address. The first test relies on articles that already
 * exist, while the second publishes one and expects a pull-to-refresh to bring it in at the top.
 * Both check accessibility along the way.
 */
import { describe, expect, it } from 'vitest';

import { e2eTarget, signInToHome, staff } from './app';
import { expectAccessible } from './axe';
import { pullToRefresh, useBrowser } from './browser';

const chromium = useBrowser();

describe('the news pages in Chromium at phone size', () => {
  it('lists the latest updates, searches them and opens an article', async () => {
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'reader');
    await page.getByRole('button', { name: 'News', exact: true }).first().click();

    const top = page.getByRole('region', { name: 'Top news' });
    await top.waitFor();
    expect(await top.getByRole('button').count()).toBe(3);
    await expectAccessible(page);
    await page.getByRole('searchbox', { name: 'Search latest updates' }).fill('advisory');
    const latest = page.getByRole('region', { name: 'Latest' });
    // The whole list is compared, so the search must leave these two titles, in this order.
    // Polling allows for the time the filter needs.
    await expect
      .poll(() => latest.locator('.civora-news-card-title').allTextContents())
      .toEqual(['Real Property Tax Deadline Extended to the End of the Month', 'Water Interruption in San Roque and Poblacion']);

    await latest.getByRole('button', { name: /Water Interruption/ }).click();
    const article = page.getByRole('article');
    await article.getByRole('heading', { level: 1, name: 'Water Interruption in San Roque and Poblacion' }).waitFor();
    // The placeholder is drawn but not announced.
    expect(await article.locator('.civora-news-placeholder[aria-hidden="true"]').count()).toBe(1);
    // `getByRole` skips elements hidden from assistive technology, so 0 here, next to the 1 above,
    // shows that the placeholder is drawn but stays out of the accessibility tree.
    expect(await article.getByRole('img').count()).toBe(0);
    await expectAccessible(page);
    // `textContent` joins neighbouring elements without a space, so category and date run
    // together, as in `AdvisoryMar 4, 2025`.
    expect(await article.textContent()).toMatch(/Advisory[A-Z][a-z]{2} \d{1,2}, \d{4}/);
    await context.close();
  });

  it('shows a newly published article on the news feed after a pull-to-refresh, and its tabs lead home', async () => {
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'feed');
    // The feed is the app's `/news` address.
    await page.goto(new URL('news', e2eTarget().appUrl).href);
    const featured = page.getByRole('region', { name: 'Featured' });
    await featured.waitFor();
    expect(await featured.locator('li').count()).toBe(5);
    await expectAccessible(page);

    // The timestamp gives the title a text of its own, so the locator below cannot match an
    // article from another run.
    const title = `Barangay assembly on Sunday ${Date.now()}`;
    await staff('news', 'publish', title);
    // A simulated pull now and then starts before the refresher is listening: pull again until it reloads.
    const published = page.getByRole('region', { name: 'All Articles' }).locator('.civora-news-card-title', { hasText: title });
    await expect
      .poll(async () => {
        // A page lower in the stack may carry the same class, so the last match is pulled.
        await pullToRefresh(page, page.locator('ion-content.civora-news').last());
        return published.waitFor({ timeout: 3_000 }).then(() => true, () => false);
      }, { timeout: 20_000 })
      .toBe(true);
    // The new article must also take the first featured place, not just join the full list.
    expect(await featured.locator('.civora-news-featured-title').first().textContent()).toBe(title);

    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Home' }).click();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await context.close();
  });
});
