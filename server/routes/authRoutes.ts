import type { FastifyInstance } from 'fastify';

import {
  checkPassword,
  consumeCode,
  hashPassword,
  issueCode,
  issueToken,
  revokeSessions,
  revokeToken,
} from '../auth';
import { authenticate, type AppContext } from '../context';
import { refuse, unauthorized } from '../errors';
import { makeLimiter } from '../rateLimits';
import { currentUserJson, findUserByEmail, normalizeEmail, type UserRow } from '../users';
import { FormReader, isWellFormedText, jsonObject, passwordProblem } from '../validation';

const WRONG_LOGIN = 'Incorrect email or password';
const WRONG_CODE = 'Invalid or expired verification code';
const PASSWORD_MAX = 256;

/** A new token; `sessionStartedAt` carries a refreshed session's sign-in time on. */
function tokenAnswer(ctx: AppContext, user: UserRow, sessionStartedAt?: string) {
  const lifetime = {
    ttlMinutes: ctx.config.tokenTtlMinutes,
    sessionMaxDays: ctx.config.sessionMaxDays,
  };
  return {
    access_token: issueToken(ctx.db, user.id, lifetime, ctx.now(), sessionStartedAt),
    token_type: 'bearer',
    is_admin: user.is_admin === 1,
  };
}

/** The e-mail a sign-in or code request names, as accounts are keyed. */
function emailIn(body: unknown, field: string): string {
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[field] : '';
  return typeof value === 'string' ? normalizeEmail(value).slice(0, 320) : '';
}

