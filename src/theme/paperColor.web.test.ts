/**
 * The stand-in beside the package it replaces, call for call: every chain Paper's
 * components make, on random colours in every form Paper and the theme write, and on
 * strings one character away from them, must give the package's result string for
 * string, or throw the package's error.
 */
import * as fc from 'fast-check';
import { MD3DarkTheme } from 'react-native-paper';

import color, { type PaperColor } from './paperColor.web';
import { buildTheme, theme } from './theme';

/**
 * Both implementations are called through this one shape. The package's export is only cast to it,
 * so the compiler does not check that its colours have `PaperColor`'s methods; the comparisons at
 * run time do.
 */
type Make = (input?: string | PaperColor | null) => PaperColor;
/* eslint-disable @typescript-eslint/no-require-imports -- neither package has types */
// The copy Paper depends on, which the stand-in replaces in the browser.
const library = require('react-native-paper/node_modules/color') as Make;
// The name table the package reads names from.
const packageNames = Object.keys(require('color-name') as Record<string, unknown>);
/* eslint-enable @typescript-eslint/no-require-imports */

const SEED = 20261221;
/**
 * With the fixed seed, each run draws the same 3,000 cases, so a failure can be repeated.
 */
const RUNS = 3_000;

/**
 * Turns a throw into a plain value, so that a failing chain is compared by its message like any
 * other result and does not stop the chains after it.
 */
function attempt(run: () => unknown) {
  try {
    return run();
  } catch (error) {
    return { threw: (error as Error).message };
  }
}

/** What each of Paper's chains gives for `x` (and `y` to mix in), by one implementation. */
function outcomes(make: Make, x: string | null | undefined, y: string | undefined, r: number) {
  // `make(y)` runs inside `attempt` too, so an unreadable `y` counts as an outcome. `lightenedMix`
  // leaves the weight out to reach the default of 0.5. `copy` passes on a lightness that `lighten`
  // left unclamped: 80 with a ratio of 0.5 becomes 120, and copying brings it to 100.
  return {
    rgb: attempt(() => make(x).rgb().string()),
    string: attempt(() => make(x).string()),
    alpha: attempt(() => make(x).alpha()),
    withAlpha: attempt(() => make(x).alpha(r).rgb().string()),
    fade: attempt(() => make(x).fade(r).rgb().string()),
    lighten: attempt(() => make(x).lighten(r).rgb().string()),
    darken: attempt(() => make(x).darken(r).rgb().string()),
    isLight: attempt(() => make(x).isLight()),
    isDark: attempt(() => make(x).isDark()),
    mix: attempt(() => make(x).mix(make(y), r).rgb().string()),
    mixHex: attempt(() => make(x).mix(make(y), r).hex()),
    lightenedMix: attempt(() => make(x).lighten(r).mix(make(y)).hex()),
    copy: attempt(() => make(make(x).lighten(r)).rgb().string()),
  };
}

function expectSameOutcomes(x: string | null | undefined, y: string | undefined, r: number) {
  expect(outcomes(color, x, y, r)).toEqual(outcomes(library, x, y, r));
}

/**
 * Goes 40 past both ends so that clamping is exercised: `digit(255)` gives -40 to 295.
 */
const digit = (max: number) => fc.integer({ min: -40, max: max + 40 }).map(String);
/**
 * Rounding to thousandths also keeps exponents out of the text: 0.0000001 would print as `1e-7`,
 * which the rgb patterns do not read.
 */
const fraction = fc
  .double({ min: -0.25, max: 1.25, noNaN: true })
  .map((value) => String(Math.round(value * 1000) / 1000));
/**
 * A separator and a value, or undefined for no alpha. The bar is here because the patterns'
 * `[,|/]` accepts it literally.
 */
const alphaPart = fc.option(
  fc.tuple(
    fc.constantFrom(', ', ',', ' / ', ' | '),
    fc.oneof(
      fraction,
      digit(100).map((value) => `${value}%`),
    ),
  ),
  { nil: undefined },
);
/**
 * `head` must come without its closing parenthesis: `rgb(1, 2, 3` with ` / ` and `50%` gives
 * `rgb(1, 2, 3 / 50%)`.
 */
const withAlpha = (head: string, alpha?: [string, string]) =>
  `${head}${alpha ? alpha.join('') : ''})`;

const hex = fc
  .constantFrom(3, 4, 6, 8)
  .chain((length) =>
    fc.array(fc.constantFrom(...'0123456789abcdefABCDEF'), {
      minLength: length,
      maxLength: length,
    }),
  )
  .map((digits) => `#${digits.join('')}`);
const rgbText = fc
  .tuple(
    fc.constantFrom('rgb(', 'rgba('),
    fc.array(digit(255), { minLength: 3, maxLength: 3 }),
    fc.constantFrom(', ', ',', ' '),
    alphaPart,
  )
  .map(([open, channels, gap, alpha]) => withAlpha(open + channels.join(gap), alpha));
/**
 * The join puts a percent sign only between channels, so the last one is added by hand.
 */
const rgbPercentText = fc
  .tuple(fc.array(digit(100), { minLength: 3, maxLength: 3 }), alphaPart)
  .map(([channels, alpha]) => withAlpha(`rgba(${channels.join('%, ')}%`, alpha));
