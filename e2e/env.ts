import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Ports and addresses the browser journeys run against (all loopback). */
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 4173);
export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 8765);
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
export const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;
/**
 * The backend itself listens here; the journeys and the app reach it at
 * `BACKEND_URL` through the fault proxy (e2e/faultProxy.ts), which passes everything
 * on unless a journey asks for a fault.
 */
export const UPSTREAM_BACKEND_PORT = Number(
  process.env.E2E_UPSTREAM_BACKEND_PORT ?? BACKEND_PORT + 1,
);
export const UPSTREAM_BACKEND_URL = `http://127.0.0.1:${UPSTREAM_BACKEND_PORT}`;

/**
 * Short time-outs for the suite's web build, so a journey can wait one out in
 * seconds; every journey's ordinary request ends well within them.
 */
export const E2E_REQUEST_TIMEOUT_MS = 5000;
export const E2E_UPLOAD_TIMEOUT_MS = 10_000;

/** How often the bells of the journeys' build reload by themselves. */
export const E2E_BELL_REFRESH_MS = 2000;

/**
 * The web build of the journeys fetches an open conversation's history this often
 * (EXPO_PUBLIC_CHAT_REFRESH_MS), short so a live reply shows within seconds.
 */
export const CHAT_REFRESH_MS = Number(process.env.E2E_CHAT_REFRESH_MS ?? 1500);

/**
 * The system's Chromium: CHROMIUM_PATH, or `chromium` / `chromium-browser` on PATH.
 * The journeys never download a browser of their own.
 */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install one (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}
