/**
 * Text contrast as the web's accessibility guidelines measure it: the ratio of the
 * relative luminances of two colours, from 1 (same colour) to 21 (black on white).
 * Body text needs 4.5:1 against its background, large text (24 px, or 18.66 px
 * bold) 3:1.
 */

export const MIN_TEXT_CONTRAST = 4.5;
export const MIN_LARGE_TEXT_CONTRAST = 3;

type Rgb = [number, number, number];

/** "#RGB", "#RRGGBB" or "#RRGGBBAA" (the alpha is ignored) as 0-255 channels. */
export function parseHexColor(hex: string): Rgb {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(hex.trim());
  if (!match) throw new Error(`Not a hex colour: ${hex}`);
  let digits = match[1];
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as Rgb;
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/** Relative luminance, 0 for black to 1 for white. */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = parseHexColor(hex).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours; the order does not matter. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Whether text of this colour reads on the background; large text needs less. */
export function meetsTextContrast(text: string, background: string, large = false): boolean {
  return contrastRatio(text, background) >= (large ? MIN_LARGE_TEXT_CONTRAST : MIN_TEXT_CONTRAST);
}

/**
 * The shade of `text` closest to it that reaches `minimum` against `background`:
 * the colour itself when it already does, otherwise the same hue moved step by step
 * towards black (on a light background) or white (on a dark one).
 */
export function nearestPassingShade(
  text: string,
  background: string,
  minimum = MIN_TEXT_CONTRAST,
): string {
  const start = parseHexColor(text);
  const target = relativeLuminance(background) > 0.18 ? 0 : 255;
  for (let step = 0; step <= 255; step += 1) {
    const t = step / 255;
    const shade = toHex(start.map((c) => Math.round(c + (target - c) * t)) as Rgb);
    if (contrastRatio(shade, background) >= minimum) return step === 0 ? text : shade;
  }
  return target === 0 ? '#000000' : '#FFFFFF';
}
