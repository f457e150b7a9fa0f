import type { AuthSession } from '@/services/stores/authSessionStore';

export type { AuthSession } from '@/services/stores/authSessionStore';

/**
 * In a browser the session belongs to the tab: token, admin flag and e-mail live
 * in the tab's sessionStorage, so a reload or an address typed in the same tab
 * stays signed in, while a new tab or a reopened browser starts signed out.
 * Nothing of the session goes to localStorage, a cookie or IndexedDB, which
 * outlive the tab and are shared by every tab of the site.
 */

const TOKEN_KEY = 'auth_access_token';
const IS_ADMIN_KEY = 'auth_is_admin';
const EMAIL_KEY = 'auth_email';
const KEYS = [TOKEN_KEY, IS_ADMIN_KEY, EMAIL_KEY] as const;

function tabStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    // Storage refused by the browser's settings: the session lasts as long as the page.
    return null;
  }
}

// Earlier builds kept these in localStorage (the token only for a short while).
// They are dropped, never read: a session there would outlive the tab.
function dropFromSharedStorage(): void {
  try {
    for (const key of KEYS) window.localStorage.removeItem(key);
  } catch {
    // Nothing can be there when the browser refuses storage.
  }
}

// Kept too for the page's lifetime, in case the browser refuses storage.
let inMemory: AuthSession | null = null;

/** The tab's session, read at once: start-up needs it before the first frame. */
export function loadNow(): AuthSession | null {
  const storage = tabStorage();
  if (!storage) return inMemory;
  const accessToken = storage.getItem(TOKEN_KEY);
  if (accessToken === null || accessToken === '') return null;
  return {
    accessToken,
    isAdmin: storage.getItem(IS_ADMIN_KEY) === 'true',
    email: storage.getItem(EMAIL_KEY),
  };
}

async function save(accessToken: string, email: string | null, isAdmin: boolean): Promise<void> {
  dropFromSharedStorage();
  const trimmed = email?.trim() ?? '';
  const storage = tabStorage();
  inMemory = { accessToken, isAdmin, email: trimmed !== '' ? trimmed : (inMemory?.email ?? null) };
  if (!storage) return;
  storage.setItem(TOKEN_KEY, accessToken);
  storage.setItem(IS_ADMIN_KEY, isAdmin ? 'true' : 'false');
  if (trimmed !== '') storage.setItem(EMAIL_KEY, trimmed);
}

async function load(): Promise<AuthSession | null> {
  return loadNow();
}

/** Removes the tab's session; signing out and an ended session both come here. */
export function clearNow(): void {
  inMemory = null;
  dropFromSharedStorage();
  const storage = tabStorage();
  if (storage) for (const key of KEYS) storage.removeItem(key);
}

async function clear(): Promise<void> {
  clearNow();
}

export const AuthSessionStore = Object.freeze({ save, load, clear });
