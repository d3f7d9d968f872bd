/*
 * Drives the report flow in a phone-size browser while the connection is broken in one of three
 * ways: browser requests aborted, a backend told to drop connections, or a whole context set
 * offline. Each test signs in and has the resident verified first, breaks the line after that, and
 * then watches toasts, notices and rows of the reports table. Aborted routes and offline mode
 * belong to one browser context, but faults set at the backend outlive it, so the test that sets
 * them has to clear them itself.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { e2eTarget, openApp, signInToHome, sql, staff, toastText } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';

const chromium = useBrowser();

const reportsOf = (uid: string) => sql<{ message: string }>('select message from reports where user_id = $1', [uid]);

/**
 * Ionic keeps earlier pages in the DOM, so the last match is the page on top. The text matches as
 * a substring in any letter case: 'Report' also matches 'My Reports'.
 */
const title = (page: Page, text: string) => page.locator('ion-title', { hasText: text }).last().waitFor();

/** Every request to the backend fails as on a dead line, while the phone still says it is online. */
async function cutBackend(context: BrowserContext, only = ''): Promise<() => Promise<void>> {
  // The trailing ** takes in query strings and deeper paths, so '/rest/v1/identity_verification'
  // cuts the requests for that table and leaves the other paths working.
  const pattern = `${e2eTarget().backendUrl}${only}**`;
  const abort = (route: { abort: (code: string) => Promise<void> }) => route.abort('connectionreset');
  await context.route(pattern, abort);
  // Takes the same pattern and the same function as the route call, so other handlers on the
  // context stay in place. The cut lasts until the caller runs this.
  return () => context.unroute(pattern, abort);
}

