import type {} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { HttpError } from './errors';

type StoreCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface CounterRow {
  count: number;
  window_started_ms: number;
}

/** Rows older than the longest window any limit uses are of no further use. */
const PRUNE_AFTER_MS = 24 * 60 * 60_000;
const PRUNE_EVERY = 500;

/**
 * A store for @fastify/rate-limit that keeps its fixed-window counters in the
 * backend's own SQLite database, so a restart does not hand a guesser fresh
 * tries. Keys come from the limiters' own key generators, each with a prefix of
 * its own, so all limiters share one table. `now` is the backend's clock.
 */
export function sqliteRateLimitStore(db: Db, now: () => Date) {
  const select = db.prepare('SELECT count, window_started_ms FROM rate_limits WHERE key = ?');
  const upsert = db.prepare(
    `INSERT INTO rate_limits (key, count, window_started_ms) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET count = excluded.count,
       window_started_ms = excluded.window_started_ms`,
  );
  const remove = db.prepare('DELETE FROM rate_limits WHERE key = ?');
  const prune = db.prepare('DELETE FROM rate_limits WHERE window_started_ms < ?');
  let writes = 0;

  const live = (key: string, timeWindow: number, at: number): CounterRow | undefined => {
    const row = select.get(key) as CounterRow | undefined;
    return row && row.window_started_ms + timeWindow > at ? row : undefined;
  };

  const incr = db.transaction((key: string, timeWindow: number, at: number) => {
    const row = live(key, timeWindow, at);
    const next = row
      ? { count: row.count + 1, window_started_ms: row.window_started_ms }
      : { count: 1, window_started_ms: at };
    upsert.run(key, next.count, next.window_started_ms);
    writes += 1;
    if (writes % PRUNE_EVERY === 0) prune.run(at - PRUNE_AFTER_MS);
    return { current: next.count, ttl: next.window_started_ms + timeWindow - at };
  });

  const decr = db.transaction((key: string, timeWindow: number, at: number) => {
    const row = live(key, timeWindow, at);
    if (!row) return { current: 0, ttl: 0 };
    const count = Math.max(0, row.count - 1);
    upsert.run(key, count, row.window_started_ms);
    return { current: count, ttl: row.window_started_ms + timeWindow - at };
  });

  return class SqliteRateLimitStore {
    incr(key: string, callback: StoreCallback, timeWindow: number): void {
      settle(callback, () => incr(key, timeWindow, now().getTime()));
    }

    read(key: string, callback: StoreCallback, timeWindow: number): void {
      settle(callback, () => {
        const at = now().getTime();
        const row = live(key, timeWindow, at);
        return row
          ? { current: row.count, ttl: row.window_started_ms + timeWindow - at }
          : { current: 0, ttl: 0 };
      });
    }

    decr(key: string, callback: StoreCallback, timeWindow: number): void {
      settle(callback, () => decr(key, timeWindow, now().getTime()));
    }

    child(): SqliteRateLimitStore {
      return new SqliteRateLimitStore();
    }

    /** Forgets a key's count, as a successful sign-in does for its account. */
    static reset(key: string): void {
      remove.run(key);
    }
  };
}

function settle(callback: StoreCallback, work: () => { current: number; ttl: number }): void {
  let result: { current: number; ttl: number };
  try {
    result = work();
  } catch (error) {
    callback(error as Error);
    return;
  }
  callback(null, result);
}

export type RateLimitStore = ReturnType<typeof sqliteRateLimitStore>;

/** One limit: `max` per `windowMinutes` of whatever `key` names. */
export interface LimitRule {
  /** What the limit counts, e.g. "signin-account"; keeps keys of different limits apart. */
  name: string;
  max: number;
  windowMinutes: number;
  key: (request: FastifyRequest) => string;
}

export interface Limiter {
  /** The key this request counts under. */
  keyOf(request: FastifyRequest): string;
  /** Refuses with 429 when the limit is already reached, without counting this request. */
  check(request: FastifyRequest): Promise<void>;
  /** Counts this request, refusing with 429 when that goes over the limit. */
  take(request: FastifyRequest): Promise<void>;
  /** Counts this request (a failure) without refusing it. */
  count(request: FastifyRequest): Promise<void>;
  /** Gives back the count `take` made for this request. */
  refund(request: FastifyRequest): Promise<void>;
  /** Forgets the count of this request's key. */
  reset(request: FastifyRequest): void;
}

function inMinutes(ttlMs: number): string {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * A limiter built on @fastify/rate-limit's `createRateLimit` (the plugin must be
 * registered with a store from sqliteRateLimitStore). `refusal` words the 429:
 * it gets the wait, e.g. "15 minutes".
 */
export function makeLimiter(
  app: FastifyInstance,
  store: RateLimitStore,
  rule: LimitRule,
  refusal: (wait: string) => string,
): Limiter {
  const keyOf = (request: FastifyRequest) => `${rule.name}:${rule.key(request)}`;
  const limit = app.createRateLimit({
    max: rule.max,
    timeWindow: rule.windowMinutes * 60_000,
    keyGenerator: keyOf,
  });
  const refuse = (ttl: number) => {
    const seconds = Math.max(1, Math.ceil(ttl / 1000));
    return new HttpError(
      429,
      { detail: refusal(inMinutes(ttl)) },
      { 'Retry-After': String(seconds) },
    );
  };
  return {
    keyOf,
    async check(request) {
      const state = await limit(request, { increment: false });
      if (!state.isAllowed && state.isExceeded) throw refuse(state.ttl);
    },
    async take(request) {
      const state = await limit(request);
      if (!state.isAllowed && state.isExceeded) throw refuse(state.ttl);
    },
    async count(request) {
      await limit(request);
    },
    async refund(request) {
      await limit(request, { refund: true });
    },
    reset(request) {
      store.reset(keyOf(request));
    },
  };
}