/**
 * Hues run two turns either way to test wrapping, as -30 must become 330. Percentage alphas are
 * filtered out because the hsl pattern has no place for them.
 */
const hslText = fc
  .tuple(
    fc.constantFrom('hsl(', 'hsla('),
    fc
      .double({ min: -720, max: 720, noNaN: true })
      .map((value) => String(Math.round(value * 10) / 10)),
    fc.array(
      fraction.map((value) => `${Math.round(Number(value) * 100)}%`),
      {
        minLength: 2,
        maxLength: 2,
      },
    ),
    alphaPart.filter((alpha) => !alpha?.[1].endsWith('%')),
  )
  .map(([open, h, [s, l], alpha]) => withAlpha(`${open}${h}, ${s}, ${l}`, alpha));
const name = fc.constantFrom(
  'white',
  'black',
  'transparent',
  'rebeccapurple',
  'grey',
  'burntsienna',
);
const wellFormed = fc.oneof(hex, rgbText, rgbPercentText, hslText, name);
// A well-formed colour with one character added: whether each reader still takes it.
const nearMiss = fc
  .tuple(
    wellFormed,
    fc.nat(),
    fc.constantFrom(' ', '.', ',', '%', '#', 'a', 'G', '0', '-', '(', ')'),
  )
  .map(([text, at, extra]) => {
    // The position is drawn without knowing the text's length. The `+ 1` allows adding at the very
    // end: `#fff` has five places, 0 to 4.
    const i = at % (text.length + 1);
    return text.slice(0, i) + extra + text.slice(i);
  });
// What Paper feeds back in: a colour it wrote itself, alpha and all.
const written = fc
  .tuple(wellFormed, fc.double({ min: 0, max: 1, noNaN: true }))
  .map(([text, r]) => attempt(() => library(text).alpha(r).rgb().string()))
  .filter((text): text is string => typeof text === 'string');
/**
 * The weights add up to 10, so about six inputs in ten are well formed.
 */
const input = fc.oneof(
  { weight: 6, arbitrary: wellFormed },
  { weight: 2, arbitrary: nearMiss },
  { weight: 1, arbitrary: written },
  { weight: 1, arbitrary: fc.constantFrom(undefined, null) },
);

it("gives the package's result for every chain Paper makes", () => {
  fc.assert(
    fc.property(
      input,
      fc.oneof(wellFormed, fc.constant(undefined)),
      fc.double({ min: 0, max: 1, noNaN: true }),
      expectSameOutcomes,
    ),
    { seed: SEED, numRuns: RUNS },
  );
});

// `constructor` would be found by a lookup that also sees properties inherited from
// `Object.prototype`.
it('reads the names the package reads and no others', () => {
  const names = [...packageNames, 'transparent', 'burntsienna', 'White', 'constructor', 'none'];
  for (const text of names) expectSameOutcomes(text, 'black', 0.5);
});

it.each([
  ['a channel with a fraction', 'rgb(10.5, 20, 30)'],
  ['too few channels', 'rgb(1, 2)'],
  ['a capitalised function', 'HSL(0, 0%, 0%)'],
  ['hsl without percentages', 'hsl(0, 0, 0)'],
  ['padding', ' #fff'],
  ['a hex colour of five digits', '#fffff'],
  ['nothing', ''],
])('throws like the package on %s', (_label, text) => {
  expect(() => library(text)).toThrow();
  expect(() => color(text)).toThrow(`Unable to parse color from string: ${text}`);
});

it("gives the package's results for the app's and Paper's dark theme colours", () => {
  // Flattens nested groups, such as the elevation levels, into one list of strings.
  const values = (colors: object): string[] =>
    Object.values(colors).flatMap((value) =>
      typeof value === 'string' ? [value] : values(value as object),
    );
  // The browser's theme is made of colour variables; these are their values.
  const themes = [buildTheme('light'), buildTheme('dark'), MD3DarkTheme];
  for (const { colors } of themes) {
    for (const value of values(colors)) {
      // Each number serves in turn as alpha, fade, lighten and darken ratio, and mix weight.
      for (const r of [0.04, 0.08, 0.12, 0.2, 0.24, 0.32, 0.38, 0.5, 0.54, 0.7]) {
        expectSameOutcomes(value, colors.primary, r);
      }
    }
  }
});

it('reads a colour variable of the theme as its value in the scheme the page shows', () => {
  const media = (dark: boolean) => {
    // The scheme is asked for on each `color()` call, so swapping this function is enough to
    // switch between assertions.
    window.matchMedia = (() => ({ matches: dark })) as unknown as typeof window.matchMedia;
  };
  media(false);
  expect(color(theme.colors.primary).hex()).toBe('#005BAB');
  expect(color(theme.colors.elevation.level0).alpha()).toBe(0);
  media(true);
  expect(color(theme.colors.primary).hex()).toBe('#A7C8FF');
  expect(color(theme.colors.surface).hex()).toBe(buildTheme('dark').colors.surface);
  expect(color(theme.colors.onSurface).hex()).toBe('#E1E2E9');
  // Without `matchMedia` the light values apply, as the next line checks.
  delete (window as { matchMedia?: unknown }).matchMedia;
  expect(color(theme.colors.primary).hex()).toBe('#005BAB');
  // A variable without a value is passed on as written, and no pattern reads `var(…)`.
  expect(() => color('var(--unknown)')).toThrow('Unable to parse color from string');
});
