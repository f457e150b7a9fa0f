/**
 * A date-time as the backend's ISO-8601 texts describe it: an exact instant with
 * microseconds, plus whether it is held in UTC (the text had "Z" or an offset) or in
 * device-local time (the text had no zone). Screens show the held calendar fields in
 * some places and local time in others, so the flag travels with the instant.
 */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

const MICROS_PER_MILLI = 1000n;
const MICROS_PER_SECOND = 1_000_000n;
const SECONDS_PER_DAY = 86_400n;
/** The range a JS Date can represent, in milliseconds either side of the epoch. */
const MAX_EPOCH_MILLIS = 8.64e15;

/** Floor division and its non-negative remainder, for instants before 1970. */
function floorDivMod(value: bigint, divisor: bigint): [bigint, bigint] {
  let quotient = value / divisor;
  if (value % divisor !== 0n && value < 0n) quotient -= 1n;
  return [quotient, value - quotient * divisor];
}

/** The calendar fields of a date-time in the zone it is held in; month 1 to 12. */
export interface CalendarFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

export class DateTimeValue {
  /** Microseconds since 1970-01-01T00:00:00Z. */
  readonly epochMicroseconds: bigint;
  /** True when held in UTC, false when held in device-local time. */
  readonly isUtc: boolean;

  constructor(epochMicroseconds: bigint, isUtc: boolean) {
    const [millis] = floorDivMod(epochMicroseconds, MICROS_PER_MILLI);
    if (millis > BigInt(MAX_EPOCH_MILLIS) || millis < -BigInt(MAX_EPOCH_MILLIS)) {
      throw new RangeError(`Date-time out of range: ${epochMicroseconds} microseconds`);
    }
    this.epochMicroseconds = epochMicroseconds;
    this.isUtc = isUtc;
  }

  /** The instant of a JS Date (millisecond precision), held in UTC or local time. */
  static fromDate(date: Date, isUtc = false): DateTimeValue {
    const millis = date.getTime();
    if (Number.isNaN(millis)) throw new RangeError('Invalid Date');
    return new DateTimeValue(BigInt(millis) * MICROS_PER_MILLI, isUtc);
  }

  /** The same instant held in device-local time. */
  toLocal(): DateTimeValue {
    return this.isUtc ? new DateTimeValue(this.epochMicroseconds, false) : this;
  }

  /** The same instant held in UTC. */
  toUtc(): DateTimeValue {
    return this.isUtc ? this : new DateTimeValue(this.epochMicroseconds, true);
  }

  /** The instant as a JS Date; the microseconds below the millisecond are dropped. */
  toDate(): Date {
    const [millis] = floorDivMod(this.epochMicroseconds, MICROS_PER_MILLI);
    return new Date(Number(millis));
  }

  /** The calendar fields as held: UTC fields when UTC, local fields when local. */
  get fields(): CalendarFields {
    const [, micros] = floorDivMod(this.epochMicroseconds, MICROS_PER_MILLI);
    const d = this.toDate();
    const utc = this.isUtc;
    return {
      year: utc ? d.getUTCFullYear() : d.getFullYear(),
      month: (utc ? d.getUTCMonth() : d.getMonth()) + 1,
      day: utc ? d.getUTCDate() : d.getDate(),
      hour: utc ? d.getUTCHours() : d.getHours(),
      minute: utc ? d.getUTCMinutes() : d.getMinutes(),
      second: utc ? d.getUTCSeconds() : d.getSeconds(),
      millisecond: utc ? d.getUTCMilliseconds() : d.getMilliseconds(),
      microsecond: Number(micros),
    };
  }

  get year(): number {
    return this.fields.year;
  }
  /** 1 to 12. */
  get month(): number {
    return this.fields.month;
  }
  get day(): number {
    return this.fields.day;
  }
  get hour(): number {
    return this.fields.hour;
  }
  get minute(): number {
    return this.fields.minute;
  }
  get second(): number {
    return this.fields.second;
  }
  get millisecond(): number {
    return this.fields.millisecond;
  }
  /** 0 to 999: the part below the millisecond. */
  get microsecond(): number {
    return this.fields.microsecond;
  }

