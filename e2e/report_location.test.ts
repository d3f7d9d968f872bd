/*
 * Follows a report's location from the browser to the database and back to the resident's list.
 * The first try runs without permission and must explain the refusal; the second runs after
 * permission and a fixed position are given. The form, the stored row and My Reports must then all
 * show that same position.
 */
import { describe, expect, it } from 'vitest';

import { e2eTarget, signInToHome, sql, staff, toastText } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';
import { expectNothingClipped, setTextScale } from './text_scale';

const chromium = useBrowser();

describe("a report's place in Chromium at phone size", () => {
  it('refused, then added from the browser position, sent with the report and shown in My Reports', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await signInToHome(page, 'located');
    // Verification comes first because the report form is open only to verified residents.
    expect(await staff('verify', resident.email)).toContain('Verified');
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await page.getByRole('heading', { name: 'Report details' }).waitFor();
    await page.getByLabel('Report message').fill('Open manhole on the side street near the market');

    // No permission given: the browser refuses, and the page says why.
    await page.getByRole('button', { name: /Add my location/ }).click();
    await expect.poll(() => toastText(page), { timeout: 20_000 }).toContain('Location permission was refused.');

    // Permission is tied to an origin, so any path in the app's address is cut off.
    await context.grantPermissions(['geolocation'], { origin: new URL(e2eTarget().appUrl).origin });
    await context.setGeolocation({ latitude: 13.4131, longitude: 121.8771, accuracy: 25 });
    await page.getByRole('button', { name: /Add my location/ }).click();
    // The page shows six decimals, so 13.4131 reads as 13.413100.
    await page.getByText('Lat 13.413100, Lng 121.877100').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Remove location' }).waitFor();
    await expectAccessible(page);
    await setTextScale(page, 2);
    await expectNothingClipped(page);
    await setTextScale(page, 1);

    await page.getByRole('button', { name: 'Submit report' }).click();
    // The emptied message field is the sign that the report went through; the row is read only
    // after it.
    await expect.poll(() => page.getByLabel('Report message').inputValue(), { timeout: 20_000 }).toBe('');
    // The stored numbers are the browser's own, and the single row shows that the refused try left
    // nothing behind.
    expect(
      await sql('select latitude, longitude, location_accuracy_m from reports where user_id = $1', [resident.uid]),
    ).toEqual([{ latitude: 13.4131, longitude: 121.8771, location_accuracy_m: 25 }]);
    // The add button is back, so the next report does not inherit this place.
    await page.getByRole('button', { name: /Add my location/ }).waitFor();

    await page.getByRole('button', { name: 'Open my submitted reports' }).click();
    await page.locator('ion-title', { hasText: 'My Reports' }).last().waitFor();
    await page.getByText('Lat 13.413100, Lng 121.877100 (within about 25 m)').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Open in Maps' }).waitFor();
    await expectAccessible(page);
    await setTextScale(page, 2);
    await expectNothingClipped(page);
    await context.close();
  });
});
