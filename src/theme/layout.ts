/**
 * The content column of every screen: the full width of a phone, and on anything
 * wider centred at a width a line of text stays readable in.
 */
export const READABLE_WIDTH = 720;

export const readableColumn = {
  width: '100%',
  maxWidth: READABLE_WIDTH,
  alignSelf: 'center',
} as const;

/**
 * For a text only assistive technology should find: kept in the page, drawn nowhere.
 * The usual clipped one-pixel box, so that screen readers still read it.
 */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  opacity: 0,
  borderWidth: 0,
} as const;
