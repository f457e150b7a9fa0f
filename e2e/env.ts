import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Ports and addresses the browser journeys run against (all loopback). */
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 4173);
export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 8765);
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
export const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;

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
