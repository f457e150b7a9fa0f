import { textSize } from './textSize';

/**
 * The type scale, in the px of the default 16 px font: every text of the app takes
 * one of these sizes. On a phone the system's font size scales them; in the
 * browser they are rem, so the browser's font size does.
 */
export const typeSizes = {
  /** A badge's count. */
  micro: 10,
  /** A bubble's time. */
  caption: 11,
  small: 12,
  label: 13,
  body: 14,
  bodyLarge: 15,
  title: 16,
  titleMedium: 17,
  titleLarge: 18,
  headline: 20,
  headlineLarge: 22,
  display: 24,
  /** The dashboard's totals. */
  displayLarge: 28,
  /** The wordmark of the top bars and of the welcome screen. */
  wordmark: 30,
  wordmarkLarge: 42,
} as const;

export type TypeSize = keyof typeof typeSizes;

/** The sizes as styles take them (rem strings in the browser). */
export const typeScale = Object.fromEntries(
  Object.entries(typeSizes).map(([name, px]) => [name, textSize(px)]),
) as Record<TypeSize, number>;

/** The weights of the type scale. */
export const fontWeights = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const;

/** The steps of space between and around things, in px. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;
