/*
 * Drives the in-memory notification list through its public functions: records are added, read
 * back as copies, marked read, filtered by account and cleared, while a subscriber to the version
 * observes each change. The clock is frozen for the tests of the list, because both the ids and
 * the creation times are derived from it. The account tests pass their own owner promises instead
 * of asking for the signed-in account, so they decide when, and whether, a name arrives.
 */
import { freshModule } from '../../../jest/freshModule';

type Center = typeof import('@/services/stores/notificationCenter');

// The center is a process-wide singleton: each test gets a fresh one.
function freshCenter(): Center {
  // The list, the version and the last id are module variables. Without a new instance, records
  // would pile up and expectations such as version 1 would depend on test order.
  return freshModule(() => jest.requireActual<Center>('./notificationCenter'));
}

const lost = {
  type: 'lost_report_uploaded',
  title: 'Lost Report Uploaded',
  message: 'Your lost item report for "Umbrella" was uploaded successfully.',
  reportType: 'Lost',
  itemId: '42',
};

describe('local notification center', () => {
  let center: Center;
  beforeEach(() => {
    // Built from local date parts (month 2 is March), because "created_at" is local time without a
    // zone; the expected text is then the same in whatever time zone the tests run.
    jest.useFakeTimers({ now: new Date(2025, 2, 14, 9, 26, 53, 589) });
    center = freshCenter();
  });
  afterEach(() => jest.useRealTimers());

  it('builds the record with the ten keys in order', () => {
    center.addLocalNotification(lost);
    const [record] = center.getLocalNotifications();
    // The order is checked on the key list, since toEqual on objects ignores key order.
    expect(Object.keys(record)).toEqual([
      'id',
      'type',
      'title',
      'message',
      'report_type',
      'item_type',
      'item_id',
      'created_at',
      'is_read',
      'is_local',
    ]);
    // For the first record the previous id is 0, so the id is simply the clock in microseconds.
    // Its remainder below a millisecond is 0, which is why "created_at" stops at ".589".
    expect(record).toEqual({
      id: `local:${Date.now() * 1000}`,
      type: lost.type,
      title: lost.title,
      message: lost.message,
      report_type: 'Lost',
      item_type: 'Lost',
      item_id: '42',
      created_at: '2025-03-14T09:26:53.589',
      is_read: false,
      is_local: true,
    });
  });

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('stores an %s item id as a null "item_id"', (_label, itemId) => {
    center.addLocalNotification({ ...lost, reportType: 'Found', itemId });
    const [record] = center.getLocalNotifications();
    expect(record.item_id).toBeNull();
    expect(record.report_type).toBe('Found');
    expect(record.item_type).toBe('Found');
  });

  it('lists the newest first', () => {
    center.addLocalNotification({ ...lost, title: 'first' });
    jest.advanceTimersByTime(5);
    center.addLocalNotification({ ...lost, title: 'second' });
    expect(center.getLocalNotifications().map((n) => n.title)).toEqual(['second', 'first']);
  });

  it('hands out copies that cannot change the center', () => {
    center.addLocalNotification(lost);
    const first = center.getLocalNotifications();
    // Changes both a record and the array, since copying just one of the two would still let a
    // caller reach the stored state.
    first[0].is_read = true;
    first[0].title = 'changed';
    first.pop();
    expect(center.getLocalNotifications()).toHaveLength(1);
    expect(center.getLocalNotifications()[0]).toMatchObject({ is_read: false, title: lost.title });
  });

  it('gives two records added in the same millisecond distinct, increasing ids', () => {
    center.addLocalNotification({ ...lost, title: 'a' });
    center.addLocalNotification({ ...lost, title: 'b' });
    const [b, a] = center.getLocalNotifications();
    const micros = (id: string) => Number(id.slice('local:'.length));
    // The clock has not moved, so the second id is the previous one plus one. The times become
    // ".589" and ".589001", and plain text comparison puts the longer one later.
    expect(micros(b.id)).toBe(micros(a.id) + 1);
    expect(b.created_at > a.created_at).toBe(true);

    center.markLocalNotificationAsRead(a.id);
    const [bAfter, aAfter] = center.getLocalNotifications();
    expect(aAfter.is_read).toBe(true);
    expect(bAfter.is_read).toBe(false);
  });

  it('keeps ids increasing when the clock steps back, and writes the clock into "created_at"', () => {
    center.addLocalNotification({ ...lost, title: 'before' });
    // One minute back puts the clock 60,000,000 microseconds behind the last id. The next two ids
    // continue from that id, far beyond the current millisecond, so both records get the clock's
    // own time and share one "created_at".
    const stepBack = new Date(Date.now() - 60_000);
    jest.setSystemTime(stepBack);
    center.addLocalNotification({ ...lost, title: 'after' });
    center.addLocalNotification({ ...lost, title: 'same millisecond' });
    const records = center.getLocalNotifications();
    const ids = records.map((n) => Number(n.id.slice('local:'.length)));
    expect(ids[0]).toBeGreaterThan(ids[1]);
    expect(ids[1]).toBeGreaterThan(ids[2]);
    expect(records.map((n) => n.created_at)).toEqual([
      '2025-03-14T09:25:53.589',
      '2025-03-14T09:25:53.589',
      '2025-03-14T09:26:53.589',
    ]);
    // A date-time text without a zone is parsed as local time, so the round trip gives back the
    // same instant.
    expect(new Date(records[0].created_at).getTime()).toBe(stepBack.getTime());
  });

  it('writes "created_at" so that it parses back, as local time, to the creation time', () => {
    const created = Date.now();
    center.addLocalNotification(lost);
    const [record] = center.getLocalNotifications();
    expect(record.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(new Date(record.created_at).getTime()).toBe(created);
  });

  describe('version', () => {
    it('rises exactly once per add and per mark, after the change, synchronously', () => {
      // The listener reads the list while it is being told, so each pair shows what a subscriber
      // would find at that moment. Raising the version before changing the list would record
      // undefined or a stale flag here.
      const seen: [number, boolean | undefined][] = [];
      center.notificationCenterVersion.subscribe(() =>
        seen.push([
          center.notificationCenterVersion.value,
          center.getLocalNotifications()[0]?.is_read,
        ]),
      );
      center.addLocalNotification(lost);
      expect(seen).toEqual([[1, false]]);
      const { id } = center.getLocalNotifications()[0];
      center.markLocalNotificationAsRead(id);
      expect(seen).toEqual([
        [1, false],
        [2, true],
      ]);
    });

    it('rises again when an already read record is marked', () => {
      center.addLocalNotification(lost);
      const { id } = center.getLocalNotifications()[0];
      center.markLocalNotificationAsRead(id);
      center.markLocalNotificationAsRead(id);
      // One add and two marks make 3: marking does not look at whether the record was already
      // read.
      expect(center.notificationCenterVersion.value).toBe(3);
      expect(center.getLocalNotifications()[0].is_read).toBe(true);
    });

    // "local:1" has the right prefix but matches no record, as real ids come from the clock.
    it.each(['17', 'local:1', ''])('does not change for an unknown id %p', (unknown) => {
      center.addLocalNotification(lost);
      const listener = jest.fn();
      center.notificationCenterVersion.subscribe(listener);
      const before = center.getLocalNotifications();
      center.markLocalNotificationAsRead(unknown);
      expect(listener).not.toHaveBeenCalled();
      expect(center.notificationCenterVersion.value).toBe(1);
      expect(center.getLocalNotifications()).toEqual(before);
    });
  });

  it('keeps every other key and the key order when marking read', () => {
    center.addLocalNotification(lost);
    const [before] = center.getLocalNotifications();
    center.markLocalNotificationAsRead(before.id);
    const [after] = center.getLocalNotifications();
    expect(Object.keys(after)).toEqual(Object.keys(before));
    expect(after).toEqual({ ...before, is_read: true });
  });
});

describe("each account's own notices", () => {
  it('hands each account its records only, whenever its name arrives, and a sign-out clears all', async () => {
    const center = freshCenter();
    let name: (account: string | null) => void = () => {};
    // The promise executor runs at once, so `name` already holds the resolver when this call
    // returns, and the owner stays pending until the test calls it.
    center.addLocalNotification(
      { ...lost, title: 'Ana filed' },
      new Promise((resolve) => (name = resolve)),
    );
    center.addLocalNotification({ ...lost, title: 'Ben filed' }, Promise.resolve('ben@zra.edu.ph'));
    // A failed lookup is stored as an owner of null. If the rejection were kept, waiting for all
    // owners together would fail the query of every account.
    center.addLocalNotification({ ...lost, title: 'Nobody' }, Promise.reject(new Error('offline')));
    // Asked while Ana's name is still pending: the query has to wait for it rather than leave her
    // record out. Ben's query below waits on the same promise, so the name must be given first.
    const forAna = center.getLocalNotificationsOf('ana@zra.edu.ph');
    name('ana@zra.edu.ph');
    expect((await forAna).map((r) => r.title)).toEqual(['Ana filed']);
    expect((await center.getLocalNotificationsOf('ben@zra.edu.ph')).map((r) => r.title)).toEqual([
      'Ben filed',
    ]);
    // The "Nobody" record has a null owner, which would equal a null account if that case did not
    // return early.
    expect(await center.getLocalNotificationsOf(null)).toEqual([]);

    const heard = jest.fn();
    center.notificationCenterVersion.subscribe(heard);
    center.clearLocalNotifications();
    center.clearLocalNotifications();
    // The second clear finds an empty list and returns before touching the version.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(center.getLocalNotifications()).toEqual([]);
  });
});

describe('localIsoTimestamp', () => {
  // Microseconds since the epoch: adding 7 appends "007" after the milliseconds "045", while a
  // remainder of 0 appends nothing.
  const base = new Date(2024, 0, 5, 7, 3, 9, 45).getTime() * 1000;
  it.each([
    [base, '2024-01-05T07:03:09.045'],
    [base + 7, '2024-01-05T07:03:09.045007'],
    [base + 999, '2024-01-05T07:03:09.045999'],
    [new Date(2024, 11, 31, 23, 59, 59, 0).getTime() * 1000, '2024-12-31T23:59:59.000'],
  ])('formats %p as %p', (micros, expected) => {
    expect(freshCenter().localIsoTimestamp(micros)).toBe(expected);
  });
});
