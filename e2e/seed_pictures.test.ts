/*
 * Walks through the pages that show demo pictures and counts those that have really loaded from
 * storage, while two listeners collect the storage requests that fail. The listeners are attached
 * before sign-in, so the home page's requests are covered too, and their list must be empty at the
 * end. The counts look at the whole document, so each page is left and waited out of it before the
 * next section is opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { e2eTarget, signInToHome } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';

const chromium = useBrowser();

/** The pictures of a bucket that the page shows, loaded from the backend the build points at. */
function loadedPictures(page: Page, bucket: string): Promise<number> {
  // The closing slash ends the bucket's name, so a bucket whose name merely begins the same way is
  // not counted.
  const prefix = `${e2eTarget().backendUrl}/storage/v1/object/public/${bucket}/`;
  // The function runs inside the page and cannot see the test's variables, so the prefix is handed
  // over as an argument. `complete` is true for a broken picture as well; only a width above zero
  // shows that it was decoded.
  return page.evaluate(
    (start) =>
      [...document.querySelectorAll('img')].filter((img) => img.src.startsWith(start) && img.complete && img.naturalWidth > 0).length,
    prefix,
  );
}

describe('the demo pictures, which the seed names by their path on the backend', () => {
  it('show on the news, barangay, guide and hotline pages, and no picture request fails', async () => {
    const { context, page } = await chromium.newPhonePage();
    const failed: string[] = [];
    // An error status such as 404 still counts as a response, so it is caught here. The second
    // listener catches requests that end without any response.
    page.on('response', (response) => {
      if (response.url().includes('/storage/v1/') && !response.ok()) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => {
      if (request.url().includes('/storage/v1/')) failed.push(`failed ${request.url()}`);
    });
    await signInToHome(page, 'pictures');

    await page.getByRole('button', { name: 'News', exact: true }).first().click();
    await page.getByRole('region', { name: 'Top news' }).waitFor();
    await expect.poll(() => loadedPictures(page, 'news-images')).toBeGreaterThanOrEqual(3);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back' }).last().click();
    // Ionic keeps a page in the document while it is on the stack. Detached means it is gone and
    // its pictures no longer count.
    await page.getByRole('region', { name: 'Top news' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Barangay' }).click();
    await page.getByRole('button', { name: /Poblacion/ }).waitFor();
    await expect.poll(() => loadedPictures(page, 'barangay-images')).toBeGreaterThanOrEqual(3);
    await page.getByRole('button', { name: /Poblacion/ }).click();
    await page.getByRole('heading', { name: 'Poblacion, Lunaro, Salvera' }).waitFor();
    // The seal and the header photo of the details page.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('img')].filter((img) => /poblacion-(seal|header)/.test(img.src) && img.naturalWidth > 0).length))
      .toBeGreaterThanOrEqual(2);

    // Two pages were opened here, the list and the details, so it takes two steps back, each
    // waited for, to clear the barangay pictures.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('heading', { name: 'Poblacion, Lunaro, Salvera' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('heading', { name: 'Barangays' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Tourist Guide' }).click();
    await page.getByRole('region', { name: 'Popular Tourist Spot' }).waitFor();
    await expect.poll(() => loadedPictures(page, 'place-images')).toBeGreaterThanOrEqual(2);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('region', { name: 'Popular Tourist Spot' }).waitFor({ state: 'detached' });

    // The town hall's hotline logo is the town seal, kept beside the barangay seals.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Emergency Hotline' }).click();
    // The count is exact, which works only because the barangay pages have left the document: a
    // seal still held there would raise it above one.
    await expect.poll(() => loadedPictures(page, 'barangay-images')).toBe(1);

    expect(failed).toEqual([]);
    await context.close();
  });
});
