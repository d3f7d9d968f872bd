/*
 * Checks that two quick taps on a control act as one: first for a button that pushes a page, then
 * for one that opens an alert. Both parts signal the double tap, wait for the first result, and
 * count what is on screen.
 */
import { describe, expect, it } from 'vitest';

import { signInToHome, staff } from './app';
import { useBrowser } from './browser';

const chromium = useBrowser();

describe('double taps in Chromium at phone size', () => {
  it('open a page once and a dialog once', async () => {
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'double');
    const pages = page.locator('ion-nav > .ion-page');

    await page.getByRole('button', { name: 'Emergency', exact: true }).dblclick();
    await page.getByText('Emergency Hotlines').first().waitFor();
    // A second page would arrive a little after the first, so the count is taken only after this
    // pause. The expected 2 is the home page plus one hotline page.
    await page.waitForTimeout(800);
    expect(await pages.count()).toBe(2);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect.poll(() => pages.count()).toBe(1);

    // The first opening hides the news that exist; one published afterwards is listed.
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByText('No notifications yet').waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect.poll(() => pages.count()).toBe(1);
    await staff('news', 'publish', `Water interruption on Tuesday ${Date.now()}`);
    await page.getByRole('button', { name: 'Notifications' }).click();
    const clearAll = page.getByRole('button', { name: 'Clear all' });
    await clearAll.waitFor();

    await clearAll.dblclick();
    await page.locator('ion-alert').first().waitFor();
    // This leaves time for a duplicate alert to appear before counting.
    await page.waitForTimeout(500);
    expect(await page.locator('ion-alert').count()).toBe(1);
    await context.close();
  });
});
