import crypto from 'node:crypto';
import { promisify } from 'node:util';

import type { Db } from './db';
import { HttpError } from './errors';
import { keyedHash } from './secrets';

export const CODE_TTL_MINUTES = 10;
export const MAX_CODE_ATTEMPTS = 5;

export type CodePurpose = 'mfa' | 'reset';

function sha256(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

function addMinutes(date: Date, minutes: number): string {
  return new Date(date.getTime() + minutes * 60_000).toISOString();
}

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keyLength: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const HASH_SCHEME = 'scrypt';
const SALT_BYTES = 16;
const KEY_BYTES = 32;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
/** Work factors a stored hash may name; anything else is no hash of ours. */
export const MIN_HASH_COST = 4;
export const MAX_HASH_COST = 20;

/**
 * scrypt runs on libuv's small thread pool, which file reads share: left alone, a
 * flood of sign-ins would fill every thread and photos would wait seconds. So at
 * most half the pool hashes at once, the rest waits here, and a queue this long
 * means the server is overrun rather than busy.
 */
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const HASH_CONCURRENCY = Math.max(1, Math.floor(POOL_SIZE / 2));
export const HASH_QUEUE_LIMIT = 256;

let hashing = 0;
const waiting: (() => void)[] = [];

/**
 * Whom a hash is done for: at most `max` hashes of one key (an account, an
 * address) run or wait at once, so one caller cannot fill the queue that
 * everyone else's sign-in waits in.
 */
export interface HashShare {
  key: string;
  max: number;
}

const sharesHeld = new Map<string, number>();

function takeShares(shares: HashShare[]): () => void {
  for (const share of shares) {
    if ((sharesHeld.get(share.key) ?? 0) >= share.max) {
      throw new HttpError(
        429,
        { detail: 'Too many password checks at once. Wait a moment and try again.' },
        { 'Retry-After': '2' },
      );
    }
  }
  for (const share of shares) sharesHeld.set(share.key, (sharesHeld.get(share.key) ?? 0) + 1);
  return () => {
    for (const share of shares) {
      const left = (sharesHeld.get(share.key) ?? 1) - 1;
      if (left > 0) sharesHeld.set(share.key, left);
      else sharesHeld.delete(share.key);
    }
  };
}

async function inHashQueue<T>(work: () => Promise<T>, shares: HashShare[]): Promise<T> {
  const release = takeShares(shares);
  try {
    return await inSharedQueue(work);
  } finally {
    release();
  }
}

async function inSharedQueue<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= HASH_CONCURRENCY) {
    if (waiting.length >= HASH_QUEUE_LIMIT) {
      throw new HttpError(
        503,
        { detail: 'The server is busy. Try again in a moment.' },
        { 'Retry-After': '5' },
      );
    }
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    hashing += 1;
  }
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, so the count stays right.
    const next = waiting.shift();
    if (next) next();
    else hashing -= 1;
  }
}

/** How many hashes run and wait right now. */
export function hashQueueState(): { running: number; waiting: number } {
  return { running: hashing, waiting: waiting.length };
}

function derive(
  password: string,
  salt: Buffer,
  cost: number,
  r: number,
  p: number,
  shares: HashShare[],
) {
  return inHashQueue(() => deriveNow(password, salt, cost, r, p), shares);
}

function deriveNow(password: string, salt: Buffer, cost: number, r: number, p: number) {
  const N = 2 ** cost;
  // The code units themselves, so every string (even one with a lone surrogate)
  // has its own bytes: UTF-8 would turn unpaired halves into one replacement mark.
  return scrypt(Buffer.from(password, 'utf16le'), salt, KEY_BYTES, {
    N,
    r,
    p,
    maxmem: 128 * N * r * p + 1024 * 1024,
  });
}

/**
 * A salted scrypt hash written as scrypt$cost$r$p$salt$key (base64), so the
 * parameters travel with it. `cost` is log2 of scrypt's N.
 */
