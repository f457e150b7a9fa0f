/**
 * The accounts a fresh database is seeded with. Their passwords are settings
 * (DEMO_PASSWORD, DEMO_DEFAULT_PASSWORD), printed at start; this module has no
 * dependencies so start-up scripts and browser tests can import it cheaply.
 */

export type DemoAccountKey =
  'student1' | 'student2' | 'office' | 'admin' | 'mustChangePassword' | 'twoFactor';

export interface DemoAccount {
  key: DemoAccountKey;
  email: string;
  fullName: string;
  role: 'student' | 'staff' | 'admin';
  roleLabel: string;
  studentNo: string | null;
  course: string | null;
  section: string | null;
  isAdmin: boolean;
  mustChangePassword: boolean;
  twoFactorEnabled: boolean;
  /** Which setting holds this account's password. */
  passwordSetting: 'DEMO_PASSWORD' | 'DEMO_DEFAULT_PASSWORD';
  note: string;
}

const student = { role: 'student', roleLabel: 'Student', isAdmin: false } as const;
const plain = {
  mustChangePassword: false,
  twoFactorEnabled: false,
  passwordSetting: 'DEMO_PASSWORD',
} as const;

/** In seeding order: the first account gets id 1, and so on. */
export const demoAccounts: readonly DemoAccount[] = [
  {
    key: 'student1',
    email: 'juan.delacruz@zra.edu.ph',
    fullName: 'Juan Dela Cruz',
    ...student,
    studentNo: '2021-00123',
    course: 'BS Information Technology',
    section: 'IT-3A',
    ...plain,
    note: 'student with reports in every status, messages and notifications',
  },
  {
    key: 'student2',
    email: 'maria.santos@zra.edu.ph',
    fullName: 'Maria Santos',
    ...student,
    studentNo: '2022-00456',
    course: 'BS Computer Science',
    section: 'CS-2B',
    ...plain,
    note: 'second student, with a profile picture',
  },
  {
    key: 'office',
    email: 'discipline.office@zra.edu.ph',
    fullName: 'Discipline Office',
    role: 'staff',
    roleLabel: 'Discipline Office',
    studentNo: null,
    course: null,
    section: null,
    isAdmin: false,
    ...plain,
    note: 'the office that keeps found items',
  },
  {
    key: 'admin',
    email: 'admin@zra.edu.ph',
    fullName: 'System Administrator',
    role: 'admin',
    roleLabel: 'Administrator',
    studentNo: null,
    course: null,
    section: null,
    isAdmin: true,
    ...plain,
    note: 'administrator: may approve found reports and mark reports claimed',
  },
  {
    key: 'mustChangePassword',
    email: 'new.student@zra.edu.ph',
    fullName: 'Carlo Mendoza',
    ...student,
    studentNo: '2024-00789',
    course: 'BS Education',
    section: 'ED-1A',
    isAdmin: false,
    mustChangePassword: true,
    twoFactorEnabled: false,
    passwordSetting: 'DEMO_DEFAULT_PASSWORD',
    note: 'must replace its default password at first sign-in',
  },
  {
    key: 'twoFactor',
    email: 'secure.student@zra.edu.ph',
    fullName: 'Ana Villanueva',
    ...student,
    studentNo: '2023-00321',
    course: 'BS Nursing',
    section: 'NU-2A',
    mustChangePassword: false,
    twoFactorEnabled: true,
    passwordSetting: 'DEMO_PASSWORD',
    note: 'signs in with an e-mailed six-digit code',
  },
];

export function demoAccount(key: DemoAccountKey): DemoAccount {
  return demoAccounts.find((account) => account.key === key)!;
}

export interface DemoPasswords {
  demoPassword: string;
  demoDefaultPassword: string;
}

export function demoPasswordOf(account: DemoAccount, passwords: DemoPasswords): string {
  return account.passwordSetting === 'DEMO_DEFAULT_PASSWORD'
    ? passwords.demoDefaultPassword
    : passwords.demoPassword;
}

/**
 * Seeded totals of student1 (Juan), as the app's dashboard shows them:
 * found 4, lost 4, pending surrender 1 (the found report awaiting approval),
 * successfully claimed 2 (one lost, one found). Unread notifications: 3.
 */
export const student1SeedTotals = {
  found: 4,
  lost: 4,
  pendingSurrender: 1,
  claimed: 2,
  matchedLost: 1,
  unreadNotifications: 3,
} as const;
