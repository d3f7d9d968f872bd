/*
 * Opens the hotline directory from the home drawer, cuts the connection, refreshes and copies the
 * emergency number. The visit online has to come first, because the offline part expects the list
 * loaded then to stay on the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome } from './app';
import { expectAccessible } from './axe';
import { pullToRefresh, useBrowser } from './browser';

const chromium = useBrowser();

/**
 * Picks a snack bar by its text, so another one on the page at the same time does not match.
 */
const snackBar = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

describe('the hotline directory in Chromium at phone size', () => {
  it('opens from the home drawer, falls back to the cached list offline, and copies the 911 number', async () => {
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page);

    await page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Main menu' });
    await drawer.getByRole('button', { name: 'Emergency Hotline' }).click();

    const hero = page.getByRole('region', { name: 'Emergency 911' });
    await hero.waitFor();
    await page.getByRole('heading', { name: 'Lunaro Municipal Police Station' }).waitFor();
    await expectAccessible(page);
    const headings = page.getByRole('heading', { level: 2 });
    expect(await headings.allTextContents()).toContain('BUREAU OF FIRE PROTECTION');

    // Cut only after the station's heading has shown, so that there is a loaded list to fall back
    // on.
    await context.setOffline(true);
    // A simulated pull now and then starts before the refresher is listening: pull again until it reloads.
    const offlineMessage = snackBar(page, 'Offline mode: showing previously loaded hotlines.');
    await expect
      .poll(async () => {
        await pullToRefresh(page, page.locator('ion-content.civora-hotlines'));
        // A timeout becomes false instead of an error, which lets the poll pull again; each round
        // waits up to 3 seconds.
        return offlineMessage.waitFor({ timeout: 3_000 }).then(() => true, () => false);
      }, { timeout: 20_000 })
      .toBe(true);
    await page.getByRole('heading', { name: 'Lunaro Municipal Police Station' }).waitFor();
    expect(await page.getByRole('region', { name: 'Emergency 911' }).count()).toBe(1);

    await hero.getByRole('button', { name: 'Copy 911', exact: true }).click();
    await snackBar(page, 'Copied 911').waitFor();
    await context.close();
  });
});
