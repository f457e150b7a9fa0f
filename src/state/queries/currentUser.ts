/**
 * The signed-in user's record from the backend, read by the frame (name and
 * role), the profile, the messages screen (who "me" is) and the avatar. One
 * shared record: within 30 s a screen shown takes it from the cache.
 */
import { useQuery } from '@tanstack/react-query';

import { authApi } from '@/services/api/auth';
import { useAccountQueryClient } from '@/state/queryClient';

export const currentUserKey = ['current-user'] as const;

export const CURRENT_USER_STALE_MS = 30_000;

export function useCurrentUserQuery() {
  return useQuery(
    {
      queryKey: currentUserKey,
      queryFn: () => authApi.getCurrentUser(),
      staleTime: CURRENT_USER_STALE_MS,
    },
    useAccountQueryClient(),
  );
}
