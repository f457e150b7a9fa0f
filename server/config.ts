import path from 'node:path';

import { MAX_HASH_COST, MIN_HASH_COST } from './auth';

/** Everything the backend can be told from outside, read once at start-up. */
export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  tokenTtlMinutes: number;
  corsOrigins: string[];
  isDevelopment: boolean;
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
}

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

export function loadConfig(env: Env = process.env): ServerConfig {
  const isDevelopment = text(env, 'NODE_ENV') !== 'production';
  const seedDemoData = isDevelopment || flag(env, 'SEED_DEMO_DATA');
  // The built-in demo passwords are public: a production server never uses them.
  if (!isDevelopment && seedDemoData) {
    for (const name of ['DEMO_PASSWORD', 'DEMO_DEFAULT_PASSWORD']) {
      if (text(env, name) === undefined) {
        throw new ConfigError(`SEED_DEMO_DATA in production needs ${name} to be set`);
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
    seedDemoData,
    demoPassword: text(env, 'DEMO_PASSWORD') ?? 'Demo@2026',
    demoDefaultPassword: text(env, 'DEMO_DEFAULT_PASSWORD') ?? 'Welcome@123',
    passwordHashCost: integer(env, 'PASSWORD_HASH_COST', 15, MIN_HASH_COST, MAX_HASH_COST),
    historyDelayMs: integer(env, 'HISTORY_DELAY_MS', 0, 0, 10_000),
  };
}
