/**
 * The e-mail address the sign-in screen starts with after the app signed the user
 * out by itself (an ended session), so signing in again is one password away.
 * Held in memory only; a cold start begins empty.
 */
let hint = '';

export function rememberSignInEmail(email: string | null | undefined): void {
  hint = email?.trim() ?? '';
}

export function signInEmailHint(): string {
  return hint;
}
