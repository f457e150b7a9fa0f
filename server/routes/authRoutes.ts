import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  checkPassword,
  hashPassword,
  issueCode,
  issueToken,
  markRefreshed,
  matchCode,
  revokeSessions,
  useCode,
  type HashShare,
  type SessionRef,
} from '../auth';
import { authenticate, INACTIVE_ACCOUNT, type AppContext } from '../context';
import { HttpError, refuse, unauthorized } from '../errors';
import type { LimitKey } from '../rateLimits';
import { keyedHash } from '../secrets';
import { currentUserJson, findUserByEmail, type UserRow } from '../users';
import { FormReader, isWellFormedText, jsonObject, passwordProblem } from '../validation';

const WRONG_LOGIN = 'Incorrect email or password';
const WRONG_CODE = 'Invalid or expired verification code';
const PASSWORD_MAX = 256;
const EMAIL_MAX = 320;

/** A new token; `session` carries a refreshed session on. */
function tokenAnswer(ctx: AppContext, user: UserRow, session?: SessionRef) {
  const lifetime = {
    ttlMinutes: ctx.config.tokenTtlMinutes,
    sessionMaxDays: ctx.config.sessionMaxDays,
  };
  return {
    access_token: issueToken(ctx.db, user.id, lifetime, ctx.now(), session),
    token_type: 'bearer',
    is_admin: user.is_admin === 1,
  };
}

/**
 * What the limits count an account under: its id, or for an address no account
 * has, a keyed hash of it kept in memory only, so a password typed into the
 * e-mail field is never stored, and an unknown address is refused as a known one is.
 */
interface AccountKey {
  key: string;
  volatile: boolean;
}

function accountKey(ctx: AppContext, user: UserRow | undefined, typed: string): AccountKey {
  if (user) return { key: `id:${user.id}`, volatile: false };
  const folded = typed.trim().toLowerCase();
  return { key: `typed:${keyedHash(ctx.secret, folded).slice(0, 32)}`, volatile: true };
}

const SLOW_DOWN_MAX_MS = 30_000;

/**
 * The wait between two password checks of an account that many have guessed
 * at: none for the first tenth of its hourly limit (10 of 100 by default),
 * then 0.5 s, doubling every 5 more failures, at most 30 s; so guessing from
 * many addresses slows down without locking the owner out.
 */
export function slowDownMs(accountFailures: number, hourlyLimit: number): number {
  const after = Math.max(10, Math.floor(hourlyLimit / 10));
  if (accountFailures < after) return 0;
  return Math.min(SLOW_DOWN_MAX_MS, 500 * 2 ** Math.floor((accountFailures - after) / 5));
}

