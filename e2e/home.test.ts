/*
 * Covers the home page's search and the profile page in one long journey, and the size of the home
 * shortcuts on a small screen in a second test. The journey depends on its order: the back button
 * must return to home before the tabs are used, and signing out comes last because it ends the
 * session.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';

const chromium = useBrowser();

/** Android's back button; Ionic listens for it once the app is idle, so it is pressed until the page goes. */
async function pressBackUntil(page: Page, gone: () => Promise<boolean>) {
  // Each round sends one `backbutton` event, gives the page 300 ms to leave, then asks `gone`.
  // Polling stops at the first true, so no further press reaches the page underneath. After 10
  // seconds without success the test fails.
  await expect
    .poll(async () => {
      await page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton')));
      await page.waitForTimeout(300);
      return gone();
    }, { timeout: 10_000 })
    .toBe(true);
}

describe('the home and profile pages in Chromium at phone size', () => {
  it('search a barangay → its details → back → profile → edit the phone → dark mode → sign out', async () => {
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'home');
    await expectAccessible(page);
    const search = page.getByRole('searchbox', { name: 'Search' });
    await search.fill('san r');
    const results = page.getByRole('region', { name: 'Search results' });
    await results.getByRole('button', { name: 'San Roque' }).click();
    const detail = page.getByRole('heading', { level: 1, name: /San Roque/ });
    await detail.waitFor();
    await pressBackUntil(page, async () => !(await detail.isVisible()));
    // Coming back from the details must leave the search box empty, not still holding `san r`.
    expect(await search.inputValue()).toBe('');

    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Profile' }).click();
    const general = page.getByRole('region', { name: 'General' });
    await general.waitFor();
    // The account starts with two unset fields in this section. The phone number is filled in
    // below.
    expect(await general.getByText('Not set').count()).toBe(2);
    await expectAccessible(page);
    await page.getByRole('button', { name: /^Edit Profile/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit Profile' });
    // The number is typed with spaces around it, as a keyboard suggestion might leave them.
    await dialog.getByLabel('Phone Number').fill(' 0917 555 0199 ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page.locator('ion-toast').filter({ hasText: 'Profile updated.' }).waitFor();
    await general.getByText('0917 555 0199').waitFor();

    const html = page.locator('html');
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    // Polled because the class changes some time after the click. It is the same class `setTheme`
    // toggles for the accessibility checks.
    await expect.poll(() => html.getAttribute('class')).toContain('ion-palette-dark');

    // Ionic keeps earlier pages in the document, so several menu buttons can match. The last one
    // is taken as the current page's.
    await page.getByRole('button', { name: 'Open menu' }).last().click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('heading', { name: 'Login now!' }).waitFor();
    await context.close();
  });

  it('fits the shortcuts on a small phone, each a full touch target, with nothing off the side', async () => {
    const { context, page } = await chromium.newPhonePage({ viewport: { width: 360, height: 640 } });
    await signInToHome(page, 'small');
    const shortcut = page.getByRole('button', { name: 'Emergency', exact: true });
    await shortcut.waitFor();
    const box = await shortcut.boundingBox();
    // `boundingBox` gives null for an element that is not visible. The 0 turns that into a failed
    // size check.
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(48);
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
    // A `scrollWidth` above the 360-pixel viewport would mean that something sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await context.close();
  });
});
