/*
 * Drives the online services, booking and transparency pages in a phone-sized Chromium, while
 * acting as the office through direct SQL and the staff command. Each test opens its own page,
 * signs a resident in and reaches its section through the drawer, and closes the context at the
 * end. The booking tests insert a verified identity row before they open the drawer. In the first
 * one the data goes round in a circle: the form writes an appointment, its id is read back with
 * SQL, the staff command approves that id, and the card has to show the result after a refresh.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { e2eTarget, pickStartingValue, signInToHome, sql, staff } from './app';
import { expectAccessible } from './axe';
import { expectNothingClipped, setTextScale } from './text_scale';
import { pullToRefresh, useBrowser } from './browser';

const chromium = useBrowser();

/**
 * Filtering by text keeps another toast on screen from answering for the expected one. The locator
 * looks the toast up at the moment it is waited for.
 */
const snackBar = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * The second click searches only inside the main menu, so a button of the same name on the page
 * behind cannot match.
 */
async function openFromDrawer(page: Page, item: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: item }).click();
}

describe('online services in Chromium at phone size', () => {
  // Runs the whole journey twice, once per theme. The same scheme goes to the browser page and to
  // the accessibility checks, so the two have to stay in step.
  it.each(['light', 'dark'] as const)(
    'books a birth certificate; staff approve it with notes and the card shows them (%s)',
    async (colorScheme) => {
      const { context, page } = await chromium.newPhonePage({ colorScheme });
      const resident = await signInToHome(page, 'booker');
      // The resident becomes verified by a direct insert, before any service page is opened, so
      // this test does not depend on the verification form.
      await sql("insert into identity_verification (user_id, verification_status) values ($1, 'verified')", [resident.uid]);

      await openFromDrawer(page, 'Online Services');
      await page.getByRole('heading', { level: 1, name: 'Online Service' }).waitFor();
      await expectAccessible(page, [colorScheme]);
      await page.getByRole('button', { name: 'Document' }).click();
      await page.getByRole('button', { name: 'Birth Certificate' }).click();
      await page.getByRole('heading', { name: 'Birth Certificate Appointment', exact: true }).waitFor();
      await expectAccessible(page, [colorScheme]);

      await page.getByLabel('Full Name').fill('Ana Cruz');
      await page.getByLabel('Contact Number').fill('0917 555 0101');
      await page.getByLabel('Email Address').fill('ana@lunaro.test');
      await page.getByLabel('Relationship to Certificate Owner').fill('Self');
      await page.getByLabel('Purpose of Request').fill('School enrolment');
      // The pickers are found by how their label starts, because the label ends with the chosen
      // value: "Appointment Time: 9:00 AM" after the next step.
      await pickStartingValue(page, /^Appointment Date:/, 'Appointment Date');
      await pickStartingValue(page, /^Appointment Time:/, 'Appointment Time');
      // Waits until the picked time has reached the form, so that the booking is not sent before
      // it.
      await page.getByRole('button', { name: 'Appointment Time: 9:00 AM' }).waitFor();
      await page.getByRole('button', { name: 'Book Appointment' }).click();
      await snackBar(page, 'Birth certificate appointment submitted successfully.').waitFor();

      // The card is looked up anew at each use, so this one locator follows it from Pending to
      // Approved across the refreshes.
      const card = page.getByRole('article').filter({ hasText: 'Ana Cruz' });
      await card.getByText('Pending').waitFor();
      // The id is read as text because it is handed on as a word of the staff command.
      const [booking] = await sql<{ id: string }>(
        'select id::text as id from birth_certificate_appointments where user_id = $1',
        [resident.uid],
      );
      // The words after the status form the approval note: the card later shows them joined as
      // "Bring your valid ID."
      const said = await staff('appointment-status', 'birth', booking!.id, 'approved', 'Bring', 'your', 'valid', 'ID.');
      expect(said).toContain('is now approved');

      await expect
        .poll(async () => {
          // Ionic keeps earlier pages in the document beneath the current one, so the last content
          // element is the page on top.
          const content = page.locator('ion-content').last();
          // The refresher only answers a pull at the top of the page.
          await content.evaluate((element: HTMLIonContentElement) => element.scrollToTop(0));
          await pullToRefresh(page, content);
          // A missing "Approved" after three seconds becomes false instead of an error, and the
          // poll then pulls again until its 20 seconds are over.
          return card.getByText('Approved').waitFor({ timeout: 3_000 }).then(() => true, () => false);
        }, { timeout: 20_000 })
        .toBe(true);
      await card.getByText('Approval Notes').waitFor();
      await card.getByText('Bring your valid ID.').waitFor();
      await expectAccessible(page, [colorScheme]);
      await context.close();
    },
  );
});

