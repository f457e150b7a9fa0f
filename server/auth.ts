import crypto from 'node:crypto';
import { promisify } from 'node:util';

import type { Db } from './db';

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

function derive(password: string, salt: Buffer, cost: number, r: number, p: number) {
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
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = crypto.randomBytes(SALT_BYTES);
  const key = await derive(password, salt, cost, BLOCK_SIZE, PARALLELISM);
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
export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const match = STORED_HASH.exec(stored);
  if (!match) return false;
  const [cost, r, p] = match.slice(1, 4).map(Number);
  const salt = Buffer.from(match[4], 'base64');
  const expected = Buffer.from(match[5], 'base64');
  if (cost < MIN_HASH_COST || cost > MAX_HASH_COST || r < 1 || r > 16 || p < 1 || p > 4) {
    return false;
  }
  if (salt.length === 0 || expected.length !== KEY_BYTES) return false;
  const actual = await derive(password, salt, cost, r, p);
  return crypto.timingSafeEqual(actual, expected);
}

/** 256 random bits; only their hash is stored, so a copied database holds no live token. */
export function issueToken(db: Db, userId: number, ttlMinutes: number, now: Date): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(userId, sha256(token), now.toISOString(), addMinutes(now, ttlMinutes));
  return token;
}

/** The user id a live (unexpired, unrevoked) token belongs to, or null. */
export function tokenOwner(db: Db, token: string, now: Date): number | null {
  const row = db
    .prepare(
      `SELECT user_id FROM tokens
       WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?`,
    )
    .get(sha256(token), now.toISOString()) as { user_id: number } | undefined;
  return row ? row.user_id : null;
}

export function revokeToken(db: Db, token: string, now: Date): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    sha256(token),
  );
}

/**
 * A fresh six-digit code for one purpose. Earlier unused codes of that purpose
 * stop working, so only the code in the newest e-mail is valid.
 */
export function issueCode(db: Db, userId: number, purpose: CodePurpose, now: Date): string {
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const stamp = now.toISOString();
  db.transaction(() => {
    db.prepare(
      'UPDATE codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
    ).run(stamp, userId, purpose);
    db.prepare(
      `INSERT INTO codes (user_id, purpose, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(userId, purpose, sha256(code), stamp, addMinutes(now, CODE_TTL_MINUTES));
  })();
  return code;
}

/**
 * Uses up the user's live code when `code` is it. A wrong guess counts against
 * the code, which is void after MAX_CODE_ATTEMPTS of them.
 */
export function consumeCode(
  db: Db,
  userId: number,
  purpose: CodePurpose,
  code: string,
  now: Date,
): boolean {
  return db.transaction(() => {
    const row = db
      .prepare(
        `SELECT id, code_hash FROM codes
         WHERE user_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? AND attempts < ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(userId, purpose, now.toISOString(), MAX_CODE_ATTEMPTS) as
      { id: number; code_hash: string } | undefined;
    if (!row) return false;
    const given = Buffer.from(sha256(code), 'hex');
    const stored = Buffer.from(row.code_hash, 'hex');
    if (!crypto.timingSafeEqual(given, stored)) {
      db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      return false;
    }
    db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(now.toISOString(), row.id);
    return true;
  })();
}
