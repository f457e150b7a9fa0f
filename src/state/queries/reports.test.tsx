/*
 * Exercises the report hooks with the API methods spied on, while the hooks and the account's
 * query cache are the real ones. The list tests render a dashboard and an inventory on the same
 * cache entry, which differ only in how they select from the loaded list. The filing test looks at
 * the cache entries themselves, to see which ones a report puts out of date.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { deferred } from '../../../jest/deferred';
import { readReportListSkipping } from '@/models/itemModel';
import { RequestTimedOut } from '@/services/api/core';
import { reportsApi } from '@/services/api/reports';
import { notificationsKeys } from '@/state/queries/notifications';
import { accountQueryClient } from '@/state/queryClient';

import { reportsKeys, useFileReportMutation, useMyReportsQuery } from './reports';

const wallet = { id: 1, item_name: 'Wallet', created_at: '2025-03-04T09:05:00' };
const lostList = (raw: unknown[]) => readReportListSkipping(raw, 'Lost');

beforeEach(() => jest.restoreAllMocks());

describe('useMyReportsQuery', () => {
  it('an inventory opened after the dashboard shows its list at once and asks for it once', async () => {
    const lost = jest.spyOn(reportsApi, 'getMyLostReports').mockResolvedValue(lostList([wallet]));
    const dashboard = renderHook(() => useMyReportsQuery('Lost', { skipUnreadable: true }));
    await waitFor(() => expect(dashboard.result.current.data).toHaveLength(1));
    dashboard.unmount();

    // The second load is held open, so the name expected below can only come from the list the
    // dashboard left in the cache.
    const reload = deferred<ReturnType<typeof lostList>>();
    lost.mockReturnValueOnce(reload.promise);
    const inventory = renderHook(() => useMyReportsQuery('Lost'));
    expect(inventory.result.current.data?.map((report) => report.name)).toEqual(['Wallet']);
    await act(async () => reload.resolve(lostList([])));
    await waitFor(() => expect(inventory.result.current.data).toEqual([]));
    // One request was the dashboard's and one the inventory's own, since a stale time of 0 reloads
    // on mount.
    expect(lost).toHaveBeenCalledTimes(2);
  });

  it('the dashboard counts a list with an element that is no object; an inventory cannot read it', async () => {
    // The 7 is the second element, hence "Report 2" in the error. The dashboard's selection drops
    // it and keeps one report, while the inventory's throws.
    jest.spyOn(reportsApi, 'getMyLostReports').mockResolvedValue(lostList([wallet, 7]));
    const dashboard = renderHook(() => useMyReportsQuery('Lost', { skipUnreadable: true }));
    const inventory = renderHook(() => useMyReportsQuery('Lost'));
    await waitFor(() => expect(dashboard.result.current.data).toHaveLength(1));
    await waitFor(() => expect(inventory.result.current.isError).toBe(true));
    expect(String(inventory.result.current.error)).toBe(
      'TypeError: Report 2 of the list is not a JSON object.',
    );
    expect(inventory.result.current.data).toBeUndefined();
  });
});

describe('useFileReportMutation', () => {
  it.each([
    ['filed', () => Promise.resolve({ id: 9 })],
    ['timed out, and may have been stored', () => Promise.reject(new RequestTimedOut())],
  ])('marks the list of its type and the notifications out of date once %s', async (_, answer) => {
    const client = accountQueryClient();
    // The entries must exist first: a missing one has no state, so its flag would be undefined,
    // not false. No hook here shows them, so invalidating only marks them and no reload clears the
    // flag.
    for (const key of [reportsKeys.lost, reportsKeys.found, notificationsKeys.list]) {
      client.setQueryData(key, []);
    }
    jest.spyOn(reportsApi, 'reportLostItem').mockImplementation(answer);
    const { result } = renderHook(() => useFileReportMutation());
    const input = { itemName: 'Wallet' } as Parameters<typeof reportsApi.reportLostItem>[0];
    await act(async () => {
      // The timed-out case rejects; the lists are invalidated on settling, so both cases expect
      // the same.
      await result.current.mutateAsync({ type: 'Lost', input }).catch(() => undefined);
    });
    const invalidated = (key: readonly string[]) => client.getQueryState(key)?.isInvalidated;
    expect(invalidated(reportsKeys.lost)).toBe(true);
    expect(invalidated(notificationsKeys.list)).toBe(true);
    expect(invalidated(reportsKeys.found)).toBe(false);
  });
});
