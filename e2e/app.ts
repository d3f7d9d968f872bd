import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import pg from 'pg';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { createAccount } from '../test/auth_emulator';

const run = promisify(execFile);

/** Where the browser tests find the production build and its stand-ins (made by e2e/global_setup.ts). */
export function e2eTarget() {
  return inject('e2e');
}

let counter = 0;
/** A fresh account in the emulator the build points at; e-mails never repeat within a run. */
export async function newResident(name = 'resident') {
  const target = e2eTarget();
  counter += 1;
  const email = `${name}.${process.pid}.${counter}@lunaro.test`;
  const password = 'Lunaro-pass-1';
  const { uid } = await createAccount(target.emulatorUrl, target.projectId, {
    email,
    password,
    displayName: 'Test Resident',
    emailVerified: true,
  });
  return { uid, email, password };
}

/** Runs `npm run staff -- ...` against the stand-in the build uses. */
export async function staff(...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'local-backend/staff.ts', ...args], {
    env: { ...process.env, SUPABASE_URL: e2eTarget().backendUrl },
  });
  return stdout;
}

export async function openApp(page: Page): Promise<void> {
  await page.goto(e2eTarget().appUrl);
}

/** From the first onboarding page to the sign-in page, as a visitor does on first start. */
export async function pageThroughOnboarding(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Get Started Begin Your Journey with Ease!' }).waitFor();
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('heading', { name: 'Discover great places with just a few steps!' }).waitFor();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('heading', { name: 'Connect with Your Government Anytime, Anywhere' }).waitFor();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('heading', { name: 'Login now!' }).waitFor();
}

/** Signs in on the sign-in page (login mode). */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** A new resident from the first start of the app to the home page. */
export async function signInToHome(page: Page, name = 'resident') {
  const resident = await newResident(name);
  await openApp(page);
  await pageThroughOnboarding(page);
  await signIn(page, resident.email, resident.password);
  await page.getByRole('heading', { name: 'Home' }).waitFor();
  return resident;
}

/** Runs a statement on the browser tests' database, as staff tools would. */
export async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: e2eTarget().databaseUrl });
  await client.connect();
  try {
    return (await client.query(text, params)).rows as T[];
  } finally {
    await client.end();
  }
}

/** The message of the newest snack bar. */
export const toastText = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message).at(-1) ?? null);

/** Opens a schedule box's picker and takes the value it starts at. */
export async function pickStartingValue(page: Page, box: RegExp, label: string) {
  await page.getByRole('button', { name: box }).click();
  const picker = page.locator(`ion-modal[aria-label="${label}"]`);
  await picker.locator('input').waitFor();
  await picker.getByRole('button', { name: 'OK' }).click();
  await picker.waitFor({ state: 'hidden' });
}
