/*
 * Checks the generated font files against the source code and the full glyph map. The first two
 * tests form a chain: each icon named in the code is in the subset's map, and each entry of that
 * map has a glyph in the font file.
 */
import { readFileSync } from 'node:fs';

import {
  findIconNames,
  fontCodePoints,
  fullGlyphMap,
  iconNamesIn,
  iconSubsetFont,
  iconSubsetGlyphMap,
  readGlyphMap,
  WORDMARK_TEXT,
  wordmarkSubsetFont,
} from '../../scripts/fontSubsets';

const fullGlyphs = readGlyphMap(fullGlyphMap);

describe('the browser icon font', () => {
  it('holds every icon the code names, at its code point (run `npm run fonts:subset` after adding one)', () => {
    const subset = readGlyphMap(iconSubsetGlyphMap);
    // A name absent from the subset gives `undefined`, so this catches missing icons as well as
    // moved code points.
    const missing = findIconNames(fullGlyphs).filter((name) => subset[name] !== fullGlyphs[name]);
    expect(missing).toEqual([]);
  });

  it('draws every icon of its glyph map', () => {
    const drawn = fontCodePoints(readFileSync(iconSubsetFont));
    const undrawn = Object.entries(readGlyphMap(iconSubsetGlyphMap)).filter(
      ([, point]) => !drawn.has(point),
    );
    expect(undrawn).toEqual([]);
  });

  // Each row gives a title, a piece of code and the names expected from it, in the order they
  // appear there.
  it.each([
    ['a prop', '<IconButton icon="eye" />', ['eye']],
    ['a table', "{ label: 'Home', icon: 'home-outline' }", ['home-outline']],
    ['both sides of a condition', "icon={hidden ? 'eye-off' : 'eye'}", ['eye-off', 'eye']],
    ['a template without holes', 'source={`magnify`}', ['magnify']],
    ['not a comment', '// icon=\'fingerprint\'\n/* icon="lock" */ const x = 1;', []],
    ['not a word that names no icon', "label: 'Lost Items', x: 'no-such-icon'", []],
  ])('finds icon names in %s', (_, code, expected) => {
    expect(iconNamesIn(code, fullGlyphs)).toEqual(expected);
  });
});

describe('the browser wordmark font', () => {
  it('draws every letter of the texts set in it', () => {
    const drawn = fontCodePoints(readFileSync(wordmarkSubsetFont));
    // Whitespace needs no glyph, and spreading the string splits it by code point, not by UTF-16
    // unit.
    const letters = [...WORDMARK_TEXT.replace(/\s/g, '')].map((letter) => letter.codePointAt(0));
    expect(letters.filter((point) => !drawn.has(point as number))).toEqual([]);
  });
});