function tooSoon(waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(
    429,
    {
      detail: `Too many sign-in attempts. Try again in ${seconds === 1 ? '1 second' : `${seconds} seconds`}.`,
    },
    { 'Retry-After': String(seconds) },
  );
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Compared against when the e-mail is unknown, so both refusals take as long.
  const unknownUserHash = hashPassword('no account has this password', ctx.config.passwordHashCost);
  const { limits, rules } = ctx;
  const settings = ctx.config.limits;

  const hashShares = (account: AccountKey, request: FastifyRequest): HashShare[] => [
    { key: `account:${account.key}`, max: settings.hashesPerAccount },
    { key: `address:${request.ip}`, max: settings.hashesPerAddress },
  ];

  /** The limits a password check counts under: those of a sign-in. */
  const passwordLimits = (account: AccountKey, request: FastifyRequest): LimitKey[] => [
    { rule: rules.signInPair, key: `${account.key}|${request.ip}`, volatile: account.volatile },
    { rule: rules.signInAccount, key: account.key, volatile: account.volatile },
    { rule: rules.signInAddress, key: request.ip },
  ];

  const codeLimits = (account: AccountKey, request: FastifyRequest): LimitKey[] => [
    { rule: rules.codeAccount, key: account.key, volatile: account.volatile },
    { rule: rules.codeAddress, key: request.ip },
  ];

  /**
   * Checks a password under the sign-in limits: refused with 429 before any
   * hashing once a limit is reached (the right password too, so guessing learns
   * nothing), slowed down for an account that many have guessed at, and counted
   * only when it is wrong.
   */
  async function passwordMatches(
    request: FastifyRequest,
    account: AccountKey,
    password: string,
    stored: string | undefined,
  ): Promise<boolean> {
    const failures = limits.stored({
      rule: rules.signInAccount,
      key: account.key,
      volatile: account.volatile,
    });
    const wait =
      failures.lastMs +
      slowDownMs(failures.count, settings.signInFailuresPerAccount) -
      ctx.now().getTime();
    if (wait > 0) throw tooSoon(wait);
    const attempt = limits.begin(passwordLimits(account, request));
    let matches: boolean;
    try {
      matches =
        password.length <= PASSWORD_MAX &&
        (await checkPassword(
          password,
          stored ?? (await unknownUserHash),
          hashShares(account, request),
        ));
    } catch (error) {
      // A server too busy to hash has judged nothing: the attempt does not count.
      attempt.done();
      throw error;
    }
    if (stored !== undefined && matches) attempt.done();
    else attempt.fail();
    return stored !== undefined && matches;
  }

  /** A sign-in (or a reset) succeeded: the account's failures are forgotten. */
  function forgetFailures(account: AccountKey): void {
    for (const rule of [rules.signInPair, rules.signInAccount, rules.codeAccount]) {
      limits.forget(rule, account.key);
    }
  }

  app.post('/token', async (request) => {
    // The app reads "detail" of a refused sign-in as a text, so these stay texts.
    const body = request.body;
    const fields =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const { username, password } = fields;
    if (
      typeof username !== 'string' ||
      typeof password !== 'string' ||
      !username.trim() ||
      !password
    ) {
      throw refuse(422, 'Email and password are required');
    }
    if (!isWellFormedText(username) || !isWellFormedText(password)) {
      throw refuse(422, 'Email and password must be well-formed Unicode text');
    }
    const user = username.length <= EMAIL_MAX ? findUserByEmail(ctx.db, username) : undefined;
    const account = accountKey(ctx, user, username.slice(0, EMAIL_MAX));
    if (!(await passwordMatches(request, account, password, user?.password_hash)) || !user) {
      throw unauthorized(WRONG_LOGIN);
    }
    // Told only to whoever knows the password.
    if (user.is_student_active === 0) throw unauthorized(INACTIVE_ACCOUNT);
    forgetFailures(account);

    if (user.two_factor_enabled === 1) {
      limits.take([{ rule: rules.mfaIssue, key: account.key }]);
      const code = issueCode(ctx.db, ctx.secret, user.id, 'mfa', ctx.now());
      ctx.outbox.send(user.email, 'mfa', code, ctx.now());
      return { step: 'mfa_required', message: 'A verification code was sent to your email.' };
    }
    return tokenAnswer(ctx, user);
  });

  app.post('/auth/verify-mfa', async (request) => {
    const form = new FormReader(jsonObject(request.body));
    const email = form.required('email', { max: EMAIL_MAX });
    const code = form.required('code', { max: 16 });
    form.done();
    const user = findUserByEmail(ctx.db, email);
    const account = accountKey(ctx, user, email);
    const attempt = limits.begin(codeLimits(account, request));
    const matched = user ? matchCode(ctx.db, ctx.secret, user.id, 'mfa', code, ctx.now()) : null;
    if (!user || matched === null || !useCode(ctx.db, matched, ctx.now())) {
      attempt.fail();
      throw refuse(400, WRONG_CODE);
    }
    attempt.done();
    if (user.is_student_active === 0) throw unauthorized(INACTIVE_ACCOUNT);
    forgetFailures(account);
    return tokenAnswer(ctx, user);
  });

  app.post('/auth/refresh', async (request) => {
    const { user, token, session } = authenticate(ctx, request);
    limits.take([{ rule: rules.refresh, key: session.id }]);
    // A token lives no longer than its session, so a session past its lifetime
    // has no live token left to refresh with: authenticate has refused it.
    return ctx.db.transaction(() => {
      markRefreshed(ctx.db, token, ctx.now());
      return tokenAnswer(ctx, user, session);
    })();
  });

  app.post('/auth/request-password-reset', async (request) => {
    const form = new FormReader(jsonObject(request.body));
    const email = form.required('email', { max: EMAIL_MAX });
    form.done();
    // Counted whether or not the address has an account, so the answers agree.
    // Per account and address, so no one else can use up the owner's requests,
    // and per account a day, so no crowd of addresses can flood its mailbox.
    const user = findUserByEmail(ctx.db, email);
    const account = accountKey(ctx, user, email);
    limits.take([
      { rule: rules.resetPair, key: `${account.key}|${request.ip}`, volatile: account.volatile },
      { rule: rules.resetAccount, key: account.key, volatile: account.volatile },
      { rule: rules.resetAddress, key: request.ip },
    ]);
    if (user) {
      const code = issueCode(ctx.db, ctx.secret, user.id, 'reset', ctx.now());
      ctx.outbox.send(user.email, 'reset', code, ctx.now());
    }
    return { message: 'If an account exists for this address, a verification code has been sent.' };
  });

  app.post('/auth/reset-password', async (request) => {
    const form = new FormReader(jsonObject(request.body));
    const email = form.required('email', { max: EMAIL_MAX });
    const code = form.required('code', { max: 16 });
    const newPassword = form.required('new_password', { max: PASSWORD_MAX, keepBlanks: true });
    form.done();
    const problem = passwordProblem(newPassword, '');
    if (problem) throw refuse(422, problem);
    const user = findUserByEmail(ctx.db, email);
    const account = accountKey(ctx, user, email);
    // The code is judged, and counted, before the new password is hashed.
    const attempt = limits.begin(codeLimits(account, request));
    const matched = user ? matchCode(ctx.db, ctx.secret, user.id, 'reset', code, ctx.now()) : null;
    if (!user || matched === null) {
      attempt.fail();
      throw refuse(400, WRONG_CODE);
    }
    let hash: string;
    try {
      hash = await hashPassword(
        newPassword,
        ctx.config.passwordHashCost,
        hashShares(account, request),
      );
    } finally {
      attempt.done();
    }
    const changed = ctx.db.transaction(() => {
      if (!useCode(ctx.db, matched, ctx.now())) return false;
      ctx.db
        .prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?')
        .run(hash, user.id);
      // Whoever knew the old password is signed out everywhere.
      revokeSessions(ctx.db, user.id, ctx.now());
      return true;
    })();
    if (!changed) throw refuse(400, WRONG_CODE);
    forgetFailures(account);
    return { message: 'Your password has been reset. You can now log in.' };
  });

  app.post('/auth/change-password', async (request) => {
    const { user, token } = authenticate(ctx, request);
    const form = new FormReader(jsonObject(request.body));
    const current = form.required('current_password', { max: PASSWORD_MAX, keepBlanks: true });
    const next = form.required('new_password', { max: PASSWORD_MAX, keepBlanks: true });
    form.done();
    // The new password is judged first: its answer says nothing of the current one.
    const problem = passwordProblem(next, current);
    if (problem) throw refuse(422, problem);
    // A stolen token must not turn into a password oracle: wrong current
    // passwords count as failed sign-ins of the account.
    const account: AccountKey = { key: `id:${user.id}`, volatile: false };
    if (!(await passwordMatches(request, account, current, user.password_hash))) {
      throw refuse(400, 'Current password is incorrect');
    }
    const hash = await hashPassword(
      next,
      ctx.config.passwordHashCost,
      hashShares(account, request),
    );
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?')
        .run(hash, user.id);
      // Every other session ends; the one that made the change stays signed in.
      revokeSessions(ctx.db, user.id, ctx.now(), token);
    })();
    return { message: 'Password changed successfully.' };
  });

  app.get('/api/current-user', async (request) => currentUserJson(authenticate(ctx, request).user));
}
