/*
 * Tests the plain functions behind the report form: reading categories, filling and checking form
 * values, building a draft, reading the server's answer and formatting dates. No component is
 * rendered; each test feeds literal input to a function and compares the result. Two shared
 * samples, a draft built for a given category and a complete set of form values, are varied case
 * by case, and the clock is passed in wherever a result depends on the current time.
 */
import { parseIso8601 } from '../../../lib/dateTime';
import { readCategories } from '../../../models/categoryModel';
import { ItemReport } from '../../../models/itemModel';
import {
  FALLBACK_CATEGORY_NAMES,
  buildDraft,
  calendarDayText,
  categoriesAfterFailure,
  dropdownEntries,
  dropdownValueFor,
  initialFormValues,
  isFormComplete,
  isSelectableDay,
  readReportId,
  timeOfDayText,
  type FormValues,
} from './reportDraft';

/**
 * Includes "Others" itself, so the dropdown tests cover a backend list that already has that name.
 */
const NAMES = ['Electronics', 'Bags', 'Others'];

/**
 * Only the category varies. The assertion on the date is needed because parseIso8601 can return
 * null by its type.
 */
function draftWith(category: string): ItemReport {
  return new ItemReport({
    id: '1700000000000',
    reportType: 'Lost',
    name: 'Umbrella',
    brand: '',
    color: 'Blue',
    category,
    description: '',
    location: 'Gym',
    date: parseIso8601('2025-03-04T09:05:00')!,
    imagePaths: [],
    status: '',
    isMatched: false,
  });
}

/**
 * Passes the completeness check although brand, color and description are empty. Tests spread it
 * and override single fields, so it must stay complete.
 */
const complete: FormValues = {
  itemName: 'Umbrella',
  brand: '',
  color: '',
  description: '',
  location: 'Gym',
  dropdownValue: 'Bags',
  specifiedCategory: '',
  time: { hour: 9, minute: 5 },
  day: { year: 2025, month: 3, day: 4 },
};

describe('readCategories', () => {
  it('keeps names in order with duplicates, maps usable ids, and skips empty names', () => {
    const { names, ids } = readCategories([
      { id: 1, name: 'Electronics' },
      { id: '2', name: 'Bags' },
      { id: 'x', name: 'Keys' },
      { id: 2.5, name: 'Books' },
      { name: 'Cards' },
      { id: 9, name: null },
      { id: 4, name: '' },
      'Umbrellas',
      7,
      { id: 5, name: 'Bags' },
    ]);
    // Entries without a usable id still give a name, and bare values count too: the string as it
    // is, the number 7 as "7". Only the null and the empty name vanish, and "Bags" stays twice.
    expect(names).toEqual([
      'Electronics',
      'Bags',
      'Keys',
      'Books',
      'Cards',
      'Umbrellas',
      '7',
      'Bags',
    ]);
    // Of the two "Bags" ids, '2' and then 5, the later one wins. "Keys" and "Books" get no id,
    // since 'x' is no number and 2.5 is no whole number; the others carry none.
    expect([...ids]).toEqual([
      ['Electronics', 1],
      ['Bags', 5],
    ]);
  });

  // The largest safe integer is 9007199254740991. The second case lies two above it and would
  // silently round to ...992 as a number, so the id would point at a different category.
  it.each<[string, unknown]>([
    ['a number beyond the safe range', 1e20],
    ['a numeral beyond the safe range', '9007199254740993'],
    ['a numeral beyond 64 bits', '-9223372036854775809'],
  ])('keeps no id written as %s', (_case, id) => {
    expect(readCategories([{ id, name: 'Bags' }]).ids.size).toBe(0);
  });

  it('falls back to the three names only when nothing was loaded before', () => {
    // A failed reload must not replace a loaded list with the fallback: ['Bags'] stays as it is,
    // though its ids come back empty.
    expect(categoriesAfterFailure([]).names).toEqual(FALLBACK_CATEGORY_NAMES);
    expect(categoriesAfterFailure(['Bags']).names).toEqual(['Bags']);
    expect(categoriesAfterFailure(['Bags']).ids.size).toBe(0);
  });
});

