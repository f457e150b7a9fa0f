/**
 * Every reader of the backend's JSON, fed random JSON, values nested deeper than
 * the engine can recurse, and maps under the keys the readers look for (and
 * those an object inherits). None may throw, and an integer read must be exactly
 * the one written, or the reader's default when JavaScript cannot hold it.
 * The readers live in every layer, models to screens, so the run lives here, in
 * the one folder that may import them all.
 */
import * as fc from 'fast-check';

import { logoutDisplayName, logoutDisplayRole } from '../components/LogoutDialog';
import {
  ChatMessage,
  readImagePath,
  readInt,
  othersThan,
  readUsers,
  readVisibleMessages,
  TalaNorUser,
} from '../models/messagingModel';
import {
  backendNotificationId,
  combinedNotificationText,
  compareNotificationsByDate,
  isLostItemMatchedNotification,
  isNotificationRead,
  mergeNotifications,
  notificationIdText,
  notificationItemId,
  notificationMessage,
  notificationRoute,
  notificationTime,
  notificationTitle,
  type NotificationMap,
} from '../models/notificationModel';
import {
  ItemReport,
  REPORT_KEY_ORDERS,
  categoryName,
  imageValue,
  readReportList,
  readReportListSkipping,
  stringValue,
} from '../models/itemModel';
import { readCategories } from '../models/categoryModel';
import { dashboardTotalsOf } from '../screens/dashboard/dashboardTotals';
import { currentUserLabels } from '@/services/session/currentUser';
import {
  itemMetaLines,
  listKeys,
  reportImageUrlCandidates,
  statusLabel,
} from '../screens/inventory/inventoryRules';
import { readReportId } from '../screens/inventory/reportForm/reportDraft';
import { readProfileRecord } from '../screens/profile/profileRecord';
import { truthy } from '../screens/signIn/passwordRules';
import { extractErrorMessage, getProfileImageUrl } from '../services/api/core';
import { jsonTextForm, readLenientInt, type JsonObject } from '../lib/json';

// One seed for the whole file, so a failure names a run anyone can repeat.
const SEED = 20261220;
const RUNS = 5_000;
/**
 * Each deep input is thousands of levels that have to be built again for the run, so these
 * properties get far fewer runs. The map and list properties mix deep values in and share this
 * count.
 */
const DEEP_RUNS = 50;

/**
 * The Set drops names that appear both in the report key orders and in the list below, so
 * constantFrom picks each key with equal weight.
 */
const KEYS = [
  ...new Set([
    ...Object.values(REPORT_KEY_ORDERS).flat(),
    'data',
    'display_status',
    'is_matched',
    'id',
    'item_id',
    'report_id',
    'lost_item_id',
    'found_item_id',
    'detail',
    'message',
    'msg',
    'loc',
    'images',
    'full_name',
    'email',
    'role_label',
    'must_change_password',
    'profile_pic',
    'sender_id',
    'content',
    'image_url',
    'attachment_path',
    'attachment_url',
    'photo_path',
    'student_no',
    'course',
    'section',
    'is_student_active',
    'two_factor_enabled',
    'title',
    'type',
    'created_at',
    'is_read',
    'item_type',
    'report_type',
    'related_id',
    'target_id',
    // What a plain object inherits, and what JSON.parse turns into an own key.
    '__proto__',
    'constructor',
    'toString',
    'valueOf',
    'toJSON',
    'hasOwnProperty',
  ]),
];

/** Builds the value through JSON text, so a key such as "__proto__" is an own key, as decoded. */
function decodedObject(entries: [string, unknown][]): JsonObject {
  // Two entries may carry the same key; JSON.parse then keeps the later one, so id:1 followed by
  // id:2 decodes to an object whose id is 2.
  const text = entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return JSON.parse(`{${text.join(',')}}`) as JsonObject;
}

/**
 * Kept shallow on purpose: depth is the business of the deep recipes below.
 */
const json = fc.jsonValue({ maxDepth: 4 });

/**
 * The two arbitraries refer to each other, so a known key can hold a further map or a list of
 * maps. The small depthSize makes deeper branches ever less likely, which keeps the recursion
 * finite in practice, and withCrossShrink lets a failing nested value shrink to plain JSON.
 */
const keyedMap: fc.Arbitrary<JsonObject> = fc.letrec<{ map: JsonObject; value: unknown }>(
  (tie) => ({
    map: fc
      .array(fc.tuple(fc.constantFrom(...KEYS), tie('value')), { maxLength: 8 })
      .map(decodedObject),
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      json,
      tie('map'),
      fc.array(tie('value'), { maxLength: 3 }),
    ),
  }),
).map;

/**
 * A list or object nested thousands deep around a value, as a small body can
 * hold. Runs carry the recipe and build the value inside the property, so a
 * failure can be printed.
 */
