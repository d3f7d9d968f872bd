/*
 * Drives the app in Chromium and checks that two records of where the resident is stay in step:
 * the page stack held by `ion-nav`, and the browser's own history entries. A visit starts on
 * another site, signs in and moves about by shortcuts, the drawer, the page's arrow and the
 * browser's back and forward. The history catches up with the stack only after a delay, so the
 * tests wait for the two to agree before they use the browser's buttons. Signing out or being
 * blocked must leave just one app entry above the other site.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { e2eTarget, newResident, openApp, pageThroughOnboarding, signIn, staff } from './app';
import { expectAccessible } from './axe';
import { returnToForeground, useBrowser } from './browser';

const chromium = useBrowser();

/** A page of another site, so that leaving the app from its first page has somewhere to go. */
const elsewhere = 'data:text/html,<title>Elsewhere</title><h1>Elsewhere</h1>';

/** A resident who came from another site and signed in. */
async function fromElsewhereToHome(page: Page, name: string) {
  const resident = await newResident(name);
  // This has to come before the app is opened: its entry then lies directly under the app's first
  // one, and a back from there has a page to land on. `signInToHome` opens the app directly, so it
  // would not leave such an entry.
  await page.goto(elsewhere);
  await openApp(page);
  await pageThroughOnboarding(page);
  await signIn(page, resident.email, resident.password);
  await page.getByRole('heading', { name: 'Home' }).waitFor();
  return resident;
}

/** The browser's entries follow the page stack a moment after each move; a resident is never that quick. */
async function historyFollowsStack(page: Page) {
  // The depth kept in the history state counts from zero, so a stack of three pages agrees with a
  // depth of 2. Without an `ion-nav`, or with a state that lacks the depth, the answer is false
  // and the poll asks again.
  const follows = () =>
    page.evaluate(async () => {
      const nav = document.querySelector('ion-nav');
      const state = window.history.state as { civora?: { depth?: number } } | null;
      return nav !== null && state?.civora?.depth === (await nav.getLength()) - 1;
    });
  await expect.poll(follows).toBe(true);
}

async function openFromMenu(page: Page, item: string) {
  // Covered pages stay in the stack and can have a menu button of their own. Playwright refuses to
  // click a locator that matches several elements, so the last one in the document is taken, which
  // belongs to the page on top.
  await page.getByRole('button', { name: 'Open menu' }).last().click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: item }).click();
}

/**
 * Role names match on any part of the text by default; `exact` keeps out longer headings that
 * merely contain this word.
 */
const barangaysHeading = (page: Page) => page.getByRole('heading', { name: 'Barangays', exact: true });
const hotlinesHeading = (page: Page) => page.getByRole('heading', { name: 'Emergency Hotlines' });

