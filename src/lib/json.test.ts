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
  ])('%p gives %p', (value, expected) => {
    expect(jsonTextForm(value)).toBe(expected);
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
  ])('%p gives %p', (value, expected) => {
    expect(readLenientInt(value)).toBe(expected);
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