interface DeepRecipe {
  /**
   * Number of levels wrapped around the leaf; the shape repeats until they are used up.
   */
  depth: number;
  /** Each level in turn: a list, or an object with this one key. */
  shape: string[];
  /**
   * The innermost value, which ends up below all the levels.
   */
  leaf: unknown;
}

/**
 * The word 'list' among the keys marks an array level for buildDeep and is not used there as a
 * property name.
 */
const deepRecipe: fc.Arbitrary<DeepRecipe> = fc.record({
  depth: fc.integer({ min: 4_000, max: 10_000 }),
  shape: fc.array(fc.constantFrom(...KEYS, 'list'), { minLength: 1, maxLength: 4 }),
  leaf: fc.oneof(json, keyedMap),
});

/**
 * Wraps from the inside out in a loop, since building recursively could itself overflow the stack.
 * With depth 3, shape ['id', 'list'] and leaf 5 the value becomes {id: 5}, then [{id: 5}], then
 * {id: [{id: 5}]}. The last pass makes the outermost level.
 */
function buildDeep({ depth, shape, leaf }: DeepRecipe): unknown {
  let value: unknown = leaf;
  for (let i = 0; i < depth; i++) {
    const key = shape[i % shape.length];
    // A computed key makes even "__proto__" an own key, as JSON.parse does.
    value = key === 'list' ? [value] : { [key]: value };
  }
  return value;
}

/**
 * The wrapper tells a ready value from a recipe by its own key, so a generated value that happens
 * to contain "deep" is not mistaken for one.
 */
type Input = { value: unknown } | { deep: DeepRecipe };

const plain = (arbitrary: fc.Arbitrary<unknown>) => arbitrary.map((value): Input => ({ value }));
const deep = deepRecipe.map((recipe): Input => ({ deep: recipe }));
const build = (input: Input) => ('deep' in input ? buildDeep(input.deep) : input.value);

const anyValue = fc.oneof(plain(json), plain(keyedMap), deep);
/**
 * Keeps the recipes whose outermost level is an object, because map readers are handed objects.
 * That level comes from the last pass of buildDeep: with shape ['id', 'list'], depth 4001 gives
 * index 4000 % 2 = 0, an object, and stays, while depth 4000 gives 3999 % 2 = 1, a list, and is
 * dropped.
 */
const deepMap = deepRecipe
  .filter((recipe) => recipe.shape[(recipe.depth - 1) % recipe.shape.length] !== 'list')
  .map((recipe): Input => ({ deep: recipe }));
const anyList = fc.array(anyValue, { maxLength: 6 });

/**
 * The name travels with the function because many readers are wrapped in arrows, and it is what a
 * failure prints.
 */
type Reader<T> = [name: string, read: (value: T) => unknown];

/** Feeds every value to every reader; a throw fails the run and names the reader. */
function feed<T>(
  arbitrary: fc.Arbitrary<Input[] | Input>,
  readers: Reader<T>[],
  numRuns: number,
): void {
  fc.assert(
    fc.property(arbitrary, (input) => {
      // A list arbitrary yields an array of wrappers, each built on its own. The cast is
      // unchecked, so the caller has to pair an arbitrary with readers that take its kind of
      // value.
      const value = (Array.isArray(input) ? input.map(build) : build(input)) as T;
      // The value is built once per run and passed to the readers in turn, so a reader that
      // changed its input would affect the ones after it.
      for (const [name, read] of readers) {
        try {
          read(value);
        } catch (error) {
          // Without the name, a stack overflow in one reader would look the same as in any other.
          throw new Error(`${name} threw ${String(error)}`);
        }
      }
    }),
    { seed: SEED, numRuns },
  );
}

/**
 * These must cope with any JSON at all, including null, numbers and lists where their types ask
 * for an object; the casts are there to get such values past the compiler.
 */
