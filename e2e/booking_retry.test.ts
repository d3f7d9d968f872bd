/*
 * Books a certificate appointment while two answers from the backend are lost on purpose: the one
 * to the insert and the one to the app's follow-up check. A route handler loses each once and lets
 * later requests through, so the first press of the button ends in doubt and the second succeeds.
 * The table is read after both presses to show that the booking exists once.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { e2eTarget, pickStartingValue, signInToHome, sql } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';

const chromium = useBrowser();

const snackBar = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

describe('a certificate booking on a line that loses answers, in Chromium at phone size', () => {
  it('says a booking whose answer was lost could not be confirmed, and booking again leaves one booking', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await signInToHome(page, 'retrier');
    // Verified directly in the table, before the booking pages are opened.
    await sql("insert into identity_verification (user_id, verification_status) values ($1, 'verified')", [resident.uid]);

    // The first booking reaches the backend and its answer is lost; so is the answer to the app's check.
    let lostInsert = false;
    // Each flag is set on the first matching request, so a fault strikes once and the second
    // attempt meets a working line.
    let lostCheck = false;
    await context.route(`${e2eTarget().backendUrl}/rest/v1/birth_certificate_appointments**`, async (route: Route) => {
      const request = route.request();
      if (request.method() === 'POST' && !lostInsert) {
        lostInsert = true;
        // Sends the request on to the backend, so the row is stored, and then the abort hides the
        // answer from the app. Aborting without this step would test a booking that never arrived.
        await route.fetch();
        await route.abort('connectionreset');
      } else if (request.method() === 'GET' && request.url().includes('submission_key') && !lostCheck) {
        // Only a read that names submission_key is taken for the app's check; other reads of this
        // table, such as a list of bookings, pass through.
        lostCheck = true;
        await route.abort('connectionreset');
      } else {
        await route.fallback();
      }
    });

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Online Services' }).click();
    await page.getByRole('button', { name: 'Document' }).click();
    await page.getByRole('button', { name: 'Birth Certificate' }).click();
    await page.getByRole('heading', { name: 'Birth Certificate Appointment', exact: true }).waitFor();
    await page.getByLabel('Full Name').fill('Ana Cruz');
    await page.getByLabel('Contact Number').fill('0917 555 0101');
    await page.getByLabel('Email Address').fill('ana@lunaro.test');
    await page.getByLabel('Relationship to Certificate Owner').fill('Self');
    await page.getByLabel('Purpose of Request').fill('School enrolment');
    await pickStartingValue(page, /^Appointment Date:/, 'Appointment Date');
    await pickStartingValue(page, /^Appointment Time:/, 'Appointment Time');

    await page.getByRole('button', { name: 'Book Appointment' }).click();
    await snackBar(page, 'your booking could not be confirmed').waitFor();
    // Shows that the message came after both losses and not from some other failure along the way.
    expect(lostInsert && lostCheck).toBe(true);
    await expectAccessible(page);
    // The row is there already; the form still holds what was typed.
    const bookings = () =>
      sql<{ full_name: string }>('select full_name from birth_certificate_appointments where user_id = $1', [resident.uid]);
    // The app could not confirm the booking, yet the row exists once: the state in which a
    // careless retry would add a second.
    expect(await bookings()).toEqual([{ full_name: 'Ana Cruz' }]);
    await expect.poll(() => page.getByLabel('Full Name').inputValue()).toBe('Ana Cruz');

    // Both flags are set by now, so this attempt and any check it makes reach the backend and get
    // their answers.
    await page.getByRole('button', { name: 'Book Appointment' }).click();
    await snackBar(page, 'Birth certificate appointment submitted successfully.').waitFor();
    await page.getByRole('article').filter({ hasText: 'Ana Cruz' }).getByText('Pending').waitFor();
    // Still one row after two presses, although the second was reported as submitted.
    expect(await bookings()).toEqual([{ full_name: 'Ana Cruz' }]);
    await context.close();
  });
});
