/*
 * Checks the account's cache through its real client: one test watches a record across a failure
 * and a reconnect, the other replaces the whole cache. Both use the key 'a', so the cache is
 * dropped after each test.
 */
import { onlineManager, QueryObserver } from '@tanstack/react-query';

import { accountQueryClient, dropAccountQueries } from './queryClient';

afterEach(() => {
  onlineManager.setOnline(true);
  dropAccountQueries();
});

/**
 * Subscribing starts the first load and keeps the record shown, which a reconnect needs to reload
 * it; the caller must unsubscribe.
 */
async function observed(queryFn: () => Promise<string>) {
  const observer = new QueryObserver(accountQueryClient(), { queryKey: ['a'], queryFn });
  const unsubscribe = observer.subscribe(() => undefined);
  await accountQueryClient()
    .getQueryCache()
    .find({ queryKey: ['a'] })
    ?.promise?.catch(() => undefined);
  return unsubscribe;
}

describe("the account's query cache", () => {
  it('asks a shown record again when the device is back online, and never retries a failure', async () => {
    const queryFn = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('x');
    const unsubscribe = await observed(queryFn);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(queryFn).toHaveBeenCalledTimes(1);
    // Listeners hear only a change of state, so it goes offline before coming back.
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(queryFn).toHaveBeenCalledTimes(2);
    unsubscribe();
  });

  it('is a new, empty cache after the account is dropped', async () => {
    const first = accountQueryClient();
    first.setQueryData(['a'], 'of the first account');
    dropAccountQueries();
    expect(accountQueryClient()).not.toBe(first);
    expect(accountQueryClient().getQueryData(['a'])).toBeUndefined();
  });
});
