/** A text size or line height given in the px of the default 16 px font: on a phone as it is. */
export function textSize(px: number): number {
  return px;
}
