/*
 * Turns the numeric settings into named rules in the shape the Limits class takes. Each rule pairs
 * a maximum with a window in minutes and a function that words its refusal, so the wait is filled
 * in only when a request is turned away. Some windows come from the settings and others are fixed
 * here, so changing the settings moves only part of them.
 */
import type { LimitSettings } from './config';
import type { LimitRule } from './rateLimits';

/** Every limit the backend counts, from its settings. */
export function limitRules(limits: LimitSettings) {
  const signInWait = (wait: string) => `Too many sign-in attempts. Try again in ${wait}.`;
  const resetWait = (wait: string) => `Too many reset code requests. Try again in ${wait}.`;
  const codeWait = (wait: string) => `Too many wrong codes. Try again in ${wait}.`;
  // The name prefixes the counter key, as in "reset-pair:" plus the key, so two rules must not
  // share a name, and a renamed rule no longer finds the counts already stored.
  const rule = (
    name: string,
    max: number,
    windowMinutes: number,
    refusal: (wait: string) => string,
  ): LimitRule => ({ name, max, windowMinutes, refusal });
  return {
    /** Failed passwords for one account from one address: the hard limit. */
    signInPair: rule(
      'signin-pair',
      limits.signInFailuresPerAccountAddress,
      limits.signInWindowMinutes,
      signInWait,
    ),
    /** Failed passwords for one account from everywhere, which slow its sign-ins down. */
    signInAccount: rule('signin-account', limits.signInFailuresPerAccount, 60, signInWait),
    signInAddress: rule(
      'signin-address',
      limits.signInFailuresPerAddress,
      limits.signInWindowMinutes,
      signInWait,
    ),
    resetPair: rule('reset-pair', limits.resetRequestsPerAccountAddress, 60, resetWait),
    resetAccount: rule('reset-account', limits.resetRequestsPerAccountDay, 24 * 60, resetWait),
    resetAddress: rule('reset-address', limits.resetRequestsPerAddress, 60, resetWait),
    mfaIssue: rule(
      'mfa-issue',
      limits.mfaCodesPerAccount,
      60,
      (wait) => `Too many verification codes were sent. Try again in ${wait}.`,
    ),
    codeAccount: rule(
      'code-account',
      limits.codeFailuresPerAccount,
      limits.codeWindowMinutes,
      codeWait,
    ),
    codeAddress: rule(
      'code-address',
      limits.codeFailuresPerAddress,
      limits.codeWindowMinutes,
      codeWait,
    ),
    refresh: rule(
      'refresh',
      limits.refreshesPerSession,
      60,
      (wait) => `Too many token refreshes. Try again in ${wait}.`,
    ),
    messages: rule(
      'messages',
      limits.messagesPerMinute,
      1,
      (wait) => `You are sending messages too fast. Try again in ${wait}.`,
    ),
  };
}

/**
 * Derived from the returned object, so a rule added above joins this type by itself.
 */
export type LimitRules = ReturnType<typeof limitRules>;
