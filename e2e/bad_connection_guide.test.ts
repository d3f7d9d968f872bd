import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { e2eTarget, signInToHome, sql } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';

const chromium = useBrowser();

describe('the tourist guide on a bad line', () => {
  it('says a failed request is a failure, then shows the stored places on a stalled line and says it is offline', async () => {
    await sql(`insert into places (name, category, full_address, is_published) values
      ('E2E Stalled Store', 'Shop', 'Market Road, Lunaro', true)`);
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page);
    const openGuide = async () => {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Tourist Guide' }).click();
      await page.getByRole('heading', { name: 'Discover Lunaro' }).waitFor();
    };
    const card = page.locator('.civora-guide-card-name', { hasText: 'E2E Stalled Store' });
    const noSpots = page.getByText('No tourist spots available yet.');

    // The first opening's places request is lost: nothing is stored yet, so the page says it failed.
    const places = `${e2eTarget().backendUrl}/rest/v1/place_cards**`;
    await context.route(places, (route) => void route.abort('internetdisconnected'));
    await openGuide();
    await page.getByRole('alert').filter({ hasText: 'Unable to load the tourist spots.' }).waitFor();
    expect(await noSpots.count()).toBe(0);
    await expectAccessible(page);
    await context.unroute(places);
    await page.getByRole('button', { name: 'Try again' }).click();
    await card.waitFor();

    // Every backend request is now held unanswered, as on a line that has stalled.
    const held: Route[] = [];
    let givenUp = false;
    await context.route(`${e2eTarget().backendUrl}/**`, (route) =>
      givenUp ? void route.abort('internetdisconnected') : void held.push(route),
    );
    await page.reload();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await openGuide();
    await card.waitFor();
    await page.getByRole('progressbar', { name: 'Updating' }).waitFor();
    expect(held.some((route) => route.request().url().includes('/rest/v1/place_cards'))).toBe(true);
    await expectAccessible(page);

    // The line gives up (a held request let go by unrouting would go through): the stored places stay, and
    // the page says what it shows.
    givenUp = true;
    for (const route of held.splice(0)) await route.abort('internetdisconnected');
    await page.locator('ion-toast').filter({ hasText: 'Offline mode: showing previously loaded tourist spots.' }).waitFor();
    await page.getByRole('progressbar', { name: 'Updating' }).waitFor({ state: 'detached' });
    expect(await card.count()).toBe(1);
    expect(await noSpots.count()).toBe(0);
    await context.close();
  });
});
