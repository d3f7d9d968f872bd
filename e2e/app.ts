import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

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

export async function signInOnTemporaryPage(page: Page, email: string, password: string): Promise<void> {
  const form = page.locator('form');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password').fill(password);
  await form.getByRole('button', { name: 'Sign in' }).click();
}
