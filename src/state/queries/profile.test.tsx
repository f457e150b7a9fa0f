/*
 * Runs the profile save against spied API calls and counts how often the current user is
 * requested. A first read fills the shared record, the save then succeeds or is refused, and a
 * second read shows whether that record was still good.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { DeviceFile } from '@/platform/deviceFile';
import { authApi } from '@/services/api/auth';
import { profileApi } from '@/services/api/profile';
import { fetchCurrentUser } from './currentUser';
import { useSaveProfileMutation } from './profile';

const INPUT = {
  fullName: 'Ana Cruz',
  studentNo: '2021-0001',
  course: 'BSIT',
  section: 'IT-3A',
  profilePicture: { path: 'file:///picker/cache/new.png' } satisfies DeviceFile,
};

afterEach(() => jest.restoreAllMocks());

describe('useSaveProfileMutation', () => {
  it.each([
    ['a save the backend took makes the next read ask again', true, 2],
    ['a refused save leaves the shared record as it was', false, 1],
  ])('%s', async (_case, accepted, reads) => {
    const getCurrentUser = jest
      .spyOn(authApi, 'getCurrentUser')
      .mockResolvedValue({ profile_pic: '/uploads/old.png' });
    const save = jest.spyOn(profileApi, 'updateProfile');
    if (accepted) save.mockResolvedValue({});
    else save.mockRejectedValue(new Error('Failed to update profile (413)'));
    await fetchCurrentUser();

    const { result } = renderHook(() => useSaveProfileMutation());
    await act(async () => {
      // The refusal is swallowed here so that it cannot end the test; the hook's status tells the
      // outcome instead.
      await result.current.mutateAsync(INPUT).catch(() => undefined);
    });
    await waitFor(() => expect(result.current.status).toBe(accepted ? 'success' : 'error'));
    await fetchCurrentUser();
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith(INPUT);
    // The first read is one request; only an accepted save outdates the record, so the second read
    // makes it two.
    expect(getCurrentUser).toHaveBeenCalledTimes(reads);
  });
});
