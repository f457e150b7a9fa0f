import type { FastifyRequest } from 'fastify';

import { tokenOwner } from './auth';
import type { ServerConfig } from './config';
import type { Db } from './db';
import { refuse, unauthorized } from './errors';
import type { Outbox } from './outbox';
import { findUserById, type UserRow } from './users';

/** What every route handler works with. */
export interface AppContext {
  db: Db;
  config: ServerConfig;
  uploadsDir: string;
  outbox: Outbox;
  now: () => Date;
}

export interface Caller {
  user: UserRow;
  token: string;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The signed-in user behind the request's bearer token, or a 401. */
export function authenticate(ctx: AppContext, request: FastifyRequest): Caller {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Not authenticated');
  const userId = tokenOwner(ctx.db, token, ctx.now());
  const user = userId === null ? undefined : findUserById(ctx.db, userId);
  if (!user) throw unauthorized('Could not validate credentials');
  return { user, token };
}

export function requireAdmin(ctx: AppContext, request: FastifyRequest): Caller {
  const caller = authenticate(ctx, request);
  if (caller.user.is_admin !== 1) throw refuse(403, 'Administrator access required');
  return caller;
}
