import { accountHasDrafts, deleteAccountDrafts } from '@/services/stores/deviceDrafts';
import { signedInAccountKey } from '@/services/session/signedInAccount';

/**
 * Drafts at a sign-out in a browser, which may be a shared computer: an explicit
 * logout deletes the signed-in account's report drafts and unsent messages, photos
 * included, and its dialog says so beforehand when there are any. A session that
 * ended by itself keeps them for the account's next sign-in.
 */

export async function signedInAccountHasDrafts(): Promise<boolean> {
  return accountHasDrafts(await signedInAccountKey());
}

/** Asks for the account at once, while the session still names it; never raises. */
export function deleteSignedInAccountDrafts(): Promise<void> {
  return deleteAccountDrafts(signedInAccountKey());
}
