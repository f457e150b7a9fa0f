/**
 * The item report record and its tolerant reading from the backend's report objects,
 * which spell the same fact under several keys, sometimes wrap it in "data", and carry
 * raw status texts that are never shown as they are.
 */
import { DateTimeValue, isoTextHasTime, nowLocal, parseIso8601 } from '../lib/dateTime';
import { isJsonObject, jsonTextForm, type JsonObject } from '../lib/json';

/** The six statuses a report read from the backend can show. */
export type DisplayStatus =
  'Pending Match' | 'Matched' | 'Claimed' | 'Pending Approval' | 'Approved' | 'Match Found';

export interface ItemReportFields {
  id: string;
  /** "Lost" or "Found", compared case-sensitively. */
  reportType: string;
  name: string;
  brand: string;
  color: string;
  category: string;
  description: string;
  location: string;
  date: DateTimeValue;
  /**
   * Whether `date` carries a time of day: a date alone (a lost report's day) is held
   * as its midnight, which is no time anyone gave. True when not given.
   */
  hasTime?: boolean;
  imagePaths: readonly string[];
  /** A display status; empty only in a form draft not submitted yet. */
  status: string;
  isMatched: boolean;
}

/**
 * The keys each field is read from, first present one wins. These orders are part of
 * the backend's report format.
 */
export const REPORT_KEY_ORDERS = {
  date: ['created_at', 'date'],
  image: [
    'image_path',
    'main_image_path',
    'image_url',
    'main_image_url',
    'main_image',
    'image',
    'images',
    'photos',
    'attachments',
    'reference_images',
    'photo_url',
    'photo',
  ],
  imageObject: ['image_path', 'file_path', 'path', 'url', 'image_url', 'photo_url'],
  category: ['category_relationship', 'category_name', 'category', 'item_category', 'item_type'],
  name: ['item_name', 'name', 'title', 'item', 'found_item_name', 'reported_item_name'],
  description: ['description', 'details', 'item_description', 'notes'],
  brand: ['brand', 'item_brand'],
  color: ['color', 'item_color'],
  location: ['location', 'found_at', 'place_found', 'found_location', 'last_seen_location'],
  status: ['status', 'item_status', 'report_status', 'approval_status', 'display_status'],
} as const;

