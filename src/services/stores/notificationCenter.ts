import { createObservable, type ReadonlyObservable } from '@/lib/observable';
import { signedInAccountKey } from '@/services/session/signedInAccount';

/**
 * Notifications the app makes itself (today: one after each uploaded report),
 * shown by the bell next to the backend's. Kept in memory only, newest first,
 * until the app ends or someone signs out. Each belongs to the account that was
 * signed in when it was made, and is shown to that account only: on a shared
 * device the next account never sees them.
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

interface Entry {
  record: LocalNotification;
  /** The account it belongs to, as `signedInAccountKey` names it; none when unknown. */
  owner: Promise<string | null>;
}

const localNotifications: Entry[] = [];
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

/**
 * Adds a record for `owner`, by default the account signed in now (asked at
 * once, so a sign-out that follows does not change whose it is).
 */
export function addLocalNotification(
  { type, title, message, reportType, itemId }: NewLocalNotification,
  owner: Promise<string | null> = signedInAccountKey(),
): void {
  const nowMicros = Date.now() * 1000;
  const micros = nextIdMicros(nowMicros);
  const record: LocalNotification = {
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
  };
  localNotifications.unshift({ record, owner: owner.catch(() => null) });
  version.set(version.value + 1);
}

/** Fresh copies of every account's records, newest first: callers cannot change the stored ones. */
export function getLocalNotifications(): LocalNotification[] {
  return localNotifications.map(({ record }) => ({ ...record }));
}

/** Fresh copies of the records of `account`, newest first; none for an unknown account. */
export async function getLocalNotificationsOf(
  account: string | null,
): Promise<LocalNotification[]> {
  if (account === null) return [];
  const entries = [...localNotifications];
  const owners = await Promise.all(entries.map((entry) => entry.owner));
  return entries.filter((_, i) => owners[i] === account).map(({ record }) => ({ ...record }));
}

/** Marks the first record with this id read. An unknown id changes nothing and tells no one. */
export function markLocalNotificationAsRead(id: string): void {
  const index = localNotifications.findIndex(({ record }) => String(record.id) === id);
  if (index < 0) return;
  const entry = localNotifications[index];
  localNotifications[index] = { ...entry, record: { ...entry.record, is_read: true } };
  version.set(version.value + 1);
}

/**
 * At a sign-out and when the session has ended: every record goes, and the bells
 * still on screen are told, so nothing of the account shows after it.
 */
export function clearLocalNotifications(): void {
  if (localNotifications.length === 0) return;
  localNotifications.length = 0;
  version.set(version.value + 1);
}
