/*
 * Fills an empty database with categories, demo accounts, reports, chats and notifications, and
 * writes the generated images they use. The tables at the top hold the content; rows name each
 * other by account key or by report ref, and seedDatabase turns those into database ids as it
 * inserts. Hashing and image writing come before a single transaction that inserts all rows,
 * categories and users first because later rows refer to them. Every time is counted back from one
 * now value, so the data looks equally recent whenever it is seeded.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword } from './auth';
import { classmates, journeyStudents } from './classmates';
import type { Db } from './db';
import {
  demoAccounts,
  demoPasswordOf,
  type DemoAccountKey,
  type DemoPasswords,
} from './demoAccounts';
import { makePlaceholderPng, type Rgb } from './images';
import { addNotification, notificationTexts } from './notifications';
import { insertReport, type ReportKind } from './reports';
import { uploadUrl } from './uploads';

export { demoAccounts, demoAccount, demoPasswordOf, student1SeedTotals } from './demoAccounts';
export type { DemoAccount, DemoAccountKey } from './demoAccounts';

/**
 * The report routes look up 'Others' by this exact spelling to file category names they do not
 * know. Without it, such a report is refused as an unknown category.
 */
export const CATEGORIES = [
  'Electronics',
  'Personal Item',
  'ID / Card',
  'Bags',
  'Books',
  'Keys',
  'Clothing',
  'Others',
] as const;

/**
 * A union of the exact names above, so a misspelt category in REPORTS does not compile.
 */
type Category = (typeof CATEGORIES)[number];

/**
 * One report as written in REPORTS. Juan's rows are also counted in student1SeedTotals, and the
 * seed test compares the two, so they change together.
 */
interface SeedReport {
  /**
   * Must be unique: it keys reportIds, links pairs and notifications, and is part of each photo's
   * label.
   */
  ref: string;
  owner: DemoAccountKey;
  kind: ReportKind;
  name: string;
  category: Category;
  brand: string;
  color: string;
  location: string;
  /**
   * Whole days before seeding; it gives both the report's date and its filing time.
   */
  daysAgo: number;
  /**
   * Stored as given, without normalizeTimeOfDay, so it is written in the same form, such as 04:15
   * PM. Rows without it store null.
   */
  time?: string;
  description: string;
  /**
   * Plain string, so the compiler does not catch a wrong status; the seed test compares the stored
   * ones with REPORT_STATUSES.
   */
  status: string;
  /** The seeded report it is matched with. */
  pairedWith?: string;
  /** Background and accent of the generated photos. */
  colors: [Rgb, Rgb];
  /**
   * One when left out. There are three accents to draw from, so a larger number still gives three
   * photos.
   */
  photoCount?: number;
}

const RED: Rgb = [0xc0, 0x39, 0x2b];
const BLUE: Rgb = [0x1f, 0x6f, 0xc5];
const NAVY: Rgb = [0x1b, 0x2a, 0x4a];
const BLACK: Rgb = [0x22, 0x22, 0x22];
const WHITE: Rgb = [0xf4, 0xf4, 0xf4];
const GRAY: Rgb = [0x8a, 0x8f, 0x98];
const PINK: Rgb = [0xe9, 0x8a, 0xb0];
const YELLOW: Rgb = [0xff, 0xcc, 0x00];

/*
 * Juan (student1) has four lost reports (pending x2, matched, claimed) and four
 * found reports (pending_approval, approved, match_found, claimed); the totals
 * are in demoAccounts.ts. Open pairs are chosen so that nothing here would match
 * by the rule on its own, except on purpose: approving Juan's calculator (found,
 * pending_approval) matches Maria's lost calculator.
 */