const VALUE_READERS: Reader<unknown>[] = [
  ['jsonTextForm', jsonTextForm],
  ['readLenientInt', readLenientInt],
  ['stringValue', stringValue],
  ['categoryName', categoryName],
  ['imageValue', imageValue],
  ['ItemReport.fromJson (lost)', (value) => ItemReport.fromJson(value as JsonObject, 'Lost')],
  ['ItemReport.fromJson (found)', (value) => ItemReport.fromJson(value as JsonObject, 'Found')],
  ['readReportId', readReportId],
  ['extractErrorMessage', extractErrorMessage],
  ['getProfileImageUrl', getProfileImageUrl],
  ['truthy', truthy],
  ['logoutDisplayName', (value) => logoutDisplayName({ name: value })],
  ['logoutDisplayRole', (value) => logoutDisplayRole({ role: value })],
  ...(
    [
      ['notificationTitle', notificationTitle],
      ['notificationMessage', notificationMessage],
      ['notificationTime', notificationTime],
      ['combinedNotificationText', combinedNotificationText],
      ['isLostItemMatchedNotification', isLostItemMatchedNotification],
      ['notificationItemId', notificationItemId],
      ['notificationRoute', notificationRoute],
      ['isNotificationRead', isNotificationRead],
      ['notificationIdText', notificationIdText],
      ['compareNotificationsByDate', (n) => compareNotificationsByDate(n, n)],
    ] as Reader<NotificationMap>[]
  ).map(([name, read]): Reader<unknown> => [name, (value) => read(value as NotificationMap)]),
  ['backendNotificationId', (value) => backendNotificationId(jsonTextForm(value) ?? '')],
  ['readInt', readInt],
  ['readImagePath', (value) => readImagePath(value as JsonObject)],
  [
    'ChatMessage.fromJson and what the messages screens show of it',
    (value) => {
      // The members read afterwards are part of the check: decoding may succeed and a derived
      // value still fail when a screen asks for it.
      const message = ChatMessage.fromJson(value as JsonObject);
      return [message.isVisible, message.previewText, message.hasPhoto];
    },
  ],
  [
    'TalaNorUser.fromJson and its shown name',
    (value) => TalaNorUser.fromJson(value as JsonObject).displayName,
  ],
];

/** A reader that refuses a value of the wrong kind with its own decoding error, and only so. */
function refusingWrongKinds<T>(read: (value: T) => unknown): (value: T) => unknown {
  return (value) => {
    try {
      return read(value);
    } catch (error) {
      // Only a TypeError whose message starts with 'Expected "' counts as a refusal. An engine's
      // own TypeError, such as one for reading a property of undefined, is thrown on and fails the
      // run.
      if (error instanceof TypeError && error.message.startsWith('Expected "')) return undefined;
      throw error;
    }
  };
}

/**
 * These readers are promised an object, so they are fed only keyed maps and deep values with an
 * object outermost.
 */
const MAP_READERS: Reader<JsonObject>[] = [
  ['currentUserLabels', currentUserLabels],
  ['readProfileRecord', refusingWrongKinds(readProfileRecord)],
  [
    'a report and everything the inventory shows of it',
    (map) => {
      // The same map goes in twice, so listKeys also meets reports that share every field,
      // including the id.
      const reports = readReportList([map, map], 'Found');
      listKeys(reports);
      for (const report of reports) {
        statusLabel(report);
        itemMetaLines(report);
        report.imagePaths.forEach((path) => reportImageUrlCandidates(path));
      }
    },
  ],
];

/**
 * The outer value is a list here, but its elements can be anything, null and deep nestings
 * included. mergeNotifications gets the valid count 3, because a bad count is meant to throw and
 * would hide what the list does.
 */
const LIST_READERS: Reader<unknown[]>[] = [
  ['readCategories', readCategories],
  [
    'dashboardTotalsOf',
    (list) =>
      dashboardTotalsOf(
        readReportListSkipping(list, 'Found').reports,
        readReportListSkipping(list, 'Lost').reports,
      ),
  ],
  ['mergeNotifications', (list) => mergeNotifications(list as NotificationMap[], list, 3)],
  ['readVisibleMessages', readVisibleMessages],
  ['readUsers', (list) => othersThan(readUsers(list), 1)],
];

describe('no reader of backend JSON throws', () => {
  it('of random JSON and keyed maps', () => {
    feed(fc.oneof(plain(json), plain(keyedMap)), VALUE_READERS, RUNS);
  });

  it('of values nested thousands deep', () => {
    feed(deep, VALUE_READERS, DEEP_RUNS);
  });

  it('of any object, as a map reader gets it', () => {
    feed(fc.oneof(plain(keyedMap), deepMap), MAP_READERS, DEEP_RUNS);
  });

  it('of any list, as a list reader gets it', () => {
    feed(anyList, LIST_READERS, DEEP_RUNS);
  });
});

/**
 * Held as a BigInt so that comparisons with integers beyond the exact range of a number are not
 * rounded.
 */
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** What an integer reader must give for the integer `written`: itself, when JavaScript holds it exactly. */
function expectedInteger(written: bigint): bigint | null {
  // Both ends are included. 9007199254740991 is kept, while 9007199254740992 gives null: as a
  // number it cannot be told from 9007199254740993, which rounds to it.
  return written >= -MAX_SAFE && written <= MAX_SAFE ? written : null;
}

