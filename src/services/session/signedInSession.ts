import { apiClient } from '@/services/api/apiClient';
import { forgetShownAccount } from '@/services/session/shownAccount';

/**
 * The session the app runs under. On a phone it is the token held in memory by
 * the client: a start always begins signed out at the welcome screen, and signing
 * out keeps the saved session for biometric sign-in. The browser sibling keeps the
 * session in the tab.
 */

/** Takes up a session that survived a reload; phones have none. */
export function restoreSignedInSession(): boolean {
  return false;
}

/** Forgets the token held in memory; the saved session stays for biometric sign-in. */
export function signOut(): void {
  apiClient.clearToken();
  forgetShownAccount();
}

export function isSignedIn(): boolean {
  return apiClient.accessToken !== null;
}
