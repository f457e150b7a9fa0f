/*
 * Checks the conversation list's building, ordering and row texts without a network. The building
 * tests run one table of outcomes through two fresh fake backends, one read by a plain serial loop
 * and one by `buildPreviews`, and the serial result is the expected value. A fake backend numbers
 * its users from 1 and records which ids were asked for and how many requests overlapped, so the
 * tests can check the concurrency limit and where requests stop. The later groups feed fixed
 * values to the sorting, subtitle and time functions, with the current time passed in where it
 * matters.
 */
import * as fc from 'fast-check';

import { DateTimeValue, parseIso8601 } from '../../lib/dateTime';
import {
  ChatMessage,
  ConversationPreview,
  TalaNorUser,
  readVisibleMessages,
} from '../../models/messagingModel';
import { ApiException } from '../../services/api/core';
import {
  HISTORY_CONCURRENCY,
  buildPreviews,
  compareNewestFirst,
  conversationSubtitle,
  formatPreviewTime,
  formatTime,
  peopleWithoutPreview,
  personSubtitle,
  sortNewestFirst,
} from './conversationList';

const user = (id: number, name = `User ${id}`) => new TalaNorUser(id, '', name, 'Student', null);
const local = (text: string) => parseIso8601(text)!;

/** What a history answer holds for one user of a table. */
type Outcome = { kind: 'history'; entries: unknown[] } | { kind: 'refused' } | { kind: 'lost' };

/** The list as the screen built it before: one history after another. */
async function serialPreviews(
  users: TalaNorUser[],
  fetch: (id: number) => Promise<readonly ChatMessage[]>,
): Promise<ConversationPreview[]> {
  // Reference result for `buildPreviews`: it must give the same list and fail with the same error
  // as this loop, however its answers are interleaved.
  const previews: ConversationPreview[] = [];
  for (const u of users) {
    let visible: readonly ChatMessage[];
    try {
      visible = await fetch(u.id);
    } catch (error) {
      // A refusal costs just this user's row; another kind of error ends the whole build.
      if (error instanceof ApiException) continue;
      throw error;
    }
    // The preview shows the last visible message, so a history with nothing visible gives no row.
    if (visible.length > 0) previews.push(new ConversationPreview(u, visible[visible.length - 1]));
  }
  return sortNewestFirst(previews);
}

/** A backend whose answers take random turns, counting the requests in flight. */
function fakeBackend(outcomes: Outcome[], delays: number[]) {
  let inFlight = 0;
  let maxInFlight = 0;
  const asked: number[] = [];
  // The backend's answer as the client reads it.
  const fetch = async (id: number): Promise<ChatMessage[]> => {
    // Recorded before the first await, so `asked` holds the order in which requests started, not
    // the order in which they were answered.
    asked.push(id);
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      // Each pass gives up one microtask turn. The delay is picked by `id % delays.length`: with
      // [3, 0, 7, 1, 5], user 1 waits 0 turns and user 5 waits 3.
      for (let i = 0; i < (delays[id % delays.length] ?? 0); i += 1) await Promise.resolve();
      const outcome = outcomes[id - 1];
      if (outcome.kind === 'refused') throw new ApiException('Failed to load chat history');
      // The id in the text lets a test tell which user's loss was reported.
      if (outcome.kind === 'lost') throw new TypeError(`Network request failed ${id}`);
      return readVisibleMessages(outcome.entries);
    } finally {
      // In `finally`, so refused and lost requests leave the count too; otherwise it would only
      // grow and break the limit checks.
      inFlight -= 1;
    }
  };
  // `maxInFlight` is handed out as a function because the plain number would be copied here, while
  // it is still 0.
  return { fetch, asked, maxInFlight: () => maxInFlight };
}

/**
 * Without `at` the `created_at` key is left out altogether rather than set to undefined.
 */
const say = (text: string, at?: string, sender = 2) => ({
  sender_id: sender,
  content: text,
  ...(at ? { created_at: at } : {}),
});

