/*
 * Pins down how loosely keyed notification maps become a title, a message, a time, a report id, a
 * route and the choice to show the match dialog. Tables of small maps go through the readers one
 * row at a time, and the groups share no state, so their order does not matter. The routing rows
 * check route and dialog on the same map, because the two functions lean on the same type and text
 * rules. One group takes its maps from the server's own text builders, so a change there can fail
 * here. Random maps then cover values the tables do not list.
 */
import * as fc from 'fast-check';

import { notificationTexts } from '../../server/notifications';
import {
  bellLabel,
  combinedNotificationText,
  compareNotificationsByDate,
  humanizeType,
  isLostItemMatchedNotification,
  NESTED_ITEM_ID_KEYS,
  notificationItemId,
  notificationMessage,
  notificationRoute,
  notificationTime,
  notificationTitle,
  type NotificationMap,
  type NotificationRoute,
  readNotifications,
} from './notificationModel';

describe('title, message and time', () => {
  // The fallback is decided after trimming, so blanks count as no title. The type "__" is not
  // empty, yet it splits into empty pieces only and humanizes to nothing, which is why a third
  // step to the fixed word is needed.
  it.each<[string, NotificationMap, string]>([
    ['the title, trimmed', { title: '  Update ', type: 'item_matched' }, 'Update'],
    ['the type when the title is empty', { title: '', type: 'item_matched' }, 'Item Matched'],
    [
      'the type when the title is blanks',
      { title: '   ', type: 'lost_report_uploaded' },
      'Lost Report Uploaded',
    ],
    ['a number as a title', { title: 42 }, '42'],
    ['neither title nor type', {}, 'Notification'],
    ['a type of underscores alone', { type: '__' }, 'Notification'],
    ['a null title and type', { title: null, type: null }, 'Notification'],
  ])('title: %s', (_, n, title) => {
    expect(notificationTitle(n)).toBe(title);
  });

  // Only underscores separate words: "already Spaced_x" gives the pieces "already Spaced" and "x",
  // and just the first character of a piece is raised, the rest staying as written.
  // "__match__lost" yields five pieces, three of them empty; without dropping those the result
  // would hold extra blanks.
  it.each([
    ['lost_report_uploaded', 'Lost Report Uploaded'],
    ['__match__lost', 'Match Lost'],
    ['new_message', 'New Message'],
    ['already Spaced_x', 'Already Spaced X'],
    ['éclair_ünder', 'Éclair Ünder'],
    ['', ''],
  ])('humanizeType(%j) is %j', (type, humanized) => {
    expect(humanizeType(type)).toBe(humanized);
  });

  // The fallback text replaces an empty string, not a falsy value: false is first turned into the
  // text "false", which is not empty and is therefore shown.
  it.each<[NotificationMap, string]>([
    [{ message: '  Your report was approved.  ' }, 'Your report was approved.'],
    [{ message: '' }, 'No message provided.'],
    [{ message: '   ' }, 'No message provided.'],
    [{ message: null }, 'No message provided.'],
    [{}, 'No message provided.'],
    [{ message: false }, 'false'],
  ])('message of %j is %j', (n, message) => {
    expect(notificationMessage(n)).toBe(message);
  });

  // Times without a zone are taken as local, so these rows hold on a machine in another zone too.
  // The hour is taken modulo 12 with 0 shown as 12: 0 gives 12 AM, 12 gives 12 PM, 21 gives 9 PM.
  // Text that gives no date comes back trimmed but otherwise unchanged.
  it.each([
    ['midnight local time', '2025-03-07T00:00:00', '2025-03-07 12:00 AM'],
    ['noon', '2025-03-07T12:00:00', '2025-03-07 12:00 PM'],
    ['an evening minute, padded', ' 2025-03-07T21:05:00.123456 ', '2025-03-07 9:05 PM'],
    ['one in the morning', '2025-03-07 01:30', '2025-03-07 1:30 AM'],
    ['a time that is no date, as written', ' yesterday ', 'yesterday'],
    ['a day that does not exist, as written', '2025-02-30T10:00:00', '2025-02-30T10:00:00'],
    ['blanks', '   ', ''],
  ])('time: %s', (_, createdAt, shown) => {
    expect(notificationTime({ created_at: createdAt })).toBe(shown);
  });

  it('converts a time with a zone to local time and has none without "created_at"', () => {
    const utc = '2025-03-07T21:05:00Z';
    const local = new Date(utc);
    // The expected hour comes from the machine's own zone, as the shown one does; 0 and 12 both
    // leave 0 and become 12.
    const hour = local.getHours() % 12 || 12;
    // The blank before the hour makes it match whole: without it, an expected "1:05" would also be
    // found inside "11:05".
    expect(notificationTime({ created_at: utc })).toMatch(
      new RegExp(` ${hour}:05 ${local.getHours() < 12 ? 'AM' : 'PM'}$`),
    );
    expect(notificationTime({})).toBe('');
    expect(notificationTime({ created_at: null })).toBe('');
  });
});

