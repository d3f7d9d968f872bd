import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome } from './app';
import { useBrowser } from './browser';

const chromium = useBrowser();

/** Pulls the list down from its top, as a thumb does, until the refresher lets go. */
async function pullToRefresh(page: Page) {
  const content = page.locator('ion-content.civora-hotlines');
  const box = await content.boundingBox();
  if (!box) throw new Error('The hotline list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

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
    const headings = page.getByRole('heading', { level: 2 });
    expect(await headings.allTextContents()).toContain('BUREAU OF FIRE PROTECTION');

    await context.setOffline(true);
    await pullToRefresh(page);
    await snackBar(page, 'Offline mode: showing previously loaded hotlines.').waitFor();
    await page.getByRole('heading', { name: 'Lunaro Municipal Police Station' }).waitFor();
    expect(await page.getByRole('region', { name: 'Emergency 911' }).count()).toBe(1);

    await hero.getByRole('button', { name: 'Copy', exact: true }).click();
    await snackBar(page, 'Copied 911').waitFor();
    await context.close();
  });
});
