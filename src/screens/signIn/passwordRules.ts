/**
 * Pure rules of the sign-in screens: the school address check, the password rule
 * and its checklist, the code boxes, and the loose truth test the backend's
 * account flags are read with. Lengths are JavaScript string lengths, that is
 * UTF-16 code units.
 */
import { schoolEmailSuffixes } from '../../config/settings';
import { jsonTextForm } from '../../lib/json';

// Each is a search for one character anywhere in the text, in the ASCII sense.
export const uppercasePattern = /[A-Z]/;
export const lowercasePattern = /[a-z]/;
export const numberPattern = /[0-9]/;
/** Any other character: blanks and non-ASCII letters included. */
export const specialPattern = /[^A-Za-z0-9]/;

export const MIN_PASSWORD_LENGTH = 8;
export const CODE_LENGTH = 6;

/**
 * Whether a sign-in address ends with one of the school's suffixes. The address
 * is taken exactly as typed: no trimming, and the comparison is case-sensitive.
 */
export function hasSchoolEmailSuffix(
  email: string,
  suffixes: readonly string[] = schoolEmailSuffixes,
): boolean {
  return suffixes.some((suffix) => email.endsWith(suffix));
}

/** At least 8 long, one of each character class, and not the previous password. */
export function isStrongPassword(password: string, previous: string): boolean {
  if (password.length < MIN_PASSWORD_LENGTH) return false;
  for (const pattern of [uppercasePattern, lowercasePattern, numberPattern, specialPattern]) {
    if (!pattern.test(password)) return false;
  }
  return password !== previous;
}

/**
 * Loose truth test of a decoded JSON value: booleans as they are, numbers by
 * being non-zero, null and absent as false, anything else by its trimmed,
 * lower-cased text form being "true", "1" or "yes".
 */
export function truthy(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === null || value === undefined) return false;
  const text = (jsonTextForm(value) ?? '').trim().toLowerCase();
  return text === 'true' || text === '1' || text === 'yes';
}

export type RequirementRow = { label: string; met: boolean };

/** The default-password dialog's checklist, in the order it is shown. */
export function passwordChecklist(
  newPassword: string,
  confirmation: string,
  defaultPassword: string,
): RequirementRow[] {
  return [
    { label: 'At least 8 characters', met: newPassword.length >= MIN_PASSWORD_LENGTH },
    { label: 'One uppercase letter', met: uppercasePattern.test(newPassword) },
    { label: 'One lowercase letter', met: lowercasePattern.test(newPassword) },
    { label: 'One number', met: numberPattern.test(newPassword) },
    { label: 'One special character', met: specialPattern.test(newPassword) },
    {
      label: 'Different from the default password',
      met: newPassword.length > 0 && newPassword !== defaultPassword,
    },
    {
      label: 'Passwords match',
      met: confirmation.length > 0 && confirmation === newPassword,
    },
  ];
}

/** Whether the default-password dialog may send the change. */
export function canSubmitDefaultPasswordChange(
  newPassword: string,
  confirmation: string,
  defaultPassword: string,
  submitting: boolean,
): boolean {
  return (
    !submitting && isStrongPassword(newPassword, defaultPassword) && confirmation === newPassword
  );
}

/** The six code boxes joined in order, without separators or trimming. */
export function joinCode(boxes: readonly string[]): string {
  return boxes.join('');
}

export function isCompleteCode(code: string): boolean {
  return code.length === CODE_LENGTH;
}

export const PASSWORD_RULE_TEXT =
  'Password must contain uppercase, lowercase, number, special character and be at least 8 characters long.';

/**
 * The first failed test of the reset sheet, in the order code, rule, match; null
 * when the reset may be sent.
 */
export function resetFormProblem(
  code: string,
  newPassword: string,
  confirmation: string,
): string | null {
  if (!isCompleteCode(code)) return 'Please enter all 6 digits';
  if (!isStrongPassword(newPassword, '')) return PASSWORD_RULE_TEXT;
  if (confirmation !== newPassword) return 'Passwords do not match';
  return null;
}
