/*
 * Follows keyboard focus and spoken messages through sending a report, queuing it offline, adding
 * a location and managing sent and waiting reports. Each test signs in a new resident, marks them
 * verified in the database and starts on the report page. Failures are made in different ways: the
 * whole browser goes offline, the network is slowed, or only new reports are blocked. The rate
 * limit kept in local storage outlasts a single attempt, so it is removed wherever a test must
 * send again at once.
 */
import { join } from 'node:path';

import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome, sql, toastText } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';
import { expectFocusSound, expectLiveStatus, tabTo, walkByKeyboard } from './keyboard';

const chromium = useBrowser();
const photos = join(process.cwd(), 'test', 'fixtures', 'photos');

/**
 * Leaves the page on the report form with a verified resident. The row needs the uid from signing
 * in, and it is written before the form is opened. The resident is returned for callers that query
 * or insert by uid.
 */
async function verifiedOnReportPage(page: Page, name: string) {
  const resident = await signInToHome(page, name);
  await sql("insert into identity_verification (user_id, verification_status) values ($1, 'verified')", [resident.uid]);
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  await page.getByRole('heading', { name: 'Report details' }).waitFor();
  return resident;
}

async function attach(page: Page, file: string) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Upload a photo/ }).click();
  await (await chooser).setFiles(join(photos, file));
}

