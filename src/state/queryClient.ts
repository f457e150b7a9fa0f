/**
 * The one query cache of the signed-in account. Backend records (the current
 * user, the reports, the conversations, the notifications) are read through
 * the hooks of `queries/`, which share what this cache holds: two screens
 * asking for the same record make one request.
 *
 * The cache belongs to one account: it is dropped at every sign-out (by the
 * user or after "Session ended"), and the next account starts with an empty
 * one, so nothing of one account shows to the next on a shared device.
 *
 * The client never retries on its own: a failure reaches the screen, which says
 * what happened and offers a way on. Requests are tried whatever the device
 * says of its connection (the system's "offline" is not always right); coming
 * back to the app, or back online, refreshes what is shown and stale.
 */
import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { watchAppVisible } from '@/platform/appVisibility';
import { watchConnectivity } from '@/platform/connectivity';
import { onAccountForgotten } from '@/services/session/shownAccount';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: true,
        // Given explicitly: with the network mode 'always' the library's default is off.
        refetchOnReconnect: true,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let watching = false;

/**
 * Feeds the library whether the app is in front and online; done with the first
 * cache, not on import, so a module that only imports the hooks starts no watch.
 */
function watchAppState(): void {
  if (watching) return;
  watching = true;
  focusManager.setEventListener((setFocused) => watchAppVisible((visible) => setFocused(visible)));
  onlineManager.setEventListener((setOnline) => watchConnectivity((online) => setOnline(online)));
}

let current: QueryClient | null = null;
const listeners = new Set<() => void>();

/**
 * The signed-in account's cache, made on first use. It is mounted at once (no
 * provider does it), so coming back to the app or back online refetches.
 */
export function accountQueryClient(): QueryClient {
  if (!current) {
    watchAppState();
    current = createQueryClient();
    current.mount();
  }
  return current;
}

/** Drops the account's cache: what it held is gone, running requests are ignored. */
export function dropAccountQueries(): void {
  if (!current) return;
  const dropped = current;
  current = null;
  dropped.unmount();
  void dropped.cancelQueries();
  dropped.clear();
  for (const listener of [...listeners]) listener();
}

onAccountForgotten(dropAccountQueries);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The cache a hook of `queries/` reads, passed to every `useQuery` and
 * `useMutation` (so no provider has to wrap the screens); a screen shown when
 * the account changes moves to the new, empty cache.
 */
export function useAccountQueryClient(): QueryClient {
  return useSyncExternalStore(subscribe, accountQueryClient, accountQueryClient);
}
