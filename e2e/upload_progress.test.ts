/*
 * Files a report with one photo over a slowed connection and checks that the upload bar shows a
 * value strictly between empty and full. A sampler started in the page before submitting gathers
 * the bar's values in `window.seenProgress`, which the test then polls from outside. Once a middle
 * value is seen, the line is sped up again so that the report can finish and its stored row be
 * read.
 */
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { signInToHome, sql } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';

const chromium = useBrowser();
const photos = join(process.cwd(), 'test', 'fixtures', 'photos');

describe('sending a report photo on a slow line, in Chromium at phone size', () => {
  it('moves the upload bar within the one photo, not only once it has gone', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await signInToHome(page, 'slowline');
    await sql("insert into identity_verification (user_id, verification_status) values ($1, 'verified')", [resident.uid]);
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await page.getByRole('heading', { name: 'Report details' }).waitFor();
    await page.getByLabel('Report message').fill('Fallen tree blocking the road to the falls');
    // Listens before the click, since a chooser that opened before anyone waited for it would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Upload a photo/ }).click();
    await (await chooser).setFiles(join(photos, 'wide_street.jpg'));
    await expect.poll(() => page.getByRole('button', { name: /^Remove photo/ }).count()).toBe(1);

    // Every value the bar shows, frame by frame.
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { seenProgress: number[] }).seenProgress = seen;
      const look = () => {
        const bar = document.querySelector<HTMLProgressElement>('progress[aria-label="Photo upload"]');
        // Only a changed value is added, so a bar that stands still does not grow the list.
        if (bar && seen.at(-1) !== bar.value) seen.push(bar.value);
        requestAnimationFrame(look);
      };
      look();
    });
    // A line that sends about 4 kB a second.
    const cdp = await context.newCDPSession(page);
    // Slowed only after the photo was chosen, so sign-in and page loading run at full speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: 64_000, uploadThroughput: 4_000 });
    await page.getByRole('button', { name: 'Submit report' }).click();
    await page.getByRole('progressbar', { name: 'Photo upload' }).waitFor();
    await expectAccessible(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seenProgress: number[] }).seenProgress.some((v) => v > 0 && v < 1)), {
        timeout: 30_000,
      })
      .toBe(true);
    // A throughput of -1 switches throttling off.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await expect.poll(() => page.getByLabel('Report message').inputValue(), { timeout: 30_000 }).toBe('');
    const [report] = await sql<{ image_urls: string[] }>('select image_urls from reports where user_id = $1', [resident.uid]);
    expect(report?.image_urls).toHaveLength(1);
    await context.close();
  });
});