describe('reports by keyboard, in Chromium at phone size', () => {
  it('an offline report is queued by keyboard alone: "Send when online" is reached by Tab and stays until used', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await verifiedOnReportPage(page, 'keyoffline');
    await page.getByLabel('Report message').focus();
    await page.keyboard.type('Blocked drainage along the national road');
    // Focus is brought to the button while still online, so that the Enter below is the first
    // thing done offline.
    await tabTo(page, 'button "Submit report"');

    await context.setOffline(true);
    await page.keyboard.press('Enter');
    await expectLiveStatus(page, 'No internet connection');
    // Long past the 8 seconds a snack bar used to last, focus is still on the button and the action is still there.
    await page.waitForTimeout(9_000);
    expect((await expectFocusSound(page)).where).toBe('button "Submit report"');
    await tabTo(page, 'button "Send when online"', { max: 5 });
    // Both of its buttons are full touch targets.
    for (const name of ['Send when online', 'Dismiss']) {
      const box = await page.locator('ion-toast').getByRole('button', { name }).boundingBox();
      // A button that is not visible has no box; its sides then count as 0 and the check fails.
      expect([box?.width, box?.height].every((side) => (side ?? 0) >= 48)).toBe(true);
    }
    await page.keyboard.press('Enter');
    await expectLiveStatus(page, 'Your report will be sent when you are back online.');
    // The snack bar goes together with the button that had focus, so focus has to be handed back
    // to the form. The emptied message shows that the report was taken over by the queue.
    expect((await expectFocusSound(page)).where).toBe('button "Submit report"');
    expect(await page.getByLabel('Report message').inputValue()).toBe('');

    // The other snack bar with an action goes by Escape, and focus comes back to where it was.
    // The 30-second block of the first attempt has run out.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.app_rate_limit:report_submit'));
    await page.getByLabel('Report message').focus();
    await page.keyboard.type('A second concern, also kept for later');
    await tabTo(page, 'button "Submit report"');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('ion-toast').getByRole('button', { name: 'Send when online' }).count()).toBe(1);
    await tabTo(page, 'button "Send when online"', { max: 5 });
    // Escape closes the snack bar without using its action.
    await page.keyboard.press('Escape');
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    expect((await expectFocusSound(page)).where).toBe('button "Submit report"');
    await context.setOffline(false);
    expect(await sql('select id from reports where user_id = $1', [resident.uid])).toEqual([]);
    await context.close();
  });

  it('the submit button keeps focus while it sends, and its progress and result are spoken', async () => {
    const { context, page } = await chromium.newPhonePage();
    await verifiedOnReportPage(page, 'keyprogress');
    await page.getByLabel('Report message').fill('Pothole in front of the public market');
    await attach(page, 'wide_street.jpg');
    // The remove button shows that the photo is attached, which must be so before sending starts.
    await expect.poll(() => page.getByRole('button', { name: /^Remove photo/ }).count()).toBe(1);
    // Slowing the network goes through the DevTools protocol, which works in Chromium only.
    // Throughput is in bytes per second, so at 8,000 a photo of 80,000 bytes would take about 10
    // seconds, long enough to observe the progress message.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: 64_000, uploadThroughput: 8_000 });
    await page.getByRole('button', { name: 'Submit report' }).focus();
    await page.keyboard.press('Enter');
    await expectLiveStatus(page, 'Uploading photo 1 of 1…');
    // Any button name passes here, since only the place of focus matters while sending; the next
    // check makes sure that the focused element is the busy one.
    expect((await expectFocusSound(page)).where).toMatch(/^button "/);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-busy'))).toBe('true');
    // A throughput of -1 switches the limit off, so the rest of the upload runs at full speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await expectLiveStatus(page, 'Report submitted successfully.', 30_000);
    expect((await expectFocusSound(page)).where).toBe('button "Submit report"');
    await context.close();
  });

  it('"Add my location" hands focus to the pin, and "Remove location" hands it back', async () => {
    const { context, page } = await chromium.newPhonePage();
    await verifiedOnReportPage(page, 'keylocation');
    // The permission is granted for the page's own origin and, like the position, set before the
    // button is pressed, so no prompt stands in the way.
    await context.grantPermissions(['geolocation'], { origin: new URL(page.url()).origin });
    await context.setGeolocation({ latitude: 13.4075, longitude: 121.8802, accuracy: 30 });
    await page.getByRole('button', { name: /Add my location/ }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('Lat 13.407500, Lng 121.880200').waitFor({ timeout: 20_000 });
    // The button that had focus gives way to the pin's text, so focus must move there; the
    // coordinates are shown with six decimals, 13.4075 as 13.407500.
    await expect.poll(async () => (await expectFocusSound(page)).where).toMatch(/^p "Lat 13\.407500/);
    await tabTo(page, 'button "Remove location"');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await expectFocusSound(page)).where).toMatch(/^button "Add my location/);
    await context.close();
  });

  it('My Reports: the dialogs keep focus inside and give it back, and a sent waiting report leaves focus on the page', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await verifiedOnReportPage(page, 'keymine');
    // Two reports in different states: the pending one offers the edit button used below, the
    // rejected one its reason.
    await sql(
      `insert into reports (user_id, message, status, rejection_reason, created_at) values
        ($1, 'Open manhole near the chapel', 'pending', null, now()),
        ($1, 'Karaoke past midnight', 'rejected', 'Not a municipal matter', now() - interval '1 hour')`,
      [resident.uid],
    );
    // One report waits for the connection: new reports cannot reach the backend, the rest of it can.
    const cut = (route: Route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback();
    // The handler is kept in a variable because `unroute` below needs the same function to remove
    // it.
    await context.route('**/rest/v1/reports*', cut);
    await page.getByLabel('Report message').fill('Broken streetlight on Mabini Street');
    await page.getByRole('button', { name: 'Submit report' }).click();
    await page.locator('ion-toast').getByRole('button', { name: 'Send when online' }).click();
    // Wait for the confirmation before leaving the form, so that the report is in the queue when
    // My Reports opens.
    await expect.poll(() => toastText(page)).toBe('Your report will be sent when you are back online.');

    await page.getByRole('button', { name: 'Open my submitted reports' }).click();
    await page.getByRole('list', { name: 'Waiting to send' }).waitFor({ timeout: 15_000 });
    await page.getByRole('list', { name: 'My reports' }).getByText('Open manhole near the chapel').waitFor({ timeout: 15_000 });

    // Edit: focus starts in the dialog, Tab goes round inside it, Escape gives focus back to the card's button.
    await page.getByRole('button', { name: 'Edit report: Open manhole near the chapel' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Edit report' }).waitFor();
    expect((await expectFocusSound(page)).where).toBe('textarea "Report message"');
    await expectAccessible(page, ['light']);
    // The dialog has three stops, so the fourth press comes round to Cancel again. Only the
    // forward steps are returned; the four steps back end on the text field.
    expect(await walkByKeyboard(page, 4)).toEqual(['button "Cancel"', 'button "Save"', 'textarea "Report message"', 'button "Cancel"']);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect((await expectFocusSound(page)).where).toBe('button "Edit report: Open manhole near the chapel"');

    // The rejection reason, by keyboard too.
    await tabTo(page, 'button "See why your report is rejected"');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Why your report was rejected' }).waitFor();
    await walkByKeyboard(page, 3);
    // The walk ends where it began, so Enter falls on the control that had focus when the dialog
    // opened, and that closes it.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect((await expectFocusSound(page)).where).toBe('button "See why your report is rejected"');

    // Discard asks first; Cancel gives focus back to Discard.
    const waiting = page.getByRole('list', { name: 'Waiting to send' });
    await waiting.getByRole('button', { name: 'Discard' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Discard report?' }).waitFor();
    await walkByKeyboard(page, 3);
    // Escape counts as Cancel: the report stays in the waiting list, where the steps below still
    // need it.
    await page.keyboard.press('Escape');
    expect((await expectFocusSound(page)).where).toBe('button "Discard"');

    // Send now, offline: the button keeps focus; online: the card goes, and focus lands on the page title.
    const unblock = () => page.evaluate(() => localStorage.removeItem('CapacitorStorage.app_rate_limit:report_submit'));
    // The earlier attempt to send left its block behind; without this, Send now could be refused
    // for that reason and not for the missing connection.
    await unblock();
    await waiting.getByRole('button', { name: 'Send now' }).focus();
    await page.keyboard.press('Enter');
    await expectLiveStatus(page, 'No internet connection');
    expect((await expectFocusSound(page)).where).toBe('button "Send now"');
    // The connection comes back. The page's own retries may hold the 30-second block or be on their way, so
    // the resident presses Send now until the report goes; its card leaves with the focused button.
    await context.unroute('**/rest/v1/reports*', cut);
    await expect
      .poll(
        async () => {
          // Checked first in every round, because the page's own retry may have sent the report in
          // the meantime; there would then be no button left to focus.
          if ((await waiting.count()) === 0) return 'sent';
          await unblock();
          await waiting.getByRole('button', { name: 'Send now' }).focus();
          await page.keyboard.press('Enter');
          // A card still there after 2 seconds is no failure yet: the error is swallowed and the
          // poll tries again, for up to 45 seconds.
          await waiting.waitFor({ state: 'detached', timeout: 2_000 }).catch(() => undefined);
          return (await waiting.count()) === 0 ? 'sent' : 'waiting';
        },
        { timeout: 45_000 },
      )
      .toBe('sent');
    // The focused button left with its card, so without a new target focus would fall to the body,
    // which `expectFocusSound` reports as an error.
    expect((await expectFocusSound(page)).where).toBe('h1 "My Reports"');
    await context.close();
  });
});
