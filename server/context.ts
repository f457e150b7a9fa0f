import type { FastifyRequest } from 'fastify';

import { liveToken, revokeSessions, type SessionRef } from './auth';
import type { ServerConfig } from './config';
import type { Db } from './db';
import { refuse, unauthorized } from './errors';
import type { Outbox } from './outbox';
import type { LimitRules } from './limitRules';
import type { Limits } from './rateLimits';
import type { UploadOwner, UploadSlots } from './uploads';
import { findUserById, type UserRow } from './users';

/** What every route handler works with. */
export interface AppContext {
  db: Db;
  config: ServerConfig;
  uploadsDir: string;
  outbox: Outbox;
  now: () => Date;
  uploadSlots: UploadSlots;
  limits: Limits;
  rules: LimitRules;
  /** The server's secret key, for keyed hashes of codes and typed e-mail addresses. */
  secret: Buffer;
}

export interface Caller {
  user: UserRow;
  token: string;
  /** The session behind the token; refreshed tokens keep it. */
  session: SessionRef;
}

export const INACTIVE_ACCOUNT =
  'This account has been deactivated. Ask the school office to reactivate it.';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * The signed-in user behind the request's bearer token, or a 401. A missing,
 * unknown, expired or revoked token all get the same answer, so a caller cannot
 * tell a token that once worked from one that never did.
 */
export function authenticate(ctx: AppContext, request: FastifyRequest): Caller {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Not authenticated');
  const live = liveToken(ctx.db, token, ctx.now());
  const user = live === null ? undefined : findUserById(ctx.db, live.userId);
  if (!user || !live) throw unauthorized('Not authenticated');
  if (user.is_student_active === 0) {
    // A deactivated account's sessions end with its first request.
    revokeSessions(ctx.db, user.id, ctx.now());
    throw unauthorized(INACTIVE_ACCOUNT);
  }
  return { user, token, session: live.session };
}

/** What an account that still has its default password may do before it changes it. */
export const DEFAULT_PASSWORD_ROUTES: readonly string[] = [
  '/api/current-user',
  '/auth/change-password',
  '/auth/refresh',
];

export const CHANGE_DEFAULT_PASSWORD_FIRST = 'Change your default password first.';

/** The 403 for an account that must change its default password before `route`. */
export function checkDefaultPassword(caller: Caller, route: string): void {
  if (caller.user.must_change_password === 1 && !DEFAULT_PASSWORD_ROUTES.includes(route)) {
    throw refuse(403, CHANGE_DEFAULT_PASSWORD_FIRST);
  }
}

export function requireAdmin(ctx: AppContext, request: FastifyRequest): Caller {
  const caller = authenticate(ctx, request);
  if (caller.user.is_admin !== 1) throw refuse(403, 'Administrator access required');
  return caller;
}

/** Whose upload a request is: its slots and its storage quota. */
export function uploadOwner(ctx: AppContext, userId: number): UploadOwner {
  return {
    slots: ctx.uploadSlots,
    userId,
    quota: { db: ctx.db, maxBytes: ctx.config.limits.uploadQuotaMb * 1024 * 1024 },
  };
}
