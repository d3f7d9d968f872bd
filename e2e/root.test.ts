/*
 * Checks two behaviours of the app as a whole, each from a signed-in home page in a context of its
 * own. A blocked account is stopped when the app next returns to the foreground, and the dark
 * theme does not outlive a reload.
 */
import { describe, expect, it } from 'vitest';

import { signInToHome, staff } from './app';
import { expectAccessible } from './axe';
import { returnToForeground, useBrowser } from './browser';

const chromium = useBrowser();

describe('the app in Chromium at phone size', () => {
  it('takes a visitor from onboarding through sign-in to home, and blocks the account at the next resume', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await signInToHome(page);
    await expectAccessible(page);

    expect(await staff('block', resident.email)).toContain(resident.email);
    // The block changes only the account on the backend; the return to the foreground is what
    // brings the open app to show it.
    await returnToForeground(page);
    await page.getByRole('heading', { name: 'Account blocked' }).waitFor();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('heading', { name: 'Get Started Begin Your Journey with Ease!' }).waitFor();
    await context.close();
  });

  it('switches the whole app to dark at once, and starts light again after a restart', async () => {
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'dark');

    const html = page.locator('html');
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await expect.poll(() => html.getAttribute('class')).toContain('ion-palette-dark');

    await page.reload();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    // Home is waited for first, so the class is read after the app has started again and not from
    // a half-loaded page.
    expect(await html.getAttribute('class')).not.toContain('ion-palette-dark');
    await context.close();
  });
});
