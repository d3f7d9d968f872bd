/*
 * Takes a resident through onboarding, sign-in, sign-up and the Profile dialogs with the keyboard,
 * and checks where focus rests after each step. `tabTo` moves to a control and fails if focus is
 * lost on the way, `expectFocusSound` reads the place focus has reached, and `expectLiveStatus`
 * waits for the spoken message. Text is typed into whatever has focus, so the order of the steps
 * matters: each one starts from where the last left focus.
 */
import { describe, expect, it } from 'vitest';

import { newResident, openApp, pageThroughOnboarding, signIn, toastText } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';
import { expectFocusSound, expectLiveStatus, tabTo, walkByKeyboard } from './keyboard';

const chromium = useBrowser();

describe('accounts by keyboard, in Chromium at phone size', () => {
  it('onboarding goes from its first page to the sign-in page by keyboard, focus on a button all along', async () => {
    const { context, page } = await chromium.newPhonePage();
    await openApp(page);
    await page.getByRole('heading', { name: 'Get Started Begin Your Journey with Ease!' }).waitFor();
    await tabTo(page, 'button "Get started"');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Discover great places with just a few steps!' }).waitFor();
    expect((await expectFocusSound(page)).where).toBe('button "Next"');
    // With `max: 1`, "Skip" has to be the very next stop backwards from "Next"; one more stop
    // between them fails the test.
    await tabTo(page, 'button "Skip"', { backwards: true, max: 1 });
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Connect with Your Government Anytime, Anywhere' }).waitFor();
    expect((await expectFocusSound(page)).where).toBe('button "Done"');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Login now!' }).waitFor();
    // Polled, because the heading can be visible a moment before focus moves to it.
    await expect.poll(async () => (await expectFocusSound(page)).where).toBe('h1 "Login now!"');
    await context.close();
  });

  it('sign-in keeps focus on Login through a failed attempt, and sign-up moves it to each new layout', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await newResident('keysignin');
    await openApp(page);
    await pageThroughOnboarding(page);
    await tabTo(page, 'input "Email"');
    await page.keyboard.type(resident.email);
    // One press is allowed, so Password must follow Email directly in the tab order.
    await tabTo(page, 'input "Password"', { max: 1 });
    await page.keyboard.type('not-the-password');
    await tabTo(page, 'button "Login"');
    await page.keyboard.press('Enter');
    await expectLiveStatus(page, 'Invalid email or password.');
    // Read after the error was spoken, so this covers the whole failed attempt and not just the
    // moment of the key press.
    expect((await expectFocusSound(page)).where).toBe('button "Login"');

    await tabTo(page, 'button "Sign up"');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Sign up now!' }).waitFor();
    expect((await expectFocusSound(page)).where).toBe('h1 "Sign up now!"');
    // The process id and the time keep the address new on each run, since an address already
    // signed up could not register again as a new resident.
    const email = `keysignup.${process.pid}.${Date.now()}@lunaro.test`;
    await tabTo(page, 'input "Email"');
    // Selects whatever the field holds, so the typed address replaces it instead of being added to
    // it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(email);
    await tabTo(page, 'input "Username or full name"', { max: 1 });
    await page.keyboard.type('Keyboard Resident');
    await tabTo(page, 'input "Password"', { max: 1 });
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Lunaro-pass-2');
    await tabTo(page, /^input "I have read and agree/);
    await page.keyboard.press('Space');
    await tabTo(page, 'button "Sign up"');
    await page.keyboard.press('Enter');
    await expectLiveStatus(page, 'Sign up successful. Please verify your email before logging in.', 30_000);
    await page.getByRole('heading', { name: 'Login now!' }).waitFor();
    await expectFocusSound(page);
    await context.close();
  });

  it('the Profile dialogs keep focus inside, close on Escape and give focus back to their rows', async () => {
    const { context, page } = await chromium.newPhonePage();
    const resident = await newResident('keyprofile');
    await openApp(page);
    await pageThroughOnboarding(page);
    await signIn(page, resident.email, resident.password);
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: /^Edit Profile/ }).waitFor();

    // The dialog is opened from its row by keyboard, because that row is where focus is expected
    // to return.
    await tabTo(page, /^button "Edit Profile/);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Edit Profile' }).waitFor();
    expect((await expectFocusSound(page)).where).toBe('input "Username"');
    await expectAccessible(page, ['light']);
    // Four fields and two buttons, then round to the first field again.
    expect((await walkByKeyboard(page, 6)).at(-1)).toBe('input "Username"');
    // The walk also went six steps back, so focus is inside the dialog again when Escape is
    // pressed.
    await page.keyboard.press('Escape');
    // Focus is read only once the dialog has left the document; earlier it could still be inside.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect((await expectFocusSound(page)).where).toMatch(/^button "Edit Profile/);

    await tabTo(page, /^button "Change Password/);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Change Password' }).waitFor();
    // Typed without tabbing first: the dialog must already have put focus in its first password
    // field. The second field gets a different ending, 8 instead of 9, to cause the mismatch.
    await page.keyboard.type('Lunaro-pass-9');
    await tabTo(page, 'input "Confirm Password"');
    await page.keyboard.type('Lunaro-pass-8');
    await tabTo(page, 'button "Update"');
    await page.keyboard.press('Enter');
    await expectLiveStatus(page, 'Passwords do not match.');
    // The dialog stays open after the mismatch, so the resident can go back and correct the field.
    expect((await expectFocusSound(page)).where).toBe('button "Update"');
    await tabTo(page, 'input "Confirm Password"', { backwards: true });
    // Tab selects the field's text: typing replaces it.
    await page.keyboard.type('Lunaro-pass-9');
    await tabTo(page, 'button "Update"');
    await page.keyboard.press('Enter');
    await expect.poll(() => toastText(page), { timeout: 30_000 }).toBe('Password updated successfully.');
    await expectLiveStatus(page, 'Password updated successfully.');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect((await expectFocusSound(page)).where).toMatch(/^button "Change Password/);
    await context.close();
  });
});
