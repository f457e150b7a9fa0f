import { useCallback, useState } from 'react';

import { useMounted } from '../lib/useMounted';
import { authApi } from './api/auth';
import { currentUserLabels, type UserLabels } from './currentUser';

/**
 * The signed-in user's name and role for the navigation frame and the top bar,
 * empty until `loadCurrentUser` has read them. A failed load keeps the labels
 * as they were: the host screen's own content is what it is for.
 */
export function useSignedInUser(): {
  user: UserLabels;
  loadCurrentUser: () => Promise<void>;
} {
  const isMounted = useMounted();
  const [user, setUser] = useState<UserLabels>({ userName: '', userRole: '' });

  const loadCurrentUser = useCallback(async () => {
    try {
      const record = await authApi.getCurrentUser();
      if (isMounted()) setUser(currentUserLabels(record));
    } catch {
      // The name and role keep their values.
    }
  }, [isMounted]);

  return { user, loadCurrentUser };
}