// prettier-ignore
const REPORTS: SeedReport[] = [
  { ref: 'juan-lost-buds', owner: 'student1', kind: 'lost', name: 'Samsung Galaxy Buds', category: 'Electronics', brand: 'Samsung', color: 'White', location: 'Library, 2nd floor', daysAgo: 1, description: 'White charging case with a small scratch on the lid.', status: 'pending', colors: [[0xe8, 0xe8, 0xe8], GRAY] },
  { ref: 'juan-lost-umbrella', owner: 'student1', kind: 'lost', name: 'Black Umbrella', category: 'Others', brand: '', color: 'Black', location: 'Main gate', daysAgo: 3, description: 'Folding umbrella with a wooden handle.', status: 'pending', colors: [[0x55, 0x55, 0x55], BLACK] },
  { ref: 'juan-lost-tumbler', owner: 'student1', kind: 'lost', name: 'Blue Hydro Flask Tumbler', category: 'Personal Item', brand: 'Hydro Flask', color: 'Blue', location: 'Gymnasium bleachers', daysAgo: 6, description: '32 oz tumbler with stickers on the side.', status: 'matched', pairedWith: 'maria-found-tumbler', colors: [[0xd6, 0xe9, 0xff], BLUE], photoCount: 3 },
  { ref: 'juan-lost-id', owner: 'student1', kind: 'lost', name: 'Student ID Card', category: 'ID / Card', brand: 'ZRA', color: 'White', location: 'Canteen', daysAgo: 20, description: 'School ID in a yellow lanyard.', status: 'claimed', pairedWith: 'office-found-id', colors: [WHITE, YELLOW] },

  { ref: 'juan-found-calculator', owner: 'student1', kind: 'found', name: 'Scientific Calculator', category: 'Electronics', brand: 'Casio', color: 'Gray', location: 'Room 204', daysAgo: 0, time: '10:30 AM', description: 'Casio fx-991 scientific calculator left on a desk.', status: 'pending_approval', colors: [[0xcf, 0xd3, 0xd8], GRAY] },
  { ref: 'juan-found-jacket', owner: 'student1', kind: 'found', name: 'Navy Blue Jacket', category: 'Clothing', brand: 'Uniqlo', color: 'Navy Blue', location: 'Covered court', daysAgo: 2, time: '04:15 PM', description: 'Zip-up jacket, size M.', status: 'approved', colors: [[0xc5, 0xcf, 0xe3], NAVY] },
  { ref: 'juan-found-wallet', owner: 'student1', kind: 'found', name: 'Black Leather Wallet', category: 'Personal Item', brand: 'Bench', color: 'Black', location: 'Parking lot', daysAgo: 5, time: '07:45 AM', description: 'Leather wallet with a few receipts inside.', status: 'match_found', pairedWith: 'maria-lost-wallet', colors: [[0x9a, 0x7b, 0x5f], BLACK] },
  { ref: 'juan-found-textbook', owner: 'student1', kind: 'found', name: 'Calculus Textbook', category: 'Books', brand: 'Pearson', color: 'Red', location: 'Study hall', daysAgo: 12, time: '01:00 PM', description: 'Early Transcendentals, 8th edition.', status: 'claimed', colors: [[0xf5, 0xd0, 0xcc], RED] },

  { ref: 'maria-lost-wallet', owner: 'student2', kind: 'lost', name: 'Black Leather Wallet', category: 'Personal Item', brand: 'Bench', color: 'Black', location: 'Parking lot', daysAgo: 5, description: 'Black leather wallet with my library card.', status: 'matched', pairedWith: 'juan-found-wallet', colors: [[0x9a, 0x7b, 0x5f], BLACK] },
  { ref: 'maria-lost-umbrella', owner: 'student2', kind: 'lost', name: 'Pink Umbrella', category: 'Others', brand: '', color: 'Pink', location: 'Chapel', daysAgo: 4, description: 'Small pink umbrella with white dots.', status: 'pending', colors: [[0xfb, 0xe0, 0xea], PINK] },
  { ref: 'maria-lost-calculator', owner: 'student2', kind: 'lost', name: 'Casio Scientific Calculator', category: 'Electronics', brand: 'Casio', color: 'Gray', location: 'Room 204', daysAgo: 0, description: 'fx-991 calculator with my initials on the back.', status: 'pending', colors: [[0xcf, 0xd3, 0xd8], GRAY] },
  { ref: 'maria-found-tumbler', owner: 'student2', kind: 'found', name: 'Blue Hydro Flask Tumbler', category: 'Personal Item', brand: 'Hydro Flask', color: 'Blue', location: 'Gymnasium', daysAgo: 6, time: '05:20 PM', description: 'Blue tumbler with stickers, found under the bleachers.', status: 'match_found', pairedWith: 'juan-lost-tumbler', colors: [[0xd6, 0xe9, 0xff], BLUE] },

  { ref: 'office-found-id', owner: 'office', kind: 'found', name: 'Student ID Card', category: 'ID / Card', brand: 'ZRA', color: 'White', location: 'Canteen', daysAgo: 20, time: '12:10 PM', description: 'School ID with a yellow lanyard, surrendered by a canteen worker.', status: 'claimed', pairedWith: 'juan-lost-id', colors: [WHITE, YELLOW] },
  { ref: 'office-found-keys', owner: 'office', kind: 'found', name: 'Car Keys', category: 'Keys', brand: 'Toyota', color: 'Black', location: 'Parking lot', daysAgo: 8, time: '08:00 AM', description: 'Key fob with a red keychain.', status: 'approved', colors: [[0xee, 0xee, 0xee], BLACK] },
  { ref: 'secure-lost-backpack', owner: 'twoFactor', kind: 'lost', name: 'Gray Backpack', category: 'Bags', brand: 'JanSport', color: 'Gray', location: 'Computer laboratory', daysAgo: 2, description: 'Backpack with a laptop sleeve.', status: 'pending', colors: [[0xe0, 0xe0, 0xe0], GRAY] },
];