export async function hashPassword(
  password: string,
  cost: number,
  shares: HashShare[] = [],
): Promise<string> {
  const salt = crypto.randomBytes(SALT_BYTES);
  const key = await derive(password, salt, cost, BLOCK_SIZE, PARALLELISM, shares);
  return [
    HASH_SCHEME,
    cost,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

const STORED_HASH =
  /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

/** Whether `password` is the one `stored` was made from; a hash we cannot read matches nothing. */
export async function checkPassword(
  password: string,
  stored: string,
  shares: HashShare[] = [],
): Promise<boolean> {
  const match = STORED_HASH.exec(stored);
  if (!match) return false;
  const [cost, r, p] = match.slice(1, 4).map(Number);
  const salt = Buffer.from(match[4], 'base64');
  const expected = Buffer.from(match[5], 'base64');
  if (cost < MIN_HASH_COST || cost > MAX_HASH_COST || r < 1 || r > 16 || p < 1 || p > 4) {
    return false;
  }
  if (salt.length === 0 || expected.length !== KEY_BYTES) return false;
  const actual = await derive(password, salt, cost, r, p, shares);
  return crypto.timingSafeEqual(actual, expected);
}

export interface TokenLifetime {
  ttlMinutes: number;
  /** Days from the sign-in after which no refresh keeps the session alive. */
  sessionMaxDays: number;
}

/** The session a token belongs to: every token refreshed from one sign-in shares it. */
export interface SessionRef {
  id: string;
  startedAt: string;
}

/**
 * 256 random bits; only their hash is stored, so a copied database holds no live
 * token. A refreshed token carries on its session (its id and sign-in time), and
 * no token outlives the session's absolute lifetime.
 */
export function issueToken(
  db: Db,
  userId: number,
  lifetime: TokenLifetime,
  now: Date,
  session: SessionRef = {
    id: crypto.randomBytes(16).toString('hex'),
    startedAt: now.toISOString(),
  },
): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const sessionEnd = new Date(
    new Date(session.startedAt).getTime() + lifetime.sessionMaxDays * 24 * 60 * 60_000,
  );
  const expires = addMinutes(now, lifetime.ttlMinutes);
  db.prepare(
    `INSERT INTO tokens (user_id, token_hash, created_at, expires_at, session_started_at, session_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    sha256(token),
    now.toISOString(),
    expires < sessionEnd.toISOString() ? expires : sessionEnd.toISOString(),
    session.startedAt,
    session.id,
  );
  return token;
}

export interface LiveToken {
  userId: number;
  session: SessionRef;
}

interface TokenRow {
  id: number;
  user_id: number;
  started: string;
  session: string;
  expires_at: string;
  revoked_at: string | null;
  refreshed_at: string | null;
}

/**
 * The owner and session of a live (unexpired, unrevoked) token, or null. A token
 * that was already refreshed can only come back from a copy: the whole session
 * it belongs to ends, the thief's newer tokens and the owner's alike.
 */
export function liveToken(db: Db, token: string, now: Date): LiveToken | null {
  const row = db
    .prepare(
      `SELECT id, user_id, COALESCE(session_started_at, created_at) AS started,
         COALESCE(session_id, 'token-' || id) AS session, expires_at, revoked_at, refreshed_at
       FROM tokens WHERE token_hash = ?`,
    )
    .get(sha256(token)) as TokenRow | undefined;
  if (!row) return null;
  const stamp = now.toISOString();
  if (row.refreshed_at !== null) {
    endSession(db, row.session, now);
    return null;
  }
  if (row.revoked_at !== null || row.expires_at <= stamp) return null;
  return { userId: row.user_id, session: { id: row.session, startedAt: row.started } };
}

/** Revokes every token of one session. */
export function endSession(db: Db, sessionId: string, now: Date): void {
  // A token made before sessions had ids is a session of its own, named after
  // its row, which the tokens refreshed from it carry on.
  const old = /^token-(\d+)$/.exec(sessionId);
  db.prepare(
    `UPDATE tokens SET revoked_at = ?
     WHERE (session_id = ? OR (id = ? AND session_id IS NULL)) AND revoked_at IS NULL`,
  ).run(now.toISOString(), sessionId, old ? Number(old[1]) : -1);
}

/** Marks a token as refreshed (and so revoked): coming back, it ends its session. */
export function markRefreshed(db: Db, token: string, now: Date): void {
  db.prepare(
    `UPDATE tokens SET revoked_at = COALESCE(revoked_at, ?), refreshed_at = ?
     WHERE token_hash = ?`,
  ).run(now.toISOString(), now.toISOString(), sha256(token));
}

/** The user id a live token belongs to, or null. */
export function tokenOwner(db: Db, token: string, now: Date): number | null {
  return liveToken(db, token, now)?.userId ?? null;
}

/** Ends every session of a user, except the one `keep` belongs to when it is given. */
export function revokeSessions(db: Db, userId: number, now: Date, keep?: string): void {
  db.prepare(
    `UPDATE tokens SET revoked_at = ?
     WHERE user_id = ? AND revoked_at IS NULL AND token_hash != ?`,
  ).run(now.toISOString(), userId, keep === undefined ? '' : sha256(keep));
}

export function revokeToken(db: Db, token: string, now: Date): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    sha256(token),
  );
}

/** Deletes tokens past their expiry and codes used or past theirs. */
export function pruneTokensAndCodes(db: Db, now: Date): void {
  const stamp = now.toISOString();
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(stamp);
  db.prepare('DELETE FROM codes WHERE used_at IS NOT NULL OR expires_at <= ?').run(stamp);
}

/**
 * A fresh six-digit code for one purpose; it replaces any code of that purpose
 * the user still had, so there is only ever one to guess. Stored as a keyed hash
 * with the server's secret: six digits hashed without a key are reversed at once.
 */
export function issueCode(
  db: Db,
  secret: Buffer,
  userId: number,
  purpose: CodePurpose,
  now: Date,
): string {
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  db.transaction(() => {
    db.prepare(
      'UPDATE codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
    ).run(now.toISOString(), userId, purpose);
    db.prepare(
      `INSERT INTO codes (user_id, purpose, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(
      userId,
      purpose,
      codeHash(secret, userId, purpose, code),
      now.toISOString(),
      addMinutes(now, CODE_TTL_MINUTES),
    );
  })();
  return code;
}

function codeHash(secret: Buffer, userId: number, purpose: CodePurpose, code: string): string {
  return keyedHash(secret, `${purpose}:${userId}:${code}`);
}

/**
 * The id of the user's live code of that purpose when `code` is it, or null. A
 * wrong guess counts against that code, which is void after MAX_CODE_ATTEMPTS.
 */
export function matchCode(
  db: Db,
  secret: Buffer,
  userId: number,
  purpose: CodePurpose,
  code: string,
  now: Date,
): number | null {
  const row = db
    .prepare(
      `SELECT id, code_hash FROM codes
       WHERE user_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? AND attempts < ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, purpose, now.toISOString(), MAX_CODE_ATTEMPTS) as
    { id: number; code_hash: string } | undefined;
  if (!row) return null;
  const given = Buffer.from(codeHash(secret, userId, purpose, code), 'hex');
  if (crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) return row.id;
  db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
  return null;
}

/** Uses up a matched code; false when another request used it first. */
export function useCode(db: Db, codeId: number, now: Date): boolean {
  return (
    db
      .prepare('UPDATE codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(now.toISOString(), codeId).changes === 1
  );
}