describe('going back in Chromium at phone size', () => {
  it('shows the Barangays arrow on every visit, and it leads back home each time', async () => {
    const { context, page } = await chromium.newPhonePage();
    await fromElsewhereToHome(page, 'arrow');
    // From the home page's shortcut (the page's code is already here from the second visit on), then the drawer.
    for (const visit of [1, 2, 3]) {
      if (visit < 3) await page.getByRole('button', { name: 'Barangay', exact: true }).click();
      else await openFromMenu(page, 'Barangay');
      await barangaysHeading(page).waitFor();
      await page.getByRole('button', { name: /Poblacion/ }).waitFor();
      const arrow = page.getByRole('button', { name: 'Back' });
      // `isVisible` answers at once instead of waiting, so the heading and a list entry are
      // awaited first. The label tells which of the three visits failed.
      expect(await arrow.isVisible(), `visit ${visit}`).toBe(true);
      if (visit === 2) await expectAccessible(page);
      await arrow.click();
      await barangaysHeading(page).waitFor({ state: 'hidden' });
      await page.getByRole('heading', { name: 'Home' }).waitFor();
    }
    await context.close();
  });

  it('goes back one page at a time with the browser, then leaves the app from home', async () => {
    const { context, page } = await chromium.newPhonePage();
    await fromElsewhereToHome(page, 'history');
    await page.getByRole('button', { name: 'Emergency', exact: true }).click();
    await hotlinesHeading(page).waitFor();
    await openFromMenu(page, 'Barangay');
    await barangaysHeading(page).waitFor();
    await page.getByRole('button', { name: /San Roque/ }).click();
    const detail = page.getByRole('heading', { name: 'San Roque, Lunaro, Salvera' });
    await detail.waitFor();

    // Home, hotlines, barangays and the detail page make four pages, so this wait ends at depth 3.
    // Going back sooner could start from an older entry and land one page too far.
    await historyFollowsStack(page);
    await page.goBack();
    // Detached is asked for, not just hidden: a page that is only covered is hidden too, while a
    // closed one has left the document.
    await detail.waitFor({ state: 'detached' });
    await barangaysHeading(page).waitFor();
    await historyFollowsStack(page);
    await page.goBack();
    await barangaysHeading(page).waitFor({ state: 'detached' });
    await hotlinesHeading(page).waitFor();
    // The page's own arrow and the browser's back take turns on the same entries.
    await page.getByRole('button', { name: 'Back' }).click();
    await hotlinesHeading(page).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await historyFollowsStack(page);
    // Forward does not bring a closed page back: its arguments are gone with it.
    await page.goForward();
    // Home is alone on the stack, so the current entry must say depth 0 again before the next back
    // can leave the app.
    await historyFollowsStack(page);
    expect(await hotlinesHeading(page).count()).toBe(0);

    await page.goBack();
    await page.getByRole('heading', { name: 'Elsewhere' }).waitFor();
    await context.close();
  });

  it('opens the page an address names over home, and the browser goes back from it to home', async () => {
    const { context, page } = await chromium.newPhonePage();
    await fromElsewhereToHome(page, 'address');
    // This loads the app anew at the address, and the sign-in kept by the browser context carries
    // over. The app must build the stack itself, with home beneath the feed: two pages, depth 1.
    await page.goto(new URL('news', e2eTarget().appUrl).href);
    const feed = page.getByRole('heading', { name: 'News Feed' });
    await feed.waitFor();
    await historyFollowsStack(page);
    await page.goBack();
    await feed.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    // A length of 1 shows that back closed the feed and did not put a second home page on top of
    // it.
    expect(await page.locator('ion-nav').evaluate((nav: HTMLIonNavElement) => nav.getLength())).toBe(1);
    await context.close();
  });

  it('leaves no way back into the signed-in pages after signing out deep in the stack', async () => {
    const { context, page } = await chromium.newPhonePage();
    await fromElsewhereToHome(page, 'signout');
    await page.getByRole('button', { name: 'Emergency', exact: true }).click();
    await hotlinesHeading(page).waitFor();
    await openFromMenu(page, 'Barangay');
    await barangaysHeading(page).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await barangaysHeading(page).waitFor({ state: 'detached' });
    // The drawer's own item opens a second hotline page on top of the first: three pages deep.
    await openFromMenu(page, 'Emergency Hotline');
    // Both hotline pages have the same heading, so waiting for it could not tell the second from
    // the first; the length of the stack can.
    await expect.poll(() => page.locator('ion-nav').evaluate((nav: HTMLIonNavElement) => nav.getLength())).toBe(3);
    await historyFollowsStack(page);

    await page.getByRole('button', { name: 'Open menu' }).last().click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('heading', { name: 'Login now!' }).waitFor();
    // The three pages' entries have to shrink to one before back is pressed. A single back reaches
    // the other site only if no signed-in entry is left in between.
    await historyFollowsStack(page);

    await page.goBack();
    await page.getByRole('heading', { name: 'Elsewhere' }).waitFor();
    // Forward again: the app comes back signed out, on its sign-in or first page, never on a resident's page.
    await page.goForward();
    await page.getByRole('heading', { name: /Login now!|Get Started/ }).waitFor();
    // `count` does not wait, so these two checks mean something only after the heading above has
    // shown that the app has started again.
    expect(await page.getByRole('heading', { name: 'Home' }).count()).toBe(0);
    expect(await hotlinesHeading(page).count()).toBe(0);
    await context.close();
  });

  it('leaves no way back past the blocked screen when a block is found deep in the stack', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await fromElsewhereToHome(page, 'blocked');
    await page.getByRole('button', { name: 'Emergency', exact: true }).click();
    await hotlinesHeading(page).waitFor();
    await openFromMenu(page, 'Barangay');
    await barangaysHeading(page).waitFor();
    await historyFollowsStack(page);

    // The block is stored while the app stays open on its third page. It has to be in place before
    // the return to the foreground, which is the moment the test gives the app to find it.
    await staff('block', resident.email);
    await returnToForeground(page);
    await page.getByRole('heading', { name: 'Account blocked' }).waitFor();
    await historyFollowsStack(page);
    await page.goBack();
    await page.getByRole('heading', { name: 'Elsewhere' }).waitFor();
    await context.close();
  });
});
