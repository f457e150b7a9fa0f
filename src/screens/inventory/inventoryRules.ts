/**
 * Pure rules of the inventory screen: the texts it derives from a report, the
 * matched-report test, the rule that merges reports submitted on the screen with the
 * fetched list, and the candidate URLs of a stored report image.
 */
import { getImageUrl } from '../../services/api/core';
import { isSameCalendarDay, localTimestampText, type DateTimeValue } from '../../lib/dateTime';
import { ItemReport } from '../../models/itemModel';
import { textBackgrounds, textColors } from '../../theme/textColors';

export type ReportType = 'Lost' | 'Found';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The held calendar date as "2025-03-04" (no conversion to local time). */
export function formatApiDate(date: DateTimeValue): string {
  const { year, month, day } = date.fields;
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The held time of day on a 12-hour clock with a two-digit hour: "09:05 AM". */
export function formatApiTime(date: DateTimeValue): string {
  const { hour, minute } = date.fields;
  const twelveHour = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
  return `${pad(twelveHour, 2)}:${pad(minute, 2)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * The card's date: local time with milliseconds, and microseconds when not zero; a
 * date that carries no time of day is shown alone, as the details show it.
 */
export function cardDateText(date: DateTimeValue, hasTime = true): string {
  return hasTime ? localTimestampText(date) : formatApiDate(date);
}

const STATUS_LABELS: Record<string, string> = {
  matched: 'Matched',
  pending: 'Pending',
  rejected: 'Rejected',
  approved: 'Approved',
  pending_approval: 'Pending Approval',
  pending_match: 'Pending Match',
  claimed: 'Claimed',
};

/** Raw backend spellings get their label; display statuses fall through unchanged. */
export function statusLabel(report: Pick<ItemReport, 'status'>): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, report.status)
    ? STATUS_LABELS[report.status]
    : report.status;
}

export type StatusBadge = { label: string; text: string; background: string };

type BadgeColourKey = keyof typeof textColors & keyof typeof textBackgrounds;

const BADGE_COLOURS: Record<string, BadgeColourKey> = {
  'Pending Match': 'badgePendingMatch',
  'Pending Approval': 'badgePendingApproval',
  Matched: 'badgeMatched',
  'Match Found': 'badgeMatchFound',
  Approved: 'badgeApproved',
  Claimed: 'badgeClaimed',
};

/**
 * The badge of a card and of the details: the report's status as shown, each status
 * in its own colours. A status the app does not know keeps its label in neutral grey.
 */
export function statusBadge(report: Pick<ItemReport, 'status'>): StatusBadge {
  const label = statusLabel(report);
  const key = Object.prototype.hasOwnProperty.call(BADGE_COLOURS, label)
    ? BADGE_COLOURS[label]
    : null;
  return key
    ? { label, text: textColors[key], background: textBackgrounds[key] }
    : { label, text: textColors.badgeClaimed, background: textBackgrounds.surface };
}

export function isMatchedLostItem(report: Pick<ItemReport, 'reportType' | 'status'>): boolean {
  return report.reportType === 'Lost' && statusLabel(report).toLowerCase() === 'matched';
}

/**
 * Keys for the list's rows: the report id, made unique where ids repeat (reports
 * without an id all read as "null").
 */
export function listKeys(reports: readonly ItemReport[]): string[] {
  const seen = new Map<string, number>();
  return reports.map((report) => {
    const count = seen.get(report.id) ?? 0;
    seen.set(report.id, count + 1);
    return count === 0 ? report.id : `${report.id}#${count}`;
  });
}

/**
 * Whether a fetched report is the backend's copy of one submitted on this screen: the
 * same type, name, category, location and calendar day (each date as it is held).
 */
export function isSameSubmittedReport(a: ItemReport, b: ItemReport): boolean {
  return (
    a.reportType === b.reportType &&
    a.name === b.name &&
    a.category === b.category &&
    a.location === b.location &&
    isSameCalendarDay(a.date, b.date)
  );
}

/**
 * The list the screen shows after a load: the submitted reports the fetched list does
 * not hold yet, in their order, then the fetched list in the backend's order.
 */