describe('the category dropdown', () => {
  it('lists "Select category" first and "Others" once, last', () => {
    // Both copies of "Others" are taken out of their places and a single one is put at the end;
    // the rest keep their order.
    expect(dropdownEntries(['Others', 'Bags', 'Others', 'Keys'])).toEqual([
      'Select category',
      'Bags',
      'Keys',
      'Others',
    ]);
  });

  it.each([
    ['Select category', 'Select category'],
    ['Bags', 'Bags'],
    ['Others', 'Others'],
    ['Garden tools', 'Others'],
    ['bags', 'Others'],
    ['   ', 'Select category'],
    ['', 'Select category'],
  ])('shows %j as %j', (text, expected) => {
    // Matching is case-sensitive, so "bags" is treated as a typed category under "Others". Blank
    // text means nothing was chosen yet.
    expect(dropdownValueFor(text, NAMES)).toBe(expected);
  });
});

describe('initialFormValues', () => {
  it('reopens a draft whose category is not listed with "Others" and the typed category', () => {
    // The unlisted name has to survive in specifiedCategory; otherwise reopening the draft would
    // lose what the user typed.
    const values = initialFormValues(draftWith('Garden tools'), NAMES);
    expect(values.dropdownValue).toBe('Others');
    expect(values.specifiedCategory).toBe('Garden tools');
    expect(values.time).toEqual({ hour: 9, minute: 5 });
    expect(values.day).toEqual({ year: 2025, month: 3, day: 4 });
  });

  it('leaves "Category name" empty for a draft filed under "Others" itself', () => {
    const values = initialFormValues(draftWith('Others'), NAMES);
    expect(values).toMatchObject({ dropdownValue: 'Others', specifiedCategory: '' });
  });

  it('starts a new form empty, at "Select category" and the current time', () => {
    // Date counts months from zero, so 5 is June and is expected as month 6. Passing the time in
    // keeps the result the same on every run.
    const values = initialFormValues(null, NAMES, new Date(2025, 5, 7, 15, 7));
    expect(values).toMatchObject({
      itemName: '',
      location: '',
      dropdownValue: 'Select category',
      time: { hour: 15, minute: 7 },
      day: { year: 2025, month: 6, day: 7 },
    });
  });
});

describe('isFormComplete', () => {
  it.each<[string, Partial<FormValues>, boolean]>([
    ['all required fields', {}, true],
    ['a blank item name', { itemName: '  ' }, false],
    ['a blank location', { location: ' ' }, false],
    ['no category chosen', { dropdownValue: 'Select category' }, false],
    [
      '"Others" with a blank category name',
      { dropdownValue: 'Others', specifiedCategory: '  ' },
      false,
    ],
    [
      '"Others" with a typed category',
      { dropdownValue: 'Others', specifiedCategory: 'Tools' },
      true,
    ],
    ['no photo, brand or description', { brand: '', description: '' }, true],
  ])('%s: %s', (_name, changes, expected) => {
    // The changes are spread last so that they override the sample. A category name is required
    // only under "Others", which is why the empty one in the sample does no harm beside "Bags".
    expect(isFormComplete({ ...complete, ...changes })).toBe(expected);
  });
});