describe('buildPreviews', () => {
  // prettier-ignore
  const table: [string, Outcome[]][] = [
    ['no users', []],
    ['histories with times, out of order', [
      { kind: 'history', entries: [say('a', '2025-03-01T10:00:00Z')] },
      { kind: 'history', entries: [say('b', '2025-03-03T10:00:00Z')] },
      { kind: 'history', entries: [say('c', '2025-03-02T10:00:00Z'), say('c2', '2025-03-02T11:00:00Z')] },
    ]],
    ['refusals, empty histories and invisible last messages', [
      { kind: 'refused' },
      { kind: 'history', entries: [] },
      { kind: 'history', entries: [say('kept', '2025-03-01T10:00:00Z'), say('   ')] },
      { kind: 'refused' },
      { kind: 'history', entries: [{ content: '', image_path: '/p.png', created_at: '2025-03-05T08:00:00Z' }] },
      { kind: 'history', entries: ['noise', say('', '2025-03-09T08:00:00Z')] },
      { kind: 'history', entries: [say('no time')] },
      { kind: 'history', entries: [say('also no time')] },
    ]],
    ['many users, every sixth refused, some without time', Array.from({ length: 40 }, (_, i) =>
      i % 6 === 5
        ? ({ kind: 'refused' } as const)
        : { kind: 'history' as const, entries: [say(`m${i}`, i % 4 === 0 ? undefined : `2025-03-${String((i % 28) + 1).padStart(2, '0')}T0${i % 10}:00:00Z`)] },
    )],
  ];

  it.each(table)('equals the serial list for %s', async (_case, outcomes) => {
    const users = outcomes.map((_, i) => user(i + 1));
    const serial = await serialPreviews(users, fakeBackend(outcomes, [0]).fetch);
    const backend = fakeBackend(outcomes, [3, 0, 7, 1, 5]);
    const parallel = await buildPreviews(users, backend.fetch);
    // Compares whole lists in order, so entries that tie for lack of a time must also come out as
    // in the serial list.
    expect(sortNewestFirst(parallel!)).toEqual(serial);
    // Requests start in the users' order, although the uneven delays make answers arrive out of
    // order.
    expect(backend.asked).toEqual(users.map((u) => u.id));
    expect(backend.maxInFlight()).toBeLessThanOrEqual(HISTORY_CONCURRENCY);
  });

  it('keeps six requests in flight and equals the serial list for random tables', async () => {
    // The pool of times is small on purpose of the comparison below: many generated rows share a
    // time or have none.
    const outcome = fc.oneof(
      fc.constant<Outcome>({ kind: 'refused' }),
      fc
        .array(
          fc.record({
            content: fc.constantFrom('', '  ', 'hi', 'ok'),
            image_path: fc.constantFrom(undefined, '', '/p.png'),
            created_at: fc.constantFrom(
              undefined,
              '2025-03-01T10:00:00Z',
              '2025-03-02 09:00:00',
              'x',
            ),
          }),
          { maxLength: 3 },
        )
        .map((entries): Outcome => ({ kind: 'history', entries })),
    );
    // The fixed seed makes each run of the test generate the same 150 tables.
    await fc.assert(
      fc.asyncProperty(
        fc.array(outcome, { maxLength: 30 }),
        fc.array(fc.nat(6), { minLength: 1, maxLength: 7 }),
        async (outcomes, delays) => {
          const users = outcomes.map((_, i) => user(i + 1));
          const serial = await serialPreviews(users, fakeBackend(outcomes, [0]).fetch);
          const backend = fakeBackend(outcomes, delays);
          const parallel = sortNewestFirst((await buildPreviews(users, backend.fetch))!);
          // Equal times keep no guaranteed order: compare each place's time and the set.
          expect(parallel.map((p) => p.lastMessage.createdAt)).toEqual(
            serial.map((p) => p.lastMessage.createdAt),
          );
          // Jest compares sets by deep equality without regard to order, so tied rows may swap
          // places but none may be missing or altered.
          expect(new Set(parallel)).toEqual(new Set(serial));
          expect(backend.maxInFlight()).toBeLessThanOrEqual(HISTORY_CONCURRENCY);
          // The limit is reached only with enough users and no zero delay: a request with delay 0
          // finishes inside its own call and never overlaps the next one.
          if (users.length >= HISTORY_CONCURRENCY && delays.every((d) => d > 0)) {
            expect(backend.maxInFlight()).toBe(HISTORY_CONCURRENCY);
          }
        },
      ),
      { seed: 613, numRuns: 150 },
    );
  });

  it('fails like the serial loop: with the earliest lost history, starting nothing after it', async () => {
    const outcomes: Outcome[] = [
      { kind: 'history', entries: [say('a')] },
      { kind: 'refused' },
      { kind: 'lost' },
      { kind: 'history', entries: [say('d')] },
      { kind: 'lost' },
      ...Array.from({ length: 20 }, () => ({ kind: 'history', entries: [] }) as Outcome),
    ];
    const users = outcomes.map((_, i) => user(i + 1));
    // The fifth user's failure arrives first; the third's is the answer.
    const backend = fakeBackend(outcomes, [0, 0, 0, 9, 0, 0]);
    // With six delays, user 3 waits 9 turns (3 % 6 = 3) and user 5 waits none (5 % 6 = 5). The
    // build must still report user 3, the one the serial loop would have stopped at.
    await expect(buildPreviews(users, backend.fetch)).rejects.toThrow('Network request failed 3');
    // Some requests may start before the failure is noticed, so the bound is loose, but well short
    // of all 25 users.
    expect(backend.asked.length).toBeLessThan(12);
  });

  it('starts nothing more once told to stop, and answers null', async () => {
    const outcomes = Array.from(
      { length: 30 },
      () => ({ kind: 'history', entries: [] }) as Outcome,
    );
    const backend = fakeBackend(outcomes, [1]);
    let stop = false;
    const building = buildPreviews(
      outcomes.map((_, i) => user(i + 1)),
      async (id) => {
        // The flag is set while user 8's request is starting, so that request still goes out and 8
        // is the highest count allowed.
        if (id === 8) stop = true;
        return backend.fetch(id);
      },
      () => stop,
    );
    // A stopped build gives null, not a partial list; the other tests pass no stop function and
    // can therefore assert a non-null result.
    await expect(building).resolves.toBeNull();
    expect(backend.asked.length).toBeLessThanOrEqual(8);
  });
});

