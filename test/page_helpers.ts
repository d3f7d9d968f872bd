import { fireEvent, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

import type { AppServices } from '../src/app/services';
import { queryClientFor } from '../src/queries/query_client';

/** Waits until the page holding `element` has finished coming in: ion-nav blocks pointers until then. */
export async function settledOn(element: HTMLElement): Promise<HTMLElement> {
  await waitFor(() => expect(element.closest('.ion-page')).not.toHaveClass('ion-page-invisible'), { timeout: 10_000 });
  return element;
}

/** Finds the text on screen and waits until its page has finished coming in. */
export async function settled(text: string): Promise<HTMLElement> {
  return settledOn(await screen.findByText(text, {}, { timeout: 10_000 }));
}

/** Pulls the list down: fires the refresher's event and waits until the page says the refresh is complete. */
export async function pullToRefresh(): Promise<void> {
  const refresher = document.querySelector('ion-refresher');
  if (!refresher) throw new Error('No refresher');
  let completed = false;
  fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
  await waitFor(() => expect(completed).toBe(true), { timeout: 10_000 });
}

/** Waits until no request of the page's server-state cache is running (its copy read and its fresh answer). */
export async function queriesSettled(services: AppServices): Promise<void> {
  const client = queryClientFor(services);
  await waitFor(() => expect(client.isFetching()).toBe(0), { timeout: 10_000 });
}
