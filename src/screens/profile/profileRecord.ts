import type { JsonObject } from '../../lib/json';
import { withCacheVersion } from '../../components/ProfileAvatar';
import { profileImageVersion } from '@/services/stores/profileImageNotifier';

/** The account record as the profile screen shows it. */
export interface ProfileRecord {
  fullName: string;
  studentNo: string;
  email: string;
  course: string;
  section: string;
  /** "active" or "inactive". */
  accountStatus: string;
  roleLabel: string;
  twoFactorEnabled: boolean;
}

/**
 * What a picture save sends back as the record's texts: the backend's own values,
 * an empty text for one it does not have, so the screen's placeholders ("No Name",
 * "N/A") are never stored as if the user had typed them.
 */
export interface ProfileTexts {
  fullName: string;
  studentNo: string;
  course: string;
  section: string;
}

export const NO_NAME = 'No Name';
export const NO_STUDENT_NO = 'N/A';
export const DEFAULT_ROLE_LABEL = 'Student';

export const EMPTY_PROFILE: ProfileRecord = {
  fullName: '',
  studentNo: '',
  email: '',
  course: '',
  section: '',
  accountStatus: '',
  roleLabel: '',
  twoFactorEnabled: false,
};

export const EMPTY_PROFILE_TEXTS: ProfileTexts = {
  fullName: '',
  studentNo: '',
  course: '',
  section: '',
};

function describeKind(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** A text value, or `fallback` when missing or null; another kind fails the whole load. */
function textOf(user: JsonObject, key: string, fallback: string): string {
  const value = user[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new TypeError(`Expected "${key}" to be a text, got ${describeKind(value)}`);
  }
  return value;
}

function flagOf(user: JsonObject, key: string): boolean {
  const value = user[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') {
    throw new TypeError(`Expected "${key}" to be true or false, got ${describeKind(value)}`);
  }
  return value;
}

/**
 * Reads the current-user map for the profile screen. A missing or null key gives
 * its default; a value of another kind raises a `TypeError`, and the screen keeps
 * what it showed before.
 */
export function readProfileRecord(user: JsonObject): {
  record: ProfileRecord;
  texts: ProfileTexts;
} {
  const texts: ProfileTexts = {
    fullName: textOf(user, 'full_name', ''),
    studentNo: textOf(user, 'student_no', ''),
    course: textOf(user, 'course', ''),
    section: textOf(user, 'section', ''),
  };
  const record: ProfileRecord = {
    fullName: user.full_name == null ? NO_NAME : texts.fullName,
    studentNo: user.student_no == null ? NO_STUDENT_NO : texts.studentNo,
    email: textOf(user, 'email', ''),
    course: texts.course,
    section: texts.section,
    accountStatus: flagOf(user, 'is_student_active') ? 'active' : 'inactive',
    roleLabel: textOf(user, 'role_label', DEFAULT_ROLE_LABEL),
    twoFactorEnabled: flagOf(user, 'two_factor_enabled'),
  };
  return { record, texts };
}

/**
 * The picture URL with the current picture version as its query, so that the
 * image cache loads a changed picture anew. Read after the version was raised.
 */
export function withProfileImageVersion(url: string | null): string | null {
  return withCacheVersion(url, profileImageVersion.value);
}
