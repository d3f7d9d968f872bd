/*
 * Drives the app in Chromium at phone size and checks that its pages pass axe, that nothing is
 * clipped at enlarged text, and that focus and motion behave. Each test opens its own browser
 * context, reaches a page through sign-in or onboarding, and closes the context at the end. The
 * helpers share one convention: a move counts as finished once the level 1 heading of the target
 * page is there, so the checks that follow look at the new page. Covered pages can stay in the
 * document, which is why several locators take the last match.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { e2eTarget, newResident, openApp, pageThroughOnboarding, signIn, signInToHome, staff } from './app';
import { expectAccessible } from './axe';
import { returnToForeground, useBrowser } from './browser';
import { expectNothingClipped, setTextScale } from './text_scale';

const chromium = useBrowser();

/** The element that has focus, described by its role-ish tag and its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // An aria-label wins over the text, so the focused home title gives "h1 Home" and an Ionic
    // back button gives "ion-back-button Back". With nothing focused the browser reports the body,
    // which is returned without its text.
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    const label = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim();
    return `${element.tagName.toLowerCase()} ${label}`;
  });

/**
 * Opens a page from the home page (the bell, the News tab, the drawer, or for the news feed the app's `/news`
 * address, keeping the text size) and waits for its title.
 */
async function openFromHome(page: Page, item: string, title: string) {
  if (item === 'Notifications') {
    await page.getByRole('button', { name: /^Notifications/ }).click();
  } else if (item === 'News') {
    // The last tab bar is taken because more than one can be in the document at once.
    await page.getByRole('navigation', { name: 'Tabs' }).last().getByRole('button', { name: 'News' }).click();
  } else if (item === 'News Feed') {
    // Loading an address builds a new document and loses the inline font size, so the size is read
    // before the load and put back after it.
    const fontSize = await page.evaluate(() => document.documentElement.style.fontSize);
    await page.goto(new URL('news', e2eTarget().appUrl).href);
    await page.evaluate((size) => (document.documentElement.style.fontSize = size), fontSize);
  } else {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: item }).click();
  }
  // Asking for level 1 keeps a section heading with the same words from ending the wait early.
  await page.getByRole('heading', { level: 1, name: title }).waitFor();
}

