/*
 * Checks how loosely typed backend JSON becomes chat messages, users and lists of them. Most
 * groups are tables whose rows pair a raw value with the result expected from it, so a new case is
 * usually one more row. Single readers come first, then the rules built on them, such as
 * visibility, preview text and leaving out the signed-in user. A closing property test feeds
 * random JSON to the same readers to show that odd shapes give defaults instead of exceptions.
 */
import * as fc from 'fast-check';

import { DateTimeValue } from '../lib/dateTime';
import {
  ChatMessage,
  ConversationPreview,
  TalaNorUser,
  readImagePath,
  readInt,
  othersThan,
  readUsers,
  readVisibleMessages,
} from './messagingModel';

// A number with a fraction is rejected, not truncated: 42.5 and '42.0' both give 0. The rows for
// true and [1] rule out plain Number() conversion, which would turn each of them into 1.
describe('readInt', () => {
  it.each<[unknown, number]>([
    [42, 42],
    ['42', 42],
    ['-7', -7],
    [' 17 ', 17],
    [42.5, 0],
    ['42.0', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[1], 0],
    [{ id: 3 }, 0],
  ])('%p gives %p', (value, expected) => {
    // toBe compares with Object.is, so a result of -0 would fail a row that expects 0.
    expect(readInt(value)).toBe(expected);
  });
});

// With a backend id the content is ignored, and 5 equals '5'. Without one, sender, text and time
// decide together. In the last row both ids are 0 but the texts differ, so taking 0 for a real id
// would wrongly make the two messages one.
describe('ChatMessage identity', () => {
  const at = '2025-03-07T21:05:00Z';
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['the same backend id', { id: 5, content: 'a' }, { id: '5', content: 'b' }, true],
    ['two backend ids', { id: 5, content: 'a' }, { id: 6, content: 'a' }, false],
    [
      'no id: sender, text and time alike',
      { sender_id: 2, content: 'hi', created_at: at },
      { sender_id: 2, content: 'hi', created_at: at },
      true,
    ],
    [
      'no id: another time',
      { sender_id: 2, content: 'hi', created_at: at },
      { sender_id: 2, content: 'hi', created_at: '2025-03-07T21:06:00Z' },
      false,
    ],
    [
      'no id: another sender',
      { sender_id: 2, content: 'hi', created_at: at },
      { sender_id: 3, content: 'hi', created_at: at },
      false,
    ],
    ['an id of 0 counts as none', { id: 0, content: 'x' }, { id: 0, content: 'y' }, false],
  ])('%s', (_case, a, b, same) => {
    // The two messages are built separately and compared with ===, so identity has to be a
    // primitive such as a string; a fresh object for each message would fail the rows expecting
    // true.
    expect(ChatMessage.fromJson(a).identity === ChatMessage.fromJson(b).identity).toBe(same);
  });
});