  /**
   * ISO-8601 text of the held fields with six fraction digits, "Z" when held in UTC and
   * no zone when local, so parseIso8601 gives the same value back (years 0 to 9999).
   */
  toIsoString(): string {
    const f = this.fields;
    const fraction = pad(f.millisecond, 3) + pad(f.microsecond, 3);
    return (
      `${padYear(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}` +
      `T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${fraction}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  /** JSON.stringify cannot write a bigint; write the ISO text instead. */
  toJSON(): string {
    return this.toIsoString();
  }

  toString(): string {
    return this.toIsoString();
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function padYear(year: number): string {
  return year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
}

/** The current time, held in device-local time. */
export function nowLocal(): DateTimeValue {
  return DateTimeValue.fromDate(new Date(), false);
}

/** True when both values have the same year, month and day, each read as it is held. */
export function isSameCalendarDay(a: DateTimeValue, b: DateTimeValue): boolean {
  const fa = a.fields;
  const fb = b.fields;
  return fa.year === fb.year && fa.month === fb.month && fa.day === fb.day;
}

/**
 * Formats the instant in device-local time with a date-fns pattern ("h:mm a",
 * "MMM d", "MMM d, h:mm a") in US English.
 */
export function formatLocal(value: DateTimeValue, pattern: string): string {
  return format(value.toDate(), pattern, { locale: enUS });
}

/**
 * Local time as "2025-03-14 09:05:00.000": 24-hour clock and milliseconds, followed by
 * three more digits when the microsecond part is not zero.
 */
export function localTimestampText(value: DateTimeValue): string {
  const f = value.toLocal().fields;
  return (
    `${padYear(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)} ` +
    `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}` +
    (f.microsecond !== 0 ? pad(f.microsecond, 3) : '')
  );
}

// Calendar date, extended (2024-05-01) or basic (20240501): the back-reference makes
// both separators the same.
const DATE_PATTERN = /^(\d{4})(-?)(\d{2})\2(\d{2})/;
// Time of day after "T" or a blank: hh, hh:mm, hh:mm:ss[.f] or hhmm, hhmmss[.f]
// (again one separator throughout), then an optional "Z" or offset ±hh, ±hhmm, ±hh:mm.
const TIME_PATTERN =
  /^(\d{2})(?:(:?)(\d{2})(?:\2(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** Whether an ISO-8601 text that parses holds a time of day beside its date. */
export function isoTextHasTime(text: string): boolean {
  if (typeof text !== 'string' || parseIso8601(text) === null) return false;
  const dateMatch = DATE_PATTERN.exec(text);
  return dateMatch !== null && text.length > dateMatch[0].length;
}

/**
 * Parses an ISO-8601 calendar date or date-time: extended or basic format, "T" or a
 * blank before the time, the time to the hour, minute, second or a fraction of a second
 * ("." or ","; microseconds kept, further digits dropped), and an optional "Z" or
 * numeric offset. A value with a zone is held in UTC; one without (a date alone is its
 * midnight) is device-local time. The text is not trimmed. Returns null when the text
 * is not such a date or names a day or time that does not exist.
 */
export function parseIso8601(text: string): DateTimeValue | null {
  if (typeof text !== 'string') return null;
  const dateMatch = DATE_PATTERN.exec(text);
  if (!dateMatch) return null;
  const year = Number(dateMatch[1]);
  const month = Number(dateMatch[3]);
  const day = Number(dateMatch[4]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let micros = 0;
  let offsetMinutes: number | null = null;
  const rest = text.slice(dateMatch[0].length);
  if (rest !== '') {
    if (rest[0] !== 'T' && rest[0] !== 't' && rest[0] !== ' ') return null;
    const timeMatch = TIME_PATTERN.exec(rest.slice(1));
    if (!timeMatch) return null;
    const [, hh, , mm, ss, fraction, zulu, sign, offH, offM] = timeMatch;
    hour = Number(hh);
    minute = mm === undefined ? 0 : Number(mm);
    second = ss === undefined ? 0 : Number(ss);
    micros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
    // 24:00 is the end of the day, which is the next day's midnight.
    const endOfDay = hour === 24 && minute === 0 && second === 0 && micros === 0;
    if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return null;
    if (zulu !== undefined) {
      offsetMinutes = 0;
    } else if (sign !== undefined) {
      const offsetHour = Number(offH);
      const offsetMinute = offM === undefined ? 0 : Number(offM);
      if (offsetHour > 23 || offsetMinute > 59) return null;
      offsetMinutes = (sign === '-' ? -1 : 1) * (offsetHour * 60 + offsetMinute);
    }
  }

  if (offsetMinutes !== null) {
    const seconds =
      BigInt(daysFromCivil(year, month, day)) * SECONDS_PER_DAY +
      BigInt(hour * 3600 + minute * 60 + second - offsetMinutes * 60);
    return new DateTimeValue(seconds * MICROS_PER_SECOND + BigInt(micros), true);
  }

  // Local wall-clock time: let the JS local-time rules resolve the zone and its daylight
  // saving. setFullYear avoids the Date constructor's mapping of years 0-99 to 19xx.
  const local = new Date(2000, 0, 1);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, Math.floor(micros / 1000));
  return new DateTimeValue(
    BigInt(local.getTime()) * MICROS_PER_MILLI + BigInt(micros % 1000),
    false,
  );
}
