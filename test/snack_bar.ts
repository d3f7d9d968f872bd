import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/** The messages of the snack bars shown so far, oldest first (jsdom keeps Ionic's toasts in the document). */
export function snackBarMessages(): unknown[] {
  return [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);
}

/** Waits until the newest snack bar says `message`. */
export async function expectSnackBar(message: string): Promise<void> {
  await waitFor(() => expect(snackBarMessages().at(-1)).toBe(message), { timeout: 10_000 });
}

/** Toasts outlive a test's render in jsdom; each test starts without them. */
export function removeSnackBars(): void {
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
}