describe('the related report', () => {
  // The order is that of the reader's key list, not of the map: "report_id" stands before
  // "found_item_id" and "target_id", so 3 wins. Null moves on to the next key, whereas an empty
  // text ends the top-level search and leaves "data" to answer. The text "null" is not blank, so
  // it blocks "data" and is only then rejected as an id.
  it.each<[string, NotificationMap, string | null]>([
    ['a top-level item id', { item_id: 7 }, '7'],
    ['the first present key in order', { target_id: 1, found_item_id: 2, report_id: 3 }, '3'],
    ['an empty "item_id", then "data"', { item_id: '', data: { report_id: 31 } }, '31'],
    ['"data" with its own "id"', { data: { id: 'abc', related_id: 5 } }, 'abc'],
    ['top level before nested', { report_id: 9, data: { item_id: 4 } }, '9'],
    ['the text null', { item_id: 'NuLl' }, null],
    ['the text null, without looking into "data"', { item_id: 'null', data: { id: 5 } }, null],
    ['a null value, then the next key', { item_id: null, lost_item_id: ' 12 ' }, '12'],
    ['"data" that is no map', { item_id: ' ', data: '[1]' }, null],
    ['"data" that is a list', { data: [{ id: 3 }] }, null],
    ['nothing', {}, null],
  ])('%s', (_, n, id) => {
    expect(notificationItemId(n)).toBe(id);
  });
});

