/*
 * Works the app's controls with keys and checks where focus lands, what ring it draws and what
 * names and states the controls expose. Tab is pressed until a wanted element holds focus, and the
 * tests then act with Enter, Escape or the arrow keys. The last test covers the report's location
 * panel, whose written instructions have to do the work of a map. Sheets are closed and waited out
 * before the next one is opened, since the tests walk through several on the same page.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { e2eTarget, signInToHome, sql, staff } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';
import { layoutProblems } from './text_scale';

const chromium = useBrowser();

/** The text-spacing overrides a reader's style sheet may set (WCAG 1.4.12). */
const textSpacing = `
  * { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
  p { margin-bottom: 2em !important; }`;

/**
 * The aria-label comes first and the trimmed text second, so an icon button is named by its label.
 * With nothing focused the body is the active element and its text is returned.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    return focused?.getAttribute('aria-label') ?? focused?.textContent?.trim() ?? '';
  });

/** Presses Tab until the focused element is the one given, or fails after `presses`. */
async function tabTo(page: Page, target: Locator, presses = 40): Promise<void> {
  for (let press = 0; press < presses; press++) {
    // Checked before each press, so a target that already has focus costs no Tab. contains()
    // covers a wrapper such as ion-input, whose inner input is what takes the focus.
    if (await target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached the element; focus is on "${await focusedName(page)}"`);
}

/** The focused element lies wholly on the screen. */
async function focusedOnScreen(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const box = document.activeElement?.getBoundingClientRect();
    // A box from 800 to 860 in a window 844 px high fails on its bottom edge. The height test
    // rules out an element that is not drawn, whose box is all zeros.
    return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
  });
}

/**
 * Reads computed values, so colours come back as rgb() and widths in px, whatever the style sheet
 * wrote.
 */
const outlineOf = (field: Locator) =>
  field.evaluate((element) => {
    const style = getComputedStyle(element);
    return { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor };
  });

describe('controls that work without a pointer, in Chromium at phone size', () => {
  it('the promotions pause and play by keyboard, and the shortcuts hold at 320 px with wider text spacing', async () => {
    const { context, page } = await chromium.newPhonePage({ viewport: { width: 320, height: 640 } });
    await signInToHome(page, 'carousel');
    const carousel = page.getByRole('region', { name: 'Promotions' });
    const pause = carousel.getByRole('button', { name: 'Pause promotions' });
    await pause.waitFor();
    await expectAccessible(page);
    const box = await pause.boundingBox();
    // The smaller side decides: 56 by 44 gives 44 and fails. A button with no box counts as 0 and
    // fails too.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);

    const shown = () => carousel.locator('[aria-current="true"]').getAttribute('aria-label');
    await tabTo(page, pause);
    await page.keyboard.press('Enter');
    await carousel.getByRole('button', { name: 'Play promotions' }).waitFor();
    // Read once the button says Play, so the promotion noted is the one the carousel stopped on.
    const stopped = await shown();
    // Longer than a tick: a paused carousel stays however long it is watched.
    await page.waitForTimeout(4_000);
    expect(await shown()).toBe(stopped);
    // No Tab is pressed in between, so this also needs the focus to have stayed on the button
    // while its name changed.
    await page.keyboard.press('Enter');
    await carousel.getByRole('button', { name: 'Pause promotions' }).waitFor();
    await expect.poll(shown, { timeout: 15_000 }).not.toBe(stopped);

    await page.addStyleTag({ content: textSpacing });
    const problems = await layoutProblems(page);
    // Only problems that name a home shortcut count here; others found on the page do not fail
    // this test.
    expect(problems.filter((problem) => problem.includes('civora-home-shortcut'))).toEqual([]);
    await context.close();
  });

  it('fields show a focus ring; the refresh buttons, the guide sheets and the review stars work by keyboard', async () => {
    // A place of its own under a distinctive name, so the search below finds it whatever else the
    // database holds.
    await sql(`insert into places (name, category, full_address, is_published) values
      ('E2E Keyboard Cove', 'Cove', 'Cove Road, Lunaro', true)`);
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'keyboard');

    // The hotline page: the menu at the left, as on Home; Refresh keeps the focus.
    await page.getByRole('button', { name: 'Emergency', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Emergency Hotlines' }).waitFor();
    const menu = page.getByRole('button', { name: 'Open menu' }).last();
    // The left half ends at 195 px. A missing box becomes Infinity, so it fails instead of passing
    // as 0.
    expect((await menu.boundingBox())?.x ?? Infinity).toBeLessThan(390 / 2);
    const refreshHotlines = page.getByRole('button', { name: 'Refresh hotlines' });
    await tabTo(page, refreshHotlines);
    await page.keyboard.press('Enter');
    // Focus is read after the button has dropped aria-disabled; a refresh that lost the focus
    // would show another name below.
    await expect.poll(() => refreshHotlines.getAttribute('aria-disabled')).toBeNull();
    expect(await focusedName(page)).toBe('Refresh hotlines');
    await page.getByRole('button', { name: 'Back' }).last().click();

    // The barangay search: a white ring on the photo once focused.
    await page.getByRole('button', { name: 'Barangay', exact: true }).click();
    await page.getByRole('heading', { name: 'Barangays' }).waitFor();
    const search = page.locator('ion-input.civora-barangay-search');
    // The state before focus, without which the ring found below could have been there all along.
    expect((await outlineOf(search)).style).toBe('none');
    await tabTo(page, search);
    await expect.poll(() => outlineOf(search)).toEqual({ style: 'solid', width: '2px', color: 'rgb(255, 255, 255)' });
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back' }).last().click();

    await page.getByRole('button', { name: 'Tourist Guide', exact: true }).click();
    await page.getByRole('region', { name: 'Popular Tourist Spot' }).waitFor();
    // The search sheet: a result given focus is on the screen, not under its edge.
    await page.getByRole('button', { name: /^Search "/ }).click();
    const sheet = page.getByRole('region', { name: 'Search places' });
    const field = sheet.getByRole('textbox', { name: 'Search places' });
    // The sheet has to put the focus into its field by itself; no key is pressed for it.
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    // The ring is drawn on the ion-input around the text box, so the outline is read from there.
    await expect.poll(async () => (await outlineOf(page.locator('ion-input.civora-guide-search-field'))).style).toBe('solid');
    await field.fill('E2E Keyboard');
    const result = sheet.getByRole('button', { name: /E2E Keyboard Cove/ });
    await result.waitFor({ timeout: 15_000 });
    await tabTo(page, result);
    // Polled because the sheet may still be scrolling or moving when the focus arrives.
    await expect.poll(() => focusedOnScreen(page), { timeout: 10_000 }).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // "View all": the sheet rises to full height once focus goes into its list.
    await page.getByRole('button', { name: 'View all: Popular Tourist Spot' }).click();
    const list = page.getByRole('region', { name: 'All places: Popular Tourist Spot' });
    const firstTile = list.locator('.civora-guide-tile').first();
    await firstTile.waitFor();
    await tabTo(page, firstTile);
    const modal = page.locator('ion-modal[aria-label="All places: Popular Tourist Spot"]');
    // Breakpoints are fractions of the sheet's full height, so 1 means fully raised. The step up
    // is animated, hence the poll.
    await expect.poll(() => modal.evaluate((element: HTMLIonModalElement) => element.getCurrentBreakpoint()), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => focusedOnScreen(page), { timeout: 10_000 }).toBe(true);
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });

    // The review stars: one tab stop, moved by the arrow keys; the empty review's error is the field's.
    await page.getByRole('button', { name: /^Search "/ }).click();
    await sheet.getByRole('textbox', { name: 'Search places' }).fill('E2E Keyboard');
    await sheet.getByRole('button', { name: /E2E Keyboard Cove/ }).click();
    await page.getByText('Place details').waitFor();
    await page.getByRole('button', { name: 'Write Review' }).click();
    const form = page.getByRole('region', { name: 'Review E2E Keyboard Cove' });
    const five = form.getByRole('radio', { name: '5 stars' });
    await five.waitFor();
    await tabTo(page, five);
    // Two presses go from 5 to 4 to 3. Focus and the checked state have to move together, which
    // the next lines check separately.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await form.getByText('3/5').waitFor();
    expect(await focusedName(page)).toBe('3 stars');
    expect(await form.getByRole('radio', { name: '3 stars' }).getAttribute('aria-checked')).toBe('true');
    // One Tab must leave the whole group. If each star were a tab stop, the focus would land on
    // another star and not in the text area.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    await form.getByRole('button', { name: 'Submit Review' }).click();
    const review = form.getByRole('textbox', { name: 'Your review' });
    await expect.poll(() => review.getAttribute('aria-invalid')).toBe('true');
    // aria-describedby holds a list of ids separated by spaces. The texts they point to are
    // joined, as a screen reader would read them; an id with no element adds nothing.
    const described = await review.evaluate((element) =>
      (element.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim(),
    );
    expect(described).toBe('Please enter your review.');
    await expectAccessible(page);
    await context.close();
  });

  it("the report's place without a map says how to correct it, in words", async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await signInToHome(page, 'mapless');
    expect(await staff('verify', resident.email)).toContain('Verified');
    // The permission is granted to an origin, so any path in the app's URL is cut off first.
    await context.grantPermissions(['geolocation'], { origin: new URL(e2eTarget().appUrl).origin });
    // The page shows six decimals: 13.4131 becomes 13.413100 and 121.8771 becomes 121.877100.
    await context.setGeolocation({ latitude: 13.4131, longitude: 121.8771, accuracy: 25 });
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await page.getByRole('heading', { name: 'Report details' }).waitFor();
    await page.getByRole('button', { name: /Add my location/ }).click();
    await page.getByText('Lat 13.413100, Lng 121.877100').waitFor({ timeout: 20_000 });

    // This build has no maps key: the panel says the map is missing, and the page says what to do instead.
    await page.getByText('To correct the place, remove the location and add it again where the problem is.').waitFor();
    // Read after the wording for a missing map has appeared, since count() does not wait; the two
    // instructions must not stand together.
    expect(await page.getByText('Drag the pin, or tap the map where the problem is, to correct the place.').count()).toBe(0);
    expect(await page.getByRole('img', { name: /^Map of/ }).count()).toBe(0);
    expect(await page.getByText('Map unavailable').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Open my submitted reports' }).count()).toBe(1);
    await expectAccessible(page);
    await context.close();
  });
});
