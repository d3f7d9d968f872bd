/*
 * Writes a review of a place by keyboard, from the page's title to the sheet and back to the
 * button that opened it. The place is inserted first and found through the guide's search; from
 * there on focus is followed through an empty attempt, a corrected one and the closing of the
 * sheet. At the end the database is asked whether the review arrived.
 */
import { describe, expect, it } from 'vitest';

import { signInToHome, sql } from './app';
import { useBrowser } from './browser';
import { expectFocusSound, expectLiveStatus, focusStop, tabTo, walkByKeyboard } from './keyboard';

const chromium = useBrowser();

describe('the place page by keyboard, in Chromium at phone size', () => {
  it('the review form keeps focus in its sheet, says what is missing, and gives focus back after sending', async () => {
    await sql(`insert into places (name, category, full_address, is_published) values
      ('E2E Focus Falls', 'Falls', 'Falls Road, Lunaro', true)`);
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'keyplace');
    await page.getByRole('button', { name: 'Tourist Guide', exact: true }).click();
    await page.getByRole('region', { name: 'Popular Tourist Spot' }).waitFor();
    await page.getByRole('button', { name: /^Search "/ }).click();
    const search = page.getByRole('region', { name: 'Search places' });
    await search.getByRole('textbox', { name: 'Search places' }).fill('E2E Focus');
    await search.getByRole('button', { name: /E2E Focus Falls/ }).click();
    await page.getByText('Place details').waitFor();
    await page.getByText('No reviews yet').waitFor();

    // Navigation gives the new page's title focus once the page has come in.
    await expect.poll(async () => (await expectFocusSound(page)).where).toBe('h1 "E2E Focus Falls"');
    // Allows more presses than the default 60, as the button may lie far down the page.
    await tabTo(page, /^button "Write Review/, { max: 80 });
    await page.keyboard.press('Enter');
    const form = page.getByRole('region', { name: 'Review E2E Focus Falls' });
    await form.waitFor();
    // Round and round inside the sheet, never out to the page under it.
    await walkByKeyboard(page, 8);
    // Sent with no text on purpose, to bring up the error that the next check reads from
    // `aria-invalid`.
    await tabTo(page, /^button "Submit Review/);
    await page.keyboard.press('Enter');
    await expect.poll(() => form.getByRole('textbox', { name: 'Your review' }).getAttribute('aria-invalid')).toBe('true');
    await expectFocusSound(page);

    // Goes backwards because the text field comes before the submit button; the pattern accepts
    // any label.
    await tabTo(page, /^textarea "/, { backwards: true });
    await page.keyboard.type('Cool water and a short walk from the road.');
    // The error goes as soon as there is a review.
    await expect.poll(() => form.getByRole('textbox', { name: 'Your review' }).getAttribute('aria-invalid')).not.toBe('true');
    await tabTo(page, /^button "Submit Review/);
    await page.keyboard.press('Enter');
    await expectLiveStatus(page, 'Review submitted successfully.', 45_000);
    await form.waitFor({ state: 'detached' });
    // Ionic gives focus back to the opener once the sheet has gone.
    await expect.poll(async () => (await focusStop(page)).where, { timeout: 10_000 }).toBe('button "Write Review"');
    // Exactly one row shows that the review was stored, and stored once. The cast turns Postgres's
    // bigint count into a plain integer for the comparison.
    expect(await sql("select count(*)::int as n from place_reviews r join places p on p.id = r.place_id where p.name = 'E2E Focus Falls'")).toEqual([{ n: 1 }]);
    await context.close();
  });
});
