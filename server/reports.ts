import type { Db } from './db';
import { bestMatch, type MatchableReport } from './matching';
import { addNotification, notificationTexts } from './notifications';
import { uploadUrl } from './uploads';

export type ReportKind = 'lost' | 'found';

/** Raw statuses as stored and sent; the app turns them into its display statuses. */
export const REPORT_STATUSES = {
  lost: ['pending', 'matched', 'claimed'],
  found: ['pending_approval', 'approved', 'match_found', 'claimed'],
} as const;

/** The status in which a report of each kind takes part in matching. */
const OPEN_STATUS: Record<ReportKind, string> = { lost: 'pending', found: 'approved' };
const MATCHED_STATUS: Record<ReportKind, string> = { lost: 'matched', found: 'match_found' };

export interface ReportRow {
  id: number;
  kind: ReportKind;
  user_id: number;
  item_name: string;
  category_id: number;
  category_label: string;
  brand: string;
  color: string;
  location: string;
  date: string;
  time_found: string | null;
  description: string;
  status: string;
  matched_report_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface NewReport {
  kind: ReportKind;
  userId: number;
  itemName: string;
  categoryId: number;
  categoryLabel: string;
  brand: string;
  color: string;
  location: string;
  /** YYYY-MM-DD */
  date: string;
  /** "hh:mm AM" (found reports only) */
  timeFound: string | null;
  description: string;
  status?: string;
}

export function insertReport(db: Db, report: NewReport, photos: string[], now: Date): ReportRow {
  const stamp = now.toISOString();
  const result = db
    .prepare(
      `INSERT INTO reports (kind, user_id, item_name, category_id, category_label, brand, color,
         location, date, time_found, description, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      report.kind,
      report.userId,
      report.itemName,
      report.categoryId,
      report.categoryLabel,
      report.brand,
      report.color,
      report.location,
      report.date,
      report.timeFound,
      report.description,
      report.status ?? REPORT_STATUSES[report.kind][0],
      stamp,
      stamp,
    );
  const id = Number(result.lastInsertRowid);
  const addPhoto = db.prepare(
    'INSERT INTO report_photos (report_id, position, file_name) VALUES (?, ?, ?)',
  );
  photos.forEach((name, position) => addPhoto.run(id, position, name));
  return getReport(db, id)!;
}

export function getReport(db: Db, id: number): ReportRow | undefined {
  return db.prepare('SELECT * FROM reports WHERE id = ?').get(id) as ReportRow | undefined;
}

/** One of the caller's own reports of one kind; anything else is "not found". */
export function getOwnReport(
  db: Db,
  userId: number,
  kind: ReportKind,
  id: number,
): ReportRow | undefined {
  return db
    .prepare('SELECT * FROM reports WHERE id = ? AND user_id = ? AND kind = ?')
    .get(id, userId, kind) as ReportRow | undefined;
}

/** The caller's own reports of one kind, newest first. */
export function listOwnReports(db: Db, userId: number, kind: ReportKind): ReportRow[] {
  return db
    .prepare(
      'SELECT * FROM reports WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, id DESC',
    )
    .all(userId, kind) as ReportRow[];
}

/**
 * The caller's own reports of one kind as the list endpoint sends them. The photos
 * of the whole list come from one query, so a long list costs two queries, not one
 * per report.
 */
export function ownReportsJson(db: Db, userId: number, kind: ReportKind) {
  const rows = listOwnReports(db, userId, kind);
  const photosByReport = new Map<number, string[]>();
  const photoRows = db
    .prepare(
      `SELECT p.report_id, p.file_name FROM report_photos p
       JOIN reports r ON r.id = p.report_id
       WHERE r.user_id = ? AND r.kind = ?
       ORDER BY p.report_id, p.position`,
    )
    .all(userId, kind) as { report_id: number; file_name: string }[];
  for (const photo of photoRows) {
    const list = photosByReport.get(photo.report_id) ?? [];
    list.push(uploadUrl(photo.file_name));
    photosByReport.set(photo.report_id, list);
  }
  return rows.map((row) => reportJson(db, row, photosByReport.get(row.id) ?? []));
}

function photoUrls(db: Db, reportId: number): string[] {
  const rows = db
    .prepare('SELECT file_name FROM report_photos WHERE report_id = ? ORDER BY position')
    .all(reportId) as { file_name: string }[];
  return rows.map((row) => uploadUrl(row.file_name));
}

/** "09:05 PM" → "21:05", for the found date-time. */
function clock24(time: string): string {
  const [, hh, mm, half] = /^(\d{2}):(\d{2}) (AM|PM)$/.exec(time)!;
  const hour = (Number(hh) % 12) + (half === 'PM' ? 12 : 0);
  return `${String(hour).padStart(2, '0')}:${mm}`;
}

/**
 * A report as the list endpoints send it. Lost and found reports deliberately
 * use different spellings of the same facts (item_name / name, brand / item_brand,
 * location / found_location, status / report_status, ...), all of which the app's
 * reader accepts. "date" is the day (and for found items the time) the user gave,
 * without a zone, so the app shows and compares it as local time; when the report
 * was filed is under "submitted_at".
 */
export function reportJson(db: Db, row: ReportRow, photos: string[] = photoUrls(db, row.id)) {
  const common = {
    id: row.id,
    category_id: row.category_id,
    is_matched: row.matched_report_id !== null,
    image_path: photos[0] ?? null,
    reference_images: photos.slice(1),
    submitted_at: row.created_at,
  };
  if (row.kind === 'lost') {
    return {
      ...common,
      item_name: row.item_name,
      category: { id: row.category_id, name: row.category_label },
      brand: row.brand,
      color: row.color,
      description: row.description,
      location: row.location,
      date: row.date,
      status: row.status,
    };
  }
  return {
    ...common,
    name: row.item_name,
    category_name: row.category_label,
    item_brand: row.brand,
    item_color: row.color,
    details: row.description,
    found_location: row.location,
    date: row.time_found ? `${row.date}T${clock24(row.time_found)}:00` : row.date,
    time_found: row.time_found,
    report_status: row.status,
  };
}

function matchable(row: ReportRow): MatchableReport {
  return {
    id: row.id,
    category: row.category_label,
    itemName: row.item_name,
    brand: row.brand,
    color: row.color,
    description: row.description,
  };
}

/**
 * Looks for the best open report of the other kind (another owner's, not yet
 * matched) and, when there is one, marks both matched and tells both owners.
 * Runs inside the caller's transaction. Returns the counterpart, or null.
 */
export function runMatching(db: Db, report: ReportRow, now: Date): ReportRow | null {
  if (report.status !== OPEN_STATUS[report.kind] || report.matched_report_id !== null) return null;
  const otherKind: ReportKind = report.kind === 'lost' ? 'found' : 'lost';
  const candidates = db
    .prepare(
      `SELECT * FROM reports
       WHERE kind = ? AND status = ? AND matched_report_id IS NULL AND user_id != ?
       ORDER BY id`,
    )
    .all(otherKind, OPEN_STATUS[otherKind], report.user_id) as ReportRow[];
  const byId = new Map(candidates.map((row) => [row.id, row]));
  const best = bestMatch(matchable(report), candidates.map(matchable));
  if (!best) return null;
  const counterpart = byId.get(best.id)!;

  const stamp = now.toISOString();
  const mark = db.prepare(
    'UPDATE reports SET status = ?, matched_report_id = ?, updated_at = ? WHERE id = ?',
  );
  mark.run(MATCHED_STATUS[report.kind], counterpart.id, stamp, report.id);
  mark.run(MATCHED_STATUS[otherKind], report.id, stamp, counterpart.id);

  const [lost, found] = report.kind === 'lost' ? [report, counterpart] : [counterpart, report];
  addNotification(
    db,
    {
      userId: lost.user_id,
      ...notificationTexts.lostMatched(lost.item_name),
      itemId: lost.id,
      reportType: 'Lost',
    },
    now,
  );
  addNotification(
    db,
    {
      userId: found.user_id,
      ...notificationTexts.foundMatched(found.item_name),
      itemId: found.id,
      reportType: 'Found',
    },
    now,
  );
  return counterpart;
}

export type AdminOutcome =
  { ok: true; report: ReportRow } | { ok: false; status: number; detail: string };

/** The Discipline Office accepts a surrendered found item; it may then match at once. */
export function approveFoundReport(db: Db, id: number, now: Date): AdminOutcome {
  return db.transaction((): AdminOutcome => {
    const report = getReport(db, id);
    if (!report || report.kind !== 'found')
      return { ok: false, status: 404, detail: 'Found report not found' };
    if (report.status !== 'pending_approval') {
      return { ok: false, status: 409, detail: `The report is already ${report.status}` };
    }
    db.prepare("UPDATE reports SET status = 'approved', updated_at = ? WHERE id = ?").run(
      now.toISOString(),
      id,
    );
    addNotification(
      db,
      {
        userId: report.user_id,
        ...notificationTexts.foundApproved(report.item_name),
        itemId: id,
        reportType: 'Found',
      },
      now,
    );
    runMatching(db, getReport(db, id)!, now);
    return { ok: true, report: getReport(db, id)! };
  })();
}

/**
 * The item went back to its owner. A matched pair is closed together, so the
 * owner's lost report and the finder's found report both read "claimed".
 */
export function markReportClaimed(db: Db, id: number, now: Date): AdminOutcome {
  return db.transaction((): AdminOutcome => {
    const report = getReport(db, id);
    if (!report) return { ok: false, status: 404, detail: 'Report not found' };
    if (report.status === 'claimed')
      return { ok: false, status: 409, detail: 'The report is already claimed' };
    if (report.status === 'pending_approval') {
      return {
        ok: false,
        status: 409,
        detail: 'A found report must be approved before it is claimed',
      };
    }
    const stamp = now.toISOString();
    const pair = [report];
    const counterpart = report.matched_report_id
      ? getReport(db, report.matched_report_id)
      : undefined;
    if (counterpart && counterpart.status !== 'claimed') pair.push(counterpart);
    for (const row of pair) {
      db.prepare("UPDATE reports SET status = 'claimed', updated_at = ? WHERE id = ?").run(
        stamp,
        row.id,
      );
      const texts =
        row.kind === 'lost'
          ? notificationTexts.lostClaimed(row.item_name)
          : notificationTexts.foundClaimed(row.item_name);
      addNotification(
        db,
        {
          userId: row.user_id,
          ...texts,
          itemId: row.id,
          reportType: row.kind === 'lost' ? 'Lost' : 'Found',
        },
        now,
      );
    }
    return { ok: true, report: getReport(db, id)! };
  })();
}

export interface CategoryRow {
  id: number;
  name: string;
}

export function listCategories(db: Db): CategoryRow[] {
  return db.prepare('SELECT id, name FROM categories ORDER BY id').all() as CategoryRow[];
}
