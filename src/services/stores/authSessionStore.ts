import * as credentials from '@/platform/credentialStore';
import * as preferences from '@/platform/preferences';

/**
 * The session of the last completed password sign-in, kept on the device so that
 * biometric sign-in can reopen it. The token lives in the protected credential
 * store; the admin flag and the e-mail in the preferences store. The token is
 * never written to the preferences store and never logged.
 */

export interface AuthSession {
  /** The bearer token exactly as the backend issued it; never empty. */
  readonly accessToken: string;
  readonly isAdmin: boolean;
  readonly email: string | null;
}

const TOKEN_KEY = 'auth_access_token';
const IS_ADMIN_KEY = 'auth_is_admin';
const EMAIL_KEY = 'auth_email';

/**
 * Earlier installations kept the token in the clear in the preferences store
 * under the same key. Such a token is moved into the credential store the first
 * time it is read; if the move fails the session is still returned and the move
 * is tried again on the next load.
 */
async function takeLegacyToken(): Promise<string | null> {
  const legacy = await preferences.getString(TOKEN_KEY);
  if (legacy === null || legacy === '') return legacy;
  try {
    await credentials.setSecret(TOKEN_KEY, legacy);
    await preferences.remove(TOKEN_KEY);
  } catch {
    // Keep the legacy copy: it is the only one until the move succeeds.
  }
  return legacy;
}

async function save(accessToken: string, email: string | null, isAdmin: boolean): Promise<void> {
  await credentials.setSecret(TOKEN_KEY, accessToken);
  // A clear-text token from an earlier installation is superseded now.
  await preferences.remove(TOKEN_KEY);
  await preferences.setBoolean(IS_ADMIN_KEY, isAdmin);
  const trimmed = email?.trim() ?? '';
  if (trimmed !== '') await preferences.setString(EMAIL_KEY, trimmed);
}

async function load(): Promise<AuthSession | null> {
  const accessToken = (await credentials.getSecret(TOKEN_KEY)) ?? (await takeLegacyToken());
  if (accessToken === null || accessToken === '') return null;
  const isAdmin = (await preferences.getBoolean(IS_ADMIN_KEY)) ?? false;
  const email = await preferences.getString(EMAIL_KEY);
  return { accessToken, isAdmin, email };
}

async function clear(): Promise<void> {
  await credentials.deleteSecret(TOKEN_KEY);
  await preferences.remove(TOKEN_KEY);
  await preferences.remove(IS_ADMIN_KEY);
  await preferences.remove(EMAIL_KEY);
}

export const AuthSessionStore = Object.freeze({ save, load, clear });
