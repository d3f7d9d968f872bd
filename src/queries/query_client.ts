import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';

import type { AppServices } from '../app/services';

/** Keys of the rows of the signed-in account: `[accountQueryRoot, uid, ...]`. */
export const accountQueryRoot = 'account';

// A copy of what a page showed stays for the session, so going back shows it at once.
const sessionCopyMs = 30 * 60_000;

const clients = new WeakMap<AppServices, QueryClient>();

/**
 * The server-state cache of one run: made with the first page that reads through it, so that neither first
 * screen loads the query library.
 */
export function queryClientFor(services: AppServices): QueryClient {
  const known = clients.get(services);
  if (known) return known;
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        // A failure must reach the page at once: its offline copy and message are the answer to it. Each
        // request has its own time-out, so a retry here would only add waiting.
        retry: false,
        // Ask even when the device says it is offline: a failed request is what shows the offline text.
        networkMode: 'always',
        staleTime: 0,
        gcTime: sessionCopyMs,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
        structuralSharing: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  clients.set(services, client);
  bindManagers(services);
  // Another account never sees what this one loaded.
  let uid = services.accounts.currentUser?.uid ?? null;
  services.accounts.onAuthStateChanged((user) => {
    const next = user?.uid ?? null;
    if (next === uid) return;
    uid = next;
    client.removeQueries({ queryKey: [accountQueryRoot] });
  });
  return client;
}

/** The library's foreground and connection signals come from this run's device adapters. */
function bindManagers(services: AppServices): void {
  focusManager.setEventListener((setFocused) =>
    // The library acts on a change only, and the adapter tells of returns alone.
    services.devices.lifecycle.onResume(() => {
      setFocused(false);
      setFocused(true);
    }),
  );
  onlineManager.setEventListener((setOnline) => services.devices.network.onChange(setOnline));
}
