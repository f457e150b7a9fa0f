/**
 * Counts of what is live in the app, for a test build that checks that a closed
 * screen leaves nothing behind: observable subscriptions, device watchers, running
 * refresh chains, screens awaited for a result, and in a browser the listeners on
 * the window and the document and the intervals. Only a build made with
 * EXPO_PUBLIC_COUNT_SUBSCRIPTIONS=1 counts; in every other build the flag is the
 * constant false, nothing is counted and no global is written.
 *
 * The counts live in `globalThis.__talanorLiveCounts`, one number per kind, for a
 * browser test to read.
 */
export const countsLive = process.env.EXPO_PUBLIC_COUNT_SUBSCRIPTIONS === '1';

export type LiveCounts = Record<string, number>;

declare global {
  var __talanorLiveCounts: LiveCounts | undefined;
}

const nothing = () => undefined;

function adjust(kind: string, by: number): void {
  const counts = (globalThis.__talanorLiveCounts ??= {});
  counts[kind] = (counts[kind] ?? 0) + by;
}

/** Counts one live `kind` until the returned function is called (later calls do nothing). */
export function countLive(kind: string): () => void {
  if (!countsLive) return nothing;
  adjust(kind, 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    adjust(kind, -1);
  };
}

type ListenerKey = string;

/**
 * Wraps the window's and the document's `addEventListener` and `removeEventListener`
 * and the global `setInterval` and `clearInterval` so that each live registration is
 * counted. A listener added twice with the same type and phase is one registration,
 * as the browser has it; one-shot listeners remove themselves and are not counted.
 * Does nothing outside a browser or in a build that does not count.
 */
export function countPageListeners(): void {
  if (!countsLive || typeof window === 'undefined' || typeof document === 'undefined') return;
  for (const [target, kind] of [
    [window, 'window listeners'],
    [document, 'document listeners'],
  ] as const) {
    if (typeof target.addEventListener !== 'function') continue;
    const live = new Map<ListenerKey, Set<unknown>>();
    const keyOf = (type: string, options: boolean | EventListenerOptions | undefined) =>
      `${type}:${typeof options === 'boolean' ? options : options?.capture === true}`;
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    target.addEventListener = ((
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) => {
      const once = typeof options === 'object' && options?.once === true;
      if (!once) {
        const key = keyOf(type, options);
        const listeners = live.get(key) ?? new Set();
        live.set(key, listeners);
        if (!listeners.has(listener)) {
          listeners.add(listener);
          adjust(kind, 1);
        }
      }
      add(type, listener, options);
    }) as typeof target.addEventListener;
    target.removeEventListener = ((
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | EventListenerOptions,
    ) => {
      if (live.get(keyOf(type, options))?.delete(listener)) adjust(kind, -1);
      remove(type, listener, options);
    }) as typeof target.removeEventListener;
  }

  const intervals = new Set<unknown>();
  const setInterval = globalThis.setInterval;
  const clearInterval = globalThis.clearInterval;
  globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
    const id = setInterval(...args);
    intervals.add(id);
    adjust('intervals', 1);
    return id;
  }) as typeof setInterval;
  globalThis.clearInterval = ((id?: Parameters<typeof clearInterval>[0]) => {
    if (intervals.delete(id)) adjust('intervals', -1);
    clearInterval(id);
  }) as typeof clearInterval;
}
