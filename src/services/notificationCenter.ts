import { createObservable, type ReadonlyObservable } from '../lib/observable';

/**
 * Notifications the app makes itself (today: one after each uploaded report),
 * shown by the bell next to the backend's. Kept in memory only, newest first,
 * for the life of the process; signing out does not clear them.
 */

/** A local record: the same string-keyed shape as a backend notification, these ten keys in this order. */
export type LocalNotification = {
  id: string;
  type: string;
  title: string;
  message: string;
  report_type: string;
  item_type: string;
  item_id: string | null;
  created_at: string;
  is_read: boolean;
  is_local: true;
};

export interface NewLocalNotification {
  type: string;
  title: string;
  message: string;
  /** "Lost" or "Found". */
  reportType: string;
  /** The related report's id, when known. */
  itemId?: string | null;
}

const localNotifications: LocalNotification[] = [];
const version = createObservable(0);
let lastIdMicros = 0;

/** Raised by one after every change of the list; the bells reload on it. */
export const notificationCenterVersion: ReadonlyObservable<number> = version;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Device-local ISO-8601 time without a zone: date, "T", time with seconds and
 * milliseconds, then the microseconds when they are not zero.
 */
export function localIsoTimestamp(epochMicros: number): string {
  const millis = Math.floor(epochMicros / 1000);
  const micros = epochMicros - millis * 1000;
  const d = new Date(millis);
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  const time = `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`;
  const fraction = pad(d.getMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3));
  return `${date}T${time}.${fraction}`;
}

/**
 * The clock has millisecond resolution, so two records made in the same
 * millisecond would share an id and marking one read would mark the other. Ids
 * are therefore the clock in microseconds or, when that is not later than the
 * previous id, the previous id plus one: they rise even when the device clock is
 * set back.
 */
function nextIdMicros(nowMicros: number): number {
  lastIdMicros = Math.max(nowMicros, lastIdMicros + 1);
  return lastIdMicros;
}

/**
 * "created_at" is the device's time. An id bumped within the current
 * millisecond still is that time, and keeps records of one millisecond in order;
 * an id carried past it (the clock went back) is not, and the clock is written.
 */
function createdAtMicros(idMicros: number, nowMicros: number): number {
  return idMicros < nowMicros + 1000 ? idMicros : nowMicros;
}

export function addLocalNotification({
  type,
  title,
  message,
  reportType,
  itemId,
}: NewLocalNotification): void {
  const nowMicros = Date.now() * 1000;
  const micros = nextIdMicros(nowMicros);
  localNotifications.unshift({
    id: `local:${micros}`,
    type,
    title,
    message,
    report_type: reportType,
    item_type: reportType,
    item_id: itemId ?? null,
    created_at: localIsoTimestamp(createdAtMicros(micros, nowMicros)),
    is_read: false,
    is_local: true,
  });
  version.set(version.value + 1);
}

/** Fresh copies, newest first: callers cannot change the stored records. */
export function getLocalNotifications(): LocalNotification[] {
  return localNotifications.map((record) => ({ ...record }));
}

/** Marks the first record with this id read. An unknown id changes nothing and tells no one. */
export function markLocalNotificationAsRead(id: string): void {
  const index = localNotifications.findIndex((record) => String(record.id) === id);
  if (index < 0) return;
  localNotifications[index] = { ...localNotifications[index], is_read: true };
  version.set(version.value + 1);
}
