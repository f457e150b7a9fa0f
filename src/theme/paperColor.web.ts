/**
 * The colour arithmetic Paper's components ask of their `color` package (3.x), for
 * the browser only: metro.config.js hands this module to every Paper module that
 * imports `color`, so the package and those it depends on (about 6 KB gzipped)
 * stay out of the first script. Hex colours and CSS names are read by
 * react-native-web's processColor, which the page carries anyway.
 *
 * Paper's results must not change, so every step is the package's own: the same
 * clamping each time it makes a colour, the same floating-point operations in the
 * same order, the same rounding and formatting (paperColor.web.test.ts holds the two
 * side by side). It reads what Paper and the app's theme give it: hex, rgb()/rgba()
 * (in numbers or percentages), hsl()/hsla(), CSS names, one of its own colours, and
 * null or undefined (opaque black, as the package has it), and the app's colour
 * variables (`var(--tn-…)`, read as their value in the scheme the page shows now). A string it cannot read
 * throws, as in the package; so does hwb(), which the package reads but nothing here
 * writes.
 */
import { processColor } from 'react-native';

import { variableValue } from './colorVariables';

type Model = 'rgb' | 'hsl';
type Channels = readonly [number, number, number];

// The package's own patterns for the forms it reads beside hex and names.
const RGB_FUNCTION =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL_FUNCTION =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const HEX = /^#([\da-f]{3,4}|[\da-f]{6}|[\da-f]{8})$/i;
const KEYWORD = /^\w+$/;
// The one name processColor knows that the package's table does not.
const NOT_A_PACKAGE_NAME = 'burntsienna';

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);
const hue = (value: number) => ((value % 360) + 360) % 360;
const roundTo = (value: number, places: number) => Number(value.toFixed(places));

function rgbToHsl([red, green, blue]: Channels): Channels {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s: number;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hueDegrees, saturation, lightness]: Channels): Channels {
  const h = hueDegrees / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) {
    const value = l * 255;
    return [value, value, value];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (i: number) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  };
  return [channel(0), channel(1), channel(2)];
}

function hexPair(value: number) {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
}

export class PaperColor {
  readonly color: Channels;
  readonly valpha: number;

  /** `limit` is false only for lighten and darken, whose lightness the package leaves unclamped. */
  constructor(
    readonly model: Model,
    channels: Channels,
    alpha: number,
    limit = true,
  ) {
    const [a, b, c] = channels;
    if (!limit) this.color = [a, b, c];
    else if (model === 'rgb') this.color = [clamp(a, 0, 255), clamp(b, 0, 255), clamp(c, 0, 255)];
    else this.color = [hue(a), clamp(b, 0, 100), clamp(c, 0, 100)];
    this.valpha = Math.max(0, Math.min(1, alpha));
  }

  alpha(): number;
  alpha(value: number): PaperColor;
  // A setter call with undefined sets NaN in the package, so the count of arguments decides.
  alpha(...value: number[]): number | PaperColor {
    if (value.length === 0) return this.valpha;
    return new PaperColor(this.model, this.color, Math.max(0, Math.min(1, value[0])));
  }

  fade(ratio: number) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  rgb() {
    const channels = this.model === 'rgb' ? this.color : hslToRgb(this.color);
    return new PaperColor('rgb', channels, this.valpha);
  }

  hsl() {
    const channels = this.model === 'hsl' ? this.color : rgbToHsl(this.color);
    return new PaperColor('hsl', channels, this.valpha);
  }

  lighten(ratio: number) {
    const [h, s, l] = this.hsl().color;
    return new PaperColor('hsl', [h, s, l + l * ratio], this.valpha, false);
  }

  darken(ratio: number) {
    const [h, s, l] = this.hsl().color;
    return new PaperColor('hsl', [h, s, l - l * ratio], this.valpha, false);
  }

  /** The package's port of Sass's mix: `weight` is the share of `mixin`. */
  mix(mixin: PaperColor, weight?: number) {
    const color1 = mixin.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const [r1, g1, b1] = color1.color;
    const [r2, g2, b2] = color2.color;
    return new PaperColor(
      'rgb',
      [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
      color1.valpha * p + color2.valpha * (1 - p),
    );
  }

  /** The YIQ brightness test the package uses. */
  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  /** Channels to one decimal place, then `rgb(…)` rounds them whole; alpha as it is. */
  string() {
    const [a, b, c] = new PaperColor(
      this.model,
      this.color.map((value) => roundTo(value, 1)) as unknown as Channels,
      this.valpha,
    ).color;
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    const rgb = `${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}`;
    return opaque ? `rgb(${rgb})` : `rgba(${rgb}, ${this.valpha})`;
  }

  /** `#RRGGBB` in capitals, without the alpha. */
  hex() {
    const [r, g, b] = this.rgb().color.map((value) => roundTo(value, 0));
    return `#${hexPair(clamp(r, 0, 255))}${hexPair(clamp(g, 0, 255))}${hexPair(clamp(b, 0, 255))}`;
  }

  toString() {
    return this.string();
  }
}

function functionAlpha(value: string | undefined, percent: string | undefined) {
  if (!value) return 1;
  return percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

function parse(text: string): PaperColor | null {
  const prefix = text.substring(0, 3).toLowerCase();
  if (prefix === 'hsl') {
    const match = HSL_FUNCTION.exec(text);
    if (!match) return null;
    const alpha = parseFloat(match[4]);
    const channels: Channels = [
      hue(parseFloat(match[1])),
      clamp(parseFloat(match[2]), 0, 100),
      clamp(parseFloat(match[3]), 0, 100),
    ];
    return new PaperColor('hsl', channels, clamp(isNaN(alpha) ? 1 : alpha, 0, 1));
  }
  if (prefix === 'hwb') return null;

  let match = RGB_FUNCTION.exec(text);
  if (match) {
    const channels = [match[1], match[2], match[3]].map((part) => parseInt(part, 10));
    return rgbColor(channels, functionAlpha(match[4], match[5]));
  }
  match = RGB_PERCENT.exec(text);
  if (match) {
    const channels = [match[1], match[2], match[3]].map((part) =>
      Math.round(parseFloat(part) * 2.55),
    );
    return rgbColor(channels, functionAlpha(match[4], match[5]));
  }

  // processColor reads these hex forms and, but for one, these names as the package
  // does; its own patterns for functions are looser (they need not start the string).
  if (!HEX.test(text) && (!KEYWORD.test(text) || text === NOT_A_PACKAGE_NAME)) return null;
  const argb = processColor(text);
  if (typeof argb !== 'number') return null;
  const channels = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return rgbColor(channels, (argb >>> 24) / 255);
}

function rgbColor([r, g, b]: number[], alpha: number) {
  return new PaperColor('rgb', [r, g, b], clamp(alpha, 0, 1));
}

function resolveVariable(reference: string): string {
  const dark =
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-color-scheme: dark)').matches;
  return variableValue(reference, dark ? 'dark' : 'light') ?? reference;
}

/** Paper's `color(x)`: a copy of a colour, a colour read from a string, or opaque black. */
export default function color(input?: string | PaperColor | null): PaperColor {
  if (input === null || input === undefined) return new PaperColor('rgb', [0, 0, 0], 1);
  if (input instanceof PaperColor) return new PaperColor(input.model, input.color, input.valpha);
  if (typeof input !== 'string') {
    throw new Error(`Paper's colour stand-in reads strings and colours only, not ${typeof input}`);
  }
  const parsed = parse(input.startsWith('var(') ? resolveVariable(input) : input);
  if (!parsed) throw new Error(`Unable to parse color from string: ${input}`);
  return parsed;
}
