/*
 * Checks how loosely shaped backend JSON is turned into an ItemReport. It works from the inside
 * out: first the small readers that clean a single value, then the mapping from raw status to
 * display status, then ItemReport.fromJson, which combines them with key orders and date reading.
 * Most tests are tables of input and expected output, so a new rule usually means a new row. Later
 * groups check that reports are immutable and that copies leave the source alone. The last group
 * feeds seeded random JSON to fromJson and checks rules that hold for any input instead of exact
 * results.
 */
import { DateTimeValue, parseIso8601 } from '../lib/dateTime';
import type { JsonObject } from '../lib/json';
import {
  ItemReport,
  REPORT_KEY_ORDERS,
  categoryName,
  imageValue,
  normalizeStatus,
  stringValue,
} from './itemModel';

/**
 * The closed set a report's status must come from, used by the random test. In the tables below,
 * lost reports end in Pending Match, Matched or Claimed, and found ones in Pending Approval,
 * Approved, Match Found or Claimed.
 */
const DISPLAY_STATUSES = [
  'Pending Match',
  'Matched',
  'Claimed',
  'Pending Approval',
  'Approved',
  'Match Found',
];

describe('readers', () => {
  // Text is trimmed before it is compared with "null" in any letter case, so ' NuLL ' is empty
  // while 'nullable' stays whole. Other values take their JSON text: 0 and false become '0' and
  // 'false', so a falsy value must not be mistaken for a missing one.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    ['null', ''],
    [' NuLL ', ''],
    ['nullable', 'nullable'],
    ['  Wallet \n', 'Wallet'],
    [42, '42'],
    [-1.5, '-1.5'],
    [0, '0'],
    [true, 'true'],
    [false, 'false'],
    [['a', 1], '["a",1]'],
    [{ a: null }, '{"a":null}'],
  ])('stringValue(%j) is %j', (value, expected) => {
    expect(stringValue(value)).toBe(expected);
  });

  // An object counts only through its name: { id: 3 } gives the empty text, not its JSON form.
  // Anything that is not an object is read as plain text, so 7 gives '7'.
  it.each<[unknown, string]>([
    [{ name: ' Wallet ' }, 'Wallet'],
    [{ id: 3 }, ''],
    [{ name: null }, ''],
    [{ name: 'NULL' }, ''],
    ['Bags', 'Bags'],
    [7, '7'],
    [null, ''],
  ])('categoryName(%j) is %j', (value, expected) => {
    expect(categoryName(value)).toBe(expected);
  });

  // Only a list's first element is followed: [null, 'b.jpg'] gives the empty text although a
  // usable path comes second. Inside an object the keys are tried in order and an empty value
  // moves on, so an empty image_path yields to url. This differs from the report's own top-level
  // keys, where an empty image_path ends the search.
  it.each<[unknown, string]>([
    [[], ''],
    [' /uploads/a.jpg ', '/uploads/a.jpg'],
    [[{ url: 'first.jpg' }, { url: 'second.jpg' }], 'first.jpg'],
    [[['deep.jpg', 'other.jpg']], 'deep.jpg'],
    [[[]], ''],
    [{ image_path: '', url: 'u.jpg' }, ''],
    [{ image_path: null, file_path: 'f.jpg', url: 'u.jpg' }, 'f.jpg'],
    [{ photo_url: 'p.jpg' }, 'p.jpg'],
    [{ caption: 'x' }, ''],
    [[null, 'b.jpg'], ''],
    ['null', ''],
    [12, '12'],
  ])('imageValue(%j) is %j', (value, expected) => {
    expect(imageValue(value)).toBe(expected);
  });

  // Descending with one call per level would overflow the stack at this depth, so the lists have
  // to be unwrapped in a loop.
  it('follows a very deep list without running out of stack', () => {
    let nested: unknown = 'deep.jpg';
    for (let i = 0; i < 100_000; i += 1) nested = [nested];
    expect(imageValue(nested)).toBe('deep.jpg');
  });
});