/** Waits until the page on top shows no progress circle. */
async function loaded(page: Page) {
  // Covered pages carry ion-page-hidden and are left out, so a spinner on one of them cannot hold
  // up the wait. Polling is needed because the title appears before the data does.
  await expect.poll(() => page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-spinner:visible').count()).toBe(0);
}

/**
 * Goes back one page; the title has to be that of the page underneath, as the wait ends only when
 * it is found. The last Back button is used because a covered page may still have its own.
 */
async function goBack(page: Page, title: string) {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('heading', { level: 1, name: title }).waitFor();
}

describe('accessibility of the pages in Chromium at phone size', () => {
  it('passes axe in light and dark on the FAQ and the legal pages', async () => {
    const { context, page } = await chromium.newPhonePage();
    await openApp(page);
    await pageThroughOnboarding(page);
    // The three chips sit on the login page, so each round starts there and goBack waits for its
    // title again. This part has to run before the sign-in below.
    for (const [chip, title] of [
      ['Privacy', 'Privacy Policy'],
      ['Terms', 'Terms of Use'],
      ['Compliance', 'Data & Compliance'],
    ] as const) {
      await page.getByRole('button', { name: chip, exact: true }).click();
      await page.getByRole('heading', { level: 1, name: title }).waitFor();
      await expectAccessible(page);
      await goBack(page, 'Login now!');
    }
    const resident = await newResident('help');
    await signIn(page, resident.email, resident.password);
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await openFromHome(page, 'Help & FAQ', 'Frequently Asked Questions');
    // Opens an answer so that axe also sees the expanded text.
    await page.getByRole('button', { name: 'How do I send a report or concern?' }).click();
    await expectAccessible(page);
    await context.close();
  });

  it('keeps every page usable at 200 % text: nothing cut, nothing overlapping', async () => {
    const { context, page } = await chromium.newPhonePage({ viewport: { width: 360, height: 740 } });
    await openApp(page);
    await setTextScale(page, 2);
    await page.getByRole('heading', { level: 1, name: 'Get Started Begin Your Journey with Ease!' }).waitFor();
    await expectNothingClipped(page);
    await expectAccessible(page, ['light']);
    // Onboarding is paged through at normal size; the login page it ends on is then enlarged and
    // checked.
    await setTextScale(page, 1);
    await pageThroughOnboarding(page);
    await setTextScale(page, 2);
    await expectNothingClipped(page);
    await expectAccessible(page, ['light']);
    // Without exact, the name would also match longer button names that contain these words.
    await page.getByRole('button', { name: 'Sign up', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Sign up now!' }).waitFor();
    await expectNothingClipped(page);
    await expectAccessible(page, ['light']);
    await page.getByRole('button', { name: 'Privacy', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Privacy Policy' }).waitFor();
    await expectNothingClipped(page);
    await expectAccessible(page, ['light']);
    await context.close();
  });

  it('keeps the signed-in pages usable at 200 % text', async () => {
    const { context, page } = await chromium.newPhonePage({ viewport: { width: 360, height: 740 } });
    const resident = await signInToHome(page, 'large');
    await setTextScale(page, 2);
    await expectNothingClipped(page);
    await expectAccessible(page, ['light']);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Home' }).waitFor();
    // The scope limits the clipping check to the drawer and leaves out the page behind it.
    await expectNothingClipped(page, 'ion-menu');
    await page.keyboard.press('Escape');
    // The drawer has to be gone before the loop, since its first step presses the menu button on
    // the home page again.
    await page.getByRole('navigation', { name: 'Main menu' }).waitFor({ state: 'hidden' });
    for (const [item, title] of [
      ['Emergency Hotline', 'Emergency Hotlines'],
      ['News Feed', 'News Feed'],
      ['Notifications', 'Notifications'],
      ['Help & FAQ', 'Frequently Asked Questions'],
    ] as const) {
      // Each round starts and ends on Home, because openFromHome relies on controls that are found
      // there.
      await openFromHome(page, item, title);
      await loaded(page);
      await expectNothingClipped(page);
    await expectAccessible(page, ['light']);
      await goBack(page, 'Home');
    }
    // 200 % zoom on the same phone: half the width at the normal text size.
    await setTextScale(page, 1);
    // 360 x 740 halved. The text scale has to be back at 1 first, or the two enlargements would
    // multiply to four times the normal size.
    await page.setViewportSize({ width: 180, height: 370 });
    await openFromHome(page, 'Emergency Hotline', 'Emergency Hotlines');
    await loaded(page);
    await expectNothingClipped(page);
    await goBack(page, 'Home');
    // The rest of the test goes on at the full phone width with 200 % text.
    await page.setViewportSize({ width: 360, height: 740 });
    await setTextScale(page, 2);

    // The name and e-mail wrap or show whole beside the picture or under it.
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Profile' }).click();
    // The e-mail address shows that the account data has arrived; measured earlier, the region
    // might not hold the long text that this check is about.
    await page.getByRole('region', { name: 'Your account' }).getByText(resident.email).waitFor();
    await expectNothingClipped(page);
    await page.getByRole('navigation', { name: 'Tabs' }).last().getByRole('button', { name: 'Home' }).click();
    await page.getByRole('heading', { level: 1, name: 'Home' }).waitFor();

    await openFromHome(page, 'News', 'Latest Updates');
    await page.getByRole('region', { name: 'Latest' }).waitFor();
    await expectNothingClipped(page);
    await expectAccessible(page, ['light']);
    await page.getByRole('region', { name: 'Latest' }).getByRole('button').first().click();
    await page.getByRole('article').waitFor();
    await expectNothingClipped(page);
    await expectAccessible(page, ['light']);

    // The block is made outside the page while the resident stays signed in. Coming back to the
    // foreground is what leads the app to the blocked page here, without a reload or a new
    // sign-in.
    await staff('block', resident.email);
    await returnToForeground(page);
    await page.getByRole('heading', { level: 1, name: 'Account blocked' }).waitFor();
    await expectNothingClipped(page);
    await context.close();
  });
});

describe('texts and rows as the pages lay them out', () => {
  it('opens the news rows at their start and shows button texts as written, not in capitals', async () => {
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'rows');
    const shortcut = page.getByRole('button', { name: 'Emergency', exact: true });
    expect(await shortcut.evaluate((button) => getComputedStyle(button).textTransform)).toBe('none');
    // One status notification in the stored history, so that the notification page offers "Clear all".
    await page.evaluate(() =>
      localStorage.setItem(
        'CapacitorStorage.report_notifications',
        JSON.stringify([
          {
            id: 'report-1-rejected',
            type: 'report_status',
            title: 'Report status updated',
            description: 'The admin rejected your report.',
            created_at: new Date().toISOString(),
          },
        ]),
      ),
    );
    await openFromHome(page, 'Notifications', 'Notifications');
    await page.getByRole('button', { name: 'Clear all' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: 'Cancel' }).waitFor();
    // evaluateAll does not wait and would give an empty list for an alert not yet drawn, hence the
    // wait for Cancel above. The styles are read now because the alert is gone by the time they
    // are compared.
    const alertButtons = await dialog
      .locator('.alert-button')
      .evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).textTransform));
    // Cancelling leaves the planted notification alone; the alert must be detached before the Back
    // button under it can be pressed.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await goBack(page, 'Home');
    // One entry for each of the two buttons, so a missing button fails the test as well as a
    // capitalised one.
    expect(alertButtons).toEqual(['none', 'none']);

    await openFromHome(page, 'News', 'Latest Updates');
    const row = page.getByRole('region', { name: 'Top news' }).getByRole('list');
    // The row has to hold cards before it is measured, as an empty list would also report a scroll
    // position of 0.
    await row.getByRole('button').first().waitFor();
    const category = row.locator('.civora-news-category').first();
    expect(await category.evaluate((label) => getComputedStyle(label).textTransform)).toBe('none');
    // The first card keeps the page's margin instead of touching the screen edge.
    expect(await row.evaluate((list) => list.scrollLeft)).toBe(0);
    // The box is measured in CSS pixels from the left of the viewport, so 16 is the margin itself.
    // A card that is not drawn gives null, and the comparison then fails on undefined.
    const firstCard = await row.getByRole('listitem').first().boundingBox();
    expect(firstCard?.x).toBe(16);
    await context.close();
  });
});

describe('focus and motion in Chromium', () => {
  it('moves focus to the new page title on push and back to the opening control on pop', async () => {
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'keys');
    expect(await focused(page)).toBe('h1 Home');

    await page.getByRole('button', { name: 'Emergency', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Emergency Hotlines' }).waitFor();
    // Polled, since the heading can be found before focus has moved to it.
    await expect.poll(() => focused(page)).toBe('h1 Emergency Hotlines');

    // Back, then the menu button, come before the title, at the left of the bar.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focused(page)).toBe('button Open menu');
    await page.keyboard.press('Shift+Tab');
    // The back button's label renders a moment after the button itself on a busy machine.
    await expect.poll(() => focused(page)).toBe('ion-back-button Back');
    // Going back by keyboard takes the page out of the document. Focus then has to land on the
    // Emergency button that opened it, not on the Home title where the test began.
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { level: 1, name: 'Emergency Hotlines' }).waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('button Emergency');

    // Whatever the page shows, focus never stays behind on the page that was covered.
    await page.getByRole('button', { name: 'Transparency', exact: true }).click();
    await page.getByText('Programs & Projects').waitFor();
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The last page not hidden is the one on top. Its text and the focus are read in the
          // same evaluation, so the test cannot pass on the text of one moment and the focus of
          // another.
          const top = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
          return top?.textContent?.includes('Programs & Projects') === true && top.contains(document.activeElement);
        }),
      )
      .toBe(true);
    await context.close();
  });

  it('keeps focus inside the open drawer, closes it on Escape and returns to the menu button', async () => {
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'drawer');
    const menuButton = page.getByRole('button', { name: 'Open menu' });
    // Opened from the keyboard with a known control focused, so the return of focus after Escape
    // can be checked against that control.
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('navigation', { name: 'Main menu' });
    await drawer.waitFor();
    // An inert element and all it contains can take neither focus nor clicks, which keeps Tab from
    // reaching the page behind the drawer.
    await expect.poll(() => page.evaluate(() => document.querySelector('ion-nav')?.inert)).toBe(true);

    const inDrawer = () => page.evaluate(() => document.querySelector('ion-menu')?.contains(document.activeElement));
    await expect.poll(inDrawer).toBe(true);
    // Checked after each press and in both directions, so focus that leaves the drawer and comes
    // back within the eight steps still fails.
    for (let step = 0; step < 8; step++) {
      await page.keyboard.press('Tab');
      expect(await inDrawer()).toBe(true);
    }
    for (let step = 0; step < 8; step++) {
      await page.keyboard.press('Shift+Tab');
      expect(await inDrawer()).toBe(true);
    }

    await page.keyboard.press('Escape');
    await expect.poll(() => focused(page)).toBe('button Open menu');
    // If inert stayed on after closing, the page would be visible but could not be used.
    expect(await page.evaluate(() => document.querySelector('ion-nav')?.inert)).toBe(false);

    // A choice in the drawer lands on the chosen page's title.
    await menuButton.click();
    await drawer.getByRole('button', { name: 'Emergency Hotline' }).click();
    await expect.poll(() => focused(page)).toBe('h1 Emergency Hotlines');
    await context.close();
  });

  it('moves focus to "Done" after "Skip" in onboarding', async () => {
    const { context, page } = await chromium.newPhonePage();
    await openApp(page);
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Done' }).waitFor();
    // Read once without polling: focus has to be on the button by the time it is visible.
    expect(await focused(page)).toBe('button Done');
    await context.close();
  });

  it('turns page transitions, the drawer and fades off with reduced motion', async () => {
    // Takes the same route through the app under either setting, each time in a new context, so
    // that the two results can be compared.
    const moving = async (reducedMotion: 'reduce' | 'no-preference') => {
      const { context, page } = await chromium.newPhonePage();
      // Set before the app loads, so the preference already holds when its first code runs.
      await page.emulateMedia({ reducedMotion });
      // Counts every animation with a duration that the app starts (Ionic animates through element.animate).
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts, so the app finds the replacement in
        // place from its first animation on, and again after any reload.
        const original = Element.prototype.animate;
        (window as unknown as { movingAnimations: number }).movingAnimations = 0;
        // A plain function, not an arrow, because the original needs the animated element as this.
        Element.prototype.animate = function (keyframes, options) {
          const animation = original.call(this, keyframes, options);
          // A duration of 'auto' becomes NaN, which is not greater than 0, so like a zero duration
          // it is not counted.
          const duration = Number(animation.effect?.getTiming().duration ?? 0);
          if (duration > 0) (window as unknown as { movingAnimations: number }).movingAnimations += 1;
          return animation;
        };
      });
      await signInToHome(page, 'motion');
      // Back to zero after sign-in, so the count covers just the steps below: one page opened, one
      // page closed and the drawer opened.
      await page.evaluate(() => ((window as unknown as { movingAnimations: number }).movingAnimations = 0));
      await openFromHome(page, 'Help & FAQ', 'Frequently Asked Questions');
      await goBack(page, 'Home');
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Home' }).waitFor();
      const count = await page.evaluate(() => (window as unknown as { movingAnimations: number }).movingAnimations);
      // CSS transitions do not pass through element.animate and the counter misses them, so the
      // tile's transition is read from its computed style.
      const tileTransition = await page
        .getByRole('navigation', { name: 'Main menu' })
        .getByRole('button', { name: 'Home' })
        .evaluate((tile) => getComputedStyle(tile).transitionDuration);
      await context.close();
      return { count, tileTransition };
    };
    const normal = await moving('no-preference');
    // Shows that the counter does catch animations on this route; without it, the zero expected
    // below would prove nothing.
    expect(normal.count).toBeGreaterThan(0);
    const reduced = await moving('reduce');
    expect(reduced).toEqual({ count: 0, tileTransition: '0s' });
  });
});