/** The own value under a key, or undefined; inherited members never count as keys. */
function ownValue(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/**
 * The value of the first key whose value is present and not null. Any other value,
 * an empty text included, ends the search.
 */
function firstPresent(object: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = ownValue(object, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * Text of a value, trimmed; absent, null, blank and the text "null" in any letter case
 * give "". Lists and objects give their JSON text.
 */
export function stringValue(value: unknown): string {
  const text = (jsonTextForm(value) ?? '').trim();
  return text.toLowerCase() === 'null' ? '' : text;
}

/** A category is either its name or an object with a "name". */
export function categoryName(value: unknown): string {
  return isJsonObject(value) ? stringValue(ownValue(value, 'name')) : stringValue(value);
}

/** An image path or URL: a text, an object holding one, or a list whose first entry is one. */
export function imageValue(value: unknown): string {
  let current = value;
  // Nested lists are followed to their first element (iteratively: no stack to overflow).
  while (Array.isArray(current)) {
    if (current.length === 0) return '';
    current = current[0];
  }
  if (isJsonObject(current))
    return stringValue(firstPresent(current, REPORT_KEY_ORDERS.imageObject));
  return stringValue(current);
}

/** Turns a raw backend status into the display status of a lost or found report. */
export function normalizeStatus(
  reportType: string,
  rawStatus: string,
  isMatched: boolean,
): DisplayStatus {
  const s = rawStatus.trim().toLowerCase().replaceAll('_', ' ');
  const lost = reportType === 'Lost';
  if (s.includes('claimed')) return 'Claimed';
  if (s.includes('match') || isMatched) return lost ? 'Matched' : 'Match Found';
  if (lost) return 'Pending Match';
  return s.includes('approved') ? 'Approved' : 'Pending Approval';
}

/**
 * Whether a report's date text carries a time of day. A date alone carries none. A
 * lost report is filed with its day only, so a time of exactly midnight without a
 * zone ("2027-01-04 00:00:00.000", a stored day written out as a date-time) is that
 * day, not a time anyone gave; a found report's midnight is a time its finder chose.
 */
function dateTextHasTime(value: unknown, reportType: string, date: DateTimeValue): boolean {
  if (typeof value !== 'string' || !isoTextHasTime(value)) return false;
  if (reportType !== 'Lost' || date.isUtc) return true;
  const { hour, minute, second, millisecond, microsecond } = date.fields;
  return hour + minute + second + millisecond + microsecond !== 0;
}

/** A non-empty text parsed as ISO-8601 (untrimmed); anything else is the current time. */
function readDate(value: unknown): DateTimeValue {
  const parsed = typeof value === 'string' && value !== '' ? parseIso8601(value) : null;
  return parsed ?? nowLocal();
}

export class ItemReport implements ItemReportFields {
  readonly id: string;
  readonly reportType: string;
  readonly name: string;
  readonly brand: string;
  readonly color: string;
  readonly category: string;
  readonly description: string;
  readonly location: string;
  readonly date: DateTimeValue;
  readonly hasTime: boolean;
  readonly imagePaths: readonly string[];
  readonly status: string;
  readonly isMatched: boolean;

  constructor(fields: ItemReportFields) {
    this.id = fields.id;
    this.reportType = fields.reportType;
    this.name = fields.name;
    this.brand = fields.brand;
    this.color = fields.color;
    this.category = fields.category;
    this.description = fields.description;
    this.location = fields.location;
    this.date = fields.date;
    this.hasTime = fields.hasTime ?? true;
    // A copy, so a caller's later changes to its array cannot reach the record.
    this.imagePaths = Object.freeze([...fields.imagePaths]);
    this.status = fields.status;
    this.isMatched = fields.isMatched;
    Object.freeze(this);
  }

  /**
   * Reads one report object of a backend list. `reportType` comes from the list it was
   * in. Never fails: missing, empty or mistyped values fall back to defaults.
   */
  static fromJson(map: JsonObject, reportType: string): ItemReport {
    const outer: JsonObject = isJsonObject(map) ? map : {};
    const inner = ownValue(outer, 'data');
    const source = isJsonObject(inner) ? inner : outer;
    // The list-level display status sits beside "data", never inside it.
    const outerDisplayStatus = stringValue(ownValue(outer, 'display_status'));

    const dateValue = firstPresent(source, REPORT_KEY_ORDERS.date);
    const date = readDate(dateValue);
    const image = imageValue(firstPresent(source, REPORT_KEY_ORDERS.image));
    const category = categoryName(firstPresent(source, REPORT_KEY_ORDERS.category));
    const name = stringValue(firstPresent(source, REPORT_KEY_ORDERS.name));
    const description = stringValue(firstPresent(source, REPORT_KEY_ORDERS.description));
    const brand = stringValue(firstPresent(source, REPORT_KEY_ORDERS.brand));
    const color = stringValue(firstPresent(source, REPORT_KEY_ORDERS.color));
    const location = stringValue(firstPresent(source, REPORT_KEY_ORDERS.location));

    const rawStatusValue = firstPresent(source, REPORT_KEY_ORDERS.status);
    const rawStatus =
      rawStatusValue === undefined ? outerDisplayStatus : stringValue(rawStatusValue);

    const isMatched =
      ownValue(source, 'is_matched') === true ||
      outerDisplayStatus.toLowerCase() === 'matched' ||
      rawStatus.toLowerCase().includes('match');

    return new ItemReport({
      // The id as the backend wrote it: untrimmed, and "null" when missing.
      id: jsonTextForm(ownValue(source, 'id')) ?? 'null',
      reportType,
      name: name || category || description || 'Unknown Item',
      brand,
      color,
      category,
      description,
      location,
      date,
      hasTime: dateTextHasTime(dateValue, reportType, date),
      imagePaths: image ? [image] : [],
      status: normalizeStatus(reportType, rawStatus, isMatched),
      isMatched,
    });
  }

  /** A copy with a new id, image list or status; a value not given keeps the old one. */
  copyWith(changes: {
    id?: string | null;
    imagePaths?: readonly string[] | null;
    status?: string | null;
  }): ItemReport {
    return new ItemReport({
      ...this,
      id: changes.id ?? this.id,
      imagePaths: changes.imagePaths ?? this.imagePaths,
      status: changes.status ?? this.status,
    });
  }
}

/** A backend list of the user's reports as read. */
export interface ReportList {
  /** The reports in the backend's order; elements that are not JSON objects are left out. */
  reports: ItemReport[];
  /** Names the first element that is not a JSON object, when there is one. */
  unreadable: TypeError | null;
}

export function readReportListSkipping(list: readonly unknown[], reportType: string): ReportList {
  const index = list.findIndex((element) => !isJsonObject(element));
  return {
    reports: list.filter(isJsonObject).map((element) => ItemReport.fromJson(element, reportType)),
    unreadable:
      index < 0 ? null : new TypeError(`Report ${index + 1} of the list is not a JSON object.`),
  };
}

/**
 * Reads a backend report list in its order. Every element must be a JSON object: one
 * that is not makes the whole list unreadable, so the screen keeps what it showed.
 */
export function readReportList(list: readonly unknown[], reportType: string): ItemReport[] {
  const { reports, unreadable } = readReportListSkipping(list, reportType);
  if (unreadable) throw unreadable;
  return reports;
}