describe('normalizeStatus', () => {
  // The raw status is searched for word parts, ignoring case, and the claimed test comes first:
  // 'unclaimed' reads as Claimed, even 'un_matched' reads as Matched, and a set matched flag does
  // not override claimed. An unknown text falls back to the type's pending status. 'approved'
  // means something for found reports only; a lost one stays at Pending Match.
  it.each<[string, string, boolean, string]>([
    ['Lost', '', false, 'Pending Match'],
    ['Lost', 'pending', false, 'Pending Match'],
    ['Lost', 'whatever', false, 'Pending Match'],
    ['Lost', 'pending_match', false, 'Matched'],
    ['Lost', 'MATCHED', false, 'Matched'],
    ['Lost', 'pending', true, 'Matched'],
    ['Lost', 'approved', false, 'Pending Match'],
    ['Lost', 'claimed', true, 'Claimed'],
    ['Lost', 'CLAIMED ', true, 'Claimed'],
    ['Lost', 'unclaimed', false, 'Claimed'],
    ['Lost', 'un_matched', false, 'Matched'],
    ['Found', '', false, 'Pending Approval'],
    ['Found', 'pending_approval', false, 'Pending Approval'],
    ['Found', 'approved', false, 'Approved'],
    ['Found', ' Approved ', false, 'Approved'],
    ['Found', 'approved', true, 'Match Found'],
    ['Found', 'match_found', false, 'Match Found'],
    ['Found', 'claimed', true, 'Claimed'],
    ['Found', 'rejected', false, 'Pending Approval'],
    // Any type but "Lost", compared case-sensitively, reads as found.
    ['lost', '', false, 'Pending Approval'],
    ['lost', 'matched', false, 'Match Found'],
  ])('%s report with %j (matched %s) is %j', (type, raw, matched, expected) => {
    expect(normalizeStatus(type, raw, matched)).toBe(expected);
  });
});

