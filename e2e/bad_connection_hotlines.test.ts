/*
 * Checks that the town's emergency numbers, once loaded, appear after a restart while the backend
 * is silent, and remain when the requests finally fail. The order matters: load online, hold
 * requests, reload, look, then let the line fail.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { e2eTarget, signInToHome } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';

const chromium = useBrowser();

describe('the emergency numbers on a stalled line', () => {
  it('shows the stored town numbers at a signed-in start before anything answers, then says it is offline', async () => {
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page);
    await page.getByRole('button', { name: 'Emergency' }).click();
    // The numbers must have arrived before requests are held, since the reload can only show what
    // this first visit stored.
    await page.getByRole('heading', { name: 'Lunaro Municipal Police Station' }).waitFor();

    // Every backend request is now held unanswered, as on a line that has stalled.
    const held: Route[] = [];
    await context.route(`${e2eTarget().backendUrl}/**`, (route) => void held.push(route));
    await page.reload();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await page.getByRole('button', { name: 'Emergency' }).click();
    await page.getByRole('heading', { name: 'Lunaro Municipal Police Station' }).waitFor();
    // Heading and progress bar together show the state under test: stored numbers are on screen
    // while the refresh is still open.
    await page.getByRole('progressbar', { name: 'Updating' }).waitFor();
    await expectAccessible(page);
    expect(held.some((route) => route.request().url().includes('/rest/v1/hotlines'))).toBe(true);

    // The line gives up: the copy stays, and the page says what it shows.
    await context.route(`${e2eTarget().backendUrl}/**`, (route) => void route.abort('internetdisconnected'));
    // `splice(0)` empties the list while handing over its routes, so none is aborted twice.
    for (const route of held.splice(0)) await route.abort('internetdisconnected').catch(() => undefined);
    await page.locator('ion-toast').filter({ hasText: 'Offline mode: showing previously loaded hotlines.' }).waitFor();
    await page.getByRole('progressbar', { name: 'Updating' }).waitFor({ state: 'detached' });
    // Exactly one heading means that the failed refresh neither removed the station nor drew it a
    // second time.
    expect(await page.getByRole('heading', { name: 'Lunaro Municipal Police Station' }).count()).toBe(1);
    await context.close();
  });
});
