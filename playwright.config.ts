import { defineConfig } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  BACKEND_PORT,
  BACKEND_URL,
  CHAT_REFRESH_MS,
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
            url: `${BACKEND_URL}/api/categories`,
            reuseExistingServer: false,
            timeout: 60_000,
            env: {
              HOST: '127.0.0.1',
              PORT: String(BACKEND_PORT),
              TALANOR_DATA_DIR: dataDir,
              NODE_ENV: 'development',
              CORS_ORIGINS: WEB_URL,
            },
          },
        ]
      : []),
    {
      command: `node scripts/serveWeb.mjs --port ${WEB_PORT} --backend ${BACKEND_URL} --out ${process.env.E2E_OUT_DIR ?? 'dist-e2e'}`,
      url: WEB_URL,
      reuseExistingServer: false,
      timeout: 240_000,
      env: { EXPO_PUBLIC_CHAT_REFRESH_MS: String(CHAT_REFRESH_MS) },
    },
  ],
});
