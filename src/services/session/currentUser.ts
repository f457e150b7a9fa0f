/**
 * The signed-in user's name and role as the navigation frame shows them, read from
 * the backend's current-user record.
 */
import { jsonTextForm, type JsonObject } from '@/lib/json';

export interface UserLabels {
  userName: string;
  userRole: string;
}

/**
 * The name is the trimmed full name when it has one, else the e-mail as it is,
 * else "Current User"; the role is `role_label` as it is (an empty one stays
 * empty), else "Student".
 */
export function currentUserLabels(user: JsonObject): UserLabels {
  const fullName = (jsonTextForm(user.full_name) ?? '').trim();
  const email = jsonTextForm(user.email);
  return {
    userName: fullName !== '' ? fullName : (email ?? 'Current User'),
    userRole: jsonTextForm(user.role_label) ?? 'Student',
  };
}
