import { useSyncExternalStore } from 'react';

import { countLive } from './liveCounts';

export type Listener = () => void;

/**
 * A small app-wide observable value. Listeners run synchronously, in the order
 * they subscribed, after each change.
 */
export interface ReadonlyObservable<T> {
  readonly value: T;
  subscribe(listener: Listener): () => void;
}

export interface Observable<T> extends ReadonlyObservable<T> {
  set(next: T): void;
}

export function createObservable<T>(initial: T): Observable<T> {
  let current = initial;
  const listeners = new Set<Listener>();
  return {
    get value() {
      return current;
    },
    set(next: T) {
      current = next;
      // Copy first: a listener may unsubscribe itself while we iterate.
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      const uncount = countLive('observable subscriptions');
      return () => {
        listeners.delete(listener);
        uncount();
      };
    },
  };
}

export function useObservable<T>(observable: ReadonlyObservable<T>): T {
  return useSyncExternalStore(
    observable.subscribe,
    () => observable.value,
    () => observable.value,
  );
}