describe('newest first', () => {
  const preview = (id: number, at: string | null) =>
    new ConversationPreview(user(id), new ChatMessage(2, 'x', at ? local(at) : null, null, null));

  it('puts later times first and a missing time after every time', () => {
    const list = [
      preview(1, null),
      preview(2, '2025-03-01T10:00:00Z'),
      preview(3, '2025-03-04T10:00:00+08:00'),
      preview(4, null),
      preview(5, '2025-03-03T10:00:00Z'),
    ];
    // User 3's 10:00 at +08:00 is 02:00 UTC on 4 March, still later than user 5's time on 3 March.
    // Users 1 and 4 have no time, tie, and keep their input order.
    expect(sortNewestFirst(list).map((p) => p.user.id)).toEqual([3, 5, 2, 1, 4]);
    expect(compareNewestFirst(list[0], list[3])).toBe(0);
  });
});

describe('rows', () => {
  it.each<[number, string, string]>([
    [1, 'hi', 'You: hi'],
    [2, 'hi', 'hi'],
    [1, '', 'You: [Photo]'],
  ])('sender %p with %p reads %p', (sender, content, expected) => {
    // An empty text gets an image path instead, which is what makes the row read "[Photo]".
    const message = new ChatMessage(sender, content, null, content ? null : '/p.png', null);
    // The final argument makes user 1 the signed-in user, so only messages from sender 1 get the
    // "You: " prefix.
    expect(conversationSubtitle(new ConversationPreview(user(2), message), 1)).toBe(expected);
  });

  it.each<[string | null, string]>([
    ['2021-00123', 'Student - 2021-00123'],
    ['', 'Student'],
    [null, 'Student'],
  ])('a person with student number %p reads %p', (studentNo, expected) => {
    expect(personSubtitle(new TalaNorUser(1, '', 'A', 'Student', studentNo))).toBe(expected);
  });

  it('lists under "People" the hits without a conversation, in their order', () => {
    const hits = [user(1), user(2), user(3), user(4)];
    // The previews hold newly built users in another order than the hits, so a match cannot rest
    // on object identity, and the result's order must come from the hits.
    const previews = [3, 1].map(
      (id) => new ConversationPreview(user(id), new ChatMessage(id, 'x', null, null, null)),
    );
    expect(peopleWithoutPreview(hits, previews).map((u) => u.id)).toEqual([2, 4]);
  });
});

describe('times', () => {
  // Months count from 0 in `Date`, so this is 14 March 2025, 22:00 local time.
  const now = DateTimeValue.fromDate(new Date(2025, 2, 14, 22, 0, 0));
  // Each row gives the case name, the message time, the list's text and the chat bubble's text.
  // The case from a year before shows that "today" needs the same year, not just the same month
  // and day.
  it.each<[string, string | null, string, string]>([
    ['today in the evening', '2025-03-14T21:05:00', '9:05 PM', '9:05 PM'],
    ['today in the morning', '2025-03-14T09:05:00', '9:05 AM', '9:05 AM'],
    ['an earlier day', '2025-03-07T21:05:00', 'Mar 7', 'Mar 7, 9:05 PM'],
    ['the same day a year before', '2024-03-14T21:05:00', 'Mar 14', 'Mar 14, 9:05 PM'],
    ['no time', null, '', ''],
  ])('%s', (_case, at, preview, bubble) => {
    const time = at ? local(at) : null;
    expect(formatPreviewTime(time, now)).toBe(preview);
    expect(formatTime(time, now)).toBe(bubble);
  });

  it('compares a UTC time by its local calendar day', () => {
    // Built from local parts, 8:30 is the local time in whichever zone the test runs, so the
    // expected text holds everywhere.
    const utc = DateTimeValue.fromDate(new Date(2025, 2, 14, 8, 30, 0), true);
    expect(formatPreviewTime(utc, now)).toBe('8:30 AM');
  });
});
