import { useSyncExternalStore } from 'react';

import { countLive } from '@/lib/liveCounts';
import { watchAppVisible } from '@/platform/appVisibility';
import { watchConnectivity } from '@/platform/connectivity';

type Watch = (listener: (value: boolean) => void) => () => void;

/**
 * A yes/no state of the device that is watched only while someone listens: the
 * first subscriber starts the system listener, the last one to leave stops it, so
 * a closed screen leaves nothing behind.
 */
function watchedFlag(watch: Watch, name: string) {
  let value = true;
  let stop: (() => void) | null = null;
  let uncountWatch: () => void = () => undefined;
  const listeners = new Set<() => void>();
  return {
    get value() {
      return value;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      const uncount = countLive(`${name} listeners`);
      if (!stop) {
        stop = watch((next) => {
          if (next === value) return;
          value = next;
          for (const notify of [...listeners]) notify();
        });
        uncountWatch = countLive('device watchers');
      }
      return () => {
        listeners.delete(listener);
        uncount();
        if (listeners.size === 0 && stop) {
          stop();
          stop = null;
          uncountWatch();
          // Unwatched, the last reading may go stale; the next watcher reads it anew.
          value = true;
        }
      };
    },
  };
}

export const connectivity = watchedFlag(watchConnectivity, 'connectivity');
export const appVisibility = watchedFlag(watchAppVisible, 'visibility');

function useFlag(flag: ReturnType<typeof watchedFlag>): boolean {
  return useSyncExternalStore(
    flag.subscribe,
    () => flag.value,
    () => true,
  );
}

/** Whether the device (or browser) has a network connection. */
export function useOnline(): boolean {
  return useFlag(connectivity);
}

/** Whether the app is in the foreground (phones) or its tab is visible (web). */
export function useAppVisible(): boolean {
  return useFlag(appVisibility);
}

/**
 * Runs `refresh` every `intervalMs` until the returned function is called, with at
 * most one run in flight: the next wait starts when the previous run has ended,
 * however it ended. The first run comes one interval after the start.
 */
export function startLiveRefresh(refresh: () => Promise<unknown>, intervalMs: number): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const uncount = countLive('live refreshes');
  const schedule = () => {
    timer = setTimeout(() => {
      timer = null;
      Promise.resolve()
        .then(() => refresh())
        .catch(() => undefined)
        .finally(() => {
          if (!stopped) schedule();
        });
    }, intervalMs);
  };
  schedule();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    uncount();
  };
}
