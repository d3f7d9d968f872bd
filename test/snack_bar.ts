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

/** Taps the button of the newest snack bar. */
export async function tapSnackBarAction(text: string): Promise<void> {
  const button = await waitFor(() => {
    const toast = [...document.querySelectorAll('ion-toast')].at(-1);
    const found = [...(toast?.shadowRoot?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text);
    if (!found) throw new Error(`No snack bar button "${text}"`);
    return found;
  }, { timeout: 10_000 });
  button.click();
}