/** Back to the home page, then the drawer's item. */
/** Sets or clears the faults of the stand-in backend the build talks to (test files run one at a time). */
async function backendFaults(method: 'POST' | 'DELETE', fault?: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${e2eTarget().backendUrl}/__admin/faults`, {
    method,
    headers: { 'x-civora-admin': '1', 'content-type': 'application/json' },
    body: fault ? JSON.stringify(fault) : undefined,
  });
  // fetch also resolves on an HTTP error status. Without this check a refused fault would leave
  // the line working, and the test would fail later on a missing toast.
  if (!response.ok) throw new Error(`Fault request failed: ${response.status}`);
}

/**
 * Steps back page by page until the Home heading is visible, because the menu is opened from
 * there. The loop keeps no count of its own: with no Back button to press, the click waits and
 * times out.
 */
async function openFromDrawer(page: Page, item: string) {
  const home = page.getByRole('heading', { name: 'Home' });
  while (!(await home.isVisible())) {
    await page.getByRole('button', { name: 'Back' }).last().click();
    // Gives the page transition time to end before Home is looked for again; checking too early
    // could press Back once more than needed.
    await page.waitForTimeout(400);
  }
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: item }).click();
}

/**
 * Expects the Report page to be open and submitting to fail. The failure toast carries the button
 * that queues the report, and the second toast confirms the queueing.
 */
async function sendWhenOnline(page: Page, message: string) {
  await page.getByLabel('Report message').fill(message);
  await page.getByRole('button', { name: 'Submit report' }).click();
  const action = page.locator('ion-toast').getByRole('button', { name: 'Send when online' });
  // The toast comes only after the failed attempt has run its course, hence the long limit.
  await expect.poll(() => toastText(page), { timeout: 20_000 }).toBe('No internet connection');
  await action.waitFor();
  await action.click();
  await expect.poll(() => toastText(page)).toBe('Your report will be sent when you are back online.');
}

describe('reports on a bad connection, in Chromium at phone size', () => {
  it('a verified resident whose check fails stays on the page, is told there is no connection, and can try again', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await signInToHome(page, 'unchecked');
    expect(await staff('verify', resident.email)).toContain('Verified');
    // Cut after sign-in and verification, and for this one table, so what fails is the check
    // itself and not the resident's status.
    const restore = await cutBackend(context, '/rest/v1/identity_verification');

    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await page.getByRole('heading', { name: 'Report details' }).waitFor();
    const notice = page.getByRole('status').filter({ hasText: 'No internet connection' });
    await notice.getByText('Your identity verification could not be checked.').waitFor({ timeout: 20_000 });
    await expectAccessible(page);

    await openFromDrawer(page, 'Online Services');
    await page.getByRole('heading', { level: 1, name: 'Online Service' }).waitFor();
    await page.getByRole('status').filter({ hasText: 'No internet connection' }).waitFor({ timeout: 20_000 });
    // A check that failed must not be taken for "not verified". count() does not wait, so it is
    // read after the notice has appeared.
    expect(await page.getByRole('heading', { name: 'Verify Your Identity' }).count()).toBe(0);

    // The line is back: a retry gets the answer and the notice goes.
    await restore();
    const retry = page.getByRole('button', { name: 'Try again' }).last();
    expect((await retry.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    await retry.click();
    // last() finds an element as long as one matching notice remains, so this waits until none is
    // left.
    await page.getByRole('status').filter({ hasText: 'No internet connection' }).last().waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByRole('button', { name: 'Document' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Verify Your Identity' }).count()).toBe(0);
    await context.close();
  }, 90_000);

  it('a waiting report goes once the backend answers again, with no offline-to-online change on the phone', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await signInToHome(page, 'lossy');
    expect(await staff('verify', resident.email)).toContain('Verified');
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await page.getByRole('heading', { name: 'Report details' }).waitFor();

    // The stand-in drops every connection to its data and files, as a lossy line does.
    await backendFaults('POST', { path: '/rest/v1', drop: true });
    await backendFaults('POST', { path: '/storage/v1', drop: true });
    try {
      await sendWhenOnline(page, 'Fallen tree across the coastal road');
      // The browser counted itself online throughout, so no "online" event can be what sends the
      // report later.
      expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    } finally {
      // Runs even when the steps above fail; otherwise the drops would stay in force for the test
      // files that follow.
      await backendFaults('DELETE');
    }

    // The sender's own back-off brings it out; nothing is tapped and the phone never changed its mind.
    await expect.poll(async () => (await reportsOf(resident.uid)).map((row) => row.message), { timeout: 90_000, interval: 1_000 })
      .toEqual(['Fallen tree across the coastal road']);
    // A second copy sent just after the first would show up within this pause, and the row count
    // below would then be 2.
    await page.waitForTimeout(1_000);
    expect(await reportsOf(resident.uid)).toHaveLength(1);
    await context.close();
  }, 150_000);

  it('an offline start after one online visit reaches the report page, "Send when online", My Reports and the catalogue', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await signInToHome(page, 'offline.start');
    expect(await staff('verify', resident.email)).toContain('Verified');
    // An already submitted report, so that My Reports has a row to load now and to show again
    // offline.
    await sql("insert into reports (user_id, message, status) values ($1, 'Pothole by the pier', 'pending')", [resident.uid]);
    // The app starts again offline only from the installed web app's cache.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
      .toBe(true);
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await page.getByRole('heading', { name: 'Report details' }).waitFor();
    await page.getByRole('button', { name: 'Open my submitted reports' }).click();
    await title(page, 'My Reports');
    // The list has to be loaded while the line is up, since the same row is expected later with no
    // network.
    await page.getByText('Pothole by the pier').waitFor({ timeout: 20_000 });
    await page.close();

    // Applies to the whole context, including pages opened later. The new page shares the closed
    // one's storage and service worker, so the sign-in and the cached app carry over.
    await context.setOffline(true);
    const reopened = await context.newPage();
    await openApp(reopened);
    await reopened.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
    await reopened.getByRole('button', { name: 'Report', exact: true }).click();
    await reopened.getByRole('heading', { name: 'Report details' }).waitFor();
    await sendWhenOnline(reopened, 'Broken railing on the footbridge');
    await title(reopened, 'Report');
    expect(await reopened.getByRole('heading', { name: 'Verify Your Identity' }).count()).toBe(0);

    await reopened.getByRole('button', { name: 'Open my submitted reports' }).click();
    await title(reopened, 'My Reports');
    // The queued report stands in its own list, while the one loaded earlier is still shown beside
    // it.
    await reopened.getByRole('list', { name: 'Waiting to send' }).getByText('Broken railing on the footbridge').waitFor({ timeout: 20_000 });
    await reopened.getByText('Pothole by the pier').waitFor();
    expect(await reopened.getByText('Identity Verification Required').count()).toBe(0);
    await expectAccessible(reopened);

    await openFromDrawer(reopened, 'Online Services');
    await reopened.getByRole('heading', { level: 1, name: 'Online Service' }).waitFor();
    await reopened.getByRole('button', { name: 'Document' }).click();
    await reopened.getByRole('button', { name: 'Birth Certificate' }).waitFor();
    expect(await reopened.getByRole('heading', { name: 'Verify Your Identity' }).count()).toBe(0);
    // The query runs from the test process, which setOffline does not touch. The one row is the
    // inserted report; the queued one has not reached the backend.
    expect(await reportsOf(resident.uid)).toHaveLength(1);
    await context.close();
  }, 150_000);
});
