/*
 * Checks date values from ISO text to display: parsing with and without a zone, texts that are
 * refused, moves between UTC and local time, writing back, and formatting. A value is an instant
 * in microseconds, held as a BigInt, with a flag that says whether its calendar fields are read in
 * UTC or in the device's zone. Expected instants are therefore built from a `Date` in milliseconds
 * times 1000, plus the remaining microseconds.
 */
import {
  DateTimeValue,
  formatLocal,
  isSameCalendarDay,
  localTimestampText,
  nowLocal,
  parseIso8601,
} from './dateTime';

// Expected UTC instants are written as [y, m, d, h, mi, s, ms] plus the microseconds
// below the millisecond, so each row reads like its text.
type Fields = [number, number, number, number?, number?, number?, number?];

/**
 * Months are written from 1 in the rows, but `Date.UTC` counts from 0. The microseconds are added
 * also before 1970: for 1969-12-31T23:59:59.999999Z the milliseconds give -1, so the result is
 * -1000 + 999 = -1. `Date.UTC` moves years 0 to 99 into the 1900s, so a row with such a year
 * cannot use this helper.
 */
function utcMicros([y, m, d, h = 0, mi = 0, s = 0, ms = 0]: Fields, micros = 0): bigint {
  return BigInt(Date.UTC(y, m - 1, d, h, mi, s, ms)) * 1000n + BigInt(micros);
}

describe('parseIso8601 with a zone gives a UTC instant', () => {
  it.each<[string, Fields, number]>([
    ['2024-05-01T10:00:00Z', [2024, 5, 1, 10], 0],
    ['2024-05-01T10:00:00z', [2024, 5, 1, 10], 0],
    ['2024-05-01 10:00:00Z', [2024, 5, 1, 10], 0],
    ['2024-05-01T10Z', [2024, 5, 1, 10], 0],
    ['2024-05-01T10:30Z', [2024, 5, 1, 10, 30], 0],
    ['20240501T103015Z', [2024, 5, 1, 10, 30, 15], 0],
    ['20240501T1030Z', [2024, 5, 1, 10, 30], 0],
    ['2024-05-01T12:00:00+02:00', [2024, 5, 1, 10], 0],
    ['2024-05-01T12:00:00+0200', [2024, 5, 1, 10], 0],
    ['2024-05-01T12:00:00+02', [2024, 5, 1, 10], 0],
    ['2024-05-01T04:30:00-05:30', [2024, 5, 1, 10], 0],
    ['2024-05-01T00:30:00+01:00', [2024, 4, 30, 23, 30], 0],
    ['2024-05-01T10:00:00-00:00', [2024, 5, 1, 10], 0],
    ['2024-05-01T10:00:00.5Z', [2024, 5, 1, 10, 0, 0, 500], 0],
    ['2024-05-01T10:00:00,25Z', [2024, 5, 1, 10, 0, 0, 250], 0],
    ['2024-05-01T10:00:00.123Z', [2024, 5, 1, 10, 0, 0, 123], 0],
    ['2024-05-01T10:00:00.1234Z', [2024, 5, 1, 10, 0, 0, 123], 400],
    ['2024-05-01T10:00:00.123456Z', [2024, 5, 1, 10, 0, 0, 123], 456],
    ['2024-05-01T10:00:00.123456789Z', [2024, 5, 1, 10, 0, 0, 123], 456],
    ['2024-05-01T10:00:00.000001Z', [2024, 5, 1, 10], 1],
    ['2024-05-01T24:00Z', [2024, 5, 2], 0],
    ['2024-02-29T10:00:00Z', [2024, 2, 29, 10], 0],
    ['1969-12-31T23:59:59.999999Z', [1969, 12, 31, 23, 59, 59, 999], 999],
  ])('%s', (text, fields, micros) => {
    const parsed = parseIso8601(text);
    // The comparison covers the UTC flag as well as the instant. Digits after the sixth are cut,
    // not rounded: .123456789 is 123 milliseconds and 456 microseconds.
    expect(parsed).toEqual(new DateTimeValue(utcMicros(fields, micros), true));
  });

  it('holds the UTC calendar fields, not local ones', () => {
    const parsed = parseIso8601('2024-05-01T23:45:06.789012+00:00')!;
    expect(parsed.fields).toEqual({
      year: 2024,
      month: 5,
      day: 1,
      hour: 23,
      minute: 45,
      second: 6,
      millisecond: 789,
      microsecond: 12,
    });
  });

  it('keeps years below 100 as written', () => {
    const parsed = parseIso8601('0050-03-01T00:00:00Z')!;
    expect([parsed.year, parsed.month, parsed.day]).toEqual([50, 3, 1]);
  });
});