describe('ItemReport.fromJson', () => {
  // A data object replaces the outer map for every field except one fallback: the outer
  // display_status is used when the inner map has no status key. In the first row that gives
  // Matched, and the status in turn sets isMatched. A key search passes over null but stops at an
  // empty text, so { status: '', display_status: 'claimed' } ends as Pending Approval.
  it.each<[string, JsonObject, string, Partial<ItemReport>]>([
    [
      'fields inside data, display status beside it',
      {
        data: { id: 5, item_name: 'Umbrella', location: 'Gym' },
        display_status: 'matched',
        item_name: 'Outer name',
      },
      'Lost',
      { id: '5', name: 'Umbrella', location: 'Gym', status: 'Matched', isMatched: true },
    ],
    [
      'a display status inside data is a raw status, not the outer one',
      { data: { display_status: 'claimed' }, display_status: 'pending' },
      'Found',
      { status: 'Claimed', isMatched: false },
    ],
    [
      'a data text is ignored',
      { data: 'x', item_name: 'Keys', status: 'approved' },
      'Found',
      { name: 'Keys', status: 'Approved', isMatched: false },
    ],
    [
      'a data list is ignored',
      { data: [{ item_name: 'Inner' }], name: 'Outer' },
      'Lost',
      { name: 'Outer', status: 'Pending Match' },
    ],
    [
      'an empty status stops the search',
      { status: '', display_status: 'claimed' },
      'Found',
      { status: 'Pending Approval', isMatched: false },
    ],
    [
      'no status key falls back to the outer display status',
      { display_status: 'claimed' },
      'Found',
      { status: 'Claimed' },
    ],
    [
      'pending_match sets the matched flag',
      { status: 'pending_match' },
      'Lost',
      { status: 'Matched', isMatched: true },
    ],
    [
      'approved and matched is Match Found',
      { status: 'approved', is_matched: true },
      'Found',
      { status: 'Match Found', isMatched: true },
    ],
    [
      'claimed wins over the matched flag',
      { status: 'CLAIMED ', is_matched: true },
      'Lost',
      { status: 'Claimed', isMatched: true },
    ],
    [
      'only the boolean true counts as matched',
      { is_matched: 1, item_status: 'pending' },
      'Lost',
      { status: 'Pending Match', isMatched: false },
    ],
    [
      'the text "true" does not count as matched',
      { is_matched: 'true' },
      'Found',
      { status: 'Pending Approval', isMatched: false },
    ],
    [
      'unmatched contains match',
      { report_status: 'unmatched' },
      'Lost',
      { status: 'Matched', isMatched: true },
    ],
    [
      'is_matched is read from data, not from the outer object',
      { data: { status: 'pending' }, is_matched: true },
      'Lost',
      { status: 'Pending Match', isMatched: false },
    ],
    [
      'the category object names an unnamed item',
      { category: { id: 2, name: 'Wallet' } },
      'Lost',
      { name: 'Wallet', category: 'Wallet' },
    ],
    [
      'the description names an item without name or category',
      { description: ' Black leather ', category: 'null' },
      'Lost',
      { name: 'Black leather', category: '', description: 'Black leather' },
    ],
    ['nothing at all names it Unknown Item', {}, 'Lost', { name: 'Unknown Item' }],
    [
      'an empty name text stops the search and then falls back',
      { item_name: '', name: 'Skipped', category_name: 'Phones' },
      'Found',
      { name: 'Phones', category: 'Phones' },
    ],
    [
      'later name and category keys',
      { found_item_name: 'Bottle', item_type: { name: 'Drinkware' } },
      'Found',
      { name: 'Bottle', category: 'Drinkware' },
    ],
    [
      'brand as the text null, colour as blanks, description as a number',
      { brand: 'null', color: '   ', details: 42 },
      'Lost',
      { brand: '', color: '', description: '42' },
    ],
    ['brand as a number', { brand: 42 }, 'Lost', { brand: '42' }],
    [
      'brand, colour and location fallbacks',
      { item_brand: 'Acme', item_color: 'Red', last_seen_location: 'Library' },
      'Lost',
      { brand: 'Acme', color: 'Red', location: 'Library' },
    ],
    [
      'a null location moves on to the next key',
      { location: null, found_at: 'Canteen', place_found: 'Hall' },
      'Found',
      { location: 'Canteen' },
    ],
    ['an empty images list gives no image', { images: [] }, 'Lost', { imagePaths: [] }],
    [
      'a list of image objects gives the first url',
      { images: [{ url: '/a.jpg' }, { url: '/b.jpg' }] },
      'Lost',
      { imagePaths: ['/a.jpg'] },
    ],
    [
      'an empty image_path stops the search',
      { image_path: '', photo: '/p.jpg' },
      'Lost',
      { imagePaths: [] },
    ],
    [
      'a null image_path moves on',
      { image_path: null, main_image_url: ' https://x.test/i.png ' },
      'Found',
      { imagePaths: ['https://x.test/i.png'] },
    ],
    ['a missing id is the text null', {}, 'Lost', { id: 'null' }],
    ['a null id is the text null', { id: null }, 'Lost', { id: 'null' }],
    ['a numeric id', { id: 7 }, 'Lost', { id: '7' }],
    ['a text id keeps its spelling', { id: ' Ab-3 ' }, 'Lost', { id: ' Ab-3 ' }],
    ['the id text null stays', { id: 'NULL' }, 'Lost', { id: 'NULL' }],
    ['the report type is the caller’s', { report_type: 'Found' }, 'Lost', { reportType: 'Lost' }],
  ])('%s', (_label, map, reportType, expected) => {
    const report = ItemReport.fromJson(map, reportType);
    // Compares only the fields a row names, so a row says nothing about the others.
    expect(report).toMatchObject(expected);
  });

  describe('date', () => {
    // created_at is tried before date, and null moves on to the next key. A text with Z or a
    // numeric offset gives a UTC value; one without a zone stays local.
    it.each<[JsonObject, string, boolean]>([
      [{ created_at: '2024-05-01T10:00:00Z' }, '2024-05-01T10:00:00Z', true],
      [{ created_at: '2024-05-01 10:00:00' }, '2024-05-01 10:00:00', false],
      [{ date: '2024-05-01' }, '2024-05-01', false],
      [{ created_at: null, date: '20240501T0800+0100' }, '20240501T0800+0100', true],
      [
        { data: { created_at: '2024-06-01T00:00:00.123456Z' } },
        '2024-06-01T00:00:00.123456Z',
        true,
      ],
    ])('%j is read with its zone', (map, text, isUtc) => {
      const report = ItemReport.fromJson(map, 'Lost');
      // The expected value comes from the same parser, so this proves which text was chosen and
      // that it arrived unchanged, not that the parser is right.
      expect(report.date).toEqual(parseIso8601(text));
      expect(report.date.isUtc).toBe(isUtc);
    });

    // The time belongs to the text that was chosen: with both keys present, created_at decides and
    // the bare day in date is ignored. For a lost report only an exact midnight without a zone
    // counts as a day alone; one millisecond or a Z makes it a time. When the text cannot be read,
    // the current time stands in as the date but is not reported as a time of day.
    it.each<[JsonObject, string, boolean]>([
      [{ date: '2024-05-01' }, 'Lost', false],
      [{ date: '20240501' }, 'Found', false],
      // A lost report is filed with its day only: a stored day written out at midnight.
      [{ date: '2024-05-01 00:00:00.000' }, 'Lost', false],
      [{ date: '2024-05-01T00:00:00' }, 'Lost', false],
      [{ date: '2024-05-01T00:00:00.001' }, 'Lost', true],
      [{ date: '2024-05-01T00:00:00Z' }, 'Lost', true],
      [{ date: '2024-05-01T09:05:00' }, 'Lost', true],
      // A found report's midnight is a time its finder chose.
      [{ date: '2024-05-01T00:00:00' }, 'Found', true],
      [{ created_at: '2024-05-01T10:00:00Z', date: '2024-05-01' }, 'Lost', true],
      [{ date: '2024-05-01T25:00' }, 'Lost', false],
      [{}, 'Found', false],
    ])('%j of a %s report carries a time of day: %s', (map, reportType, hasTime) => {
      expect(ItemReport.fromJson(map, reportType).hasTime).toBe(hasTime);
    });

    // An unusable created_at does not pass the search on to date: the row with an empty created_at
    // gets the current time although its date is valid. Date texts are not trimmed either, so a
    // leading space makes one unreadable.
    it.each<[JsonObject]>([
      [{}],
      [{ created_at: 'yesterday' }],
      [{ created_at: 1714557600 }],
      [{ created_at: '', date: '2024-05-01' }],
      [{ created_at: ' 2024-05-01T10:00:00Z' }],
      [{ created_at: ['2024-05-01'] }],
    ])('%j gives the current local time', (map) => {
      // Milliseconds are scaled to microseconds as BigInt to match epochMicroseconds. The bounds
      // are inclusive because all three readings can fall in the same millisecond.
      const before = BigInt(Date.now()) * 1000n;
      const report = ItemReport.fromJson(map, 'Found');
      const after = BigInt(Date.now()) * 1000n;
      expect(report.date.isUtc).toBe(false);
      expect(report.date.epochMicroseconds >= before).toBe(true);
      expect(report.date.epochMicroseconds <= after).toBe(true);
    });
  });
});

