/**
 * Saving the profile with its picture. A save the backend has taken makes the
 * shared current-user record stale, and shown readers load it anew.
 */
import { useMutation } from '@tanstack/react-query';

import { profileApi } from '@/services/api/profile';
import type { UpdateProfileInput } from '@/services/api/core';
import { useAccountQueryClient } from '@/state/queryClient';
import { currentUserKey } from './currentUser';

export function useSaveProfileMutation() {
  const client = useAccountQueryClient();
  return useMutation(
    {
      mutationFn: (input: UpdateProfileInput) => profileApi.updateProfile(input),
      onSuccess: () => client.invalidateQueries({ queryKey: currentUserKey }),
    },
    client,
  );
}
