/*
 * Checks that birth certificate bookings seen once stay readable when the backend stops answering.
 * The list is first loaded online and its copy awaited in local storage; then requests are held,
 * the page is reloaded, and finally the requests are failed. A booking added to the database in
 * between tells a kept list from a fresh one.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { e2eTarget, signInToHome, sql } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';

const chromium = useBrowser();

async function openBirthBookings(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Online Services' }).click();
  await page.getByRole('button', { name: 'Document' }).click();
  await page.getByRole('button', { name: 'Birth Certificate' }).click();
  // This heading shows that the page is open, not that its list has loaded, so callers wait for a
  // card themselves.
  await page.getByRole('heading', { name: 'Birth Certificate Appointment', exact: true }).waitFor();
}

const bookingTitled = (page: Page, name: string) => page.getByRole('heading', { level: 3, name, exact: true });

describe('the booking list on a stalled line', () => {
  it('shows the kept bookings while every request is held, then keeps them and says there is no connection', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await signInToHome(page, 'stalledbooker');
    await sql("insert into identity_verification (user_id, verification_status) values ($1, 'verified')", [resident.uid]);
    await sql(
      "insert into birth_certificate_appointments (user_id, full_name, purpose, status) values ($1, 'Ana Cruz', 'School enrolment', 'approved')",
      [resident.uid],
    );
    await openBirthBookings(page);
    await bookingTitled(page, 'Ana Cruz').waitFor();
    // The copy has to be written before the reload below, or there would be nothing to show on the
    // stalled line. Only the end of the key is compared, so whatever stands before it does not
    // matter.
    await expect
      .poll(() => page.evaluate(() => Object.keys(window.localStorage).some((key) => key.endsWith('account_copy_bookings_birth'))))
      .toBe(true);

    // A booking the phone has not seen yet; then every backend request is held unanswered.
    await sql("insert into birth_certificate_appointments (user_id, full_name, status) values ($1, 'Not yet seen', 'pending')", [
      resident.uid,
    ]);
    const held: Route[] = [];
    // A handler that neither answers nor continues a route leaves its request pending. The route
    // belongs to the context, so it outlives the reload.
    await context.route(`${e2eTarget().backendUrl}/**`, (route) => void held.push(route));
    await page.reload();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await openBirthBookings(page);
    await bookingTitled(page, 'Ana Cruz').waitFor();
    await page.getByRole('progressbar', { name: 'Updating' }).waitFor();
    // This booking is in the database already, so its absence shows that the list came from the
    // phone's copy.
    expect(await bookingTitled(page, 'Not yet seen').count()).toBe(0);
    expect(await page.getByLabel('Loading your appointments').count()).toBe(0);
    // Shows that the page did ask for fresh bookings and is still waiting, so the checks above
    // were not made on a page that never tried.
    expect(held.some((route) => route.request().url().includes('/rest/v1/birth_certificate_appointments'))).toBe(true);
    await expectAccessible(page);

    // The line gives up: the kept card stays and the list says why it may be old.
    await context.route(`${e2eTarget().backendUrl}/**`, (route) => void route.abort('internetdisconnected'));
    // The failing route is added first, and Playwright asks the newest route first, so later
    // requests fail at once instead of joining the held ones. The catch covers requests that are
    // already gone, such as those of a page since closed or reloaded.
    for (const route of held.splice(0)) await route.abort('internetdisconnected').catch(() => undefined);
    const notice = page.getByRole('status').filter({ hasText: 'Unable to load your birth certificate appointments right now.' });
    await notice.waitFor();
    expect(await notice.textContent()).toContain('No internet connection');
    await page.getByRole('progressbar', { name: 'Updating' }).waitFor({ state: 'detached' });
    expect(await bookingTitled(page, 'Ana Cruz').count()).toBe(1);
    await expectAccessible(page);
    await context.close();
  });
});