/**
 * In minutes, the unit of the chat and notification tables: 2 * DAY - 20 is 2860 minutes ago, 20
 * minutes after a line at 2 * DAY.
 */
const DAY = 24 * 60;

/** Sender, recipient, text, minutes ago, read by the recipient, label of a generated photo. */
// prettier-ignore
const CHAT: [DemoAccountKey, DemoAccountKey, string, number, boolean, string?][] = [
  ['office', 'student1', 'Hello Juan, a found tumbler may match your lost report. Please visit the Discipline Office.', 2 * DAY, true],
  ['student1', 'office', 'Thank you! I will drop by this afternoon.', 2 * DAY - 20, true],
  ['office', 'student1', 'Here is a photo of the tumbler we keep.', 2 * DAY - 10, true, 'chat-tumbler'],
  ['office', 'student1', 'Please bring your school ID when you come to claim it.', DAY, false],
  ['student2', 'student1', 'Hi Juan, did you find a black wallet near the parking lot?', 5 * DAY, true],
  ['student1', 'student2', 'Yes! I surrendered it to the Discipline Office.', 5 * DAY - 5, true],
];

interface SeedNotification {
  to: DemoAccountKey;
  texts: { type: string; title: string; message: string };
  minutesAgo: number;
  read: boolean;
  /** The seeded report it is about. */
  about?: string;
  /** The sender, for a message notification. */
  from?: DemoAccountKey;
}

const t = notificationTexts;

// Juan: three unread (a message, two matches) and three read.
// prettier-ignore
const NOTIFICATIONS: SeedNotification[] = [
  { to: 'student1', texts: t.newMessage('Discipline Office'), minutesAgo: DAY, read: false, from: 'office' },
  { to: 'student1', texts: t.foundApproved('Navy Blue Jacket'), minutesAgo: 2 * DAY - 60, read: true, about: 'juan-found-jacket' },
  { to: 'student1', texts: t.foundMatched('Black Leather Wallet'), minutesAgo: 5 * DAY - 60, read: false, about: 'juan-found-wallet' },
  { to: 'student1', texts: t.lostMatched('Blue Hydro Flask Tumbler'), minutesAgo: 6 * DAY - 60, read: false, about: 'juan-lost-tumbler' },
  { to: 'student1', texts: t.foundClaimed('Calculus Textbook'), minutesAgo: 11 * DAY, read: true, about: 'juan-found-textbook' },
  { to: 'student1', texts: t.lostClaimed('Student ID Card'), minutesAgo: 19 * DAY, read: true, about: 'juan-lost-id' },
  { to: 'student2', texts: t.lostMatched('Black Leather Wallet'), minutesAgo: 5 * DAY - 60, read: false, about: 'maria-lost-wallet' },
  { to: 'student2', texts: t.foundMatched('Blue Hydro Flask Tumbler'), minutesAgo: 6 * DAY - 60, read: false, about: 'maria-found-tumbler' },
];

/** A stored-looking name that is the same on every seeding. */
function seedFileName(label: string): string {
  // Only the label decides the name, so two images with the same label would share one file and
  // the later write would win.
  return `${crypto.createHash('sha256').update(`talanor-seed:${label}`).digest('hex').slice(0, 32)}.png`;
}

