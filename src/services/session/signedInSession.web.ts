import { apiClient } from '@/services/api/apiClient';
import { forgetShownAccount } from '@/services/session/shownAccount';
import { clearNow, loadNow } from '@/services/stores/authSessionStore.web';

/**
 * In a browser the session lives in the tab (see authSessionStore.web): a reload
 * takes it up again before the first frame, and signing out removes it, so
 * neither a reload nor the browser's Back reaches a signed-in page afterwards.
 */

export function restoreSignedInSession(): boolean {
  const session = loadNow();
  if (!session) return false;
  apiClient.setToken(session.accessToken, session.isAdmin);
  return true;
}

export function signOut(): void {
  apiClient.clearToken();
  forgetShownAccount();
  clearNow();
}

export function isSignedIn(): boolean {
  return apiClient.accessToken !== null;
}