function authLimiters(app: FastifyInstance, ctx: AppContext) {
  const limits = ctx.config.limits;
  const store = ctx.rateLimitStore;
  const signInWait = (wait: string) => `Too many sign-in attempts. Try again in ${wait}.`;
  const resetWait = (wait: string) => `Too many reset code requests. Try again in ${wait}.`;
  const codeWait = (wait: string) => `Too many wrong codes. Try again in ${wait}.`;
  return {
    signInAccount: makeLimiter(
      app,
      store,
      {
        name: 'signin-account',
        max: limits.signInFailuresPerAccount,
        windowMinutes: limits.signInWindowMinutes,
        key: (request) => emailIn(request.body, 'username'),
      },
      signInWait,
    ),
    signInAddress: makeLimiter(
      app,
      store,
      {
        name: 'signin-address',
        max: limits.signInFailuresPerAddress,
        windowMinutes: limits.signInWindowMinutes,
        key: (request) => request.ip,
      },
      signInWait,
    ),
    resetAccount: makeLimiter(
      app,
      store,
      {
        name: 'reset-account',
        max: limits.resetRequestsPerAccount,
        windowMinutes: 60,
        key: (request) => emailIn(request.body, 'email'),
      },
      resetWait,
    ),
    resetAddress: makeLimiter(
      app,
      store,
      {
        name: 'reset-address',
        max: limits.resetRequestsPerAddress,
        windowMinutes: 60,
        key: (request) => request.ip,
      },
      resetWait,
    ),
    codeAddress: makeLimiter(
      app,
      store,
      {
        name: 'code-address',
        max: limits.codeFailuresPerAddress,
        windowMinutes: limits.codeWindowMinutes,
        key: (request) => request.ip,
      },
      codeWait,
    ),
  };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Compared against when the e-mail is unknown, so both refusals take as long.
  const unknownUserHash = hashPassword('no account has this password', ctx.config.passwordHashCost);
  const limit = authLimiters(app, ctx);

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
    // Every attempt is counted before the password is hashed, so parallel
    // guesses cannot slip past the limit, and a success gives its count back.
    // Once an account or an address has failed too often, even the right
    // password is refused until the window ends, so guessing learns nothing.
    await limit.signInAccount.take(request);
    await limit.signInAddress.take(request);
    if (username.length > 320 || password.length > PASSWORD_MAX) throw unauthorized(WRONG_LOGIN);
    const user = findUserByEmail(ctx.db, username);
    let matches: boolean;
    try {
      matches = await checkPassword(password, user ? user.password_hash : await unknownUserHash);
    } catch (error) {
      // A server too busy to hash has judged nothing: the attempt does not count.
      await limit.signInAccount.refund(request);
      await limit.signInAddress.refund(request);
      throw error;
    }
    if (!user || !matches) throw unauthorized(WRONG_LOGIN);
    limit.signInAccount.reset(request);
    await limit.signInAddress.refund(request);

    if (user.two_factor_enabled === 1) {
      const code = issueCode(ctx.db, user.id, 'mfa', ctx.now());
      ctx.outbox.send(user.email, 'mfa', code, ctx.now());
      return { step: 'mfa_required', message: 'A verification code was sent to your email.' };
    }
    return tokenAnswer(ctx, user);
  });

  app.post('/auth/verify-mfa', async (request) => {
    const form = new FormReader(jsonObject(request.body));
    const email = form.required('email', { max: 320 });
    const code = form.required('code', { max: 16 });
    form.done();
    await limit.codeAddress.check(request);
    const user = findUserByEmail(ctx.db, email);
    if (!user || !consumeCode(ctx.db, user.id, 'mfa', code, ctx.now())) {
      await limit.codeAddress.count(request);
      throw refuse(400, WRONG_CODE);
    }
    return tokenAnswer(ctx, user);
  });

  app.post('/auth/refresh', async (request) => {
    const { user, token, sessionStartedAt } = authenticate(ctx, request);
    // A token lives no longer than its session, so a session past its lifetime
    // has no live token left to refresh with: authenticate has refused it.
    return ctx.db.transaction(() => {
      revokeToken(ctx.db, token, ctx.now());
      return tokenAnswer(ctx, user, sessionStartedAt);
    })();
  });

  app.post('/auth/request-password-reset', async (request) => {
    const form = new FormReader(jsonObject(request.body));
    const email = form.required('email', { max: 320 });
    form.done();
    // Counted whether or not the address has an account, so the answers agree.
    await limit.resetAddress.take(request);
    await limit.resetAccount.take(request);
    // The answer is the same whether or not the address has an account.
    const user = findUserByEmail(ctx.db, email);
    if (user) {
      const code = issueCode(ctx.db, user.id, 'reset', ctx.now());
      ctx.outbox.send(user.email, 'reset', code, ctx.now());
    }
    return { message: 'If an account exists for this address, a verification code has been sent.' };
  });

  app.post('/auth/reset-password', async (request) => {
    const form = new FormReader(jsonObject(request.body));
    const email = form.required('email', { max: 320 });
    const code = form.required('code', { max: 16 });
    const newPassword = form.required('new_password', { max: PASSWORD_MAX, keepBlanks: true });
    form.done();
    const problem = passwordProblem(newPassword, '');
    if (problem) throw refuse(422, problem);
    await limit.codeAddress.check(request);
    const hash = await hashPassword(newPassword, ctx.config.passwordHashCost);
    const user = findUserByEmail(ctx.db, email);
    const changed =
      !!user &&
      ctx.db.transaction(() => {
        if (!consumeCode(ctx.db, user.id, 'reset', code, ctx.now())) return false;
        ctx.db
          .prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?')
          .run(hash, user.id);
        // Whoever knew the old password is signed out everywhere.
        revokeSessions(ctx.db, user.id, ctx.now());
        return true;
      })();
    if (!changed) {
      await limit.codeAddress.count(request);
      throw refuse(400, WRONG_CODE);
    }
    return { message: 'Your password has been reset. You can now log in.' };
  });

  app.post('/auth/change-password', async (request) => {
    const { user, token } = authenticate(ctx, request);
    const form = new FormReader(jsonObject(request.body));
    const current = form.required('current_password', { max: PASSWORD_MAX, keepBlanks: true });
    const next = form.required('new_password', { max: PASSWORD_MAX, keepBlanks: true });
    form.done();
    if (!(await checkPassword(current, user.password_hash))) {
      throw refuse(400, 'Current password is incorrect');
    }
    const problem = passwordProblem(next, current);
    if (problem) throw refuse(422, problem);
    const hash = await hashPassword(next, ctx.config.passwordHashCost);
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
