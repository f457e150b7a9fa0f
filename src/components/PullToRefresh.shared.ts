import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

import { useMounted } from '../lib/useMounted';

export type PullToRefreshProps = {
  /**
   * Reloads what the list shows and shows its own failures. A pull or a tap while it
   * runs is ignored.
   */
  onRefresh: () => Promise<unknown> | void;
  /**
   * Draws the list with the control it is given: pass it on as the `refreshControl`
   * of a ScrollView or FlatList. It is undefined in the browser, where this piece
   * draws its own.
   */
  children: (refreshControl: ReactElement<RefreshControlProps> | undefined) => ReactNode;
};

/** A pull of this many pixels, once released, refreshes. */
export const PULL_THRESHOLD = 64;

/**
 * How far a touch that started at `startY` has pulled the list down at `currentY`,
 * as drawn: only a list scrolled to its top is pulled, and the pull gives way more
 * the further it goes (half the finger's travel, at most twice the threshold).
 */
export function pullDistance(startY: number, currentY: number, atTop: boolean): number {
  if (!atTop) return 0;
  const travel = currentY - startY;
  if (!(travel > 0)) return 0;
  return Math.min(travel / 2, PULL_THRESHOLD * 2);
}

/**
 * Runs `onRefresh` one at a time: `refreshing` is true until it settles, whether it
 * succeeds or fails, and a refresh asked for meanwhile is dropped. Never raises.
 */
export function useRefreshRun(onRefresh: PullToRefreshProps['onRefresh']) {
  const isMounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);
  const refresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await latest.current();
    } catch {
      // The screen shows its own failures; the indicator only has to end.
    } finally {
      running.current = false;
      if (isMounted()) setRefreshing(false);
    }
  }, [isMounted]);
  return { refreshing, refresh };
}
