/**
 * Drafts at a sign-out. A phone is its user's own: the account's drafts stay on
 * it for the next sign-in, and the logout dialog says nothing of them. The
 * browser sibling deletes them, since a browser may well be a shared computer.
 */

/** Whether the logout would delete drafts of the signed-in account. */
export async function signedInAccountHasDrafts(): Promise<boolean> {
  return false;
}

/** Deletes the signed-in account's drafts before a sign-out; here nothing. */
export async function deleteSignedInAccountDrafts(): Promise<void> {}