function writeSeedImage(uploadsDir: string, label: string, background: Rgb, accent: Rgb): string {
  const name = seedFileName(label);
  fs.writeFileSync(path.join(uploadsDir, name), makePlaceholderPng(background, accent));
  return name;
}

function isoDay(date: Date): string {
  // This is the UTC day: 01:00 on 5 March at UTC+8 gives 4 March.
  return date.toISOString().slice(0, 10);
}

function daysBefore(now: Date, days: number, minutes = 0): Date {
  // Days are fixed at 24 hours, so daysBefore(now, 2, 30) is 48 hours and 30 minutes back.
  return new Date(now.getTime() - days * 86_400_000 - minutes * 60_000);
}

/** The report categories, which every database needs, demo data or not. */
export function seedCategories(db: Db): void {
  const addCategory = db.prepare('INSERT INTO categories (name) VALUES (?)');
  // Does not look for existing rows, so the table must be empty. Inside seedDatabase this nests in
  // the larger transaction, and the categories are undone with the rest if a later insert fails.
  db.transaction(() => CATEGORIES.forEach((name) => addCategory.run(name)))();
}

/** Fills an empty database: categories, demo accounts, reports with photos, chats, notifications. */
export async function seedDatabase(
  db: Db,
  uploadsDir: string,
  passwords: DemoPasswords,
  passwordHashCost: number,
  now: Date = new Date(),
): Promise<void> {
  // Each password setting is hashed once and the result shared by all accounts that use it, since
  // hashing is slow by design. It happens before the transaction because that callback is
  // synchronous and cannot await.
  const hashes = new Map<string, string>();
  for (const setting of ['DEMO_PASSWORD', 'DEMO_DEFAULT_PASSWORD'] as const) {
    const sample = demoAccounts.find((a) => a.passwordSetting === setting)!;
    hashes.set(setting, await hashPassword(demoPasswordOf(sample, passwords), passwordHashCost));
  }
  fs.mkdirSync(uploadsDir, { recursive: true });
  // Images are written outside the transaction; since their names are fixed, seeding again
  // overwrites the same files.
  const mariaPicture = writeSeedImage(
    uploadsDir,
    'maria-profile',
    [0xff, 0xe7, 0x99],
    [0x00, 0x66, 0xcc],
  );
  // Maps a photo label to its file name. CHAT lines without a sixth element have no photo and are
  // dropped.
  const chatPhotos = new Map(
    CHAT.filter((line) => line[5]).map(([, , , , , label]) => [
      label!,
      writeSeedImage(uploadsDir, label!, [0xd6, 0xe9, 0xff], BLUE),
    ]),
  );
  // Keeps the order of REPORTS, because the insert loop takes photoNames[index] for the report at
  // the same index.
  const photoNames = REPORTS.map((report) => {
    const [background, accent] = report.colors;
    // The report's own accent comes first: juan-lost-tumbler, with a photoCount of 3, gets BLUE,
    // WHITE and YELLOW, and a report without a count gets its accent alone.
    const accents = [accent, WHITE, YELLOW].slice(0, report.photoCount ?? 1);
    return accents.map((a, i) => writeSeedImage(uploadsDir, `${report.ref}-${i}`, background, a));
  });

  db.transaction(() => {
    seedCategories(db);
    // Works only after seedCategories above; an unknown name would find no row and throw on .id.
    const categoryId = (name: Category) =>
      (db.prepare('SELECT id FROM categories WHERE name = ?').get(name) as { id: number }).id;

    const userIds = new Map<DemoAccountKey, number>();
    // Thirteen positional values, used by both user loops; a new column means changing the list,
    // the placeholders and both calls in the same order.
    const addUser = db.prepare(
      `INSERT INTO users (email, password_hash, full_name, role, role_label, student_no, course,
         section, is_admin, two_factor_enabled, must_change_password, profile_pic, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const a of demoAccounts) {
      // Flags go in as 1 or 0, since SQLite has no boolean type. Only student2 gets a profile
      // picture, stored as a URL rather than a bare file name.
      const result = addUser.run(
        a.email,
        hashes.get(a.passwordSetting),
        a.fullName,
        a.role,
        a.roleLabel,
        a.studentNo,
        a.course,
        a.section,
        a.isAdmin ? 1 : 0,
        a.twoFactorEnabled ? 1 : 0,
        a.mustChangePassword ? 1 : 0,
        a.key === 'student2' ? uploadUrl(mariaPicture) : null,
        daysBefore(now, 60).toISOString(),
      );
      userIds.set(a.key, Number(result.lastInsertRowid));
    }
    const user = (key: DemoAccountKey) => userIds.get(key)!;
    // Classmates come first so that classmateIds[index] belongs to classmates[index] in the chat
    // loop below. The section cycles through four: indexes 0 to 3 give IT-1A to IT-4A, and 4
    // starts again at IT-1A.
    const classmateIds = [...classmates, ...journeyStudents].map((c, index) =>
      Number(
        addUser.run(
          c.email,
          hashes.get('DEMO_PASSWORD'),
          c.fullName,
          'student',
          'Student',
          c.studentNo,
          'BS Information Technology',
          `IT-${(index % 4) + 1}A`,
          0,
          0,
          0,
          null,
          daysBefore(now, 60).toISOString(),
        ).lastInsertRowid,
      ),
    );

    const reportIds = new Map<string, number>();
    REPORTS.forEach((r, index) => {
      // The extra 30 + index minutes keep a report with daysAgo 0 in the past and give each row
      // its own time: juan-found-calculator, at index 4, is filed 34 minutes before now.
      const filed = daysBefore(now, r.daysAgo, 30 + index);
      // Matching is not run here, so statuses and pairs are exactly those in the table.
      const row = insertReport(
        db,
        {
          kind: r.kind,
          userId: user(r.owner),
          itemName: r.name,
          categoryId: categoryId(r.category),
          categoryLabel: r.category,
          brand: r.brand,
          color: r.color,
          location: r.location,
          date: isoDay(daysBefore(now, r.daysAgo)),
          timeFound: r.time ?? null,
          description: r.description,
          status: r.status,
        },
        photoNames[index],
        filed,
      );
      reportIds.set(r.ref, row.id);
    });
    // A second pass, because a report may name a partner further down the list whose id did not
    // exist yet. Each row sets only its own side, so both partners must name each other.
    const pair = db.prepare('UPDATE reports SET matched_report_id = ? WHERE id = ?');
    for (const r of REPORTS)
      if (r.pairedWith) pair.run(reportIds.get(r.pairedWith), reportIds.get(r.ref));

    const addMessage = db.prepare(
      `INSERT INTO messages (sender_id, recipient_id, content, created_at, read_at, image_file)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const [from, to, text, minutesAgo, read, photo] of CHAT) {
      const at = daysBefore(now, 0, minutesAgo).toISOString();
      // A read message counts as read at the moment it was sent; an unread one has a null read_at.
      addMessage.run(
        user(from),
        user(to),
        text,
        at,
        read ? at : null,
        photo ? chatPhotos.get(photo) : null,
      );
    }
    // Read on both sides, so Juan's unread counts stay those of the demo accounts.
    classmates.forEach((c, index) => {
      for (const [from, text, minutesAgo] of c.chatWithJuan) {
        const at = daysBefore(now, 0, minutesAgo).toISOString();
        const [sender, recipient] =
          from === 'juan'
            ? [user('student1'), classmateIds[index]]
            : [classmateIds[index], user('student1')];
        addMessage.run(sender, recipient, text, at, at, null);
      }
    });

    for (const n of NOTIFICATIONS) {
      // The ref gives both the item id and the Lost or Found label. A misspelt ref raises no error
      // here and just leaves both unset.
      const report = n.about ? REPORTS.find((r) => r.ref === n.about)! : undefined;
      const id = addNotification(
        db,
        {
          userId: user(n.to),
          ...n.texts,
          itemId: report ? reportIds.get(report.ref) : undefined,
          reportType: report ? (report.kind === 'lost' ? 'Lost' : 'Found') : undefined,
          relatedUserId: n.from ? user(n.from) : undefined,
        },
        daysBefore(now, 0, n.minutesAgo),
      );
      // addNotification is given no read state, so read ones are marked right after by the
      // returned id.
      if (n.read) db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?').run(id);
    }
  })();
}
