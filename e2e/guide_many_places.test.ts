/*
 * Tests the Tourist Guide with more rows than one backend answer holds. Each test inserts its own
 * places straight into the database under one shared name prefix, signs in on a phone-size page
 * and reaches the guide through the home drawer. The first scrolls a section sideways and then
 * searches for its last place; the second opens one place and scrolls its reviews to the oldest.
 * Both check that few list items are in the document however far the list has moved. The hook
 * deletes by the same prefix, so a place added here must have a name that starts with it.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { signInToHome, sql } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';

const chromium = useBrowser();
// Past every other test's places by name, in a section of their own, and taken out again afterwards.
const prefix = 'Zz Scale Store';

// Runs after a failed test too, so its rows do not reach the next test.
afterEach(async () => {
  await sql('delete from places where name like $1', [`${prefix}%`]);
});

describe('a town of more places than one answer holds, in Chromium at phone size', () => {
  it('draws a section a screenful at a time, reads on as its strip scrolls, and finds the 1,001st place', async () => {
    // Padding to four digits makes text order agree with number order: 1 becomes 0001, so 1001
    // sorts last. Unpadded, "1001" would sort before "2".
    await sql(
      `insert into places (name, category, short_location, is_published)
       select $1 || ' ' || lpad(n::text, 4, '0'), 'Shop', 'Poblacion', true from generate_series(1, 1001) n`,
      [prefix],
    );
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Tourist Guide' }).click();
    const section = page.getByRole('region', { name: 'More Places to Explore' });
    const cards = section.locator('.civora-guide-card-name');
    await cards.first().waitFor();
    // Only the cards near the visible part are in the document, not a thousand.
    expect(await section.getByRole('listitem').count()).toBeLessThan(12);
    await expectAccessible(page);

    // Scrolled along (the demo's own places come first), the strip reads page after page and draws the
    // cards it reaches in place of the ones it left.
    const strip = section.locator('.civora-guide-strip');
    // Each round reads the drawn names first and scrolls two strip widths only when the wanted one
    // is missing, so a card that has been found is not scrolled away again. The names returned are
    // those from before the scroll; the next round sees its effect.
    const scrollUntil = (name: string) =>
      expect
        .poll(
          async () => {
            const names = await cards.allTextContents();
            if (!names.includes(name)) await strip.evaluate((element) => element.scrollBy({ left: element.clientWidth * 2 }));
            return names;
          },
          { timeout: 20_000, interval: 200 },
        )
        .toContain(name);
    // The strip only moves forward, so the names must be asked for in their sorted order.
    await scrollUntil(`${prefix} 0001`);
    await scrollUntil(`${prefix} 0045`);
    expect(await cards.filter({ hasText: `${prefix} 0001` }).count()).toBe(0);
    expect(await section.getByRole('listitem').count()).toBeLessThan(12);

    // The search asks the backend: the last place by name is found, far past the 1,000-row cap.
    await page.getByRole('button', { name: /^Search "/ }).click();
    const search = page.getByRole('region', { name: 'Search places' });
    await search.getByRole('textbox', { name: 'Search places' }).fill(`${prefix} 1001`);
    const result = search.getByRole('button', { name: new RegExp(`${prefix} 1001`) });
    await result.waitFor({ timeout: 15_000 });
    // Only one inserted name contains the full text "1001" after the prefix, so a second item
    // would mean the search matched too loosely.
    expect(await search.getByRole('listitem').count()).toBe(1);
    await expectAccessible(page);
    await result.click();
    await page.getByText('Place details').waitFor();
    await page.getByRole('heading', { name: `${prefix} 1001` }).first().waitFor();
    await context.close();
  });

  it('opens a place of many reviews with its two newest and its count, and "View all" reads on as it scrolls', async () => {
    // The id is needed as the owner of the reviews below.
    const [place] = await sql<{ id: string }>(
      "insert into places (name, category, is_published) values ($1, 'Shop', true) returning id",
      [`${prefix} Busy`],
    );
    // Review n is n minutes old, so "Visit 001" is the newest and "Visit 130" the oldest. Ratings
    // cycle through 1 to 5: n = 4 gives 5, n = 5 gives 1.
    await sql(
      `insert into place_reviews (place_id, rating, review_text, reviewer_name, status, created_at)
       select $1, 1 + n % 5, 'Visit ' || lpad(n::text, 3, '0'), 'Ana Cruz', 'approved', now() - (n * interval '1 minute')
       from generate_series(1, 130) n`,
      [place!.id],
    );
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Tourist Guide' }).click();
    await page.getByRole('button', { name: /^Search "/ }).click();
    const search = page.getByRole('region', { name: 'Search places' });
    await search.getByRole('textbox', { name: 'Search places' }).fill(`${prefix} Busy`);
    await search.getByRole('button', { name: new RegExp(`${prefix} Busy`) }).click();
    await page.getByText('Place details').waitFor();
    await expect.poll(() => page.getByLabel('Rating summary').textContent()).toContain('130 reviews');
    expect(await page.locator('.civora-place-body .civora-review-text').allTextContents()).toEqual(['Visit 001', 'Visit 002']);

    await page.getByRole('button', { name: 'View all 130 reviews' }).click();
    const all = page.getByRole('region', { name: 'All Reviews' });
    await all.getByText('Visit 001').waitFor();
    // A screenful of cards, however many reviews; scrolled down, the list reads page after page to the oldest.
    expect(await all.getByRole('listitem').count()).toBeLessThan(20);
    const box = page.locator('.civora-place-dialog-content');
    await expect
      .poll(
        async () => {
          await box.evaluate(async (content) => {
            // Ionic scrolls an element inside the shadow root of `ion-content`, handed out through
            // a promise; scrolling the host would not move the list.
            const element = await (content as HTMLIonContentElement).getScrollElement();
            element.scrollBy({ top: element.clientHeight * 2 });
          });
          return all.locator('.civora-review-text').allTextContents();
        },
        { timeout: 30_000, interval: 200 },
      )
      .toContain('Visit 130');
    expect(await all.getByRole('listitem').count()).toBeLessThan(20);
    // Only some cards are drawn, so the full count has to be told to assistive technology by this
    // attribute.
    expect(await all.getByRole('listitem').last().getAttribute('aria-setsize')).toBe('130');
    await expectAccessible(page);
    await context.close();
  });
});