// The image rows fix the search rule: null passes on to the next key, while an empty text stops
// the search and leaves no image, even when a later key holds a path.
describe('ChatMessage.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<keyof ChatMessage, unknown>>]>([
    [
      'a text id and a greeting',
      { sender_id: '42', content: 'Hello there' },
      { senderId: 42, content: 'Hello there', createdAt: null, imagePath: null },
    ],
    ['an id with a fraction part', { sender_id: 42.5, content: 'x' }, { senderId: 0 }],
    ['a missing sender', { content: 'x' }, { senderId: 0, content: 'x' }],
    ['content kept untrimmed', { content: '  hi  ' }, { content: '  hi  ' }],
    ['a number as content', { content: 12.5 }, { content: '12.5' }],
    ['no content', {}, { content: '' }],
    [
      'an empty first image key ends the search',
      { image_path: '', image_url: '/static/uploads/a.png' },
      { imagePath: null },
    ],
    [
      'a null first image key moves on',
      { image_path: null, attachment_url: 'https://x.test/b.png' },
      { imagePath: 'https://x.test/b.png' },
    ],
    [
      'a photo path with blanks around it',
      { photo_url: '  /static/uploads/c.png ' },
      { imagePath: '/static/uploads/c.png' },
    ],
    ['a blank photo path', { photo_path: '   ' }, { imagePath: null }],
    ['a text that is no date', { created_at: 'yesterday' }, { createdAt: null }],
    ['a number that is no date', { created_at: 12 }, { createdAt: null }],
  ])('reads %s', (_case, map, expected) => {
    // toMatchObject looks only at the keys a row names, so each row can state just the fact it is
    // about.
    expect(ChatMessage.fromJson(map)).toMatchObject(expected);
    expect(ChatMessage.fromJson(map).localImage).toBeNull();
  });

  it('reads a time with "Z" as a UTC instant and one without a zone as local time', () => {
    const utc = ChatMessage.fromJson({ created_at: '2025-03-07T21:05:00Z' }).createdAt!;
    const local = ChatMessage.fromJson({ created_at: '2025-03-07 21:05:00' }).createdAt!;
    expect(utc.toDate().toISOString()).toBe('2025-03-07T21:05:00.000Z');
    expect(utc.isUtc).toBe(true);
    expect(local.isUtc).toBe(false);
    // The Date constructor counts months from 0, so 2 is March, and it works in the machine's own
    // zone, which lets this hold wherever the tests run.
    expect(local.toDate().getTime()).toBe(new Date(2025, 2, 7, 21, 5, 0).getTime());
  });

  // Object.isFrozen is shallow: it covers the record's own properties, not objects they refer to.
  it('is immutable', () => {
    expect(Object.isFrozen(ChatMessage.fromJson({ content: 'a' }))).toBe(true);
    expect(Object.isFrozen(TalaNorUser.fromJson({ id: 1 }))).toBe(true);
  });
});

// A message is visible when it has non-blank text, a non-empty path or a local photo. Text wins
// over a photo in the preview, so 'look' with '/a.png' gives 'look', not '[Photo]'.
describe('visible messages and previews', () => {
  const photo = { path: 'file:///photo.jpg' };
  it.each<[string, ChatMessage, boolean, string]>([
    ['blanks only, no photo', new ChatMessage(1, '   ', null, null, null), false, 'No message'],
    ['empty text with a path', new ChatMessage(1, '', null, '/a.png', null), true, '[Photo]'],
    ['empty text with a local photo', new ChatMessage(1, '', null, null, photo), true, '[Photo]'],
    ['a word with blanks around it', new ChatMessage(1, '  hi  ', null, null, null), true, 'hi'],
    ['text and photo', new ChatMessage(1, 'look', null, '/a.png', null), true, 'look'],
    ['an empty path is none', new ChatMessage(1, '', null, '', null), false, 'No message'],
  ])('%s', (_case, message, visible, preview) => {
    expect(message.isVisible).toBe(visible);
    expect(message.previewText).toBe(preview);
  });

  // Of seven entries three remain: the text, the null and the array are no maps, and the map with
  // blank content is readable but not visible.
  it('keeps the visible messages of a history in order and skips entries that are no maps', () => {
    const history = [
      { content: 'first' },
      'noise',
      null,
      { content: '  ' },
      [1, 2],
      { content: '', image_path: '/p.png' },
      { content: 'last' },
    ];
    expect(readVisibleMessages(history).map((m) => m.previewText)).toEqual([
      'first',
      '[Photo]',
      'last',
    ]);
  });
});

