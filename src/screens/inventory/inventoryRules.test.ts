/*
 * Checks the pure inventory rules table by table: date and time texts, status labels and badge
 * colours, the merge of submitted reports, match announcements, card lines, load errors and image
 * URLs. Two small factories, date() and report(), build the inputs, so a case names only the
 * fields it is about. Expected texts are written out in full, except where the result depends on
 * the device's time zone or the configured backend address; those are computed in the test.
 */
import { contrastRatio } from '../../theme/contrast';
import { backendBaseUrl } from '../../config/settings';
import { DateTimeValue, parseIso8601 } from '../../lib/dateTime';
import { ItemReport, type ItemReportFields } from '../../models/itemModel';
import {
  cardDateText,
  formatApiDate,
  formatApiTime,
  isMatchedLostItem,
  isSameSubmittedReport,
  itemMetaLines,
  loadFailureText,
  looksLikeDevicePath,
  matchedDialogMessage,
  mergeSubmittedReports,
  nextMatchToAnnounce,
  reportImageUrlCandidates,
  statusBadge,
  statusLabel,
} from './inventoryRules';
import { ApiException } from '../../services/api/core';

/**
 * Throws on text that does not parse, so a mistyped test date fails with its own text instead of
 * passing null on to the rule under test.
 */
function date(text: string): DateTimeValue {
  const parsed = parseIso8601(text);
  if (!parsed) throw new Error(`test date ${text} does not parse`);
  return parsed;
}

/**
 * A complete lost report with the given fields laid over the defaults. Several tests lean on these
 * defaults: two calls that change nothing but the id count as the same submitted report.
 */