describe('parseIso8601 without a zone gives device-local wall-clock time', () => {
  // Whatever zone the tests run in, the value must be the instant the JS local-time
  // constructor gives for the same wall clock (daylight saving included).
  it.each<[string, Fields, number]>([
    ['2024-05-01 10:00:00', [2024, 5, 1, 10], 0],
    ['2024-05-01T10:00:00', [2024, 5, 1, 10], 0],
    ['2024-05-01', [2024, 5, 1], 0],
    ['20240501', [2024, 5, 1], 0],
    ['20240501 0930', [2024, 5, 1, 9, 30], 0],
    ['2024-05-01T07', [2024, 5, 1, 7], 0],
    ['2024-01-15T23:59:59.999999', [2024, 1, 15, 23, 59, 59, 999], 999],
    ['2024-07-15T12:00:00.0000017', [2024, 7, 15, 12], 1],
    ['2024-03-10T02:30:00', [2024, 3, 10, 2, 30], 0],
    ['2024-10-27T02:30:00', [2024, 10, 27, 2, 30], 0],
  ])('%s', (text, [y, m, d, h = 0, mi = 0, s = 0, ms = 0], micros) => {
    const parsed = parseIso8601(text)!;
    // Some rows name a time that a zone may skip or repeat when its clocks change. `Date` moves a
    // skipped time, so the expected fields below are read back from this date and not taken from
    // the row.
    const wallClock = new Date(y, m - 1, d, h, mi, s, ms);
    expect(parsed.isUtc).toBe(false);
    expect(parsed.epochMicroseconds).toBe(BigInt(wallClock.getTime()) * 1000n + BigInt(micros));
    expect(parsed.fields).toEqual({
      year: wallClock.getFullYear(),
      month: wallClock.getMonth() + 1,
      day: wallClock.getDate(),
      hour: wallClock.getHours(),
      minute: wallClock.getMinutes(),
      second: wallClock.getSeconds(),
      millisecond: wallClock.getMilliseconds(),
      microsecond: micros,
    });
  });

  it('reads 24:00 as the next midnight', () => {
    expect(parseIso8601('2024-12-31T24:00:00')).toEqual(parseIso8601('2025-01-01'));
  });
});

describe('parseIso8601 rejects what is no ISO-8601 date', () => {
  // Days that do not exist must be refused, although `Date` would roll 2024-02-30 over to March 1.
  // Hour 24 is accepted only as exactly 24:00, so 24:30 is refused.
  it.each([
    '',
    'not a date',
    ' 2024-05-01',
    '2024-05-01 ',
    '2024-05-01T',
    '2024-05-01X10:00',
    '2024-0501',
    '202405-01',
    '2024-5-1',
    '24-05-01',
    '2024-13-01',
    '2024-00-10',
    '2024-02-30',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T25:00',
    '2024-05-01T24:30',
    '2024-05-01T10:60',
    '2024-05-01T10:00:60',
    '2024-05-01T10:0000',
    '2024-05-01T1000:00',
    '2024-05-01T10:00:00.',
    '2024-05-01T10.5',
    '2024-05-01T10:00:00+2',
    '2024-05-01T10:00:00+24:00',
    '2024-05-01T10:00:00+02:60',
    '2024-05-01T10:00:00 Z',
    '2024-05-01Z',
    '2024-05-01T10:00:00ZZ',
    '1714557600',
  ])('%j', (text) => {
    expect(parseIso8601(text)).toBeNull();
  });

  it('gives null rather than failing on a value that is no text', () => {
    expect(parseIso8601(42 as unknown as string)).toBeNull();
  });
});

