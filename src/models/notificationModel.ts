/**
 * How the bell reads a notification. The backend's notifications and the app's own
 * local records are string-keyed maps that may spell the same fact under several
 * keys, so every reader here tries its keys in a fixed order and never throws, whatever
 * the map holds.
 */
import { parseIso8601, type DateTimeValue } from '../lib/dateTime';
import { isJsonObject, jsonTextForm } from '../lib/json';

/** A copy of a backend notification, or a local record of the notification center. */
export type NotificationMap = Readonly<Record<string, unknown>>;

/** Where choosing a notification leads. */
export type NotificationRoute =
  'details' | 'foundInventory' | 'lostInventory' | 'messages' | 'profile';

export const NO_MESSAGE_TEXT = 'No message provided.';
export const DEFAULT_NOTIFICATION_TITLE = 'Notification';

/** The keys naming the related report, first present one wins: at the top level… */
const ITEM_ID_KEYS = [
  'item_id',
  'report_id',
  'lost_item_id',
  'found_item_id',
  'related_id',
  'target_id',
] as const;
/** …and inside a nested "data" map, where the report's own "id" may stand. */
export const NESTED_ITEM_ID_KEYS = [
  'item_id',
  'report_id',
  'id',
  'lost_item_id',
  'found_item_id',
  'related_id',
  'target_id',
] as const;

/**
 * The first word of this table that the type contains decides the route; when the
 * type holds none, the first one the combined text contains.
 */
export const ROUTE_KEYWORDS: readonly (readonly [string, NotificationRoute])[] = [
  ['message', 'messages'],
  ['chat', 'messages'],
  ['conversation', 'messages'],
  ['profile', 'profile'],
  ['password', 'profile'],
  ['account', 'profile'],
  ['security', 'profile'],
  ['lost', 'lostInventory'],
  ['found', 'foundInventory'],
  ['approval', 'foundInventory'],
  ['approved', 'foundInventory'],
  ['surrender', 'foundInventory'],
  ['match', 'lostInventory'],
  ['report', 'foundInventory'],
  ['item', 'foundInventory'],
];

/**
 * Own keys only: a map decoded from JSON may hold a key such as "__proto__" or
 * "constructor", and inherited members are no part of the notification.
 */
function valueAt(map: unknown, key: string): unknown {
  if (typeof map !== 'object' || map === null) return undefined;
  return Object.prototype.hasOwnProperty.call(map, key)
    ? (map as Record<string, unknown>)[key]
    : undefined;
}

/** The text form of a value, or null. */
function textAt(map: unknown, key: string): string | null {
  return jsonTextForm(valueAt(map, key));
}

function trimmedTextAt(map: unknown, key: string): string {
  return (textAt(map, key) ?? '').trim();
}

/** "lost_report_uploaded" → "Lost Report Uploaded"; empty pieces are dropped. */
export function humanizeType(type: string): string {
  return type
    .split('_')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const [first = '', ...rest] = piece;
      return first.toUpperCase() + rest.join('');
    })
    .join(' ');
}

/** The title, else the humanized type, else "Notification": never empty. */
export function notificationTitle(n: NotificationMap): string {
  const title = trimmedTextAt(n, 'title');
  if (title !== '') return title;
  const type = trimmedTextAt(n, 'type');
  // A type made of underscores alone humanizes to nothing.
  const humanized = type === '' ? '' : humanizeType(type);
  return humanized !== '' ? humanized : DEFAULT_NOTIFICATION_TITLE;
}

/** The notification's own message, trimmed; empty when it has none. */
function ownMessage(n: NotificationMap): string {
  return trimmedTextAt(n, 'message');
}