describe('routing', () => {
  // The columns are the case's name, the map, the expected route and whether the dialog is shown.
  // In the first row there is no type, so the whole text is searched; it holds both "lost" and
  // "chat", and "chat" stands earlier in the table.
  it.each<[string, NotificationMap, NotificationRoute, boolean]>([
    [
      'a chat about a lost item: the table order wins',
      { message: 'Ask about your lost bag in the chat' },
      'messages',
      false,
    ],
    [
      'found_item_approved',
      { type: 'found_item_approved', message: 'Thanks!' },
      'foundInventory',
      false,
    ],
    ['password_changed', { type: 'password_changed', message: 'Done.' }, 'profile', false],
    [
      '"Your item has a match"',
      { title: 'Update', message: 'Your item has a match' },
      'lostInventory',
      false,
    ],
    [
      'a lost item matched',
      { type: 'lost_item_matched', message: 'Good news!' },
      'lostInventory',
      true,
    ],
    // A type holding a word of the table decides alone: "lost" in the data is no match.
    [
      '"match" in the type, "lost" in the nested data',
      { type: 'match', data: { lost_item_id: 3 } },
      'lostInventory',
      false,
    ],
    [
      'a found item matched',
      { type: 'found_item_matched', title: 'Found Item Matched' },
      'foundInventory',
      false,
    ],
    [
      '"report" inside "lost_report"',
      { type: 'lost_report', message: 'Noted.' },
      'lostInventory',
      false,
    ],
    [
      'the item type when the report type is also given',
      { message: 'Updated.', item_type: 'Found', report_type: 'Lost' },
      'foundInventory',
      false,
    ],
    [
      'the report type when the item type is null',
      { message: 'Updated.', item_type: null, report_type: 'Lost' },
      'lostInventory',
      false,
    ],
    [
      'a status word',
      { message: 'Heads up.', status: 'pending_approval' },
      'foundInventory',
      false,
    ],
    [
      'none of the words',
      { title: 'Hello', message: 'Welcome to the new term.' },
      'details',
      false,
    ],
    // The shown fallback "No message provided." must not read as a chat.
    ['no message at all', { title: 'Reminder' }, 'details', false],
    ['no message, routed by its type', { type: 'found_item_approved' }, 'foundInventory', false],
    ['a blank message and a profile word', { title: 'Account', message: '  ' }, 'profile', false],
    // A type that says only "match": the texts tell whose report it was.
    [
      'a found item matches your lost one',
      { type: 'item_matched', message: 'A found item matches your lost Blue Tumbler.' },
      'lostInventory',
      true,
    ],
    [
      'a lost report matches the item you found',
      { type: 'item_matched', message: 'A lost report matches the wallet you found.' },
      'foundInventory',
      false,
    ],
    [
      'an item name holding the other word',
      { type: 'match', message: 'A match for your found Lost & Found Poster.' },
      'foundInventory',
      false,
    ],
    [
      'the item type when the texts name no side',
      { type: 'item_matched', message: 'We have a match.', item_type: 'Found' },
      'foundInventory',
      false,
    ],
    [
      'the one side the title names',
      { type: 'matched', title: 'Your lost wallet', message: 'Come to the office.' },
      'lostInventory',
      true,
    ],
    [
      'no side told: the lost inventory, without the dialog',
      { type: 'item_matched', message: 'Good news!' },
      'lostInventory',
      false,
    ],
  ])('%s', (_, n, route, matched) => {
    // Route and dialog are checked together because they can part: a bare match type with no side
    // told still routes to the lost inventory by the word "match", but the dialog needs the side
    // to be "lost".
    expect(notificationRoute(n)).toBe(route);
    expect(isLostItemMatchedNotification(n)).toBe(matched);
  });

  describe("the backend's own notifications, item names holding words of the table", () => {
    // These names hold words such as "account", "security", "chat" and "profile", which stand
    // before "lost" and "found" in the table. If the item name were searched, they would pull a
    // match or an approval to the wrong screen.
    const items = [
      'Financial Accounting Textbook',
      'Security ID lanyard',
      'Lost & Found Chat Poster',
      'Matchbox car',
      'Profile Photo Frame',
      'Approved Password Notebook',
    ];
    const t = notificationTexts;
    it.each<[string, (item: string) => NotificationMap, NotificationRoute, boolean]>([
      ['lost item matched', t.lostMatched, 'lostInventory', true],
      ['found item matched', t.foundMatched, 'foundInventory', false],
      ['found item approved', t.foundApproved, 'foundInventory', false],
      ['lost item claimed', t.lostClaimed, 'lostInventory', false],
      ['found item returned', t.foundClaimed, 'foundInventory', false],
      ['new message', t.newMessage, 'messages', false],
    ])('%s', (_, make, route, matched) => {
      for (const item of items) {
        // "report_type" is "Lost" even for the found rows, on purpose: it puts "lost" into the
        // combined text, where it would beat "found". The found rows pass only while the type
        // decides alone.
        const n = { ...make(item), item_id: 7, report_type: 'Lost', is_read: false };
        // The item name is put on both sides so that a failure inside the loop tells which name
        // caused it.
        expect([item, notificationRoute(n)]).toEqual([item, route]);
        expect([item, isLostItemMatchedNotification(n)]).toEqual([item, matched]);
      }
    });
  });

  describe('without a type, each word of the table by the whole text', () => {
    // One row for one word of the table. The dialog stays off throughout, since without a type it
    // needs "match" and "lost" in the same text and a row supplies just one word.
    it.each<[string, NotificationRoute, boolean]>([
      ['message', 'messages', false],
      ['chat', 'messages', false],
      ['conversation', 'messages', false],
      ['profile', 'profile', false],
      ['password', 'profile', false],
      ['account', 'profile', false],
      ['security', 'profile', false],
      ['lost', 'lostInventory', false],
      ['found', 'foundInventory', false],
      ['approval', 'foundInventory', false],
      ['approved', 'foundInventory', false],
      ['surrender', 'foundInventory', false],
      ['match', 'lostInventory', false],
      ['report', 'foundInventory', false],
      ['item', 'foundInventory', false],
    ])('"%s"', (word, route, matched) => {
      // The words around the inserted one must hold no word of the table themselves, or an earlier
      // entry could decide in its place.
      const n = { title: 'Update', message: `A note on the ${word} here.` };
      expect(notificationRoute(n)).toBe(route);
      expect(isLostItemMatchedNotification(n)).toBe(matched);
      // A type that holds none of the words leaves the choice to the text.
      expect(notificationRoute({ ...n, type: 'notice' })).toBe(route);
    });

    // With no type there is no side to work out, so the combined text is searched: it holds
    // "match" and "lost", which turns the dialog on, and "lost" comes before "found" in the table,
    // which sets the route.
    it('a lost match told in the text alone still shows the dialog', () => {
      const n = { title: 'Your lost wallet', message: 'We found a match.' };
      expect(notificationRoute(n)).toBe('lostInventory');
      expect(isLostItemMatchedNotification(n)).toBe(true);
    });
  });

  // The combined text of an empty map is not empty, as it holds the default title; "details" is
  // reached because "notification" contains none of the table's words.
  it('an empty map is no match and opens the details', () => {
    expect(isLostItemMatchedNotification({})).toBe(false);
    expect(notificationRoute({})).toBe('details');
  });

  it('puts the six parts together in lower case, "data" printed', () => {
    expect(
      combinedNotificationText({
        type: 'New_Message',
        title: 'Hi',
        message: ' From Ana ',
        status: 'Unread',
        report_type: 'Lost',
        data: { Sender: 'Ana' },
      }),
    ).toBe('new_message hi from ana unread lost {"sender":"ana"}');
    // Empty parts keep their place: six parts are joined by five blanks, one before the title and
    // four after it.
    expect(combinedNotificationText({})).toBe(' notification    ');
  });
});

