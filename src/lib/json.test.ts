/*
 * Checks the readers of decoded JSON against tables of an input and its expected result: the text
 * form of a value, the lenient integer read and the test for a JSON object. Two further cases
 * build values nested thousands of levels deep, which the writer has to handle without recursion.
 * In the integer table a refused input shows up as 0, the same result as a real zero.
 */
import { isJsonObject, jsonTextForm, readLenientInt } from './json';

describe('jsonTextForm', () => {
  it.each<[unknown, string | null]>([
    ['Hello ', 'Hello '],
    ['', ''],
    [42, '42'],
    [-7, '-7'],
    [12.5, '12.5'],
    [true, 'true'],
    [false, 'false'],
    [null, null],
    [undefined, null],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
    [{ toString: 1, valueOf: 'x' }, '{"toString":1,"valueOf":"x"}'],
    [{ toJSON: 'later' }, '{"toJSON":"later"}'],
    // Members JSON cannot hold are left out, list entries written as null, as JSON.stringify does.
    [{ a: undefined, b: 1 }, '{"b":1}'],
    [[undefined, Number.NaN], '[null,null]'],
    [[null, { a: [true, 'q"'] }], '[null,{"a":[true,"q\\""]}]'],
  ])('%p gives %p', (value, expected) => {
    expect(jsonTextForm(value)).toBe(expected);
  });

  it.each([
    ['a list', (inner: unknown) => [inner], '[', ']'],
    ['an object', (inner: unknown) => ({ k: inner }), '{"k":', '}'],
  ])('writes %s nested deeper than the engine can recurse', (_case, wrap, open, close) => {
    // The value is built in a loop and the expected text with repeat, so the test itself never
    // recurses.
    const depth = 100_000;
    let value: unknown = 0;
    for (let i = 0; i < depth; i++) value = wrap(value);
    expect(jsonTextForm(value)).toBe(`${open.repeat(depth)}0${close.repeat(depth)}`);
  });

  // Turning such a list into a string the usual way would reach the inner object and throw,
  // because its toString is the number 1.
  it('writes a deep value whose "toString" is no function without calling into it', () => {
    let value: unknown = { toString: 1 };
    for (let i = 0; i < 5000; i++) value = [value];
    expect(jsonTextForm(value)).toBe(`${'['.repeat(5000)}{"toString":1}${']'.repeat(5000)}`);
  });
});

describe('readLenientInt', () => {
  it.each<[unknown, number]>([
    [17, 17],
    [-3, -3],
    // JSON 17.0 decodes to the same number as 17.
    [17.0, 17],
    ['17', 17],
    ['+5', 5],
    ['-12', -12],
    [' 8 ', 8],
    ['-0', 0],
    [17.5, 0],
    ['17.5', 0],
    ['12abc', 0],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{ id: 1 }, 0],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    [-9007199254740991, -9007199254740991],
    // Beyond what JavaScript holds exactly: unreadable, never a nearby wrong id.
    ['9007199254740992', 0],
    ['9007199254740993', 0],
    ['-9223372036854775809', 0],
    ['99999999999999999999999', 0],
    [2 ** 53, 0],
    [1e308, 0],
    [-1e20, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
    [-0, 0],
  ])('%p gives %p', (value, expected) => {
    // Object.is tells -0 from 0, so the "-0" and -0 rows hold only through the `|| 0` in
    // readExactInteger.
    expect(Object.is(readLenientInt(value), expected)).toBe(true);
  });
});

describe('isJsonObject', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [3, false],
  ])('%p gives %p', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});