describe('ItemReport', () => {
  // Shared by the tests below, which therefore rely on copyWith leaving it untouched. Its empty
  // status shows that the constructor takes a status as given; only fromJson normalizes it.
  const original = new ItemReport({
    id: 'local-1',
    reportType: 'Lost',
    name: 'Umbrella',
    brand: '',
    color: 'Blue',
    category: 'Accessories',
    description: 'Folding',
    location: 'Gym',
    date: parseIso8601('2024-05-01T10:00:00')!,
    imagePaths: ['/tmp/a.jpg'],
    status: '',
    isMatched: false,
  });

  it('copies with a new status only, keeping id and images', () => {
    const copy = original.copyWith({ status: 'Pending Match' });
    expect(copy).toEqual({ ...original, status: 'Pending Match' });
    // toEqual ignores the class, so a plain object with the same fields would pass the line above.
    expect(copy).toBeInstanceOf(ItemReport);
  });

  it('copies with a new id and images; null keeps the old value', () => {
    // A null counts as "not given", so it cannot be used to clear a field.
    const copy = original.copyWith({ id: '91', imagePaths: ['/uploads/x.jpg'], status: null });
    expect(copy).toMatchObject({ id: '91', imagePaths: ['/uploads/x.jpg'], status: '' });
    expect(copy.name).toBe('Umbrella');
    expect(original.id).toBe('local-1');
  });

  it('cannot be changed after it is made', () => {
    const paths = ['/tmp/a.jpg'];
    const report = original.copyWith({ imagePaths: paths });
    // The report must hold its own list. If it kept the caller's array, this push would show up in
    // the report, and if it froze that array, the push would throw.
    paths.push('/tmp/b.jpg');
    expect(report.imagePaths).toEqual(['/tmp/a.jpg']);
    expect(Object.isFrozen(report)).toBe(true);
    // Freezing is shallow, so the list needs a check of its own.
    expect(Object.isFrozen(report.imagePaths)).toBe(true);
  });
});