// The display name falls back from the trimmed full name to the e-mail and then to an empty text.
// The role label differs: missing or null becomes 'User', but an empty text stays empty.
describe('TalaNorUser.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      'a full record',
      {
        id: 7,
        email: 'a@zra.edu.ph',
        full_name: ' Ana Reyes ',
        role_label: 'Student',
        student_no: '2021-1',
      },
      {
        id: 7,
        email: 'a@zra.edu.ph',
        fullName: 'Ana Reyes',
        roleLabel: 'Student',
        studentNo: '2021-1',
        displayName: 'Ana Reyes',
      },
    ],
    [
      'a name of blanks',
      { id: '8', email: 'b@zra.edu.ph', full_name: '   ' },
      { id: 8, fullName: '', displayName: 'b@zra.edu.ph' },
    ],
    ['neither name nor e-mail', { id: 9 }, { email: '', displayName: '' }],
    ['a missing role label', {}, { roleLabel: 'User', id: 0, studentNo: null }],
    ['a null role label', { role_label: null }, { roleLabel: 'User' }],
    ['an empty role label', { role_label: '' }, { roleLabel: '' }],
    ['a student number as a number', { student_no: 2021 }, { studentNo: '2021' }],
    ['a student number kept untrimmed', { student_no: ' 12 ' }, { studentNo: ' 12 ' }],
    ['an id with a fraction part', { id: 3.5 }, { id: 0 }],
    [
      'a picture path, trimmed',
      { profile_pic: ' /static/uploads/a.png ' },
      { profilePic: '/static/uploads/a.png' },
    ],
    ['an empty picture path as none', { profile_pic: '  ' }, { profilePic: null }],
    ['no picture', { profile_pic: null }, { profilePic: null }],
  ])('reads %s', (_case, map, expected) => {
    const user = TalaNorUser.fromJson(map);
    for (const [key, value] of Object.entries(expected)) {
      expect(user[key as keyof TalaNorUser]).toEqual(value);
    }
  });

  it('carries the picture through the plain fields of navigation', () => {
    const user = TalaNorUser.fromJson({ id: 4, full_name: 'Maria', profile_pic: '/p.png' });
    // toEqual treats an undefined property like a missing one, which is why the older fields below
    // are checked separately with toBeNull.
    expect(TalaNorUser.fromFields(user.toFields())).toEqual(user);
    // Fields written before pictures were carried.
    const { profilePic: _dropped, ...older } = user.toFields();
    expect(TalaNorUser.fromFields(older).profilePic).toBeNull();
  });

  it('leaves out id 0, the signed-in user and entries that are no maps', () => {
    const list = [{ id: 5 }, { id: 0 }, 'x', { id: '3' }, { id: 'abc' }, { id: 6 }];
    // The id '3' equals the signed-in 3 only once read as a number, and 'abc' reads as 0, so it
    // goes the same way as the explicit 0.
    expect(othersThan(readUsers(list), 3).map((u) => u.id)).toEqual([5, 6]);
  });
});

describe('every reader on random JSON', () => {
  const json = fc.jsonValue({ maxDepth: 3 });
  // Purely random keys would hardly ever hit the names the readers look up, so this generator
  // draws from those names. '__proto__' and 'constructor' are among them because plain objects
  // inherit members under both names.
  const keyed = fc.dictionary(
    fc.constantFrom(
      'id',
      'sender_id',
      'content',
      'created_at',
      'image_path',
      'image_url',
      'attachment_path',
      'photo_url',
      'email',
      'full_name',
      'role_label',
      'student_no',
      '__proto__',
      'constructor',
    ),
    fc.oneof(json, fc.string(), fc.constantFrom('2025-03-07T21:05:00Z', '99999-01-01', '-0')),
  );

  it('never throws and always gives values of the record types', () => {
    // The fixed seed repeats the same 400 cases on every run, so a failure can be reproduced.
    fc.assert(
      fc.property(fc.oneof(keyed, json), fc.array(fc.oneof(keyed, json)), (map, list) => {
        // The cast only satisfies the type checker: at run time the value may be null, a number or
        // an array, and the readers must cope with that too.
        const asMap = map as Record<string, unknown>;
        const message = ChatMessage.fromJson(asMap);
        expect(Number.isInteger(message.senderId)).toBe(true);
        expect(typeof message.content).toBe('string');
        expect(typeof message.previewText).toBe('string');
        expect(message.imagePath === null || message.imagePath.trim() !== '').toBe(true);
        expect(message.createdAt === null || message.createdAt instanceof DateTimeValue).toBe(true);
        const user = TalaNorUser.fromJson(asMap);
        expect(Number.isInteger(user.id)).toBe(true);
        expect(typeof user.displayName).toBe('string');
        expect(Number.isInteger(readInt(map))).toBe(true);
        // The results of these three calls are dropped, since only an exception would fail the
        // property here.
        readImagePath(asMap);
        readVisibleMessages(list);
        othersThan(readUsers(list), 1);
        // toBe demands the same object, so the preview must hold the user it was given, not a
        // copy.
        expect(new ConversationPreview(user, message).user).toBe(user);
      }),
      { seed: 20260613, numRuns: 400 },
    );
  });
});
