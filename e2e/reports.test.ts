/*
 * Walks a resident through identity verification and reporting, with the staff command making the
 * decisions in between. The first test is one long chain: verification unlocks the report form,
 * the stored report supplies the id for the staff decision, and that decision must reach both My
 * Reports and the notifications. The second stays with the verification form and checks how a
 * picked photo is named and stored. Results are read on the page and also from the database or the
 * stored files, so a correct screen alone is not enough.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { e2eTarget, signInToHome, sql, staff } from './app';
import { expectAccessible } from './axe';
import { pullToRefresh, useBrowser } from './browser';

const chromium = useBrowser();
const photos = join(process.cwd(), 'test', 'fixtures', 'photos');

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  // Starts behind the two-byte start marker. From there each segment is a two-byte marker, a
  // two-byte length and its data.
  let at = 2;
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1] ?? 0;
    // JPEG numbers are stored high byte first, so the bytes 0x07 and 0x08 mean 7 * 256 + 8 = 1800.
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    // These markers open a frame header. After marker and length comes one byte of sample
    // precision, which is why the height starts at offset 5 and the width at 7.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: ((bytes[at + 5] ?? 0) << 8) | (bytes[at + 6] ?? 0), width: ((bytes[at + 7] ?? 0) << 8) | (bytes[at + 8] ?? 0) };
    }
    // The length counts its own two bytes but not the marker's, hence the extra 2: a segment at 2
    // with length 16 is followed by one at 20.
    at += 2 + length;
  }
  // Reached when the bytes run out without a frame header, so a file of another kind fails the
  // test instead of giving a false size.
  throw new Error('Not a JPEG');
}

/**
 * Polls the backend's list of push devices until one of them holds the topic, and fails after 15
 * seconds.
 */
async function subscribed(topic: string): Promise<void> {
  await expect
    .poll(async () => {
      const devices = (await (await fetch(`${e2eTarget().backendUrl}/__admin/push/devices`)).json()) as { topics: string[] }[];
      return devices.some((device) => device.topics.includes(topic));
    }, { timeout: 15_000 })
    .toBe(true);
}

/**
 * Ionic leaves earlier pages in the document, so the last matching title is the one on top.
 */
const title = (page: Page, text: string) => page.locator('ion-title', { hasText: text }).last().waitFor();

/**
 * The chooser is listened for before the click and awaited after it; the other way round the test
 * would miss it or wait forever.
 */
async function attach(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Upload a photo/ }).click();
  await (await chooser).setFiles(join(photos, file));
}

