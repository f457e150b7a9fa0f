/**
 * The signed-in user's record from the backend, read by the frame (name and
 * role), the profile, the messages screen (who "me" is), the avatar and the
 * drafts' account key. One shared record: within 30 s a screen shown takes it
 * from the cache. The first one starts from the record the sign-in read.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import type { JsonObject } from '@/lib/json';
import { authApi } from '@/services/api/auth';
import { readCurrentUserWith, signInRecord } from '@/services/session/currentUserRecord';
import { accountQueryClient, useAccountQueryClient } from '@/state/queryClient';

export const currentUserKey = ['current-user'] as const;

export const CURRENT_USER_STALE_MS = 30_000;

function currentUserQuery() {
  return queryOptions<JsonObject>({
    queryKey: currentUserKey,
    queryFn: () => authApi.getCurrentUser(),
    staleTime: CURRENT_USER_STALE_MS,
    initialData: () => signInRecord()?.record,
    initialDataUpdatedAt: () => signInRecord()?.readAt,
  });
}

/** The shared record; `enabled: false` reads only what the cache holds. */
export function useCurrentUserQuery({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({ ...currentUserQuery(), enabled }, useAccountQueryClient());
}

/** The shared record outside React: the cache's while fresh, else the backend's. */
export function fetchCurrentUser(): Promise<JsonObject> {
  return accountQueryClient().fetchQuery(currentUserQuery());
}

/** The backend's record now, kept as the shared one for every reader. */
export function reloadCurrentUser(): Promise<JsonObject> {
  return accountQueryClient().fetchQuery({ ...currentUserQuery(), staleTime: 0 });
}

// The drafts' account key reads the shared record once the signed-in screens have loaded.
readCurrentUserWith(fetchCurrentUser);
