import { useCallback, useMemo } from 'react';

import { reloadCurrentUser, useCurrentUserQuery } from '@/state/queries/currentUser';
import { currentUserLabels, type UserLabels } from '@/services/session/currentUser';

const NO_LABELS: UserLabels = { userName: '', userRole: '' };

/**
 * The signed-in user's name and role for the navigation frame and the top bar,
 * from the shared current-user record; empty until it has arrived. A failed
 * reload keeps the labels as they were: the host screen's own content is what
 * it is for. `loadCurrentUser` reads the record anew (a pull to refresh).
 */
export function useSignedInUser(): {
  user: UserLabels;
  loadCurrentUser: () => Promise<void>;
} {
  const { data } = useCurrentUserQuery();
  const user = useMemo(() => (data ? currentUserLabels(data) : NO_LABELS), [data]);
  const loadCurrentUser = useCallback(async () => {
    await reloadCurrentUser().catch(() => undefined);
  }, []);
  return { user, loadCurrentUser };
}