describe('the booking schedule in Chromium at phone size', () => {
  it('takes a date and a time from the keyboard, passes axe in both themes and keeps whole at 200 % text', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await signInToHome(page, 'scheduler');
    await sql("insert into identity_verification (user_id, verification_status) values ($1, 'verified')", [resident.uid]);
    await openFromDrawer(page, 'Online Services');
    await page.getByRole('button', { name: 'Document' }).click();
    await page.getByRole('button', { name: 'Marriage Certificate' }).click();
    await page.getByRole('heading', { name: 'Marriage Certificate Appointment', exact: true }).waitFor();
    // The text is doubled before either picker opens, so the dialogs are measured at the large
    // size as well as the form.
    await setTextScale(page, 2);

    // Next year's June 15 lies ahead on whatever day the test runs. In 2030 it types 06152031 and
    // expects "June 15, 2031".
    const year = new Date().getFullYear() + 1;
    await page.getByRole('button', { name: /^Appointment Date:/ }).click();
    const datePicker = page.locator('ion-modal[aria-label="Appointment Date"]');
    const dateField = datePicker.locator('input');
    await dateField.waitFor();
    await expectAccessible(page);
    await expectNothingClipped(page, 'ion-modal[aria-label="Appointment Date"]');
    await dateField.focus();
    // The digits go in as month, day and year without separators, as the field moves on by itself
    // from one part to the next.
    await page.keyboard.type(`0615${year}`);
    await page.keyboard.press('Enter');
    // The picker has to be gone before the form is read, since Enter both confirms the value and
    // closes the dialog.
    await datePicker.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: `Appointment Date: June 15, ${year}` }).waitFor();

    await page.getByRole('button', { name: /^Appointment Time:/ }).click();
    const timePicker = page.locator('ion-modal[aria-label="Appointment Time"]');
    const timeField = timePicker.locator('input');
    await timeField.waitFor();
    await expectAccessible(page);
    await timeField.focus();
    // Hour, minute and half of the day are typed in one go: 02, 30 and PM give "2:30 PM" on the
    // form.
    await page.keyboard.type('0230PM');
    await page.keyboard.press('Enter');
    await timePicker.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Appointment Time: 2:30 PM' }).waitFor();
    // This last check covers the form itself, with both dialogs closed and the chosen values in
    // its buttons.
    await expectNothingClipped(page);
    await context.close();
  });
});

describe('transparency records in Chromium at phone size', () => {
  it('opens a category and a record, and hands the PDF address to the browser', async () => {
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'reader');
    await openFromDrawer(page, 'Transparency');
    await page.getByRole('heading', { level: 1, name: 'Transparency' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: /Annual Budget/ }).click();
    await page.getByRole('button', { name: /Annual Budget 2027/ }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: /Annual Budget 2027/ }).click();
    await page.getByText('Annual Budget record details and preview').waitFor();
    await expectAccessible(page);

    // The demo row names the file by its path on the backend: the app opens it at the backend it is built with.
    const documents = `${e2eTarget().backendUrl}/storage/v1/object/public/transparency-documents/`;
    const requested: string[] = [];
    // The route is set on the context because the PDF opens in a new page, whose first request a
    // route on the current page would miss. The answer is a stub, so the test needs no stored
    // file.
    await context.route(`${documents}**`, async (route) => {
      requested.push(route.request().url());
      await route.fulfill({ status: 200, contentType: 'application/pdf', body: '%PDF-1.4\n' });
    });
    // Listening starts before the click; a page that opened at once would otherwise be missed.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Download PDF' }).click();
    await (await opened).waitForLoadState();
    // Comparing the whole list proves that one address was asked for, with the backend's address
    // put before the stored path.
    expect(requested).toEqual([`${documents}budget/annual-budget-2027.pdf`]);
    await context.close();
  });
});
