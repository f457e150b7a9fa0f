import { clearLocalNotifications } from '@/services/stores/notificationCenter';
import { forgetProfileImageUrl } from '@/services/stores/profileImageNotifier';

const forgetters = new Set<() => void>();

/**
 * Adds what else is to be forgotten at every sign-out: code that loads with the
 * signed-in screens (the query cache) registers here, so the welcome screen's
 * code need not import it.
 */
export function onAccountForgotten(forget: () => void): () => void {
  forgetters.add(forget);
  return () => forgetters.delete(forget);
}

/**
 * At every sign-out, by the user or because the session ended: what the app
 * holds in memory for the account that was signed in goes, and the bells and
 * avatars still on screen are told, so the next account on this device sees
 * none of it. What is kept on the device per account (its picture, its
 * drafts) stays with that account.
 */
export function forgetShownAccount(): void {
  clearLocalNotifications();
  forgetProfileImageUrl();
  for (const forget of [...forgetters]) forget();
}
