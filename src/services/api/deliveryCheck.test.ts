/*
 * Runs the lookup that precedes a resend through a table of cases: given a try with an unknown
 * outcome and the backend's records, which record, if any, is the try's copy. Record times are set
 * relative to a fixed start on the backend's clock, while the try is noted through a phone clock
 * that may be off and is corrected by a Date header. Each case builds the try, optionally passes
 * it through its saved JSON form, asks whether the new send is a retry, and searches the records
 * only if it is.
 */
import { clockOffsetFromDate, toBackendTime } from '@/services/api/backendClock';
import {
  attemptJson,
  findAttemptCopy,
  isRetryOf,
  readAttempt,
  type DeliveryAttempt,
  type SentFields,
  type SentRecord,
} from '@/services/api/deliveryCheck';

/** When the try begins, by the backend's clock. */
const BACKEND_START = Date.parse('2027-01-04T10:00:00.250Z');
const MINUTE = 60_000;

const report: SentFields = {
  name: 'Student ID',
  category: 'IDs',
  location: 'Gate 2',
  date: '2027-01-04',
  description: 'Blue lanyard',
  photos: 1,
};
/**
 * The start lies 250 ms into its second, so -250 gives a stamp of exactly 10:00:00.000, as a
 * backend storing whole seconds would write.
 */
const record = (afterStartMs: number | null, fields: SentFields = report): SentRecord => ({
  createdAt: afterStartMs === null ? null : BACKEND_START + afterStartMs,
  fields,
});

/**
 * The try as the app notes it: the phone's clock is `skewMs` off the backend's,
 * and the offset comes from the `Date` header (whole seconds) of an answer that
 * took 80 ms to arrive, a little before the try.
 */
function attemptWith(sent: SentFields, skewMs: number, { nextVisit = false } = {}) {
  const answeredAt = BACKEND_START - 5_000;
  const header = new Date(answeredAt).toUTCString();
  // The skew is in both phone readings, here and in startedAt, so it cancels out. Uncorrected, a
  // phone 5 minutes behind would accept the "ok" of 2 minutes before, and one 5 s ahead would miss
  // a copy stored at +300 ms. The header's lost 250 ms and the 80 ms of travel stay within the
  // 1,000 ms slack.
  const offset = clockOffsetFromDate(header, answeredAt + 80 + skewMs);
  const attempt: DeliveryAttempt = {
    startedAt: toBackendTime(BACKEND_START + skewMs, offset),
    sent,
  };
  // The next visit (or a restart) reads the try back from the saved draft.
  return nextVisit ? readAttempt(JSON.parse(JSON.stringify(attemptJson(attempt)))) : attempt;
}

describe('the delivery check before a retry', () => {
  it.each<{
    name: string;
    sent?: SentFields;
    retry?: SentFields;
    skewMs?: number;
    nextVisit?: boolean;
    records: SentRecord[];
    copy: number | null;
  }>([
    { name: "the try's copy, stored just after it began", records: [record(400)], copy: 0 },
    {
      name: 'the copy stored in the second the try began, stamped in whole seconds',
      records: [record(-250)],
      copy: 0,
    },
    {
      name: 'the same report filed on purpose earlier the same day: not the copy',
      records: [record(-90 * MINUTE)],
      copy: null,
    },
    {
      name: 'the same report filed twice the same day, the second one by this try',
      records: [record(-90 * MINUTE), record(700)],
      copy: 1,
    },
    {
      name: 'a report equal but for its description',
      records: [record(400, { ...report, description: 'Red lanyard' })],
      copy: null,
    },
    {
      name: 'a report equal but for its photo count',
      records: [record(400, { ...report, photos: 2 })],
      copy: null,
    },
    { name: 'a record that says not when it was stored', records: [record(null)], copy: null },
    {
      name: 'the phone 5 s ahead: the copy is still found',
      skewMs: 5_000,
      records: [record(300)],
      copy: 0,
    },
    {
      name: 'the phone 5 minutes behind: an "ok" of 2 minutes before is not the copy',
      sent: { content: 'ok' },
      skewMs: -5 * MINUTE,
      records: [record(-2 * MINUTE, { content: 'ok' })],
      copy: null,
    },
    {
      name: 'the phone 5 minutes behind: the copy is found',
      sent: { content: 'ok' },
      skewMs: -5 * MINUTE,
      records: [record(-2 * MINUTE, { content: 'ok' }), record(600, { content: 'ok' })],
      copy: 1,
    },
    {
      name: 'photo-only: the try\'s "[Photo]" after an earlier one',
      sent: { content: '[Photo]' },
      records: [record(-10 * MINUTE, { content: '[Photo]' }), record(900, { content: '[Photo]' })],
      copy: 1,
    },
    {
      name: 'photo-only: only an earlier "[Photo]"',
      sent: { content: '[Photo]' },
      records: [record(-10 * MINUTE, { content: '[Photo]' })],
      copy: null,
    },
    {
      name: 'the next visit checks with the try kept in the draft',
      nextVisit: true,
      skewMs: 5_000,
      records: [record(300)],
      copy: 0,
    },
    {
      name: 'a changed draft is not a retry: nothing is looked up',
      retry: { ...report, location: 'Gate 3' },
      records: [record(400)],
      copy: null,
    },
  ])('$name', ({ sent = report, retry = sent, skewMs = 0, nextVisit, records, copy }) => {
    // Needed for the cases that expect null: if the saved try failed to read back, isRetryOf would
    // be false and they would pass without any search.
    const attempt = attemptWith(sent, skewMs, { nextVisit });
    expect(attempt).not.toBeNull();
    const found = isRetryOf(attempt, retry)
      ? findAttemptCopy(records, (item) => item, attempt!)
      : null;
    // `copy` is an index into `records`, and toBe asks for that very object, so an equal record at
    // another position does not count.
    expect(found).toBe(copy === null ? null : records[copy]);
  });
});