/** The message as shown: never empty. */
export function notificationMessage(n: NotificationMap): string {
  return ownMessage(n) || NO_MESSAGE_TEXT;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** When it was made, held as it was written; none when absent or not a date. */
function createdAt(n: NotificationMap): DateTimeValue | null {
  try {
    return parseIso8601(textAt(n, 'created_at') ?? '');
  } catch {
    return null;
  }
}

/**
 * "2025-03-07 9:05 PM" in device-local time; a time that is no date is shown as
 * written, and a missing one as the empty text.
 */
export function notificationTime(n: NotificationMap): string {
  const text = trimmedTextAt(n, 'created_at');
  if (text === '') return '';
  let fields;
  try {
    const parsed = parseIso8601(text);
    if (!parsed) return text;
    fields = parsed.toLocal().fields;
  } catch {
    return text;
  }
  const hour12 = fields.hour % 12 === 0 ? 12 : fields.hour % 12;
  return (
    `${pad(fields.year, 4)}-${pad(fields.month, 2)}-${pad(fields.day, 2)} ` +
    `${hour12}:${pad(fields.minute, 2)} ${fields.hour < 12 ? 'AM' : 'PM'}`
  );
}

/**
 * The lower-case text the routing reads: type, title, message, status, item or
 * report type, and the printed "data", joined with single blanks. The message part
 * is the notification's own message: the shown fallback "No message provided."
 * contains the word "message" and would send every notification without a message
 * to the messages screen.
 */
export function combinedNotificationText(n: NotificationMap): string {
  const itemType = textAt(n, 'item_type') ?? textAt(n, 'report_type');
  return [
    textAt(n, 'type') ?? '',
    notificationTitle(n),
    ownMessage(n),
    textAt(n, 'status') ?? '',
    itemType ?? '',
    textAt(n, 'data') ?? '',
  ]
    .join(' ')
    .toLowerCase();
}

/**
 * The app's own notice that a report was filed ("…We will notify you if a match is
 * found.") speaks of a match to come, not of one made.
 */
function isUploadNotification(n: NotificationMap): boolean {
  return trimmedTextAt(n, 'type').toLowerCase().endsWith('_report_uploaded');
}

/** The type in lower case, the empty text when it has none. */
function lowerType(n: NotificationMap): string {
  return (textAt(n, 'type') ?? '').toLowerCase();
}

function routeByWords(text: string): NotificationRoute | null {
  for (const [word, route] of ROUTE_KEYWORDS) if (text.includes(word)) return route;
  return null;
}

/**
 * The type is the backend's own word for what happened; the title and message quote
 * item names ("Financial Accounting Textbook", "Security ID lanyard") that may hold
 * any word of the table. So a type that holds a word of the table decides alone.
 */
function typeDecides(n: NotificationMap): boolean {
  return routeByWords(lowerType(n)) !== null;
}

type ReportSide = 'lost' | 'found';

const isUnsidedMatchType = (type: string) =>
  type.includes('match') && !type.includes('lost') && !type.includes('found');

function sideNamedIn(text: string): ReportSide | null {
  const lost = /\blost\b/.test(text);
  const found = /\bfound\b/.test(text);
  return lost === found ? null : lost ? 'lost' : 'found';
}

/**
 * A type that speaks of a match without saying whose ("item_matched", "match"):
 * the side of the user's own report, as the texts tell it ("A found item matches
 * your lost Blue Tumbler."): "your lost" or "you found" first, as item names may
 * hold either word; then the item or report type; then the one of the two words
 * the title and message hold. Null for any other type, or when nothing tells.
 */
function matchSide(n: NotificationMap): ReportSide | null {
  if (!isUnsidedMatchType(lowerType(n))) return null;
  const words = `${notificationTitle(n)} ${ownMessage(n)}`.toLowerCase();
  const own = /\byou(?:r)? (lost|found)\b/.exec(words);
  if (own) return own[1] as ReportSide;
  const itemType = (textAt(n, 'item_type') ?? textAt(n, 'report_type') ?? '').trim().toLowerCase();
  if (itemType === 'lost' || itemType === 'found') return itemType;
  return sideNamedIn(words);
}

/** Whether choosing it also shows the "Item Match Found" dialog. */
export function isLostItemMatchedNotification(n: NotificationMap): boolean {
  if (typeof n !== 'object' || n === null || Object.keys(n).length === 0) return false;
  if (isUploadNotification(n)) return false;
  if (isUnsidedMatchType(lowerType(n))) return matchSide(n) === 'lost';
  const text = typeDecides(n) ? lowerType(n) : combinedNotificationText(n);
  return text.includes('match') && text.includes('lost');
}

function firstPresent(map: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = valueAt(map, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function safeTextForm(value: unknown): string {
  return jsonTextForm(value) ?? '';
}

/**
 * The id of the report it is about: the top-level keys first, then the nested
 * "data" map only when the top level gives nothing usable. The text "null", in any
 * letter case, is no id.
 */
export function notificationItemId(n: NotificationMap): string | null {
  let value = firstPresent(n, ITEM_ID_KEYS);
  if (value === undefined || safeTextForm(value).trim() === '') {
    const data = valueAt(n, 'data');
    if (isJsonObject(data)) value = firstPresent(data, NESTED_ITEM_ID_KEYS);
  }
  const id = safeTextForm(value).trim();
  return id !== '' && id.toLowerCase() !== 'null' ? id : null;
}

/** By the type's words first; only a type that holds none of them leaves it to the whole text. */
export function notificationRoute(n: NotificationMap): NotificationRoute {
  const side = matchSide(n);
  if (side) return side === 'lost' ? 'lostInventory' : 'foundInventory';
  return routeByWords(lowerType(n)) ?? routeByWords(combinedNotificationText(n)) ?? 'details';
}

/** Whether "is_read" is the boolean true; anything else is unread. */
export function isNotificationRead(n: NotificationMap): boolean {
  return valueAt(n, 'is_read') === true;
}

/** The text form of "id", the value of its menu row: empty when it has none. */
export function notificationIdText(n: NotificationMap): string {
  return safeTextForm(valueAt(n, 'id'));
}

/**
 * Newest first. A notification without a readable "created_at" goes after every one
 * that has one; two without keep no particular order.
 */
export function compareNotificationsByDate(a: NotificationMap, b: NotificationMap): number {
  const timeA = createdAt(a);
  const timeB = createdAt(b);
  if (!timeA && !timeB) return 0;
  if (!timeA) return 1;
  if (!timeB) return -1;
  const diff = timeB.epochMicroseconds - timeA.epochMicroseconds;
  return diff > 0n ? 1 : diff < 0n ? -1 : 0;
}

/** The bell's list and count. */
export interface BellContents {
  notifications: NotificationMap[];
  unreadCount: number;
}

function unreadIn(list: readonly NotificationMap[]): number {
  return list.filter((n) => !isNotificationRead(n)).length;
}

/**
 * The backend's list as the bell keeps it: a copy of each map, anything else in
 * the list left out.
 */
export function readNotifications(list: readonly unknown[]): NotificationMap[] {
  return list.filter(isJsonObject).map((entry) => ({ ...entry }));
}

/**
 * Local records first, then the backend's maps (anything else in its list is left
 * out), newest first; the badge adds the unread local records to the backend's own
 * count. The two lists are not compared: nothing is dropped as a duplicate. Throws
 * when an answer has another shape than a list and an integer.
 */
export function mergeNotifications(
  local: readonly NotificationMap[],
  backendList: unknown,
  backendUnreadCount: unknown,
): BellContents {
  if (!Array.isArray(backendList)) throw new TypeError('The notifications are not a list');
  if (typeof backendUnreadCount !== 'number' || !Number.isSafeInteger(backendUnreadCount)) {
    throw new TypeError('The unread count is not an integer');
  }
  const backend = readNotifications(backendList);
  return {
    notifications: [...local, ...backend].sort(compareNotificationsByDate),
    unreadCount: backendUnreadCount + unreadIn(local),
  };
}

/** When the backend cannot be read: the local records as they come, and their unread. */
export function localNotificationsOnly(local: readonly NotificationMap[]): BellContents {
  return { notifications: [...local], unreadCount: unreadIn(local) };
}

/** The badge's text, or none at zero: the count, or "99+" from 100 on. */
export function badgeText(unreadCount: number): string | null {
  if (unreadCount <= 0) return null;
  return unreadCount >= 100 ? '99+' : String(unreadCount);
}

/** What a screen reader hears for the badge: "3 unread notifications", "99+ unread notifications"; nothing at zero. */
export function badgeSpokenText(unreadCount: number): string | null {
  const shown = badgeText(unreadCount);
  return shown === null ? null : `${shown} unread notifications`;
}

/**
 * The bell's name: its own word, then the badge as a screen reader hears it, so that
 * the name holds the count the eye sees.
 */
export function bellLabel(unreadCount: number): string {
  const spoken = badgeSpokenText(unreadCount);
  return spoken === null ? 'Notifications' : `Notifications, ${spoken}`;
}

/** A backend notification's id as the backend takes it; none when it is no base-10 integer. */
export function backendNotificationId(value: string): number | null {
  if (!/^[+-]?\d+$/.test(value)) return null;
  const id = Number.parseInt(value, 10);
  return Number.isSafeInteger(id) ? id : null;
}
