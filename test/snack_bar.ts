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

/** Dismissed toasts and alerts stay in the document in jsdom (no animation end); each test starts without them. */
export function removeOverlays(): void {
  for (const element of document.querySelectorAll('ion-toast, ion-alert')) element.remove();
}