describe('buildDraft', () => {
  it('trims the texts, takes the typed category and dates the report at the chosen minute', () => {
    // The padded texts show the trimming, and `now` is fixed because the provisional id is its
    // millisecond count written as text.
    const draft = buildDraft(
      {
        ...complete,
        itemName: ' Umbrella ',
        location: ' Gym ',
        dropdownValue: 'Others',
        specifiedCategory: ' Tools ',
      },
      {
        previous: null,
        reportType: 'Found',
        imagePaths: ['a.jpg'],
        now: new Date(1_700_000_000_123),
      },
    );
    expect(draft).toMatchObject({
      id: '1700000000123',
      reportType: 'Found',
      name: 'Umbrella',
      location: 'Gym',
      category: 'Tools',
      imagePaths: ['a.jpg'],
      status: '',
      isMatched: false,
    });
    // The date is a local time taken from the chosen day and time, not from `now`, with the
    // seconds set to 0.
    expect(draft.date.isUtc).toBe(false);
    expect(draft.date.fields).toMatchObject({
      year: 2025,
      month: 3,
      day: 4,
      hour: 9,
      minute: 5,
      second: 0,
    });
  });

  it('keeps the first draft\'s provisional id on a later "Next"', () => {
    // No `now` is passed here: the id must come from the previous draft, so that editing a report
    // does not turn it into a new one.
    const first = draftWith('Bags');
    const again = buildDraft(complete, { previous: first, reportType: 'Lost', imagePaths: [] });
    expect(again.id).toBe(first.id);
  });
});

describe('readReportId', () => {
  // The order in which keys are tried is the function's own, not the object's: item_id wins
  // although report_id is written first. Ids come back as trimmed text and need not be numeric, as
  // "L-1" shows. Null, blank text and the word null in either case count as absent, so the search
  // moves on to the next key or into "data".
  it.each<[string, unknown, string | null]>([
    ['a numeric id', { id: 57 }, '57'],
    ['the id inside "data"', { data: { id: 57 } }, '57'],
    ['the first present key', { report_id: 3, item_id: ' 8 ' }, '8'],
    ['a null id skipped for the next key', { id: null, lost_item_id: 'L-1' }, 'L-1'],
    ['the text null without data', { id: 'null' }, null],
    ['NULL in capitals', { found_item_id: 'NULL' }, null],
    ['an empty id with data holding report_id', { id: '', data: { report_id: 12 } }, '12'],
    ['a blank id and no data', { id: '  ' }, null],
    ['data that is not an object', { data: [1] }, null],
    ['no id anywhere', { message: 'ok' }, null],
  ])('%s', (_name, answer, expected) => {
    expect(readReportId(answer)).toBe(expected);
  });
});

describe('button texts and date limits', () => {
  // Midnight and noon are the edge cases: hour 0 reads as 12 AM and hour 12 as 12 PM. The 24-hour
  // form pads the hour to two digits, the 12-hour form does not.
  it.each([
    [{ hour: 15, minute: 7 }, false, '3:07 PM'],
    [{ hour: 0, minute: 30 }, false, '12:30 AM'],
    [{ hour: 12, minute: 0 }, false, '12:00 PM'],
    [{ hour: 15, minute: 7 }, true, '15:07'],
    [{ hour: 9, minute: 5 }, true, '09:05'],
  ])('time %j on a 24-hour clock %s is %s', (time, uses24Hour, expected) => {
    expect(timeOfDayText(time, uses24Hour)).toBe(expected);
  });

  it('writes dates month/day/year without leading zeros', () => {
    // The month is already counted from one here, so March is 3 and needs no shift.
    expect(calendarDayText({ year: 2025, month: 3, day: 4 })).toBe('3/4/2025');
  });

  // Both ends are inclusive: 1 January 2020 and the given last day pass, while the day before the
  // first and the day after the last fail.
  it.each([
    [{ year: 2019, month: 12, day: 31 }, false],
    [{ year: 2020, month: 1, day: 1 }, true],
    [{ year: 2025, month: 6, day: 7 }, true],
    [{ year: 2025, month: 6, day: 8 }, false],
  ])('%j is selectable up to 7 June 2025: %s', (day, expected) => {
    expect(isSelectableDay(day, { year: 2025, month: 6, day: 7 })).toBe(expected);
  });
});
