/**
 * Whether a send that timed out got through anyway. A try whose answer never came
 * may still have been stored, so before the same thing is sent again the backend's
 * records are searched for the try's copy: one the user made after the try began
 * (by the backend's own clock, which the phone's may differ from by minutes), with
 * every field the try sent. Anything else is another record, even an identical one
 * filed on purpose earlier, and the send goes ahead. Shared by the report form,
 * the chat and the compose sheet; pure, so each rule is checked in one table.
 */
import type { JsonObject } from '@/lib/json';
import { ApiException, RequestTimedOut, ServerUnreachable } from '@/services/api/core';

/** What a try sent, as the backend's record shows it: texts and counts by name. */
export type SentFields = Readonly<Record<string, string | number>>;

/** A try whose outcome is not known. */
export interface DeliveryAttempt {
  /** When the try began, in milliseconds since 1970 by the backend's clock. */
  startedAt: number;
  sent: SentFields;
}

/** One of the backend's records, as far as the check reads it. */
export interface SentRecord {
  /** When the backend stored it, by its own clock; null when it does not say. */
  createdAt: number | null;
  fields: SentFields;
}

/**
 * The backend may stamp a record in whole seconds, and the clock offset is known
 * only to the second (the `Date` header has no finer unit): a copy stored in the
 * second the try began can read as up to this much earlier.
 */
export const STORED_TIME_SLACK_MS = 1000;

function sameFields(a: SentFields, b: SentFields): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // The backend trims what it stores.
  const norm = (value: string | number | undefined) =>
    typeof value === 'string' ? value.trim() : value;
  return keys.every((key) => key in b && norm(a[key]) === norm(b[key]));
}

/** Whether a send of `sent` now is a retry of `attempt` (the same fields), so it must check first. */
export function isRetryOf(attempt: DeliveryAttempt | null, sent: SentFields): boolean {
  return attempt !== null && sameFields(attempt.sent, sent);
}

/** Whether `record` is the try's copy: stored after the try began, with all its fields. */
export function isAttemptCopy(record: SentRecord, attempt: DeliveryAttempt): boolean {
  return (
    record.createdAt !== null &&
    record.createdAt >= attempt.startedAt - STORED_TIME_SLACK_MS &&
    sameFields(record.fields, attempt.sent)
  );
}

/** The first of `items` that is the try's copy, or null. */
export function findAttemptCopy<T>(
  items: readonly T[],
  recordOf: (item: T) => SentRecord | null,
  attempt: DeliveryAttempt,
): T | null {
  return (
    items.find((item) => {
      const record = recordOf(item);
      return record !== null && isAttemptCopy(record, attempt);
    }) ?? null
  );
}

/** The try as a draft keeps it on the device. */
export function attemptJson(attempt: DeliveryAttempt): JsonObject {
  return { startedAt: attempt.startedAt, sent: { ...attempt.sent } };
}

/** A try kept with a draft, or null when there is none or it does not read. */
export function readAttempt(value: unknown): DeliveryAttempt | null {
  if (!value || typeof value !== 'object') return null;
  const { startedAt, sent } = value as Record<string, unknown>;
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return null;
  if (!sent || typeof sent !== 'object' || Array.isArray(sent)) return null;
  const fields: Record<string, string | number> = {};
  for (const [key, field] of Object.entries(sent)) {
    if (typeof field !== 'string' && typeof field !== 'number') return null;
    fields[key] = field;
  }
  return { startedAt, sent: fields };
}

/**
 * Whether a failed try is known not to have been stored: the backend answered it
 * with a refusal. A try that timed out or lost its connection may have got through.
 */
export function isKnownNotStored(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    !(error instanceof RequestTimedOut) &&
    !(error instanceof ServerUnreachable)
  );
}
