import net from 'node:net';
import path from 'node:path';

import { MAX_HASH_COST, MIN_HASH_COST } from './auth';

/** Everything the backend can be told from outside, read once at start-up. */
export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  tokenTtlMinutes: number;
  corsOrigins: string[];
  /**
   * Development mode, only when TALANOR_DEV asks for it: the /dev routes on a
   * loopback host, the demo seed, and codes shown in the log.
   */
  isDevelopment: boolean;
  /** Days a session may be kept alive by refreshing its token, counted from the sign-in. */
  sessionMaxDays: number;
  limits: LimitSettings;
  /**
   * Seed a fresh database with the demo accounts and their reports, chats and
   * notifications: always in development, in production only when
   * SEED_DEMO_DATA asks for it. The categories are seeded either way.
   */
  seedDemoData: boolean;
  /** Password of every seeded demo account except the one that must change it. */
  demoPassword: string;
  /** The "default" password of the account that must still replace it. */
  demoDefaultPassword: string;
  /** log2 of scrypt's N for new password hashes. */
  passwordHashCost: number;
  /** Milliseconds every chat history answer waits before it is sent: lets tests model a slow network. */
  historyDelayMs: number;
  /**
   * The reverse proxies (addresses or CIDR ranges) whose X-Forwarded-For is
   * believed; empty: the peer's own address is the client's.
   */
  trustProxy: string[];
  /** Milliseconds a client may take to send a whole request. */
  requestTimeoutMs: number;
}

/** How much guessing, hashing, sending and uploading one account or one address may do. */
export interface LimitSettings {
  /** Failed sign-ins (and wrong current passwords) for one account from one address in signInWindowMinutes. */
  signInFailuresPerAccountAddress: number;
  /** Failed sign-ins for one account from all addresses in an hour; the account is slowed down well before. */
  signInFailuresPerAccount: number;
  /** Failed sign-ins from one client address in signInWindowMinutes, whichever accounts they named. */
  signInFailuresPerAddress: number;
  signInWindowMinutes: number;
  /** Reset-code requests for one account from one address in an hour. */
  resetRequestsPerAccountAddress: number;
  /** Reset-code requests for one account from all addresses in a day. */
  resetRequestsPerAccountDay: number;
  /** Reset-code requests per client address in an hour. */
  resetRequestsPerAddress: number;
  /** Verification codes one account may be sent in an hour. */
  mfaCodesPerAccount: number;
  /** Wrong reset or verification codes for one account in codeWindowMinutes. */
  codeFailuresPerAccount: number;
  /** Wrong reset or verification codes per client address in codeWindowMinutes. */
  codeFailuresPerAddress: number;
  codeWindowMinutes: number;
  /** Token refreshes one session may make in an hour. */
  refreshesPerSession: number;
  /** Password hashes one account, and one address, may have running or waiting at once. */
  hashesPerAccount: number;
  hashesPerAddress: number;
  /** Messages one user may send in a minute. */
  messagesPerMinute: number;
  /** Uploads (multipart requests) one user may have running at once. */
  uploadsPerUser: number;
  /** Megabytes of photos one user may have stored. */
  uploadQuotaMb: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  signInFailuresPerAccountAddress: 5,
  signInFailuresPerAccount: 100,
  signInFailuresPerAddress: 100,
  signInWindowMinutes: 15,
  resetRequestsPerAccountAddress: 3,
  resetRequestsPerAccountDay: 10,
  resetRequestsPerAddress: 10,
  mfaCodesPerAccount: 5,
  codeFailuresPerAccount: 10,
  codeFailuresPerAddress: 20,
  codeWindowMinutes: 15,
  refreshesPerSession: 60,
  hashesPerAccount: 2,
  hashesPerAddress: 2,
  messagesPerMinute: 30,
  uploadsPerUser: 2,
  uploadQuotaMb: 200,
};

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

export const DEFAULT_DATA_DIR = path.join(__dirname, 'data');

type Env = Record<string, string | undefined>;

/** Thrown for a setting that cannot be used; main.ts prints it and exits. */
export class ConfigError extends Error {}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return Number(raw);
}

export function parseOrigins(value: string | undefined): string[] {
  const origins = (value ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin.length > 0);
  return origins.length > 0 ? origins : [...DEFAULT_CORS_ORIGINS];
}