export function mergeSubmittedReports(
  submitted: readonly ItemReport[],
  fetched: readonly ItemReport[],
): { remainingSubmitted: ItemReport[]; reports: ItemReport[] } {
  const remainingSubmitted = submitted.filter(
    (own) => !fetched.some((report) => isSameSubmittedReport(report, own)),
  );
  return { remainingSubmitted, reports: [...remainingSubmitted, ...fetched] };
}

/** The first matched lost report of the list not announced yet during this visit. */
export function nextMatchToAnnounce(
  screenType: string,
  fetched: readonly ItemReport[],
  alreadyAnnounced: ReadonlySet<string>,
): ItemReport | null {
  if (screenType !== 'Lost') return null;
  return (
    fetched.find((report) => isMatchedLostItem(report) && !alreadyAnnounced.has(report.id)) ?? null
  );
}

/** "Good news! ..." with the quoted name, or "your lost item" for a blank name. */
export function matchedDialogMessage(name: string): string {
  const trimmed = name.trim();
  const subject = trimmed === '' ? 'your lost item' : `"${trimmed}"`;
  return (
    `Good news! ${subject} has been successfully matched.\n\n` +
    'You may contact the Discipline Officer through message to verify the matched item.\n\n' +
    'Or proceed to the Discipline Office to verify and claim your item.\n\n' +
    'Kindly bring a valid ID or proof of ownership for verification.'
  );
}

/**
 * "Failed to load lost items: " and the error's text form: an ApiException's detail,
 * any other failure its own description.
 */
export function loadFailureText(reportType: string, error: unknown): string {
  return `Failed to load ${reportType.toLowerCase()} items: ${String(error)}`;
}

export function initialItemMissingText(reportType: string): string {
  return `The related ${reportType.toLowerCase()} report could not be found.`;
}

export type MetaIcon = 'palette-outline' | 'tag-outline' | 'map-marker-outline' | 'calendar';

export interface MetaLine {
  icon: MetaIcon;
  label: string;
  value: string;
  muted: boolean;
}

function specified(value: string): string {
  return value.trim() === '' ? 'Not specified' : value;
}

/** The four lines under a card's title. */
export function itemMetaLines(report: ItemReport): MetaLine[] {
  return [
    { icon: 'palette-outline', label: 'Color', value: specified(report.color), muted: false },
    { icon: 'tag-outline', label: 'Brand', value: specified(report.brand), muted: false },
    {
      icon: 'map-marker-outline',
      label: report.reportType === 'Found' ? 'Found at' : 'Last seen',
      value: specified(report.location),
      muted: false,
    },
    {
      icon: 'calendar',
      label: 'Date',
      value: cardDateText(report.date, report.hasTime),
      muted: true,
    },
  ];
}

/**
 * Whether a stored path names a file on this device rather than something to fetch:
 * an absolute path (slash or backslash first, or a drive letter as in "C:\"), or a
 * file:// URI, which is how the image pickers hand out photos.
 */
export function looksLikeDevicePath(path: string): boolean {
  return (
    path.includes(':\\') ||
    path.startsWith('/') ||
    path.startsWith('\\') ||
    path.toLowerCase().startsWith('file://')
  );
}

/**
 * The URLs to try, in order, for a stored image path. The backend has stored paths
 * relative to its root, relative to "static/", and as bare file names under
 * "static/uploads/", with either kind of slash; a full web address is used as it is.
 */
export function reportImageUrlCandidates(
  path: string,
  imageUrl: (path: string) => string = getImageUrl,
): string[] {
  let s = path.replaceAll('\\', '/').trim();
  if (s.startsWith('http://') || s.startsWith('https://')) return [s];
  if (s.startsWith('/')) s = s.slice(1);
  const candidates = [imageUrl(s)];
  if (!s.startsWith('static/')) candidates.push(imageUrl(`static/${s}`));
  if (!s.includes('/')) candidates.push(imageUrl(`static/uploads/${s}`));
  return [...new Set(candidates)];
}
