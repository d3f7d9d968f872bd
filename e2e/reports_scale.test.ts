import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome, sql } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';
import { expectNothingClipped, setTextScale } from './text_scale';

const chromium = useBrowser();

/** Scrolls the page on top to the end of what is loaded, once. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = [...document.querySelectorAll('ion-content')].at(-1) as HTMLIonContentElement;
    const box = await content.getScrollElement();
    box.scrollTop = box.scrollHeight;
  });
}

/** Scrolls on until `target` is drawn, as a resident keeps flicking down; the list reads a page at each end. */
async function scrollUntil(page: Page, target: Locator, between?: (round: number) => Promise<void>): Promise<void> {
  for (let round = 0; round < 400; round += 1) {
    if ((await target.count()) > 0) return;
    await scrollToEnd(page);
    await between?.(round);
    await page.waitForTimeout(50);
  }
  throw new Error('Scrolled to the end without finding the row');
}

const itemOf = (list: Locator, text: string) => list.locator(':scope > li').filter({ hasText: text });

describe('long lists in Chromium at phone size', () => {
  it('reaches the 1,001st report by keyboard and by scrolling, drawing a few cards at a time, while a new report is filed', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await signInToHome(page, 'longreporter');
    await sql("insert into identity_verification (user_id, verification_status) values ($1, 'verified')", [resident.uid]);
    // 1,005 reports, a minute apart, the newest ten at one moment (their ids order them).
    await sql(
      `insert into reports (user_id, message, status, created_at, updated_at)
       select $1, 'Scale report ' || n || '.', 'pending',
         case when n > 995 then timestamptz '2026-12-30T08:00:00Z' else timestamptz '2026-01-01T00:00:00Z' + make_interval(mins => n) end,
         now()
       from generate_series(1, 1005) n`,
      [resident.uid],
    );

    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await page.getByRole('heading', { name: 'Report details' }).waitFor();
    await page.getByRole('button', { name: 'Open my submitted reports' }).click();
    const list = page.getByRole('list', { name: 'My reports' });
    await itemOf(list, 'Scale report 1005.').waitFor({ timeout: 15_000 });
    expect(await list.locator(':scope > li').count()).toBeLessThan(20);
    expect(await itemOf(list, 'Scale report 1005.').getAttribute('aria-posinset')).toBe('1');
    await expectAccessible(page, ['light']);

    // The keyboard goes through the cards in list order, Edit then Delete, past those drawn at first.
    await itemOf(list, 'Scale report 1005.').getByRole('button', { name: /^Edit report/ }).focus();
    const reached: number[] = [];
    for (let step = 0; step < 50; step += 1) {
      reached.push(await page.evaluate(() => Number(document.activeElement?.closest('li[aria-posinset]')?.getAttribute('aria-posinset'))));
      await page.keyboard.press('Tab');
    }
    expect(reached).toEqual(Array.from({ length: 50 }, (_, index) => Math.floor(index / 2) + 1));

    // Halfway down a report is filed: it is newer than every loaded one, so it neither repeats nor pushes a row.
    const oldest = itemOf(list, 'Scale report 5.');
    await scrollUntil(page, oldest, async (round) => {
      if (round === 20) {
        await sql("insert into reports (user_id, message, status) values ($1, 'Filed while scrolling.', 'pending')", [resident.uid]);
      }
    });
    // The 1,001st of 1,005, at its place: no row was skipped or read twice on the way.
    expect(await oldest.getAttribute('aria-posinset')).toBe('1001');
    await scrollUntil(page, itemOf(list, 'Scale report 1.'));
    await expect.poll(() => itemOf(list, 'Scale report 1.').getAttribute('aria-setsize')).toBe('1005');
    expect(await itemOf(list, 'Scale report 1.').getAttribute('aria-posinset')).toBe('1005');
    expect(await list.locator(':scope > li').count()).toBeLessThan(20);
    expect(await list.getByText('Filed while scrolling.').count()).toBe(0);

    // Larger text: the cards drawn grow and are measured again, none over another.
    await setTextScale(page, 2);
    await page.waitForTimeout(300);
    await expectNothingClipped(page);
    await context.close();
  });

  it('reads a booking list longer than a page as the resident scrolls to it', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await signInToHome(page, 'longbooker');
    await sql("insert into identity_verification (user_id, verification_status) values ($1, 'verified')", [resident.uid]);
    await sql(
      `insert into birth_certificate_appointments (user_id, full_name, purpose, status, created_at)
       select $1, 'Booked for ' || n, 'School enrolment', 'pending', now() - make_interval(hours => 100 - n)
       from generate_series(1, 45) n`,
      [resident.uid],
    );
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Online Services' }).click();
    await page.getByRole('button', { name: 'Document' }).click();
    await page.getByRole('button', { name: 'Birth Certificate' }).click();
    const list = page.getByRole('list', { name: 'My Birth Certificate Appointments' });
    await list.getByRole('heading', { level: 3, name: 'Booked for 45', exact: true }).waitFor({ timeout: 15_000 });
    expect(await list.locator(':scope > li').count()).toBeLessThan(20);

    const last = list.locator(':scope > li').filter({ has: page.getByRole('heading', { level: 3, name: 'Booked for 1', exact: true }) });
    await scrollUntil(page, last);
    await expect.poll(() => last.getAttribute('aria-setsize')).toBe('45');
    expect(await last.getAttribute('aria-posinset')).toBe('45');
    expect(await list.locator(':scope > li').count()).toBeLessThan(20);
    await expectAccessible(page, ['light']);
    await context.close();
  });
});
