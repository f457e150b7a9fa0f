import { CurrentPasswordRefused, RequestTimedOut } from '@/services/api/core';

export const EARLIER_CHANGE_WENT_THROUGH_TEXT =
  'Your earlier try probably changed your password: the server did not answer it in time, ' +
  'and now it no longer accepts the old password. Use your new password from now on.';

/** The passwords of a change that got no answer in time. */
export interface TimedOutChange {
  currentPassword: string;
  newPassword: string;
}

/**
 * A change that got no answer in time may still have been made. When the same
 * change is sent again and the backend refuses its current password, that is
 * most likely because the first try already replaced it.
 */
export function earlierChangeWentThrough(
  error: unknown,
  timedOut: TimedOutChange | null,
  retry: TimedOutChange,
): boolean {
  return (
    error instanceof CurrentPasswordRefused &&
    timedOut !== null &&
    timedOut.currentPassword === retry.currentPassword &&
    timedOut.newPassword === retry.newPassword
  );
}

/** The change to remember after a failure: the one sent when it timed out, else none. */
export function timedOutChangeAfter(
  error: unknown,
  sent: TimedOutChange,
  before: TimedOutChange | null,
): TimedOutChange | null {
  if (error instanceof RequestTimedOut) return sent;
  return before;
}
