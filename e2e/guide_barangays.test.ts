/*
 * Walks two browsing flows from the drawer to their end. The guide test adds two places, reviews
 * the second and expects the list to reorder by the new average. The barangay test searches, opens
 * one result in the dark colour scheme and catches the geo: address that the page hands over.
 * Expected names and counts come either from rows the test adds itself or from data already in the
 * database.
 */
import { describe, expect, it } from 'vitest';

import { signInToHome, sql } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';

const chromium = useBrowser();

describe('the tourist guide and the barangays in Chromium at phone size', () => {
  it('guide → section → place → a new review → back: the place moves up by its new average', async () => {
    // Two places of their own in one section, ordered by name until a review rates one higher.
    await sql(`insert into places (name, category, full_address, is_published) values
      ('E2E Alpha Cove', 'Cove', 'Cove Road, Lunaro', true), ('E2E Zeta Cove', 'Cove', 'Cove Road, Lunaro', true)`);
    const { context, page } = await chromium.newPhonePage();
    await signInToHome(page);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Tourist Guide' }).click();
    const section = page.getByRole('region', { name: 'Popular Tourist Spot' });
    await section.waitFor();
    await expectAccessible(page);
    // The strip draws only its first cards (the demo's rated places come first); the list shows the section.
    const sheet = page.getByRole('region', { name: 'All places: Popular Tourist Spot' });
    // Only this test's own places: other browser tests add places to the same database.
    const ours = ['E2E Alpha Cove', 'E2E Zeta Cove'];
    // Filtering keeps the order on screen, so the result is the relative order of the two places,
    // however many others stand between them.
    const order = async () => {
      const names = await sheet.locator('.civora-guide-tile-name').allTextContents();
      return names.filter((name) => ours.includes(name));
    };
    await page.getByRole('button', { name: 'View all: Popular Tourist Spot' }).click();
    // Neither place has a rating yet, so the names decide. The second one is reviewed below
    // because only its rise can change this order.
    await expect.poll(order).toEqual(['E2E Alpha Cove', 'E2E Zeta Cove']);
    await sheet.getByRole('button', { name: /E2E Zeta Cove/ }).click();
    await page.getByText('Place details').waitFor();
    // Starting from no reviews makes the later average depend on one review alone.
    await page.getByText('No reviews yet').waitFor();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Write Review' }).click();
    const form = page.getByRole('region', { name: 'Review E2E Zeta Cove' });
    // No star is pressed, and the summary below still reads 5.0, so the form starts at five stars.
    await form.getByRole('textbox', { name: 'Your review' }).fill('Quiet and clean.');
    await form.getByRole('button', { name: 'Submit Review' }).click();
    await page.locator('ion-toast').filter({ hasText: 'Review submitted successfully.' }).waitFor();
    const summary = page.getByLabel('Rating summary');
    // One review of 5 gives 5 / 1 = 5.0. Polled, since the summary is updated after the toast has
    // appeared or around the same time.
    await expect.poll(() => summary.textContent()).toContain('5.0');
    expect(await summary.textContent()).toContain('1 review');

    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'View all: Popular Tourist Spot' }).click();
    // The list is opened afresh after going back, and a rated place now stands ahead of an unrated
    // one, against the order of the names.
    await expect.poll(order, { timeout: 15_000 }).toEqual(['E2E Zeta Cove', 'E2E Alpha Cove']);
    await context.close();
  });

  it('barangays → search → details → "Open Maps" hands the geo: address to the launcher', async () => {
    // The dark scheme makes the accessibility checks in this test judge the dark colours; the
    // default is light.
    const { context, page } = await chromium.newPhonePage({ colorScheme: 'dark' });
    await signInToHome(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Barangay' }).click();
    await page.getByRole('heading', { name: 'Barangays' }).waitFor();
    await page.getByRole('button', { name: /Poblacion/ }).waitFor();
    await expectAccessible(page);

    await page.getByLabel('Search barangay').fill('roque');
    // The whole list of names is compared, so this passes once the other cards are gone. The
    // lower-case query has to match inside "San Roque".
    await expect.poll(() => page.locator('.civora-barangay-card-name').allTextContents()).toEqual(['San Roque']);
    await page.getByRole('button', { name: /San Roque/ }).click();
    await page.getByRole('heading', { name: 'San Roque, Lunaro, Salvera' }).waitFor();
    await page.getByRole('cell', { name: 'Leonora B. Castillo' }).waitFor();
    // Without a maps key the browser build draws the plain panel, and the page is complete anyway.
    await page.getByText('Map unavailable').waitFor();
    await expectAccessible(page);

    // Listening starts before the click and is awaited after it; set up later, it could miss the
    // request.
    const handedOver = page.waitForEvent('request', (request) => request.url().startsWith('geo:'));
    await page.getByRole('button', { name: 'Open Maps' }).click();
    // The comma between latitude and longitude is percent-encoded as %2C, so the query reads
    // 13.9466,121.6311 once decoded.
    expect((await handedOver).url()).toBe('geo:0,0?q=13.9466%2C121.6311');
    await context.close();
  });
});