describe('DateTimeValue', () => {
  const utc = parseIso8601('2024-05-01T10:00:00.123456Z')!;

  it('keeps the instant when moved between UTC and local time', () => {
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.epochMicroseconds).toBe(utc.epochMicroseconds);
    expect(local.toUtc()).toEqual(utc);
    // A `Date` stops at milliseconds, so the last 456 microseconds are lost on this way out.
    expect(utc.toDate().toISOString()).toBe('2024-05-01T10:00:00.123Z');
  });

  it('reads local fields of a local value from the device zone', () => {
    const local = utc.toLocal();
    const date = utc.toDate();
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
    ]);
    expect([local.millisecond, local.microsecond]).toEqual([123, 456]);
  });

  it.each([
    '2024-05-01T10:00:00.123456Z',
    '2024-05-01T10:00:00.000001',
    '1969-12-31T23:59:59.999999Z',
    '0001-01-01T00:00:00.000000Z',
  ])('writes %s back as the same value', (text) => {
    const value = parseIso8601(text)!;
    // The year 1 row shows that six fraction digits are written even when all of them are zero.
    expect(value.toIsoString()).toBe(text);
    expect(parseIso8601(value.toIsoString())).toEqual(value);
    // `JSON.stringify` cannot write a BigInt, so the value has to supply its own JSON form, which
    // is the same ISO text.
    expect(JSON.stringify({ value })).toBe(`{"value":"${text}"}`);
  });

  it('refuses an instant a JS Date cannot hold', () => {
    // A `Date` reaches 8,640,000,000,000,000 milliseconds from the epoch. This instant is 1,000
    // microseconds, one millisecond, past that.
    expect(() => new DateTimeValue(8_640_000_000_000_001_000n, true)).toThrow(RangeError);
    expect(() => DateTimeValue.fromDate(new Date(Number.NaN))).toThrow(RangeError);
  });

  it('gives the current time as a local value', () => {
    // The clock moves on during the test, so the value is only required to lie between two
    // readings.
    const before = BigInt(Date.now()) * 1000n;
    const now = nowLocal();
    const after = BigInt(Date.now()) * 1000n;
    expect(now.isUtc).toBe(false);
    expect(now.epochMicroseconds >= before && now.epochMicroseconds <= after).toBe(true);
  });
});

describe('formatting helpers', () => {
  it('writes local time with milliseconds, and microseconds only when present', () => {
    expect(localTimestampText(parseIso8601('2025-03-14T09:05:00')!)).toBe(
      '2025-03-14 09:05:00.000',
    );
    // .0405 of a second is 40 milliseconds and 500 microseconds, so six digits are written, zeros
    // included.
    expect(localTimestampText(parseIso8601('2025-03-14 21:05:07.0405')!)).toBe(
      '2025-03-14 21:05:07.040500',
    );
  });

  it('writes a UTC value in local time', () => {
    const value = parseIso8601('2025-03-14T09:05:00Z')!;
    const d = value.toDate();
    const pad = (n: number) => String(n).padStart(2, '0');
    // The expected text comes from the local fields of a `Date`, so it holds in whatever zone the
    // tests run. Seconds can be fixed at 00 because zone offsets in 2025 are whole minutes.
    expect(localTimestampText(value)).toBe(
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
        `${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`,
    );
  });

  // On the 12-hour clock both midnight and noon show 12, so hour 0 must not be written as 0:30.
  it.each([
    ['2025-03-07T21:05:00', 'h:mm a', '9:05 PM'],
    ['2025-03-07T00:30:00', 'h:mm a', '12:30 AM'],
    ['2025-03-07T12:00:00', 'h:mm a', '12:00 PM'],
    ['2025-03-07T21:05:00', 'MMM d', 'Mar 7'],
    ['2025-03-07T21:05:00', 'MMM d, h:mm a', 'Mar 7, 9:05 PM'],
  ])('formats local %s with %j as %j', (text, pattern, expected) => {
    expect(formatLocal(parseIso8601(text)!, pattern)).toBe(expected);
  });

  it('compares calendar days as each value is held', () => {
    const utcLate = parseIso8601('2024-05-01T23:30:00Z')!;
    // Each side uses its own fields and nothing is converted to a common zone: a UTC value and a
    // local one match because both read May 1. The next line refuses a value only 40 minutes
    // later, since it reads May 2.
    expect(isSameCalendarDay(utcLate, parseIso8601('2024-05-01')!)).toBe(true);
    expect(isSameCalendarDay(utcLate, parseIso8601('2024-05-02T00:10:00+00:00')!)).toBe(false);
    expect(isSameCalendarDay(utcLate.toLocal(), utcLate.toLocal())).toBe(true);
  });
});
