/**
 * The current user's record for code that loads before the query cache: the
 * sign-in screens hand the record they read to the signed-in screens here, so
 * the first of them shows it without asking the backend again, and the drafts'
 * account key reads the cache's shared record through `readCurrentUserRecord`
 * once the signed-in screens have installed it. The record belongs to the
 * token it was read with: a sign-out, or another sign-in, leaves it unused.
 */
import type { JsonObject } from '@/lib/json';
import { apiClient } from '@/services/api/apiClient';
import { authApi } from '@/services/api/auth';

type Held = { record: JsonObject; readAt: number; token: string | null };

let held: Held | null = null;

/** Keeps the record the sign-in has just read with its token, and the time it arrived. */
export function keepSignInRecord(record: JsonObject, readAt = Date.now()): void {
  held = { record, readAt, token: apiClient.accessToken };
}

/** The record the last sign-in read, while its token is the one in use. */
export function signInRecord(): Held | null {
  if (held && (held.token === null || held.token !== apiClient.accessToken)) held = null;
  return held;
}

let read: () => Promise<JsonObject> = () => {
  const kept = signInRecord();
  return kept ? Promise.resolve(kept.record) : authApi.getCurrentUser();
};

/**
 * The record the sign-in read, else the backend's; the shared cache's once it
 * is installed.
 */
export function readCurrentUserRecord(): Promise<JsonObject> {
  return read();
}

/** Makes `readCurrentUserRecord` read through `reader` (the query cache's shared record). */
export function readCurrentUserWith(reader: () => Promise<JsonObject>): void {
  read = reader;
}
