/*
 * Calls the draft rules directly with literal inputs, so no storage, clock or mock is involved.
 * Keys made by the two key builders are passed on to the ownership check, which ties the layout
 * they write to the layout it parses.
 */
import {
  DRAFT_SIZE_LIMIT_BYTES,
  accountKeyOf,
  draftFileName,
  fieldBytesOf,
  isDraftOfAccount,
  keepsPhotos,
  messageDraftKey,
  reportDraftKey,
} from '@/services/stores/draftRules';

const MB = 1024 * 1024;

describe('draft rules', () => {
  it.each([
    ['Ana.Reyes@ZRA.edu.ph', 'ana.reyes@zra.edu.ph'],
    ['  ana@zra.edu.ph \n', 'ana@zra.edu.ph'],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('the account of %p is %p', (email, key) => {
    expect(accountKeyOf(email)).toBe(key);
  });

  it('names a draft per account and inventory, and per account and conversation', () => {
    const keys = [
      reportDraftKey('ana@zra.edu.ph', 'Lost'),
      reportDraftKey('ana@zra.edu.ph', 'Found'),
      reportDraftKey('ben@zra.edu.ph', 'Lost'),
      messageDraftKey('ana@zra.edu.ph', 7),
      messageDraftKey('ana@zra.edu.ph', 8),
      messageDraftKey('ben@zra.edu.ph', 7),
    ];
    expect(new Set(keys).size).toBe(keys.length);
    expect(reportDraftKey('ana@zra.edu.ph', ' Lost ')).toBe(
      reportDraftKey('ana@zra.edu.ph', 'lost'),
    );
  });

  it.each([
    [reportDraftKey('ana@zra.edu.ph', 'Lost'), true],
    [messageDraftKey('ana@zra.edu.ph', 7), true],
    [reportDraftKey('ben@zra.edu.ph', 'Lost'), false],
    // An account whose address ends like Ana's is another account.
    [messageDraftKey('joana@zra.edu.ph', 7), false],
    [messageDraftKey('x:ana@zra.edu.ph', 7), false],
    ['ana@zra.edu.ph', false],
    ['other:1:ana@zra.edu.ph', false],
  ])('%p is a draft of ana@zra.edu.ph: %p', (key, mine) => {
    expect(isDraftOfAccount(key, 'ana@zra.edu.ph')).toBe(mine);
  });

  // The limit is inclusive: two photos of 10 MB total 20971520 bytes and stay, while a single byte
  // of fields tips the sum over.
  it.each([
    ['fields only', 300, [], true],
    ['three photos well within the limit', 300, [5 * MB, 6 * MB, 7 * MB], true],
    ['exactly at the limit', 0, [10 * MB, 10 * MB], true],
    ['one byte over, counting the fields', 1, [10 * MB, 10 * MB], false],
    ['one photo over the limit alone', 0, [21 * MB], false],
    ['a photo of unknown size', 0, [null, 19 * MB], true],
  ])('%s: keeps the photos is %p', (_case, fields, photos, kept) => {
    expect(keepsPhotos(fields, photos)).toBe(kept);
  });

  it('counts the fields in UTF-8 bytes', () => {
    // The JSON around the value is 8 ASCII bytes, so "é" gives 10. The emoji gives 12: it is two
    // UTF-16 units but one code point of four bytes.
    expect(fieldBytesOf({ a: 'é' })).toBe('{"a":""}'.length + 2);
    expect(fieldBytesOf({ a: '😀' })).toBe('{"a":""}'.length + 4);
    expect(DRAFT_SIZE_LIMIT_BYTES).toBe(20 * MB);
  });

  it('turns any name into a file name, never two names into one', () => {
    // "report_003alost" is what "report:lost" would turn into, so the underscore must be escaped
    // as well; it becomes "report_005f003alost".
    const names = ['report:lost:a@b.c', 'report:lost:a_b.c', 'report_003alost', '../x', 'A-z9'];
    const files = names.map(draftFileName);
    expect(new Set(files).size).toBe(names.length);
    for (const file of files) expect(file).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(draftFileName('A-z9')).toBe('A-z9');
  });
});
