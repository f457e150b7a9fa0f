/**
 * A text size or line height given in the px of the default 16 px font, in the
 * browser in rem: raising the browser's font size enlarges the text with it.
 * react-native-web writes a string size into the page as it stands.
 */
export function textSize(px: number): number {
  return `${px / 16}rem` as unknown as number;
}