function report(fields: Partial<ItemReportFields> = {}): ItemReport {
  return new ItemReport({
    id: '1',
    reportType: 'Lost',
    name: 'Wallet',
    brand: '',
    color: '',
    category: 'Personal Item',
    description: '',
    location: 'Library',
    date: date('2025-03-04T09:05:00'),
    imagePaths: [],
    status: 'Pending Match',
    isMatched: false,
    ...fields,
  });
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

describe('date and time texts', () => {
  // The offset case shows the conversion: 01:30 at +08:00 is 17:30 UTC on the day before, so the
  // held day is the 3rd. The year 0987 checks that years are padded to four digits.
  it.each([
    ['2025-03-04T09:05:00', '2025-03-04'],
    ['0987-11-30T00:00:00', '0987-11-30'],
    // The held calendar fields: a UTC value keeps its UTC day whatever the device zone.
    ['2025-03-04T23:30:00Z', '2025-03-04'],
    ['2025-03-04T01:30:00+08:00', '2025-03-03'],
  ])('formatApiDate(%s) is %s', (text, expected) => {
    expect(formatApiDate(date(text))).toBe(expected);
  });

  // Covers both edges of the 12-hour clock: hour 0 reads as 12 AM, hour 12 stays 12 but turns to
  // PM, and 13 becomes 13 - 12 = 1, padded to "01". Seconds are dropped, not rounded, so 11:59:59
  // is still 11:59.
  it.each([
    ['2025-03-04T00:30:00', '12:30 AM'],
    ['2025-03-04T09:05:00', '09:05 AM'],
    ['2025-03-04T11:59:59', '11:59 AM'],
    ['2025-03-04T12:05:00', '12:05 PM'],
    ['2025-03-04T13:00:00', '01:00 PM'],
    ['2025-03-04T23:59:00', '11:59 PM'],
    ['2025-03-04T23:59:00Z', '11:59 PM'],
  ])('formatApiTime(%s) is %s', (text, expected) => {
    expect(formatApiTime(date(text))).toBe(expected);
  });

  /** The same instant written in the device's own zone. */
  function localText(value: DateTimeValue, fraction: string): string {
    // The getters of a JavaScript Date read in the device's zone, which makes the expected text
    // right wherever the tests run. getMonth counts from 0, hence the + 1.
    const d = value.toDate();
    return (
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${fraction}`
    );
  }

  // These inputs carry no zone, so the expected text can be fixed. The fraction has three digits
  // unless there are microseconds, then six: .25 becomes .250, while .12345 becomes .123450.
  it.each([
    ['local, whole seconds', '2025-03-14T09:05:00', '2025-03-14 09:05:00.000'],
    ['local, milliseconds', '2025-03-14 21:05:07.25', '2025-03-14 21:05:07.250'],
    ['local, microseconds', '2025-03-14T21:05:07.000405', '2025-03-14 21:05:07.000405'],
    [
      'local, microseconds that end in zero',
      '2025-03-14T21:05:07.12345',
      '2025-03-14 21:05:07.123450',
    ],
  ])('the card date, %s', (_case, text, expected) => {
    expect(cardDateText(date(text))).toBe(expected);
  });

  // The third column is the expected fraction alone; a zone shift moves the hours and perhaps the
  // day, but never the part below a second.
  it.each([
    ['UTC, whole seconds', '2025-03-14T09:05:00Z', '000'],
    ['UTC with an offset and microseconds', '2025-03-14T09:05:00.123456+05:30', '123456'],
  ])('the card date, %s, is shown in local time', (_case, text, fraction) => {
    const value = date(text);
    expect(cardDateText(value)).toBe(localText(value, fraction));
  });
});

describe('statuses', () => {
  it.each([
    ['matched', 'Matched'],
    ['pending', 'Pending'],
    ['rejected', 'Rejected'],
    ['approved', 'Approved'],
    ['pending_approval', 'Pending Approval'],
    ['pending_match', 'Pending Match'],
    ['claimed', 'Claimed'],
    // Exact, case-sensitive: anything else passes through.
    ['Matched', 'Matched'],
    ['MATCHED', 'MATCHED'],
    [' matched', ' matched'],
    ['Pending Approval', 'Pending Approval'],
    ['', ''],
  ])('statusLabel(%j) is %j', (status, expected) => {
    // The lookup is exact, so " matched" with its leading space finds no label and comes back
    // untouched, as does the empty string.
    expect(statusLabel({ status })).toBe(expected);
  });

  it('gives each display status its own badge colours, readable at 4.5:1', () => {
    // These are labels already in display form, so statusLabel passes them through and the badges
    // must carry the same texts in the same order.
    const statuses = [
      'Pending Match',
      'Matched',
      'Claimed',
      'Pending Approval',
      'Approved',
      'Match Found',
    ];
    const badges = statuses.map((status) => statusBadge({ status }));
    expect(badges.map((badge) => badge.label)).toEqual(statuses);
    const pairs = badges.map((badge) => `${badge.text} on ${badge.background}`);
    // A set drops repeats, so two statuses sharing both text and background colour would leave
    // fewer than six pairs. Sharing just one of the two is allowed.
    expect(new Set(pairs).size).toBe(statuses.length);
    for (const badge of badges) {
      expect(contrastRatio(badge.text, badge.background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    ['claimed', 'Claimed'],
    ['pending_match', 'Pending Match'],
    ['Rejected', 'Rejected'],
  ])('labels the raw status %j as %j, unknown ones in readable grey', (status, label) => {
    // "claimed" and "pending_match" are first turned into labels and then find their colours.
    // "Rejected" has a label but no colours of its own, so it takes the grey fallback, which must
    // meet the same contrast.
    const badge = statusBadge({ status });
    expect(badge.label).toBe(label);
    expect(contrastRatio(badge.text, badge.background)).toBeGreaterThanOrEqual(4.5);
  });

  // The status is compared after labelling and lower-casing, so "MATCHED" counts, but the type
  // must be exactly "Lost": "lost" does not. "Match Found" is a different status, not a spelling
  // of "Matched".
  it.each([
    ['Lost', 'Matched', true],
    ['Lost', 'matched', true],
    ['Lost', 'MATCHED', true],
    ['Lost', 'Pending Match', false],
    ['Lost', 'Claimed', false],
    ['Found', 'Matched', false],
    ['Found', 'Match Found', false],
    ['lost', 'Matched', false],
  ])('a %s report in %j is a matched lost item: %s', (reportType, status, expected) => {
    expect(isMatchedLostItem({ reportType, status })).toBe(expected);
  });
});

describe('submitted reports', () => {
  // Stands for a report just sent from the screen; its id differs from the one in the backend's
  // list, so the comparison cannot rest on ids.
  const submitted = report({ id: '1741000000000', status: 'Pending Match' });

  it.each<[string, Partial<ItemReportFields>, boolean]>([
    [
      'the backend copy with another id, status, time and details',
      {
        id: '57',
        status: 'Matched',
        brand: 'Acme',
        color: 'Red',
        description: 'Brown leather',
        imagePaths: ['uploads/a.jpg'],
        date: date('2025-03-04T23:59:59'),
      },
      true,
    ],
    ['another type', { reportType: 'Found' }, false],
    ['another name', { name: 'wallet' }, false],
    ['another category', { category: 'Electronics' }, false],
    ['another location', { location: 'Library ' }, false],
    ['another day', { date: date('2025-03-05T09:05:00') }, false],
    // Each date is read in its own zone: the UTC day of this value is the 4th.
    ['a UTC date on the same held day', { date: date('2025-03-04T23:30:00Z') }, true],
  ])('%s: same is %s', (_case, changes, expected) => {
    // Spreading copies the submitted report's fields and the changes then overwrite some, so each
    // case differs from the original only in what it lists.
    expect(isSameSubmittedReport(report({ ...submitted, ...changes }), submitted)).toBe(expected);
  });

  it('keeps submitted reports in front until the fetched list holds them', () => {
    const other = report({ id: '1741000000001', name: 'Umbrella' });
    const fetched = [report({ id: '57' }), report({ id: '58', name: 'Keys' })];
    // The fetched report 57 has the same type, name, category, location and day as the submitted
    // wallet, so the wallet is dropped as already held. The umbrella has no counterpart and stays,
    // ahead of 57 and 58.
    const merged = mergeSubmittedReports([other, submitted], fetched);
    expect(merged.remainingSubmitted.map((r) => r.id)).toEqual(['1741000000001']);
    expect(merged.reports.map((r) => r.id)).toEqual(['1741000000001', '57', '58']);
  });
});

describe('match announcements', () => {
  const matchedA = report({ id: 'a', status: 'Matched', isMatched: true });
  const matchedB = report({ id: 'b', status: 'Matched', isMatched: true });
  const pending = report({ id: 'p' });

  // Columns are the case, the screen's type, the ids already announced and the id expected next,
  // with null for none.
  it.each<[string, string, string[], string | null]>([
    ['the first matched report', 'Lost', [], 'a'],
    ['the next one not announced yet', 'Lost', ['a'], 'b'],
    ['nothing once both were announced', 'Lost', ['a', 'b'], null],
    ['nothing on a found inventory', 'Found', [], null],
  ])('announces %s', (_case, screenType, announced, expected) => {
    // The pending report comes first in the list, so a result of "a" also shows that unmatched
    // reports are passed over.
    const next = nextMatchToAnnounce(screenType, [pending, matchedA, matchedB], new Set(announced));
    expect(next?.id ?? null).toBe(expected);
  });

  it.each([
    ['Wallet', 'Good news! "Wallet" has been successfully matched.'],
    ['  Blue umbrella ', 'Good news! "Blue umbrella" has been successfully matched.'],
    ['   ', 'Good news! your lost item has been successfully matched.'],
  ])('names %j in the dialog', (name, opening) => {
    const message = matchedDialogMessage(name);
    // The opening includes the name with its outer spaces trimmed and put in quotes; a name of
    // spaces alone gives the unquoted "your lost item". Only the start and end of the message are
    // checked, so the middle can be reworded freely.
    expect(message.startsWith(`${opening}\n\nYou may contact the Discipline Officer`)).toBe(true);
    expect(
      message.endsWith('Kindly bring a valid ID or proof of ownership for verification.'),
    ).toBe(true);
  });
});

describe('card lines', () => {
  it('shows "Not specified" for blank values and the location label of the type', () => {
    // A brand of two spaces and an empty location both count as blank. The order of the lines
    // matters here, since other checks pick them by position.
    const lines = itemMetaLines(report({ brand: '  ', color: 'Red', location: '' }));
    expect(lines.map((l) => [l.label, l.value])).toEqual([
      ['Color', 'Red'],
      ['Brand', 'Not specified'],
      ['Last seen', 'Not specified'],
      ['Date', '2025-03-04 09:05:00.000'],
    ]);
    // Only the date line, the last one, is muted.
    expect(lines.map((l) => l.muted)).toEqual([false, false, false, true]);
    expect(itemMetaLines(report({ reportType: 'Found' }))[2].label).toBe('Found at');
  });

  // Whether midnight is a real time depends on the report's type and the stored form: the lost
  // report's midnight shows the day alone, the found report's shows 00:00:00.000. A date with no
  // time part shows alone for a found report too.
  it.each<[string, ItemReport, string]>([
    [
      "a lost report's stored day at midnight",
      ItemReport.fromJson({ date: '2027-01-04 00:00:00.000' }, 'Lost'),
      '2027-01-04',
    ],
    ['a date alone', ItemReport.fromJson({ date: '2027-01-04' }, 'Found'), '2027-01-04'],
    [
      "a found report's midnight",
      ItemReport.fromJson({ date: '2027-01-04T00:00:00' }, 'Found'),
      '2027-01-04 00:00:00.000',
    ],
    ['a draft without a time', report({ hasTime: false }), '2025-03-04'],
  ])('the date line of %s', (_, item, text) => {
    // Index 3 is the date line, after colour, brand and location.
    expect(itemMetaLines(item)[3].value).toBe(text);
  });
});

it.each<[string, unknown, string]>([
  ['an ApiException by its detail', new ApiException('Not authenticated'), 'Not authenticated'],
  [
    'a transport failure by its description',
    new TypeError('Network request failed'),
    'TypeError: Network request failed',
  ],
])('a failed load reports %s', (_case, error, text) => {
  // The message relies on String(error): a built-in error puts its class name before the text,
  // while an ApiException must give its bare detail. The type is lower-cased inside the sentence.
  expect(loadFailureText('Lost', error)).toBe(`Failed to load lost items: ${text}`);
  expect(loadFailureText('Found', error)).toBe(`Failed to load found items: ${text}`);
});

describe('stored images', () => {
  const base = backendBaseUrl;

  // Backslashes become slashes, outer spaces go and one leading slash is cut before the guesses
  // are built. A bare name such as "a.jpg" gets three candidates, a path with a folder two, and
  // one already under "static/" just one. Full web addresses pass through alone.
  it.each<[string, string[]]>([
    ['uploads/found/a.jpg', [`${base}/uploads/found/a.jpg`, `${base}/static/uploads/found/a.jpg`]],
    ['a.jpg', [`${base}/a.jpg`, `${base}/static/a.jpg`, `${base}/static/uploads/a.jpg`]],
    ['\\static\\uploads\\a.jpg', [`${base}/static/uploads/a.jpg`]],
    ['/static/uploads/a.jpg', [`${base}/static/uploads/a.jpg`]],
    ['  /uploads/b.png  ', [`${base}/uploads/b.png`, `${base}/static/uploads/b.png`]],
    ['https://cdn.example.edu/a.jpg', ['https://cdn.example.edu/a.jpg']],
    ['http://cdn.example.edu/a.jpg', ['http://cdn.example.edu/a.jpg']],
  ])('%j gives %j', (path, expected) => {
    // toEqual compares order as well, which matters because the candidates are meant to be tried
    // from first to last.
    expect(reportImageUrlCandidates(path)).toEqual(expected);
  });

  it('drops repeated candidates, keeping the first', () => {
    // A mapping that ignores the prefix makes every candidate the same URL.
    expect(reportImageUrlCandidates('a.jpg', () => 'same')).toEqual(['same']);
  });

  // The doubled backslashes are escapes: the second path really starts with two.
  // "C:/Users/me/photo.jpg" is not recognised because a drive letter counts only when a backslash
  // follows its colon.
  it.each([
    ['/data/user/0/app/cache/photo.jpg', true],
    ['\\\\server\\share\\photo.jpg', true],
    ['C:\\Users\\me\\photo.jpg', true],
    ['file:///data/user/0/app/cache/photo.jpg', true],
    ['uploads/a.jpg', false],
    ['a.jpg', false],
    ['https://cdn.example.edu/a.jpg', false],
    ['C:/Users/me/photo.jpg', false],
  ])('%j looks like a device path: %s', (path, expected) => {
    expect(looksLikeDevicePath(path)).toBe(expected);
  });
});
