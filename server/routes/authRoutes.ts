import type { FastifyInstance } from 'fastify';

import {
  checkPassword,
  consumeCode,
  hashPassword,
  issueCode,
  issueToken,
  revokeToken,
} from '../auth';
import { authenticate, type AppContext } from '../context';
import { refuse, unauthorized } from '../errors';
import { currentUserJson, findUserByEmail, type UserRow } from '../users';
import { FormReader, isWellFormedText, jsonObject, passwordProblem } from '../validation';

const WRONG_LOGIN = 'Incorrect email or password';
const WRONG_CODE = 'Invalid or expired verification code';
const PASSWORD_MAX = 256;

function tokenAnswer(ctx: AppContext, user: UserRow) {
  return {
    access_token: issueToken(ctx.db, user.id, ctx.config.tokenTtlMinutes, ctx.now()),
    token_type: 'bearer',
    is_admin: user.is_admin === 1,
  };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Compared against when the e-mail is unknown, so both refusals take as long.
  const unknownUserHash = hashPassword('no account has this password', ctx.config.passwordHashCost);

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
    if (username.length > 320 || password.length > PASSWORD_MAX) throw unauthorized(WRONG_LOGIN);
    const user = findUserByEmail(ctx.db, username);
    const matches = await checkPassword(
      password,
      user ? user.password_hash : await unknownUserHash,
    );
    if (!user || !matches) throw unauthorized(WRONG_LOGIN);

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
    const user = findUserByEmail(ctx.db, email);
    if (!user || !consumeCode(ctx.db, user.id, 'mfa', code, ctx.now()))
      throw refuse(400, WRONG_CODE);
    return tokenAnswer(ctx, user);
  });

  app.post('/auth/refresh', async (request) => {
    const { user, token } = authenticate(ctx, request);
    return ctx.db.transaction(() => {
      revokeToken(ctx.db, token, ctx.now());
      return tokenAnswer(ctx, user);
    })();
  });

  app.post('/auth/request-password-reset', async (request) => {
    const form = new FormReader(jsonObject(request.body));
    const email = form.required('email', { max: 320 });
    form.done();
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
    const hash = await hashPassword(newPassword, ctx.config.passwordHashCost);
    const user = findUserByEmail(ctx.db, email);
    const changed =
      !!user &&
      ctx.db.transaction(() => {
        if (!consumeCode(ctx.db, user.id, 'reset', code, ctx.now())) return false;
        ctx.db
          .prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?')
          .run(hash, user.id);
        return true;
      })();
    if (!changed) throw refuse(400, WRONG_CODE);
    return { message: 'Your password has been reset. You can now log in.' };
  });

  app.post('/auth/change-password', async (request) => {
    const { user } = authenticate(ctx, request);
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
    ctx.db
      .prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?')
      .run(hash, user.id);
    return { message: 'Password changed successfully.' };
  });

  app.get('/api/current-user', async (request) => currentUserJson(authenticate(ctx, request).user));
}