/** An integer as the backend may write it: a JSON number, or a numeral with a sign, zeros and blanks. */
const writtenInteger = fc
  .record({
    value: fc.oneof(
      fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
      fc.bigInt({ min: -MAX_SAFE - 3n, max: -MAX_SAFE + 3n }),
      fc.bigInt({ min: MAX_SAFE - 3n, max: MAX_SAFE + 3n }),
      fc.bigInt({ min: -1000n, max: 1000n }),
    ),
    asText: fc.boolean(),
    plus: fc.boolean(),
    zeros: fc.nat(3),
    blanks: fc.constantFrom('', ' ', '\t', ' \n'),
  })
  .map(({ value, asText, plus, zeros, blanks }) => {
    // Parsing may round the number before a reader sees it, just as decoding a response would. The
    // BigInt is kept beside it as the truth to compare with. The sign, zeros and blanks play no
    // part in this form.
    if (!asText) return { value, written: JSON.parse(value.toString()) as unknown };
    // The zeros go between the sign and the digits, so the absolute value is taken first: -42 with
    // two zeros and a space on either side is written " -0042 ".
    const digits = '0'.repeat(zeros) + (value < 0n ? -value : value).toString();
    const sign = value < 0n ? '-' : plus ? '+' : '';
    return { value, written: `${blanks}${sign}${digits}${blanks}` as unknown };
  });

describe('integers are read exactly or not at all', () => {
  it('readLenientInt gives the integer written, or 0 beyond what JavaScript holds', () => {
    fc.assert(
      fc.property(writtenInteger, ({ value, written }) => {
        const read = readLenientInt(written);
        // Checked first, since BigInt throws on NaN or a fraction and would hide the clearer
        // failure.
        expect(Number.isSafeInteger(read)).toBe(true);
        expect(BigInt(read)).toBe(expectedInteger(value) ?? 0n);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  it('readLenientInt of anything that is no integer numeral gives 0', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.double(), json), (value) => {
        // Anything but a number is judged by its text form, trimmed because blanks around a
        // numeral are allowed. A value without a text form counts as empty and so is no numeral.
        const text = typeof value === 'number' ? null : (jsonTextForm(value) ?? '').trim();
        // fc.double also yields NaN, infinities and fractions, which are no integers. A huge
        // double such as 1e300 is one, and takes the other branch, where it is out of range and
        // still has to read as 0.
        const isNumeral =
          typeof value === 'number' ? Number.isInteger(value) : /^[+-]?\d+$/.test(text!);
        const read = readLenientInt(value);
        if (!isNumeral) expect(read).toBe(0);
        else {
          const written = typeof value === 'number' ? BigInt(value) : BigInt(text!);
          expect(BigInt(read)).toBe(expectedInteger(written) ?? 0n);
        }
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  it('a notification id is read exactly or not at all', () => {
    fc.assert(
      fc.property(writtenInteger, ({ value, written }) => {
        const text = String(written);
        // This reader is stricter than readLenientInt: the text is not trimmed, so "+007" must
        // give 7 but " 7 " gives null. A very large number may print with an exponent and fail the
        // pattern, which agrees with its being out of range.
        const expected = /^[+-]?\d+$/.test(text) ? expectedInteger(value) : null;
        const read = backendNotificationId(text);
        expect(read === null ? null : BigInt(read)).toBe(expected);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  it('the bell takes an unread count only when it is exactly the one written', () => {
    fc.assert(
      fc.property(writtenInteger, ({ value, written }) => {
        // Numerals written as text are replaced by NaN, so this property covers numbers and NaN
        // and expects NaN to be refused.
        const count = typeof written === 'number' ? written : Number.NaN;
        const expected = typeof written === 'number' ? expectedInteger(value) : null;
        if (expected === null) {
          // The call sits in an arrow so that expect can catch the throw. A count that cannot be
          // trusted to be exact raises a TypeError here instead of falling back to 0.
          expect(() => mergeNotifications([], [], count)).toThrow(TypeError);
        } else {
          expect(BigInt(mergeNotifications([], [], count).unreadCount)).toBe(expected);
        }
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  it('the messaging records keep an id only when it is exactly the one written', () => {
    fc.assert(
      fc.property(writtenInteger, ({ value, written }) => {
        // Unlike the notification id, these records fall back to 0, so an id of 0 can mean a real
        // zero or one that could not be held.
        const expected = expectedInteger(value) ?? 0n;
        expect(BigInt(readInt(written))).toBe(expected);
        expect(BigInt(TalaNorUser.fromJson({ id: written }).id)).toBe(expected);
        expect(BigInt(ChatMessage.fromJson({ sender_id: written }).senderId)).toBe(expected);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  it('readCategories keeps an id only when it is exactly the one written', () => {
    fc.assert(
      fc.property(writtenInteger, ({ value, written }) => {
        const { ids } = readCategories([{ id: written, name: 'Bags' }]);
        const expected = expectedInteger(value);
        // An id that cannot be held must leave the name out of the map altogether, not store 0 or
        // a rounded neighbour under it. A written 0 is exact and therefore stays.
        expect(ids.has('Bags')).toBe(expected !== null);
        if (expected !== null) expect(BigInt(ids.get('Bags')!)).toBe(expected);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
