import { defineConfig } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  BACKEND_PORT,
  BACKEND_URL,
  CHAT_REFRESH_MS,
  E2E_BELL_REFRESH_MS,
  E2E_REQUEST_TIMEOUT_MS,
  E2E_UPLOAD_TIMEOUT_MS,
  UPSTREAM_BACKEND_PORT,
  UPSTREAM_BACKEND_URL,
  WEB_PORT,
  WEB_URL,
  findChromium,
} from './e2e/env';

const hasBackend = existsSync(join(__dirname, 'server', 'main.ts'));
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'talanor-e2e-'));

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: WEB_URL,
    viewport: { width: 420, height: 860 },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: [
    ...(hasBackend
      ? [
          {
            command: 'npx tsx server/main.ts --reset',
            url: `${UPSTREAM_BACKEND_URL}/api/categories`,
            reuseExistingServer: false,
            timeout: 60_000,
            env: {
              HOST: '127.0.0.1',
              PORT: String(UPSTREAM_BACKEND_PORT),
              TALANOR_DATA_DIR: dataDir,
              TALANOR_DEV: '1',
              CORS_ORIGINS: WEB_URL,
              // Every journey signs in and asks for codes from 127.0.0.1, run after run
              // (--repeat-each): the guessing limits are for strangers, not for the suite.
              SIGNIN_MAX_FAILURES_PER_ACCOUNT_ADDRESS: '1000',
              SIGNIN_MAX_FAILURES_PER_ACCOUNT: '1000',
              SIGNIN_MAX_FAILURES_PER_ADDRESS: '1000',
              RESET_MAX_REQUESTS_PER_ACCOUNT_ADDRESS: '1000',
              RESET_MAX_REQUESTS_PER_ACCOUNT_DAY: '1000',
              RESET_MAX_REQUESTS_PER_ADDRESS: '1000',
              MFA_MAX_CODES_PER_ACCOUNT: '1000',
              CODE_MAX_FAILURES_PER_ACCOUNT: '1000',
              CODE_MAX_FAILURES_PER_ADDRESS: '1000',
              // Parallel workers sign the same demo accounts in at once, from one address.
              HASHES_PER_ACCOUNT: '100',
              HASHES_PER_ADDRESS: '100',
              MESSAGES_PER_MINUTE: '1000',
            },
          },
        ]
      : []),
    {
      // Between the app (and the journeys) and the backend; passes everything on
      // unless a journey asks for a fault. Warns of any request that takes more than
      // half the short JSON time-out.
      command: `npx tsx e2e/faultProxy.ts --port ${BACKEND_PORT} --backend ${UPSTREAM_BACKEND_URL} --warn-ms ${E2E_REQUEST_TIMEOUT_MS / 2}`,
      url: `${BACKEND_URL}/__faults`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node scripts/serveWeb.mjs --port ${WEB_PORT} --backend ${BACKEND_URL} --out ${process.env.E2E_OUT_DIR ?? 'dist-e2e'}`,
      url: WEB_URL,
      reuseExistingServer: false,
      timeout: 240_000,
      // The journeys' own build: short time-outs for the fault journeys, a chat and a
      // bell that refresh within seconds, and counts of live subscriptions for the
      // memory journey.
      env: {
        EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(E2E_REQUEST_TIMEOUT_MS),
        EXPO_PUBLIC_UPLOAD_TIMEOUT_MS: String(E2E_UPLOAD_TIMEOUT_MS),
        EXPO_PUBLIC_CHAT_REFRESH_MS: String(CHAT_REFRESH_MS),
        EXPO_PUBLIC_BELL_REFRESH_MS: String(E2E_BELL_REFRESH_MS),
        EXPO_PUBLIC_COUNT_SUBSCRIPTIONS: '1',
      },
    },
  ],
});