describe('ItemReport.fromJson on random JSON', () => {
  // A small seeded generator (mulberry32), so every run sees the same values.
  function generator(seed: number): () => number {
    let state = seed >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      // Math.imul keeps the exact low 32 bits of the product, which ordinary multiplication loses
      // once the result passes 2^53.
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The unsigned shift removes the sign and the division by 2^32 gives a number from 0 up to
      // but not including 1, so Math.floor(next() * n) is a valid index into a list of n.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  // Taking the keys from the reader's own search orders makes random objects hit real fields, and
  // a key added there is covered here without an edit. The Set drops keys that appear in several
  // orders.
  const KEYS = [
    ...new Set(Object.values(REPORT_KEY_ORDERS).flat()),
    'data',
    'display_status',
    'id',
    'is_matched',
    'name',
    // Keys that plain objects inherit, which must never be read as the backend's.
    '__proto__',
    'constructor',
    'toString',
    'toJSON',
    'valueOf',
    'hasOwnProperty',
    '',
  ];
  // Status words, readable dates and near misses such as 30 February. The two dates with an offset
  // of 23:59 lie at the ends of the four-digit years, and converting them to UTC crosses into year
  // 10000 or to before year 0.
  const TEXTS = [
    '',
    ' ',
    'null',
    'NULL ',
    'matched',
    'pending_match',
    'claimed',
    'approved',
    'true',
    '2024-05-01T10:00:00Z',
    '2024-05-01 10:00:00',
    '2024-02-30',
    '20240501T1000+0530',
    '9999-12-31T23:59:59.999999999-23:59',
    '0000-01-01T00:00:00+23:59',
    '\u0000',
    'é🙂',
  ];

  function randomValue(next: () => number, depth: number): unknown {
    // Picks 6 and 7 are the nested ones. Beyond depth 3 only 0 to 5 can be drawn, which limits how
    // deep a value can nest.
    const pick = Math.floor(next() * (depth > 3 ? 6 : 8));
    switch (pick) {
      case 0:
        return null;
      case 1:
        return next() < 0.5;
      case 2:
        // Numbers whose text form is awkward: negative zero, exponent notation, and an integer too
        // large to be held exactly.
        return [0, -0, 1, -1, 1.5, 1e21, -1e-7, Number.MAX_SAFE_INTEGER + 2][
          Math.floor(next() * 8)
        ];
      case 3:
      case 4:
        return TEXTS[Math.floor(next() * TEXTS.length)];
      case 5:
        // Up to seven arbitrary UTF-16 units; the fractional length and codes are truncated.
        // Surrogates without their partner can occur.
        return String.fromCharCode(...Array.from({ length: next() * 8 }, () => next() * 0xffff));
      case 6:
        return Array.from({ length: Math.floor(next() * 4) }, () => randomValue(next, depth + 1));
      default:
        return randomObject(next, depth + 1);
    }
  }

  function randomObject(next: () => number, depth: number): JsonObject {
    const object: JsonObject = {};
    // Up to nine draws; a key drawn twice keeps the later value, so the object may end up with
    // fewer keys.
    const count = Math.floor(next() * 10);
    for (let i = 0; i < count; i += 1) {
      // defineProperty makes "__proto__" an own key, as JSON.parse does.
      Object.defineProperty(object, KEYS[Math.floor(next() * KEYS.length)], {
        value: randomValue(next, depth),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  }

  it('never fails and always gives a well-formed report', () => {
    const next = generator(0x7a1a);
    for (let i = 0; i < 5000; i += 1) {
      // About one input in twenty is any JSON value at all, such as null, a number or a list, so
      // fromJson must also cope with a map that is not an object.
      const map = next() < 0.05 ? (randomValue(next, 0) as JsonObject) : randomObject(next, 0);
      const reportType = next() < 0.5 ? 'Lost' : 'Found';
      let report: ItemReport;
      try {
        report = ItemReport.fromJson(map, reportType);
      } catch (error) {
        // Puts the failing input in the message, since the loop would otherwise not show which of
        // the 5000 maps it was.
        throw new Error(`fromJson failed on ${JSON.stringify(map)}: ${String(error)}`);
      }
      expect(report.reportType).toBe(reportType);
      expect(DISPLAY_STATUSES).toContain(report.status);
      expect(report.name).not.toBe('');
      expect(typeof report.id).toBe('string');
      expect(report.date).toBeInstanceOf(DateTimeValue);
      expect(report.imagePaths.length).toBeLessThanOrEqual(1);
      // The id is left out on purpose: it keeps its spelling, blanks included, and a missing one
      // is the text 'null', so neither check below would hold for it.
      for (const text of [
        report.name,
        report.brand,
        report.color,
        report.category,
        report.description,
        report.location,
        ...report.imagePaths,
      ]) {
        expect(text).toBe(text.trim());
        expect(text.toLowerCase()).not.toBe('null');
      }
      // An image that reads as empty must leave the list empty, not add an empty path.
      expect(report.imagePaths).not.toContain('');
    }
  });
});