describe('reports in Chromium at phone size', () => {
  it('verify, report with two photos, and follow the staff decision to My Reports and the notifications', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await signInToHome(page, 'reporter');

    // Not verified yet: the report page gives way to the verification page.
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await page.getByRole('heading', { name: 'Verify Your Identity' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Start Verification' }).click();
    await title(page, 'Complete Verification');
    await expectAccessible(page);
    await page.getByLabel('Full Name').fill('Test Resident');
    // A date field is filled in year-month-day form, whatever form the page shows: 1990-03-05
    // appears as "Mar 05, 1990".
    await page.locator('input[type="date"]').fill('1990-03-05');
    await page.getByText('Mar 05, 1990').waitFor();
    await page.getByLabel('ID Number').fill('N-0012345');
    await page.getByRole('button', { name: 'Submit Verification' }).click();
    await page.getByRole('region', { name: 'Verification Status' }).getByText('PENDING').waitFor();
    await expectAccessible(page);
    // Staff can verify only once a request is pending, so this follows the PENDING check.
    expect(await staff('verify', resident.email)).toContain('Verified');

    // Two steps back, from the form to the verification page and then to Home, so that Report is
    // opened afresh and takes the new status into account.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('heading', { name: 'Verify Your Identity' }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('heading', { name: 'Home' }).waitFor();

    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await page.getByRole('heading', { name: 'Report details' }).waitFor();
    await expectAccessible(page);
    await page.getByLabel('Report message').fill('Deep pothole on the national road in front of the school');
    await attach(page, 'wide_street.jpg');
    await attach(page, 'pothole.jpg');
    await expect.poll(() => page.getByRole('button', { name: /^Remove photo/ }).count()).toBe(2);
    await page.getByRole('button', { name: 'Submit report' }).click();
    // The field is cleared once the report has been sent, which makes it the signal that the row
    // can be read.
    await expect.poll(() => page.getByLabel('Report message').inputValue(), { timeout: 20_000 }).toBe('');

    const [report] = await sql<{ id: string; image_urls: string[] }>(
      'select id::text, image_urls from reports where user_id = $1',
      [resident.uid],
    );
    expect(report?.image_urls).toHaveLength(2);
    // The 2400 px wide photo went up at most 1800 px wide.
    const first = new Uint8Array(await (await fetch(report!.image_urls[0]!)).arrayBuffer());
    // The first address belongs to the first photo attached, wide_street.jpg. Both sides are
    // compared, so a change in its proportions would fail too.
    expect(jpegSize(first)).toEqual({ width: 1800, height: 1200 });

    await page.getByRole('button', { name: 'Open my submitted reports' }).click();
    await title(page, 'My Reports');
    const chip = page.locator('.civora-report-chip').first();
    await expect.poll(() => chip.textContent(), { timeout: 15_000 }).toBe('Pending');
    await expectAccessible(page);

    // The push goes out when the status changes, and only devices already on the topic get it.
    // Without this wait the notification expected below could be lost.
    await subscribed(`report_user_${resident.uid}`);
    // Staff set the status to "resolved"; the resident reads it as "Approved".
    expect(await staff('report-status', report!.id, 'resolved')).toContain(report!.id);
    // The list is pulled again at every try, because the chip is compared with what the latest
    // refresh brought.
    await expect
      .poll(async () => {
        await pullToRefresh(page, page.locator('ion-content').last());
        return chip.textContent();
      }, { timeout: 20_000 })
      .toBe('Approved');

    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('heading', { name: 'Report details' }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await page.getByRole('button', { name: 'Notifications' }).click();
    const card = page.locator('.civora-notification-card').filter({ hasText: 'Your report was approved' });
    await card.waitFor({ timeout: 15_000 });
    // The card quotes the resident's own message, which ties the notification to this report.
    expect(await card.textContent()).toContain('Admin approved "Deep pothole on the national road in front of the school".');
    await expectAccessible(page);
    await context.close();
  });

  it('shows a picked photo by its own name and sends a PNG as a PNG', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await signInToHome(page, 'photos');
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await page.getByRole('button', { name: 'Start Verification' }).click();
    await title(page, 'Complete Verification');
    // The button's label carries the state of the photo: "Tap to upload" before, "Uploaded
    // flood.png" after. Finding it again by the new label proves that the file's own name was
    // kept.
    await page.getByRole('button', { name: 'ID Front Photo: Tap to upload' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Choose from Gallery/ }).click();
    await (await chooser).setFiles(join(photos, 'flood.png'));
    await page.getByRole('button', { name: 'ID Front Photo: Uploaded flood.png' }).waitFor();

    await page.getByLabel('Full Name').fill('Test Resident');
    await page.locator('input[type="date"]').fill('1990-03-05');
    await page.getByLabel('ID Number').fill('N-0054321');
    await page.getByRole('button', { name: 'Submit Verification' }).click();
    await page.getByRole('region', { name: 'Verification Status' }).getByText('PENDING').waitFor();
    // The resident's uploads are stored under names that begin with their id, so the pattern
    // leaves out everyone else's files.
    const stored = await sql<{ mimetype: string }>(
      "select metadata->>'mimetype' as mimetype from storage.objects where bucket_id = 'identity-uploads' and name like $1",
      [`${resident.uid}/%`],
    );
    // The type comes from the stored object, not from its name, and the one-item list also shows
    // that the single photo was stored once.
    expect(stored.map((object) => object.mimetype)).toEqual(['image/png']);
    await context.close();
  });
});
