import { fireEvent, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

import { removeOverlays } from './snack_bar';
import type { StandIns, TestServices } from './stand_ins';

const password = 'secret-123';
let accountCounter = 0;

/** A fresh account of this file's emulator tenant, signed in on new test services; `verified` plants its request. */
export async function signedInResident(
  standIns: StandIns,
  options: { verified?: boolean; displayName?: string } = {},
): Promise<{ uid: string; email: string; services: TestServices }> {
  accountCounter += 1;
  const email = `resident${accountCounter}.${Date.now()}@lunaro.test`;
  const { uid } = await standIns.createUser({ email, password, displayName: options.displayName ?? 'Ana Cruz' });
  const services = await standIns.makeServices();
  await services.accounts.signInWithEmail(email, password);
  if (options.verified) {
    await standIns.sql(
      "insert into identity_verification (user_id, full_name, verification_status) values ($1, 'Ana Cruz', 'verified')",
      [uid],
    );
  }
  return { uid, email, services };
}

/** Waits until the page whose title is `title` is on top and visible. */
export async function pageShown(title: string): Promise<void> {
  await waitFor(
    () => {
      const titles = [...document.querySelectorAll('ion-title')].filter((t) => t.textContent === title);
      const visible = titles.some((t) => !t.closest('.ion-page')?.classList.contains('ion-page-invisible') && !t.closest('.ion-page-hidden'));
      expect(visible).toBe(true);
    },
    { timeout: 10_000 },
  );
}

/** The system back action (Android's back button), as Ionic hands it to the registered handlers. */
export function pressSystemBack(): void {
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

/** What the refresher hands the page when the list is pulled down. */
export async function pullToRefresh(): Promise<void> {
  const refresher = document.querySelector('ion-refresher');
  if (!refresher) throw new Error('No refresher');
  let completed = false;
  fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
  await waitFor(() => expect(completed).toBe(true), { timeout: 10_000 });
}

export const dialog = () => screen.findByRole('dialog', {}, { timeout: 10_000 });

/**
 * Ends the snack bars properly, so that no toast's own timer fires after the file's page environment is gone;
 * then removes every overlay.
 */
export async function dismissSnackBars(): Promise<void> {
  const toasts = [...document.querySelectorAll('ion-toast')] as HTMLIonToastElement[];
  await Promise.all(toasts.map((toast) => toast.dismiss().catch(() => false)));
  removeOverlays();
}
