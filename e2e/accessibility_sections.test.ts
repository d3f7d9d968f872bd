/*
 * Walks through the app's sections as a signed-in resident and checks each page at 200 % text for
 * clipped or overlapping content and for axe findings in the light theme. Pages are opened from
 * the drawer at normal size and then enlarged, so the drawer itself is not measured here. Rows
 * that a section depends on are written straight to the database before that section is opened.
 * The checks look at the page as it stands, so each one comes after a wait for content that shows
 * the page is filled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome, sql } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';
import { expectNothingClipped, setTextScale } from './text_scale';

const chromium = useBrowser();

/** Opens a page from the drawer at the normal text size (checked elsewhere), then shows it at 200 %. */
async function openFromDrawer(page: Page, item: string, title: string) {
  // The checks leave the page at 200 %, so each call first goes back to 1 and ends at 2; callers
  // can measure straight away without setting the size themselves.
  await setTextScale(page, 1);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: item }).click();
  // The match is exact because titles contain one another: "Report" would otherwise also match "My
  // Reports".
  await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
  await setTextScale(page, 2);
}

/** Waits until the page on top shows no progress circle. */
async function loaded(page: Page) {
  await expect.poll(() => page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-spinner:visible').count()).toBe(0);
}

/**
 * Leaves the text size alone, so the page underneath appears at 200 % too.
 */
async function goBack(page: Page, title: string) {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
}

/** Nothing cut or overlapping at the current text size, and nothing axe objects to. */
async function expectUsable(page: Page, scope?: string) {
  // The scope narrows the clipping check alone; axe gets no scope.
  await expectNothingClipped(page, scope);
  await expectAccessible(page, ['light']);
}

// A phone 360 px wide with 200 % text: the size at which the sections spilled over before.
const phone = { viewport: { width: 360, height: 740 } };

describe('the sections at 200 % text in Chromium at phone size', () => {
  it('keeps verification, reports and notifications usable', async () => {
    const { context, page } = await chromium.newPhonePage(phone);
    const resident = await signInToHome(page, 'large-reports');

    // The same drawer item leads to two places: to Identity Verification for this new resident,
    // and to the report form once a verified row exists.
    await openFromDrawer(page, 'Report Issue', 'Identity Verification');
    await page.getByRole('heading', { name: 'Verify Your Identity' }).waitFor();
    await expectUsable(page);
    await page.getByRole('button', { name: 'Start Verification' }).click();
    await page.getByRole('heading', { level: 1, name: 'Complete Verification' }).waitFor();
    // The checks' messages and the upload slots as an empty submit leaves them.
    await page.getByRole('button', { name: 'Submit Verification' }).click();
    await expectUsable(page);
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('heading', { level: 1, name: 'Identity Verification' }).waitFor();
    await goBack(page, 'Home');

    // Written while Home is on top, before Report Issue is opened again, so that the section finds
    // the resident verified.
    await sql("insert into identity_verification (user_id, verification_status) values ($1, 'verified')", [resident.uid]);
    // Gives My Reports one entry with a status, whose chip is awaited below before the list is
    // measured.
    await sql("insert into reports (user_id, message, status) values ($1, 'Broken streetlight on Mabini Street', 'under review')", [
      resident.uid,
    ]);
    await openFromDrawer(page, 'Report Issue', 'Report');
    await page.getByRole('heading', { name: 'Report details' }).waitFor();
    await expectUsable(page);
    await page.getByRole('button', { name: 'Open my submitted reports' }).click();
    await page.getByRole('heading', { level: 1, name: 'My Reports' }).waitFor();
    await page.locator('.civora-report-chip').first().waitFor();
    await expectUsable(page);
    await goBack(page, 'Report');
    await goBack(page, 'Home');

    await page.evaluate(() =>
      localStorage.setItem(
        'CapacitorStorage.report_notifications',
        JSON.stringify([
          {
            id: 'report-1-rejected',
            type: 'report_status',
            title: 'Report status updated',
            description: 'The admin rejected your report. Reason: Duplicate report',
            created_at: new Date().toISOString(),
          },
        ]),
      ),
    );
    // Read when the page first opens, so the page is reloaded to take the history planted here.
    await page.reload();
    await page.getByRole('heading', { level: 1, name: 'Home' }).waitFor();
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByRole('heading', { level: 1, name: 'Notifications' }).waitFor();
    // The reload started a new document, so the enlarged text has to be set again.
    await setTextScale(page, 2);
    await page.locator('.civora-notification-card').first().waitFor();
    await expectUsable(page);
    await context.close();
  });

  it('keeps the tourist guide and the barangays usable', async () => {
    const { context, page } = await chromium.newPhonePage(phone);
    await signInToHome(page, 'large-guide');

    await openFromDrawer(page, 'Tourist Guide', 'Tourist Guide');
    await page.getByRole('region', { name: 'Popular Tourist Spot' }).waitFor();
    await loaded(page);
    await expectUsable(page);
    await page.getByRole('button', { name: 'View all: Popular Tourist Spot' }).click();
    const sheet = page.getByRole('region', { name: 'All places: Popular Tourist Spot' });
    await sheet.waitFor();
    // The scope keeps the guide behind the sheet out of the measurement.
    await expectNothingClipped(page, 'ion-modal');
    // Choosing a place in the sheet opens its details. One step back from there is expected to
    // show the guide again, so the test does not close the sheet itself.
    await sheet.getByRole('button').first().click();
    await page.getByText('Place details').waitFor();
    await loaded(page);
    await expectUsable(page);
    await goBack(page, 'Tourist Guide');
    await goBack(page, 'Home');

    await openFromDrawer(page, 'Barangay', 'Barangays');
    await page.getByRole('button', { name: /Poblacion/ }).waitFor();
    await expectUsable(page);
    await page.getByRole('button', { name: /San Roque/ }).click();
    // A cell from the table, not just the page title, shows that the barangay's rows are there to
    // be measured.
    await page.getByRole('cell', { name: 'Leonora B. Castillo' }).waitFor();
    await expectUsable(page);
    await context.close();
  });

  it('keeps the online services and the transparency records usable', async () => {
    const { context, page } = await chromium.newPhonePage(phone);
    const resident = await signInToHome(page, 'large-services');
    // Added before Online Services is opened, so the booking steps below run as a verified
    // resident.
    await sql("insert into identity_verification (user_id, verification_status) values ($1, 'verified')", [resident.uid]);

    await openFromDrawer(page, 'Online Services', 'Online Service');
    await expectUsable(page);
    await page.getByRole('button', { name: 'Document' }).click();
    await page.getByRole('button', { name: /CENODEATH/ }).waitFor();
    await expectUsable(page);
    await page.getByRole('button', { name: 'Birth Certificate' }).click();
    await page.getByRole('heading', { name: 'Birth Certificate Appointment', exact: true }).waitFor();
    // The empty booking is sent only after loading has ended, so the messages appear on a finished
    // form.
    await loaded(page);
    // The checks' messages and the schedule boxes as an empty booking leaves them.
    await page.getByRole('button', { name: 'Book Appointment' }).click();
    // The first message is enough to show that the form has been checked; measuring before it
    // would test the form without its errors.
    await page.locator('.civora-borrow-field-error').first().waitFor();
    // Back at the top: a box scrolled up under the app bar would count as two controls on one spot.
    await page.locator('ion-content').last().evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    await expectUsable(page);
    await goBack(page, 'Document');
    await goBack(page, 'Online Service');
    await goBack(page, 'Home');

    await openFromDrawer(page, 'Transparency', 'Transparency');
    await expectUsable(page);
    await page.getByRole('button', { name: /Annual Budget/ }).click();
    // Waits for a record by its full name, since the category button pressed just before also
    // matches "Annual Budget".
    await page.getByRole('button', { name: /Annual Budget 2027/ }).waitFor();
    await expectUsable(page);
    await page.getByRole('button', { name: /Annual Budget 2027/ }).click();
    await page.getByText('Annual Budget record details and preview').waitFor();
    await expectUsable(page);
    await context.close();
  });
});
