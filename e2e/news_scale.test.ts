import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { e2eTarget, signInToHome, sql } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';

const chromium = useBrowser();

/**
 * `count` published articles dated before every other one (so the other tests' lists keep their tops), the
 * newest first in `titles`; every twentieth pair shares its moment, so that ties are read by id.
 */
async function plantOldNews(tag: string, count: number, start = '2019-01-01'): Promise<string[]> {
  const rows = await sql<{ title: string }>(
    `insert into public.news (title, description, category, is_published, created_at)
     select $1 || ' #' || n, 'An older bulletin.', 'Archive', true, $2::timestamptz + (n - n % 20 / 19) * interval '1 minute'
     from generate_series(1, $3::int) n
     returning title`,
    [tag, start, count],
  );
  return rows.map((row) => row.title).reverse();
}

/** The cards the list holds now, by their place in the whole list. */
const shownCards = (page: Page, list: string) =>
  page.getByRole('list', { name: list }).evaluate((element) =>
    [...element.querySelectorAll(':scope > li')].map((item) => ({
      position: Number(item.getAttribute('aria-posinset')),
      title: item.querySelector('.civora-news-card-title')?.textContent ?? '',
    })),
  );

/** Scrolls the page's content by a screen and a bit, as a thumb would in a few flicks. */
const scrollDown = (page: Page) =>
  page
    .locator('ion-content.civora-news')
    .last()
    .evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollBy(0, 700);
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });

async function openLatestUpdates(page: Page) {
  await page.getByRole('button', { name: 'News', exact: true }).first().click();
  await page.getByRole('region', { name: 'Top news' }).waitFor();
}

describe('years of news in Chromium at phone size', () => {
  it('reads on as the resident scrolls, every article once and in order while a new one is published', async () => {
    const tag = `Scroll archive ${Date.now()}`;
    const planted = await plantOldNews(tag, 90);
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'scroll.news');
    await openLatestUpdates(page);
    const first = await shownCards(page, 'Latest');
    // Only what is near the screen is drawn.
    expect(first.length).toBeLessThan(15);

    const fresh = `Published while scrolling ${Date.now()}`;
    await sql("insert into public.news (title, is_published) values ($1, true)", [fresh]);

    const seen = new Map<number, string>();
    for (let flick = 0; flick < 400 && ![...seen.values()].includes(planted.at(-1)!); flick += 1) {
      for (const card of await shownCards(page, 'Latest')) {
        const known = seen.get(card.position);
        if (known !== undefined) expect(known).toBe(card.title);
        seen.set(card.position, card.title);
      }
      await scrollDown(page);
    }
    const order = [...seen.entries()].sort(([a], [b]) => a - b).map(([, title]) => title);
    // Every place in the list was drawn once, and the planted articles came each once, in order, none missing.
    expect(order.length).toBe(Math.max(...seen.keys()));
    expect(order.filter((title) => title.startsWith(`${tag} #`))).toEqual(planted);
    expect(new Set(order).size).toBe(order.length);
    // It was published after the first page was read: the next opening lists it first.
    expect(order).not.toContain(fresh);
    await expectAccessible(page);
    await context.close();
  });

  it('moves the keyboard through the cards in list order past the ones drawn at first', async () => {
    const tag = `Keyboard archive ${Date.now()}`;
    await plantOldNews(tag, 40, '2018-03-01');
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'keyboard.news');
    await openLatestUpdates(page);
    const list = page.getByRole('list', { name: 'Latest' });
    await list.locator('li[aria-posinset="1"] button').focus();
    const reached: number[] = [];
    for (let step = 0; step < 30; step += 1) {
      reached.push(await page.evaluate(() => Number(document.activeElement?.closest('li')?.getAttribute('aria-posinset'))));
      await page.keyboard.press('Tab');
      // As a resident's next press comes: after the list has drawn the rows the focus scrolled to.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    }
    expect(reached).toEqual(Array.from({ length: 30 }, (_, index) => index + 1));
    await context.close();
  });

  it('finds an article the list has not read yet, its % taken as itself', async () => {
    const tag = `Lighthouse ${Date.now()}`;
    await plantOldNews(`Filler ${tag}`, 40, '2018-06-01');
    await sql("insert into public.news (title, is_published, created_at) values ($1, true, '2018-01-01'), ($2, true, '2018-01-02')", [
      `${tag} restored to 100% brightness`,
      `${tag} at 100 lumens`,
    ]);
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'search.news');
    await openLatestUpdates(page);
    await page.getByRole('searchbox', { name: 'Search latest updates' }).fill(`${tag.toLowerCase()} restored to 100%`);
    const latest = page.getByRole('region', { name: 'Latest' });
    await expect
      .poll(() => latest.locator('.civora-news-card-title').allTextContents(), { timeout: 20_000 })
      .toEqual([`${tag} restored to 100% brightness`]);
    await expectAccessible(page);
    await context.close();
  });

  it('opens offline on the bounded copy, newest first, and says it is offline', async () => {
    const tag = `Offline archive ${Date.now()}`;
    await plantOldNews(tag, 60, '2017-01-01');
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'offline.news');
    await openLatestUpdates(page);
    const online = await shownCards(page, 'Latest');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.cached_news') ?? '[]') as unknown[]);
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.length).toBeLessThanOrEqual(200);

    await context.route(`${e2eTarget().backendUrl}/**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await openLatestUpdates(page);
    await page.locator('ion-toast').filter({ hasText: 'No Internet Connection' }).waitFor();
    expect((await shownCards(page, 'Latest')).slice(0, 3)).toEqual(online.slice(0, 3));
    // The copy is all there is: nothing more is asked for past it.
    expect(await page.getByRole('list', { name: 'Latest' }).locator('li').first().getAttribute('aria-setsize')).toBe(String(stored.length));
    await context.close();
  });
});
