import removeConfusables from 'confusables';

import type { Db } from './db';

export const NAME_MIN = 2;
export const NAME_MAX = 80;

// Control characters, line and paragraph separators, and the marks that reorder
// text (a name could otherwise read as someone else's on the screen).
const REFUSED = /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

function folded(name: string): string {
  return name
    .normalize('NFKC')
    .toUpperCase()
    .toLowerCase()
    .normalize('NFKC')
    .replace(/[\s\p{Z}\p{Cf}]+/gu, '');
}

/**
 * The form two names are compared in: compatibility forms folded (NFKC), letter
 * case folded, blanks and invisible format characters dropped, and letters that
 * look alike mapped to one (the confusable skeleton), so "DISCIPLINE  office",
 * "Ｄｉｓｃｉｐｌｉｎｅ Office" and "Discipline Оffice" with a Cyrillic О are one name.
 */
export function nameKey(name: string): string {
  return folded(removeConfusables(folded(name)));
}

/** Why a (trimmed) display name cannot be used, or null. */
export function displayNameProblem(name: string): string | null {
  if (REFUSED.test(name)) {
    return 'Name must not contain control characters, line breaks or direction marks';
  }
  if (name.length < NAME_MIN || name.length > NAME_MAX) {
    return `Name must be ${NAME_MIN} to ${NAME_MAX} characters`;
  }
  return null;
}

/**
 * Whether `name` is, or looks like, the name of an office or administrator
 * account other than `userId`'s own (its name or its role's label, such as
 * "Discipline Office"), so a student cannot pass for the office.
 */
export function isReservedName(db: Db, name: string, userId: number): boolean {
  const wanted = nameKey(name);
  const staff = db
    .prepare(
      `SELECT full_name, role_label FROM users
       WHERE (role != 'student' OR is_admin = 1) AND id != ?`,
    )
    .all(userId) as { full_name: string; role_label: string }[];
  return staff.some(
    (row) => nameKey(row.full_name) === wanted || nameKey(row.role_label) === wanted,
  );
}
