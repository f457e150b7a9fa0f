import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Editing a column here reaches new files only; an existing file also needs a step in
 * addMissingColumns. Yes/no values are integers, which is why callers compare with 1. Deleting a
 * user cascades to the rows they own, but matched_report_id and category_id have no delete action,
 * so a report or category that a remaining row still points to cannot be deleted.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  full_name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('student', 'staff', 'admin')),
  role_label TEXT NOT NULL,
  student_no TEXT,
  course TEXT,
  section TEXT,
  is_student_active INTEGER NOT NULL DEFAULT 1,
  is_admin INTEGER NOT NULL DEFAULT 0,
  two_factor_enabled INTEGER NOT NULL DEFAULT 0,
  must_change_password INTEGER NOT NULL DEFAULT 0,
  profile_pic TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT,
  session_started_at TEXT,
  session_id TEXT,
  refreshed_at TEXT
);
CREATE INDEX IF NOT EXISTS tokens_owner ON tokens (user_id);

CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('mfa', 'reset')),
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at TEXT
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('lost', 'found')),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_name TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  category_label TEXT NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL,
  date TEXT NOT NULL,
  time_found TEXT,
  description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  matched_report_id INTEGER REFERENCES reports(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reports_owner ON reports (user_id, kind, created_at);

CREATE TABLE IF NOT EXISTS report_photos (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  UNIQUE (report_id, position)
);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT,
  image_file TEXT
);
CREATE INDEX IF NOT EXISTS messages_pair ON messages (sender_id, recipient_id, id);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  item_id INTEGER,
  report_type TEXT,
  related_user_id INTEGER,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_owner ON notifications (user_id, created_at);

-- Photos each user has stored, for the storage quota.
CREATE TABLE IF NOT EXISTS upload_files (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bytes INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_files_owner ON upload_files (user_id);

-- Counters of the rate limits, kept here so a restart does not wipe them.
CREATE TABLE IF NOT EXISTS rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_started_ms INTEGER NOT NULL,
  last_ms INTEGER NOT NULL DEFAULT 0
);
`;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  // Lets reads go on while another connection writes. SQLite then keeps -wal and -shm files beside
  // the database, so copying the main file alone can miss recent commits.
  db.pragma('journal_mode = WAL');
  // This applies per connection and is not stored in the file. With it off, SQLite ignores the
  // REFERENCES clauses and ON DELETE CASCADE does nothing.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing. The library is
  // synchronous, so the whole process stands still meanwhile.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  // Must follow the schema: for a table that does not exist, table_info returns no rows and the
  // ALTER would then fail.
  addMissingColumns(db);
  return db;
}

/** Columns added since a data folder may have been made; `CREATE TABLE IF NOT EXISTS` keeps old tables as they are. */
function addMissingColumns(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(messages)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'image_file')) {
    db.exec('ALTER TABLE messages ADD COLUMN image_file TEXT');
  }
  const tokenColumns = db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[];
  for (const column of ['session_started_at', 'session_id', 'refreshed_at']) {
    if (!tokenColumns.some((known) => known.name === column)) {
      db.exec(`ALTER TABLE tokens ADD COLUMN ${column} TEXT`);
    }
  }
  db.exec('CREATE INDEX IF NOT EXISTS tokens_session ON tokens (session_id)');
  const limitColumns = db.prepare('PRAGMA table_info(rate_limits)').all() as { name: string }[];
  if (!limitColumns.some((column) => column.name === 'last_ms')) {
    db.exec('ALTER TABLE rate_limits ADD COLUMN last_ms INTEGER NOT NULL DEFAULT 0');
  }
}

export function isEmpty(db: Db): boolean {
  // A production database starts with categories only, so both tables count.
  const row = db
    .prepare('SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM categories) AS n')
    .get() as { n: number };
  // With no users and five categories n is 5, so a database that holds only categories does not
  // count as empty.
  return row.n === 0;
}
