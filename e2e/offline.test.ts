/*
 * Checks that the app can be installed and that it starts without a connection, using what an
 * earlier online visit stored. The online part must come first: it loads the hotlines and waits
 * for the service worker. Only then is the network cut and the page reloaded, and at the end the
 * caches are inspected.
 */
import { describe, expect, it } from 'vitest';

import { e2eTarget, signInToHome } from './app';
import { useBrowser } from './browser';

const chromium = useBrowser();

describe('the installable web app in Chromium at phone size', () => {
  it('starts again with no connection and shows the hotlines it loaded before', async () => {
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page, 'offline');
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      // A page without a manifest link yields null, which fails the next assertion.
      return link ? ((await (await fetch(link.href)).json()) as { name: string; display: string; icons: unknown[] }) : null;
    });
    expect(manifest).toMatchObject({ name: 'Civora', display: 'standalone' });
    expect(manifest?.icons.length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Emergency', exact: true }).click();
    await page.getByRole('heading', { name: 'Lunaro Municipal Police Station' }).waitFor();
    // A non-null controller means the service worker now handles this page's requests. Reloading
    // offline before that could find nothing to load.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
      .toBe(true);

    await context.setOffline(true);
    // The reload discards everything held in memory, so what appears next comes from storage.
    await page.reload();
    await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Emergency', exact: true }).click();
    await page.locator('ion-toast').filter({ hasText: 'Offline mode: showing previously loaded hotlines.' }).waitFor();
    await page.getByRole('heading', { name: 'Lunaro Municipal Police Station' }).waitFor();

    // Nothing of the backend or the account provider sits in the service worker's caches.
    const { backendUrl, emulatorUrl } = e2eTarget();
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    // Finding a known asset proves that the caches were filled, so the empty result below means
    // something.
    expect(cached.some((url) => url.includes('/assets/municipal_hall.jpg'))).toBe(true);
    expect(cached.filter((url) => url.startsWith(new URL(backendUrl).origin) || url.startsWith(new URL(emulatorUrl).origin))).toEqual([]);
    await context.close();
  });
});
