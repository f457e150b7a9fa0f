/*
 * Checks the two rules behind a retried password change: when a refusal suggests the earlier try
 * went through, and which change is remembered after a failure. Both work on plain values, so
 * errors are built directly and no request is sent.
 */
import { ApiException, CurrentPasswordRefused, RequestTimedOut } from '@/services/api/core';
import { earlierChangeWentThrough, timedOutChangeAfter } from '@/services/session/passwordRetry';

const SENT = { currentPassword: 'Old#Pass1', newPassword: 'New#Pass1' };
/**
 * Carries the same message as the plain ApiException below, so it is the error's class that
 * decides, not its text.
 */
const refused = new CurrentPasswordRefused('Failed to change password');

describe('a password change retried after a time-out', () => {
  // Each row gives a label, the error, the change that timed out earlier, the change sent now, and
  // the expected verdict.
  it.each<[string, unknown, typeof SENT | null, typeof SENT, boolean]>([
    ['the same change refused for its current password', refused, SENT, SENT, true],
    ['no earlier time-out', refused, null, SENT, false],
    ['another new password', refused, SENT, { ...SENT, newPassword: 'Other#2' }, false],
    ['another current password', refused, SENT, { ...SENT, currentPassword: 'Typo#1' }, false],
    ['a refusal of another kind', new ApiException('Failed to change password'), SENT, SENT, false],
    ['another time-out', new RequestTimedOut(), SENT, SENT, false],
  ])('%s: went through is %p', (_label, error, timedOut, retry, wentThrough) => {
    expect(earlierChangeWentThrough(error, timedOut, retry)).toBe(wentThrough);
  });

  it('remembers a change only when it timed out, and keeps the one remembered otherwise', () => {
    const other = { ...SENT, newPassword: 'Other#2' };
    expect(timedOutChangeAfter(new RequestTimedOut(), SENT, null)).toBe(SENT);
    // A refusal of a different change leaves the remembered one in place.
    expect(timedOutChangeAfter(refused, other, SENT)).toBe(SENT);
    expect(timedOutChangeAfter(new TypeError('offline'), other, null)).toBeNull();
  });
});