describe('newest first', () => {
  // The id serves as a label, so the sorted order can be read off the ids.
  const at = (created_at: unknown, id: string): NotificationMap => ({ id, created_at });

  // Comparing the texts would put 11:00+01:00 ahead of 10:30Z; as an instant it is 10:00Z and
  // comes after it.
  it('orders by instant, zones included, and puts entries without a time last', () => {
    const list = [
      at(undefined, 'none'),
      at('2025-03-06T10:00:00Z', 'yesterday'),
      at('not a date', 'garbage'),
      at('2025-03-07T11:00:00+01:00', 'today 10:00Z'),
      at('2025-03-07T10:30:00Z', 'today 10:30Z'),
    ];
    const ids = [...list].sort(compareNotificationsByDate).map((n) => n.id);
    expect(ids.slice(0, 3)).toEqual(['today 10:30Z', 'today 10:00Z', 'yesterday']);
    // Two entries without a readable time compare as equal, so their mutual order is no part of
    // the rule and is sorted away before the check.
    expect(ids.slice(3).sort()).toEqual(['garbage', 'none']);
  });

  it('puts a local record of now before a backend entry of yesterday', () => {
    // The clock is read once, so the local text and the instant a day earlier derive from the same
    // moment.
    const now = new Date();
    const pad = (v: number) => String(v).padStart(2, '0');
    // Built from local fields and without a zone, unlike the backend's text, which ends in "Z";
    // the comparison has to bring both to instants. Months count from 0, hence the 1 added.
    const localNow =
      `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
      `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.000`;
    const yesterday = new Date(now.getTime() - 86_400_000).toISOString();
    const local = at(localNow, 'local');
    const backend = at(yesterday, 'backend');
    expect(compareNotificationsByDate(local, backend)).toBeLessThan(0);
    expect(compareNotificationsByDate(backend, local)).toBeGreaterThan(0);
    expect(compareNotificationsByDate(local, { ...local })).toBe(0);
  });
});

describe("the backend's list", () => {
  it('keeps a copy of each map, in its order, and leaves out what is no map', () => {
    const first = { id: 1, title: 'First' };
    // The nested list is an object to JavaScript but no map, so it is dropped whole and its inner
    // entry with id 2 is not picked up.
    const read = readNotifications([first, 'text', null, 3, [{ id: 2 }], { id: 4 }]);
    expect(read).toEqual([first, { id: 4 }]);
    // Equal content but another object: adding or replacing a key on the copy leaves the received
    // entry as it was.
    expect(read[0]).not.toBe(first);
  });
});

describe('any map at all', () => {
  // Keys the readers look at, mixed with others, holding any kind of value.
  const key = fc.oneof(
    fc.constantFrom(
      ...NESTED_ITEM_ID_KEYS,
      'title',
      'type',
      'message',
      'created_at',
      'status',
      'item_type',
      'report_type',
      'data',
      'is_read',
      '__proto__',
      'constructor',
      'toString',
    ),
    fc.string(),
  );
  // BigInts, Dates and Maps go beyond what decoded JSON can hold, so turning a value into text
  // must cope with them too. The fixed dates sit at the edges of four-digit years: the last second
  // of 9999 in UTC already falls in the year 10000 in zones ahead of it.
  const value = fc.oneof(
    fc.anything({ withBigInt: true, withDate: true, withNullPrototype: true, withMap: true }),
    fc.string(),
    fc.constantFrom('null', '', '2025-03-07T00:00:00', '9999-12-31T23:59:59Z', '0000-01-01'),
  );
  // A value may itself be a map with the same mix of keys, so "data" can be a nested map and the
  // second id search is reached as well.
  const notificationMaps = fc.dictionary(key, fc.oneof(value, fc.dictionary(key, value)));

  it('reads every field of a random map without throwing', () => {
    // The fixed seed repeats the same run of 500 pairs, so a failure can be reproduced.
    fc.assert(
      fc.property(notificationMaps, notificationMaps, (a, b) => {
        expect(notificationTitle(a)).not.toBe('');
        expect(notificationMessage(a)).not.toBe('');
        expect(typeof notificationTime(a)).toBe('string');
        expect(combinedNotificationText(a)).toBe(combinedNotificationText(a).toLowerCase());
        expect(typeof isLostItemMatchedNotification(a)).toBe('boolean');
        const id = notificationItemId(a);
        // An id is either null or usable as it stands: not empty, and with no blanks around it.
        expect(id === null || (id !== '' && id === id.trim())).toBe(true);
        expect(['details', 'foundInventory', 'lostInventory', 'messages', 'profile']).toContain(
          notificationRoute(a),
        );
        // Swapping the arguments must flip the sign, or sorting would depend on the input order.
        // For equal entries the negation gives -0, which toBe tells apart from 0, so "|| 0" turns
        // it into plain 0.
        expect(Math.sign(compareNotificationsByDate(a, b))).toBe(
          -Math.sign(compareNotificationsByDate(b, a)) || 0,
        );
      }),
      { seed: 20250307, numRuns: 500 },
    );
  });
});

describe('the bell as a screen reader hears it', () => {
  // The edges of the badge: zero and below add nothing to the name, 99 is the last count spoken
  // exactly, and 100 is the first to become "99+".
  it.each([
    [0, 'Notifications'],
    [-1, 'Notifications'],
    [1, 'Notifications, 1 unread notifications'],
    [99, 'Notifications, 99 unread notifications'],
    [100, 'Notifications, 99+ unread notifications'],
  ])('%d unread: "%s"', (unread, name) => {
    expect(bellLabel(unread)).toBe(name);
  });
});
