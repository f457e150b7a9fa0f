import { useEffect, useRef, useSyncExternalStore } from 'react';

import { createObservable } from '../../../lib/observable';

/**
 * The report uploads that run now, by inventory ("Lost", "Found") and by the visit
 * that started each. An upload goes on after its screen has been left, so a later
 * visit of the same inventory learns from here that one runs and when it has ended.
 */
type Running = ReadonlyMap<string, readonly object[]>;

const running = createObservable<Running>(new Map());

function change(reportType: string, update: (visits: readonly object[]) => object[]): void {
  const next = new Map(running.value);
  const visits = update(next.get(reportType) ?? []);
  if (visits.length > 0) next.set(reportType, visits);
  else next.delete(reportType);
  running.set(next);
}

/** Runs `upload` for the visit `visit`, counted as running for `reportType` until it ends. */
export async function whileUploading<T>(
  reportType: string,
  visit: object,
  upload: () => Promise<T>,
): Promise<T> {
  change(reportType, (visits) => [...visits, visit]);
  try {
    return await upload();
  } finally {
    change(reportType, (visits) => {
      const left = [...visits];
      left.splice(left.indexOf(visit), 1);
      return left;
    });
  }
}

/**
 * Whether an upload for `reportType` runs, from this visit (`visit`) or another;
 * `onOtherEnded` is called each time one another visit started has ended.
 */
export function useUploadRunning(
  reportType: string,
  visit: object,
  onOtherEnded: () => void,
): boolean {
  const isRunning = useSyncExternalStore(
    running.subscribe,
    () => running.value.has(reportType),
    () => running.value.has(reportType),
  );
  const ended = useRef(onOtherEnded);
  useEffect(() => {
    ended.current = onOtherEnded;
  });
  useEffect(() => {
    let before = running.value.get(reportType) ?? [];
    return running.subscribe(() => {
      const now = running.value.get(reportType) ?? [];
      const otherEnded = before.some((owner) => owner !== visit && !now.includes(owner));
      before = now;
      if (otherEnded) ended.current();
    });
  }, [reportType, visit]);
  return isRunning;
}
