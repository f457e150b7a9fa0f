/**
 * The build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the
 * bundle is built; in Jest they are read when this module first loads, so a test
 * can point the client at its own server by setting the variable before importing.
 */

const DEV_BACKEND_BASE_URL = 'http://127.0.0.1:8000';
const DEFAULT_SCHOOL_EMAIL_SUFFIXES = ['@zra.edu.ph', '@zra.edu'] as const;
// Placeholders: the school's public site and hotline are set per deployment.
const DEFAULT_WEB_SITE_BASE_URL = 'https://www.example.edu.ph';
const DEFAULT_HOTLINE_NUMBER = '+630000000000';

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function parseSuffixes(value: string | undefined): string[] {
  const parts = (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
  return parts.length > 0 ? parts : [...DEFAULT_SCHOOL_EMAIL_SUFFIXES];
}

export const backendBaseUrl: string = withoutTrailingSlash(
  text(process.env.EXPO_PUBLIC_BACKEND_BASE_URL) ?? DEV_BACKEND_BASE_URL,
);

export const schoolEmailSuffixes: string[] = parseSuffixes(
  process.env.EXPO_PUBLIC_SCHOOL_EMAIL_SUFFIXES,
);

export const webSiteBaseUrl: string = withoutTrailingSlash(
  text(process.env.EXPO_PUBLIC_WEB_SITE_BASE_URL) ?? DEFAULT_WEB_SITE_BASE_URL,
);

export const hotlineNumber: string =
  text(process.env.EXPO_PUBLIC_HOTLINE_NUMBER) ?? DEFAULT_HOTLINE_NUMBER;

/** A whole number above zero, or the default for anything else. */
export function parsePositiveInteger(value: string | undefined, fallback: number): number {
  const given = text(value);
  if (given === undefined || !/^\d+$/.test(given)) return fallback;
  const parsed = Number(given);
  return Number.isSafeInteger(parsed) && parsed > 0 ? parsed : fallback;
}

/** A whole number of milliseconds above zero, or the default for anything else. */
export const parseMilliseconds = parsePositiveInteger;

/** How long a JSON request may take before it is given up. */
export const requestTimeoutMs: number = parseMilliseconds(
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  30_000,
);

/**
 * How long an upload (a report, a message with a photo, a profile picture) may go
 * without a byte moving before it is given up; the answer after its last byte is
 * waited for as long as any request's.
 */
export const uploadTimeoutMs: number = parseMilliseconds(
  process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS,
  120_000,
);

/** A number above 0 and at most 1 (a quality), or the default for anything else. */
export function parseFraction(value: string | undefined, fallback: number): number {
  const given = text(value);
  if (given === undefined || !/^(\d+(\.\d*)?|\.\d+)$/.test(given)) return fallback;
  const parsed = Number(given);
  return parsed > 0 && parsed <= 1 ? parsed : fallback;
}

/** The longest edge, in pixels, of a photo the app sends; a smaller one keeps its size. */
export const photoMaxEdge: number = parsePositiveInteger(
  process.env.EXPO_PUBLIC_PHOTO_MAX_EDGE,
  2048,
);

/** The JPEG quality (above 0, at most 1) a photo is written at before it is sent. */
export const photoQuality: number = parseFraction(process.env.EXPO_PUBLIC_PHOTO_QUALITY, 0.8);

/** How often an open conversation asks for its history while it is shown. */
export const chatRefreshMs: number = parseMilliseconds(
  process.env.EXPO_PUBLIC_CHAT_REFRESH_MS,
  5_000,
);

/** How often a shown bell asks for its notifications. */
export const bellRefreshMs: number = parseMilliseconds(
  process.env.EXPO_PUBLIC_BELL_REFRESH_MS,
  60_000,
);

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A release build must only talk to the backend over TLS: the bearer token travels
 * in every request. Plain HTTP is accepted only for a loopback address, where the
 * token never leaves the machine (the local reference backend and browser tests).
 * Returns the reason the app refuses to start, or null.
 */
export function insecureBackendReason(url: string, isDevelopment: boolean): string | null {
  if (isDevelopment) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `The backend address "${url}" is not a valid URL. Set EXPO_PUBLIC_BACKEND_BASE_URL to an https:// address and rebuild the app.`;
  }
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname)) return null;
  return `This build points at "${url}", which is not an https:// address. Set EXPO_PUBLIC_BACKEND_BASE_URL to the backend's https:// address and rebuild the app.`;
}
