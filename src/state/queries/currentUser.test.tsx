/*
 * Checks that the record read at sign-in and the one fetched from the backend act as one cached
 * record, shared by the hooks and the plain async readers. Each test signs in by setting a token
 * on the real API client and replaces only the backend call with a spy, so the spy's call count
 * tells a cached answer from a fetched one. The token and the cached record outlive a test, which
 * is why both are reset after each.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { apiClient } from '@/services/api/apiClient';
import { authApi } from '@/services/api/auth';
import {
  keepSignInRecord,
  readCurrentUserRecord,
  signInRecord,
} from '@/services/session/currentUserRecord';
import { signedInAccountKey } from '@/services/session/signedInAccount';
import { forgetShownAccount } from '@/services/session/shownAccount';
import { useSignedInUser } from '@/services/hooks/useSignedInUser';
import { CURRENT_USER_STALE_MS, fetchCurrentUser, useCurrentUserQuery } from './currentUser';

const ANA = { email: 'ana@zra.edu.ph', full_name: 'Ana Cruz', role_label: 'Student' };

let getCurrentUser: jest.SpyInstance;

beforeEach(() => {
  apiClient.setToken('token-ana', false);
  getCurrentUser = jest.spyOn(authApi, 'getCurrentUser').mockResolvedValue(ANA);
});

afterEach(() => {
  // Without this reset a record cached by one test could still be fresh (under 30 s old) in the
  // next, and its call count would come out too low.
  forgetShownAccount();
  apiClient.setToken(null, null);
  jest.restoreAllMocks();
});

describe('the sign-in record', () => {
  it.each([
    ['kept while its token is in use', 'token-ana', true],
    ['unused once another sign-in set its token', 'token-ben', false],
    ['unused once signed out', null, false],
  ])('is %s', (_case, tokenAfter, kept) => {
    // The record is tied to the token in use at this moment, so setting the same token again keeps
    // it, while another token or null makes it unreadable.
    keepSignInRecord(ANA);
    apiClient.setToken(tokenAfter, tokenAfter === null ? null : false);
    expect(signInRecord()?.record ?? null).toEqual(kept ? ANA : null);
  });

  it('is where the shared record starts: the frame shows it without asking again', async () => {
    keepSignInRecord(ANA);
    const { result } = renderHook(() => useSignedInUser());
    expect(result.current.user).toEqual({ userName: 'Ana Cruz', userRole: 'Student' });
    // A request that should not happen cannot be waited for, so a short real delay gives a late
    // one time to reach the spy.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(getCurrentUser).not.toHaveBeenCalled();
  });

  it('is asked for again once older than the shared record may be', async () => {
    // Read 30,001 ms ago, one past the limit: the old name still seeds the cache, but counts as
    // stale, so mounting the hook fetches.
    keepSignInRecord({ ...ANA, full_name: 'Old Name' }, Date.now() - CURRENT_USER_STALE_MS - 1);
    const { result } = renderHook(() => useSignedInUser());
    await waitFor(() => expect(result.current.user.userName).toBe('Ana Cruz'));
    expect(getCurrentUser).toHaveBeenCalledTimes(1);
  });
});

describe('the shared current-user record', () => {
  it('is asked once for every reader: hooks, the drafts key and the code outside React', async () => {
    const frame = renderHook(() => useSignedInUser());
    // Mounted while the first hook's request is still running, this reader joins it; the three
    // async reads below then find a fresh record.
    const other = renderHook(() => useCurrentUserQuery());
    await waitFor(() => expect(frame.result.current.user.userName).toBe('Ana Cruz'));
    await waitFor(() => expect(other.result.current.data).toEqual(ANA));
    expect(await signedInAccountKey()).toBe('ana@zra.edu.ph');
    expect(await fetchCurrentUser()).toEqual(ANA);
    expect(await readCurrentUserRecord()).toEqual(ANA);
    expect(getCurrentUser).toHaveBeenCalledTimes(1);
  });

  it('keeps the labels of the last good answer when a reload fails', async () => {
    const { result } = renderHook(() => useSignedInUser());
    await waitFor(() => expect(result.current.user.userName).toBe('Ana Cruz'));
    getCurrentUser.mockRejectedValue(new Error('offline'));
    // The record is still fresh here, so the second call shows that a reload ignores its age; the
    // await also shows that the failure does not reject.
    await result.current.loadCurrentUser();
    expect(getCurrentUser).toHaveBeenCalledTimes(2);
    expect(result.current.user).toEqual({ userName: 'Ana Cruz', userRole: 'Student' });
  });

  it('starts empty for the next account after a sign-out', async () => {
    keepSignInRecord(ANA);
    // Answered from the sign-in record without a backend call, so the single call counted at the
    // end belongs to the second account.
    expect(await fetchCurrentUser()).toEqual(ANA);
    forgetShownAccount();
    apiClient.setToken('token-ben', false);
    const ben = { email: 'ben@zra.edu.ph', full_name: 'Ben Reyes' };
    getCurrentUser.mockResolvedValue(ben);
    expect(await fetchCurrentUser()).toEqual(ben);
    expect(getCurrentUser).toHaveBeenCalledTimes(1);
  });
});
