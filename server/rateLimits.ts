import type { Db } from './db';
import { HttpError } from './errors';

/** One limit: at most `max` counts of one key in `windowMinutes`. */
export interface LimitRule {
  /** What the limit counts, e.g. "signin-pair"; keeps keys of different limits apart. */
  name: string;
  max: number;
  windowMinutes: number;
  /** Words the 429: it gets the wait, e.g. "15 minutes". */
  refusal: (wait: string) => string;
}

/**
 * What one request counts under one limit. A `volatile` key is kept in memory
 * only: it names no account (a keyed hash of an address nobody has), so a restart
 * loses nothing worth guarding and the database never holds what was typed.
 */
export interface LimitKey {
  rule: LimitRule;
  key: string;
  volatile?: boolean;
}

interface Counter {
  count: number;
  window_started_ms: number;
  /** When the last count was made. */
  last_ms: number;
}

/** An attempt holding a place under its limits until it is judged. */
export interface Attempt {
  /** The attempt failed a real check: one more failure under each of its keys. */
  fail(): void;
  /** The attempt is over without a failure (or was not judged): nothing is stored. */
  done(): void;
}

/** More volatile counters than this and the oldest are dropped. */
const VOLATILE_MAX = 50_000;

function inMinutes(ttlMs: number): string {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

function refusal(rule: LimitRule, ttlMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(ttlMs / 1000));
  return new HttpError(
    429,
    { detail: rule.refusal(inMinutes(ttlMs)) },
    { 'Retry-After': String(seconds) },
  );
}

/**
 * Fixed-window counters of the backend's limits, kept in its own SQLite database
 * so a restart does not hand a guesser fresh tries. Requests still being judged
 * hold a place in memory, so guesses sent all at once are counted before any of
 * them is hashed, yet only a judged failure is ever stored: a refused request
 * stores nothing, and neither does an address or an account that has not failed.
 */
export class Limits {
  private readonly pending = new Map<string, number>();
  private readonly volatile = new Map<string, Counter>();
  private readonly select;
  private readonly upsert;
  private readonly removePrefix;
  private readonly prune;

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    this.select = db.prepare(
      'SELECT count, window_started_ms, last_ms FROM rate_limits WHERE key = ?',
    );
    this.upsert = db.prepare(
      `INSERT INTO rate_limits (key, count, window_started_ms, last_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET count = excluded.count,
         window_started_ms = excluded.window_started_ms, last_ms = excluded.last_ms`,
    );
    this.removePrefix = db.prepare(
      "DELETE FROM rate_limits WHERE key = ? OR key LIKE ? ESCAPE '\\'",
    );
    this.prune = db.prepare(
      "DELETE FROM rate_limits WHERE key LIKE ? ESCAPE '\\' AND window_started_ms <= ?",
    );
  }

  private static id(entry: LimitKey): string {
    return `${entry.rule.name}:${entry.key}`;
  }

  private counter(entry: LimitKey, at: number): Counter | undefined {
    const id = Limits.id(entry);
    const row = entry.volatile
      ? this.volatile.get(id)
      : (this.select.get(id) as Counter | undefined);
    return row && row.window_started_ms + entry.rule.windowMinutes * 60_000 > at ? row : undefined;
  }

  /** The counts stored under a key in its current window, and when the last was made. */
  stored(entry: LimitKey): { count: number; lastMs: number } {
    const row = this.counter(entry, this.now().getTime());
    return { count: row?.count ?? 0, lastMs: row?.last_ms ?? 0 };
  }

  /** Refuses with 429 when a key has reached its limit, counting the places in flight when asked. */
  private refuseWhenFull(entries: LimitKey[], at: number, usePending: boolean): void {
    for (const entry of entries) {
      const row = this.counter(entry, at);
      const inFlight = usePending ? (this.pending.get(Limits.id(entry)) ?? 0) : 0;
      if ((row?.count ?? 0) + inFlight >= entry.rule.max) {
        const windowMs = entry.rule.windowMinutes * 60_000;
        throw refusal(entry.rule, row ? row.window_started_ms + windowMs - at : windowMs);
      }
    }
  }

  private add(entry: LimitKey, at: number): void {
    const id = Limits.id(entry);
    const row = this.counter(entry, at);
    const next = row
      ? { count: row.count + 1, window_started_ms: row.window_started_ms, last_ms: at }
      : { count: 1, window_started_ms: at, last_ms: at };
    if (!entry.volatile) {
      this.upsert.run(id, next.count, next.window_started_ms, next.last_ms);
      return;
    }
    this.volatile.delete(id);
    this.volatile.set(id, next);
    if (this.volatile.size > VOLATILE_MAX) {
      this.volatile.delete(this.volatile.keys().next().value as string);
    }
  }

  /**
   * Starts an attempt that may fail a check (a password, a code): refused with
   * 429 when a key's stored failures and the attempts in flight under it reach
   * its limit, otherwise holding a place under every key until it is settled.
   */
  begin(entries: LimitKey[]): Attempt {
    this.refuseWhenFull(entries, this.now().getTime(), true);
    const ids = entries.map(Limits.id);
    for (const id of ids) this.pending.set(id, (this.pending.get(id) ?? 0) + 1);
    let settled = false;
    const release = () => {
      if (settled) return false;
      settled = true;
      for (const id of ids) {
        const left = (this.pending.get(id) ?? 1) - 1;
        if (left > 0) this.pending.set(id, left);
        else this.pending.delete(id);
      }
      return true;
    };
    return {
      fail: () => {
        if (!release()) return;
        const at = this.now().getTime();
        for (const entry of entries) this.add(entry, at);
      },
      done: () => {
        release();
      },
    };
  }

  /** Counts a request under every key, or refuses it with 429 (counting nothing) when one is full. */
  take(entries: LimitKey[]): void {
    const at = this.now().getTime();
    this.refuseWhenFull(entries, at, false);
    for (const entry of entries) this.add(entry, at);
  }

  /** Forgets the count of `key` under `rule`, and of every key that starts with `key` and "|". */
  forget(rule: LimitRule, key: string): void {
    const id = `${rule.name}:${key}`;
    const like = `${id}|`.replace(/[\\%_]/g, (c) => `\\${c}`) + '%';
    this.removePrefix.run(id, like);
    for (const name of this.volatile.keys()) {
      if (name === id || name.startsWith(`${id}|`)) this.volatile.delete(name);
    }
  }

  /** Drops the counters whose window has ended. */
  pruneEnded(rules: LimitRule[]): void {
    const at = this.now().getTime();
    for (const rule of rules) {
      const windowMs = rule.windowMinutes * 60_000;
      const like = `${rule.name}:`.replace(/[\\%_]/g, (c) => `\\${c}`) + '%';
      this.prune.run(like, at - windowMs);
    }
    for (const [name, counter] of this.volatile) {
      const rule = rules.find((r) => name.startsWith(`${r.name}:`));
      if (!rule || counter.window_started_ms + rule.windowMinutes * 60_000 <= at) {
        this.volatile.delete(name);
      }
    }
  }
}
