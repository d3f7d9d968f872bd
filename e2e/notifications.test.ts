/*
 * Follows a push message from a staff action, through the relay, to the notification the app shows
 * and the page that lists it. `recordNotifications` puts a recorder in the page,
 * `shownNotifications` reads it back, and `subscribed` holds a test until the relay knows the
 * topic. In both tests the recorder goes in before sign-in and the staff action comes after the
 * subscription; in any other order, a notification could go unseen.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { e2eTarget, signInToHome, sql, staff } from './app';
import { expectAccessible } from './axe';
import { pullToRefresh, useBrowser } from './browser';

const chromium = useBrowser();

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

/** Allows notifications and records every one the app shows (headless Chromium draws none). */
async function recordNotifications(context: BrowserContext): Promise<void> {
  // Permissions are granted per origin, so the path is cut from the app's address.
  await context.grantPermissions(['notifications'], { origin: new URL(e2eTarget().appUrl).origin });
  // An init script runs in every new document before the page's own scripts, so the app finds the
  // replaced `Notification` from the start. The list begins empty again after each full load.
  await context.addInitScript(() => {
    const shown: { title: string; body: string; tag: string }[] = [];
    (window as unknown as { civoraShownNotifications: typeof shown }).civoraShownNotifications = shown;
    const Original = window.Notification;
    // Extending the real class keeps its static members, such as `permission`, and its instances
    // working for the app. A notification is recorded only once the real constructor has returned
    // without throwing.
    class RecordingNotification extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      }
    }
    window.Notification = RecordingNotification as typeof Notification;
  });
}

/**
 * The list lives in the page, and `evaluate` returns a serialised copy, so each call is a snapshot
 * and callers have to poll.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { civoraShownNotifications: ShownNotification[] }).civoraShownNotifications);

/** Waits until the relay has this browser subscribed to the topic. */
async function subscribed(topic: string): Promise<void> {
  await expect
    .poll(async () => {
      // Asks the backend's admin address for its devices and looks for the topic on any of them.
      const devices = (await (await fetch(`${e2eTarget().backendUrl}/__admin/push/devices`)).json()) as { topics: string[] }[];
      return devices.some((device) => device.topics.includes(topic));
    }, { timeout: 15_000 })
    .toBe(true);
}

describe('push notifications in Chromium at phone size', () => {
  it("brings a report's new status through the relay as a notification and into the notification page", async () => {
    const { context, page } = await chromium.newPhonePage();
    await recordNotifications(context);
    const resident = await signInToHome(page, 'push');
    // The id is cast to text because it is used as a string below, as a command argument and for
    // the tag.
    const [report] = await sql<{ id: string }>(
      "insert into reports (user_id, message, status) values ($1, 'Broken streetlight on Mabini Street', 'pending') returning id::text as id",
      [resident.uid],
    );
    if (!report) throw new Error('No report');
    // The topic carries the resident's uid, so it matches this account alone. A status change sent
    // before the subscription would have no device to reach.
    await subscribed(`report_user_${resident.uid}`);

    // The first opening sets the history up (and hides the news that exist by then).
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByText('No notifications yet').waitFor();
    await expectAccessible(page);

    expect(await staff('report-status', report.id, 'rejected', 'Duplicate report')).toContain(report.id);
    // The expected tag is a hash of the report id: start at 2000, then for each character multiply
    // by 31, add its code and take the remainder by 2 ** 31. For an id of `12` that gives 62049
    // after the first character and 1923569 after the second.
    await expect
      .poll(() => shownNotifications(page), { timeout: 15_000 })
      .toContainEqual({
        title: 'Report status updated',
        body: 'The admin rejected your report. Reason: Duplicate report',
        tag: String([...report.id].reduce((hash, c) => (hash * 31 + c.charCodeAt(0)) % 2 ** 31, 2000)),
      });

    // A simulated pull now and then starts before the refresher is listening: pull again until it reloads.
    const card = page.locator('.civora-notification-card').filter({ hasText: 'Your report was rejected' });
    // The card may not be listed when the notification arrives, so the page is pulled until it
    // shows, with 3 seconds per attempt.
    await expect
      .poll(async () => {
        await pullToRefresh(page, page.locator('ion-content.civora-notifications'));
        return card.waitFor({ timeout: 3_000 }).then(() => true, () => false);
      }, { timeout: 20_000 })
      .toBe(true);
    expect(await card.textContent()).toContain('The admin rejected your report. Reason: Duplicate report');
    await expectAccessible(page);
    await context.close();
  });

  it('announces newly published news, which the news pages then list, even after the relay forgot the browser', async () => {
    const { context, page } = await chromium.newPhonePage();
    await recordNotifications(context);
    // A token from an earlier run of the relay: the app registers again and follows its topics anew.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.push_relay_token', 'forgotten-token'));
    await signInToHome(page, 'news');
    // Passing this wait shows that the app replaced the forgotten token, since the relay must list
    // a device with the topic.
    await subscribed('news_updates');

    const title = `Night market at the plaza ${Date.now()}`;
    expect(await staff('news', 'publish', title)).toContain(title);
    // Only title and tag are compared, so the body text of a news message is left open.
    await expect
      .poll(async () => (await shownNotifications(page)).map((shown) => [shown.title, shown.tag]), { timeout: 15_000 })
      .toContainEqual([title, '1001']);

    await page.getByRole('button', { name: 'News', exact: true }).first().click();
    await page.getByRole('heading', { name: 'Top news' }).waitFor();
    // The article just published must come first among the small titles.
    expect(await page.locator('.civora-news-small-title').first().textContent()).toBe(title);
    await context.close();
  });
});