/** True for the names and addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name);
  if (raw === undefined) return false;
  if (/^(1|true|yes)$/i.test(raw)) return true;
  if (/^(0|false|no)$/i.test(raw)) return false;
  throw new ConfigError(`${name} must be 1 or 0, not "${raw}"`);
}

const LIMIT_MAX = 1_000_000;

/** Each limit and the environment variable that sets it. */
const LIMIT_VARIABLES: Record<keyof LimitSettings, [string, number]> = {
  signInFailuresPerAccountAddress: ['SIGNIN_MAX_FAILURES_PER_ACCOUNT_ADDRESS', LIMIT_MAX],
  signInFailuresPerAccount: ['SIGNIN_MAX_FAILURES_PER_ACCOUNT', LIMIT_MAX],
  signInFailuresPerAddress: ['SIGNIN_MAX_FAILURES_PER_ADDRESS', LIMIT_MAX],
  signInWindowMinutes: ['SIGNIN_WINDOW_MINUTES', 24 * 60],
  resetRequestsPerAccountAddress: ['RESET_MAX_REQUESTS_PER_ACCOUNT_ADDRESS', LIMIT_MAX],
  resetRequestsPerAccountDay: ['RESET_MAX_REQUESTS_PER_ACCOUNT_DAY', LIMIT_MAX],
  resetRequestsPerAddress: ['RESET_MAX_REQUESTS_PER_ADDRESS', LIMIT_MAX],
  mfaCodesPerAccount: ['MFA_MAX_CODES_PER_ACCOUNT', LIMIT_MAX],
  codeFailuresPerAccount: ['CODE_MAX_FAILURES_PER_ACCOUNT', LIMIT_MAX],
  codeFailuresPerAddress: ['CODE_MAX_FAILURES_PER_ADDRESS', LIMIT_MAX],
  codeWindowMinutes: ['CODE_WINDOW_MINUTES', 24 * 60],
  refreshesPerSession: ['REFRESH_MAX_PER_SESSION', LIMIT_MAX],
  hashesPerAccount: ['HASHES_PER_ACCOUNT', 1000],
  hashesPerAddress: ['HASHES_PER_ADDRESS', 1000],
  messagesPerMinute: ['MESSAGES_PER_MINUTE', LIMIT_MAX],
  uploadsPerUser: ['UPLOADS_PER_USER', 1000],
  uploadQuotaMb: ['UPLOAD_QUOTA_MB', LIMIT_MAX],
};

function loadLimits(env: Env): LimitSettings {
  const limits = { ...DEFAULT_LIMITS };
  for (const name of Object.keys(LIMIT_VARIABLES) as (keyof LimitSettings)[]) {
    const [variable, max] = LIMIT_VARIABLES[name];
    limits[name] = integer(env, variable, DEFAULT_LIMITS[name], 1, max);
  }
  return limits;
}

/** A proxy address or CIDR range, as Fastify's trustProxy takes them. */
function isAddressOrRange(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

export function parseTrustProxy(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
  for (const entry of entries) {
    if (!isAddressOrRange(entry)) {
      throw new ConfigError(
        `TRUST_PROXY must list proxy addresses or CIDR ranges, such as 127.0.0.1 or 10.0.0.0/8, not "${entry}"`,
      );
    }
  }
  return entries;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  // Only an explicit setting turns development on: a school that starts the
  // backend without one gets no test routes and no public demo passwords.
  const isDevelopment = flag(env, 'TALANOR_DEV');
  if (isDevelopment && text(env, 'NODE_ENV') === 'production') {
    throw new ConfigError('TALANOR_DEV=1 cannot be used with NODE_ENV=production');
  }
  const seedDemoData = isDevelopment || flag(env, 'SEED_DEMO_DATA');
  // The built-in demo passwords are public: only development uses them.
  if (!isDevelopment && seedDemoData) {
    for (const name of ['DEMO_PASSWORD', 'DEMO_DEFAULT_PASSWORD']) {
      if (text(env, name) === undefined) {
        throw new ConfigError(`SEED_DEMO_DATA without TALANOR_DEV needs ${name} to be set`);
      }
    }
  }
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8000, 0, 65535),
    dataDir: path.resolve(text(env, 'TALANOR_DATA_DIR') ?? DEFAULT_DATA_DIR),
    tokenTtlMinutes: integer(env, 'TOKEN_TTL_MINUTES', 60, 1, 60 * 24 * 30),
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    isDevelopment,
    sessionMaxDays: integer(env, 'SESSION_MAX_DAYS', 30, 1, 366),
    limits: loadLimits(env),
    seedDemoData,
    demoPassword: text(env, 'DEMO_PASSWORD') ?? 'Demo@2026',
    demoDefaultPassword: text(env, 'DEMO_DEFAULT_PASSWORD') ?? 'Welcome@123',
    passwordHashCost: integer(env, 'PASSWORD_HASH_COST', 15, MIN_HASH_COST, MAX_HASH_COST),
    historyDelayMs: integer(env, 'HISTORY_DELAY_MS', 0, 0, 10_000),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_SECONDS', 60, 1, 3600) * 1000,
  };
}
