import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openApp } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';

const chromium = useBrowser();

const titles = [
  'Get Started Begin Your Journey with Ease!',
  'Discover great places with just a few steps!',
  'Connect with Your Government Anytime, Anywhere',
];

/** A swipe that ends on page `index` of the pager. */
async function swipeTo(page: Page, index: number) {
  await page.locator('.civora-onboarding-pager').evaluate((pager, to) => {
    pager.scrollTo({ left: to * pager.clientWidth, behavior: 'instant' });
  }, index);
}

/** Android's back button; Ionic listens to it once the app is idle. */
async function pressBack(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton')));
}

describe('onboarding in Chromium', () => {
  it('shows the pictures, swipes both ways, and ends on a sign-in page with no way back', async () => {
    const { context, page } = await chromium.newPhonePage();
    await openApp(page);
    await page.getByRole('heading', { name: titles[0] }).waitFor();
    await expectAccessible(page);

    const pictures = page.locator('.civora-onboarding-slide img');
    expect(await pictures.count()).toBe(3);
    await expect
      .poll(() => pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true]);

    await swipeTo(page, 2);
    await page.getByRole('heading', { name: titles[2] }).waitFor();
    await swipeTo(page, 1);
    await page.getByRole('heading', { name: titles[1] }).waitFor();
    expect(await page.getByRole('button', { name: 'Skip' }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('heading', { name: titles[2] }).waitFor();
    // The pager follows the buttons too, so a later swipe starts from the page shown.
    await expect
      .poll(() => page.locator('.civora-onboarding-pager').evaluate((pager) => pager.scrollLeft / pager.clientWidth))
      .toBe(2);

    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('heading', { name: 'Login now!' }).waitFor();
    await expectAccessible(page);

    // The sign-in page took the onboarding's place: it is the only page, so back has nothing to return to.
    const stack = () =>
      page.locator('ion-nav').evaluate(async (nav) => {
        const element = nav as unknown as { getLength(): Promise<number>; canGoBack(): Promise<boolean> };
        return { length: await element.getLength(), canGoBack: await element.canGoBack() };
      });
    await expect.poll(stack).toEqual({ length: 1, canGoBack: false });
    expect(await page.getByRole('heading', { name: titles[2] }).count()).toBe(0);

    // The back button itself works here: it closes a legal page and lands on the sign-in page again.
    await page.getByRole('button', { name: 'Terms', exact: true }).click();
    await page.getByText('These terms explain the rules for using the app').waitFor();
    await pressBack(page);
    await page.getByText('These terms explain the rules for using the app').waitFor({ state: 'detached' });
    expect(await page.getByRole('heading', { name: 'Login now!' }).isVisible()).toBe(true);
    expect(await stack()).toEqual({ length: 1, canGoBack: false });
    await context.close();
  });
});
