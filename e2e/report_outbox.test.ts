/*
 * Takes one report through a lost connection: it is filled in online, submitted offline, put in
 * the waiting list, and sent after the page has been closed and reopened. The browser context
 * lives through the whole test, since it holds the session, the cached app and the queued report,
 * while the page is replaced halfway. The database is queried from the test process, so it can be
 * read while the browser is offline. The order matters: the service worker must control the page
 * before the connection is cut, or the app could not start again.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { e2eTarget, openApp, signInToHome, sql, staff, toastText } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';
import { expectNothingClipped, setTextScale } from './text_scale';

const chromium = useBrowser();
const photos = join(process.cwd(), 'test', 'fixtures', 'photos');

/**
 * The wait for the file chooser begins before the click that opens it, so the event cannot slip
 * by. It is awaited only afterwards, because it cannot come before the click.
 */
async function attach(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Upload a photo/ }).click();
  await (await chooser).setFiles(join(photos, file));
}

interface Row {
  message: string;
  image_urls: string[] | null;
  latitude: number | null;
  longitude: number | null;
}

/**
 * Returns every report of the resident, so a report sent twice shows up as a second row.
 */
const reportsOf = (uid: string) =>
  sql<Row>('select message, image_urls, latitude, longitude from reports where user_id = $1', [uid]);

describe('a report sent once the connection returns, in Chromium at phone size', () => {
  it('queued offline, the page closed and opened again, the connection back: one report with its photos and place', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await signInToHome(page, 'queued');
    expect(await staff('verify', resident.email)).toContain('Verified');
    // The app starts again offline only from the installed web app's cache.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
      .toBe(true);

    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await page.getByRole('heading', { name: 'Report details' }).waitFor();
    await page.getByLabel('Report message').fill('Landslide debris on the road to the upland barangays');
    await attach(page, 'wide_street.jpg');
    await attach(page, 'flood.png');
    // Both photos must be attached before the connection is cut; each has its own remove button,
    // which makes them countable.
    await expect.poll(() => page.getByRole('button', { name: /^Remove photo/ }).count()).toBe(2);
    await context.grantPermissions(['geolocation'], { origin: new URL(e2eTarget().appUrl).origin });
    await context.setGeolocation({ latitude: 13.4075, longitude: 121.8802, accuracy: 30 });
    await page.getByRole('button', { name: /Add my location/ }).click();
    await page.getByText('Lat 13.407500, Lng 121.880200').waitFor({ timeout: 20_000 });

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Submit report' }).click();
    const action = page.locator('ion-toast').getByRole('button', { name: 'Send when online' });
    await action.waitFor({ timeout: 20_000 });
    expect(await toastText(page)).toBe('No internet connection');
    const box = await action.boundingBox();
    // The button must be at least 48 pixels high to be easy to touch. A missing box gives
    // undefined and fails here too.
    expect(box?.height).toBeGreaterThanOrEqual(48);
    await action.click();
    await expect.poll(() => toastText(page)).toBe('Your report will be sent when you are back online.');
    // The form is emptied although nothing has been sent: from here on the report lives in the
    // queue.
    expect(await page.getByLabel('Report message').inputValue()).toBe('');

    await page.getByRole('button', { name: 'Open my submitted reports' }).click();
    await page.locator('ion-title', { hasText: 'My Reports' }).last().waitFor();
    const waiting = page.getByRole('list', { name: 'Waiting to send' });
    await waiting.getByText('Landslide debris on the road to the upland barangays').waitFor({ timeout: 15_000 });
    await waiting.getByText('2 attachments').waitFor();
    await waiting.getByRole('button', { name: 'Send now' }).waitFor();
    await expectAccessible(page);
    await setTextScale(page, 2);
    await expectNothingClipped(page);
    await setTextScale(page, 1);

    // Closed while still offline, and opened again.
    await page.close();
    // The new page belongs to the same context, so the resident is still signed in and the app
    // opens on Home.
    const reopened = await context.newPage();
    await openApp(reopened);
    await reopened.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
    // Still offline, so no row may exist yet. This makes the later row proof of a send after the
    // return.
    expect(await reportsOf(resident.uid)).toEqual([]);

    // Back online: it goes by itself (once the 30 seconds since the failed try have passed), and only once,
    // however the connection flaps meanwhile.
    await context.setOffline(false);
    await context.setOffline(true);
    await context.setOffline(false);
    // Each row becomes its number of photos: no row gives [], one complete report [2], and a
    // double send [2, 2], which never matches. The 60 seconds leave room for the 30-second pause.
    await expect
      .poll(async () => (await reportsOf(resident.uid)).map((row) => row.image_urls?.length ?? 0), { timeout: 60_000 })
      .toEqual([2]);
    // One more drop and return after the send, then two seconds in which a repeated send would
    // have time to reach the table.
    await context.setOffline(true);
    await context.setOffline(false);
    await reopened.waitForTimeout(2_000);
    const rows = await reportsOf(resident.uid);
    expect(rows).toEqual([
      {
        message: 'Landslide debris on the road to the upland barangays',
        image_urls: [expect.stringMatching(/-1\.jpg$/), expect.stringMatching(/-2\.png$/)],
        latitude: 13.4075,
        longitude: 121.8802,
      },
    ]);
    // A row can hold addresses of files that never arrived, so each photo is fetched as well.
    for (const url of rows[0]?.image_urls ?? []) expect((await fetch(url)).status).toBe(200);

    // My Reports shows it as a report, with nothing left waiting.
    await reopened.getByRole('button', { name: 'Report', exact: true }).click();
    await reopened.getByRole('heading', { name: 'Report details' }).waitFor();
    await reopened.getByRole('button', { name: 'Open my submitted reports' }).click();
    await reopened.locator('ion-title', { hasText: 'My Reports' }).last().waitFor();
    // Waits for a report to be drawn first; an absent waiting list proves nothing while the page
    // is still loading.
    await reopened.locator('.civora-report-chip').first().waitFor({ timeout: 15_000 });
    expect(await reopened.getByRole('list', { name: 'Waiting to send' }).count()).toBe(0);
    await context.close();
  }, 150_000);
});
