/**
 * Runs `task` for every item with at most `limit` running at once, starting them in
 * the items' order, and answers with the results in that order: the same answer a
 * loop awaiting one item after another would give, in about 1/limit of its time.
 *
 * As in that loop, the first failure (by position) is the answer: after any failure
 * no further item is started, the running ones are waited for, and the promise
 * rejects with the failure of the earliest item that failed. `shouldStop` is asked
 * before each start; once it answers true nothing more is started and the promise
 * resolves with null.
 */
export async function mapInOrderWithLimit<T, R>(
  items: readonly T[],
  limit: number,
  task: (item: T, index: number) => Promise<R>,
  shouldStop: () => boolean = () => false,
): Promise<R[] | null> {
  const results: R[] = new Array(items.length);
  let next = 0;
  let stopped = false;
  // The earliest failure so far, by position.
  const failed: { index: number; error: unknown }[] = [];

  const worker = async (): Promise<void> => {
    while (next < items.length && failed.length === 0 && !stopped) {
      if (shouldStop()) {
        stopped = true;
        return;
      }
      const index = next;
      next += 1;
      try {
        results[index] = await task(items[index], index);
      } catch (error) {
        if (failed.length === 0 || index < failed[0].index) failed[0] = { index, error };
      }
    }
  };

  const workers = Math.max(1, Math.min(Math.floor(limit) || 1, items.length));
  await Promise.all(Array.from({ length: workers }, worker));
  if (failed.length > 0) throw failed[0].error;
  return stopped ? null : results;
}
