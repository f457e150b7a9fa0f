import type { Db } from './db';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  full_name: string;
  role: 'student' | 'staff' | 'admin';
  role_label: string;
  student_no: string | null;
  course: string | null;
  section: string | null;
  is_student_active: number;
  is_admin: number;
  two_factor_enabled: number;
  must_change_password: number;
  profile_pic: string | null;
  created_at: string;
}

/** Path of the placeholder picture; the app recognises "default-avatar" in it. */
export const DEFAULT_AVATAR_PATH = '/static/default-avatar.png';

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(normalizeEmail(email)) as
    UserRow | undefined;
}

/** The account record of GET /api/current-user. */
export function currentUserJson(user: UserRow) {
  return {
    id: user.id,
    email: user.email,
    full_name: user.full_name,
    role: user.role,
    role_label: user.role_label,
    student_no: user.student_no,
    course: user.course,
    section: user.section,
    is_student_active: user.is_student_active === 1,
    is_admin: user.is_admin === 1,
    two_factor_enabled: user.two_factor_enabled === 1,
    must_change_password: user.must_change_password === 1,
    profile_pic: user.profile_pic ?? DEFAULT_AVATAR_PATH,
  };
}

/**
 * What other users see of someone in the people search: what messaging shows,
 * and neither the e-mail address nor the student number.
 */
export function publicUserJson(user: UserRow) {
  return {
    id: user.id,
    full_name: user.full_name,
    role_label: user.role_label,
    // The stored picture's path, or null: the app draws its own icon without one.
    profile_pic: user.profile_pic,
  };
}

/**
 * Users other than the caller whose name, e-mail or student number contains the
 * query, ignoring letter case (Unicode-aware, so it is done here rather than with
 * SQLite's ASCII-only LIKE). The empty query lists everyone. Ordered by name.
 */
export function searchUsers(db: Db, callerId: number, query: string): UserRow[] {
  const wanted = query.trim().toLocaleLowerCase();
  const everyone = db
    .prepare('SELECT * FROM users WHERE id != ? ORDER BY full_name COLLATE NOCASE, id')
    .all(callerId) as UserRow[];
  if (!wanted) return everyone;
  return everyone.filter((user) =>
    [user.full_name, user.email, user.student_no ?? ''].some((field) =>
      field.toLocaleLowerCase().includes(wanted),
    ),
  );
}
