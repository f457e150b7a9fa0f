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

/**
 * Window widths where the layout changes. Below `TABLET_MIN` a phone's layout;
 * from there the content is centred in its readable column; from `DESKTOP_MIN`
 * the drawer's rows stand as a permanent side navigation at the left.
 */
export const breakpoints = { TABLET_MIN: 600, DESKTOP_MIN: 1024 } as const;

export type WindowLayout = 'phone' | 'midsize' | 'desktop';

export function windowLayoutFor(width: number): WindowLayout {
  if (width >= breakpoints.DESKTOP_MIN) return 'desktop';
  if (width >= breakpoints.TABLET_MIN) return 'midsize';
  return 'phone';
}

/** The permanent side navigation's width on a desktop. */
export const SIDE_NAV_WIDTH = 280;

/**
 * The room left and right of the readable column in a space `width` wide, so that
 * a bar above the column (the top bar) lines its ends up with it.
 */
export function columnInset(width: number): number {
  return Math.max(0, Math.floor((width - READABLE_WIDTH) / 2));
}

/** From this window width the inventories lay three cards in a row. */
export const WIDE_DESKTOP_MIN = 1440;

/** How many cards an inventory lays in a row in a window `width` wide. */
export function cardColumnsFor(width: number): 1 | 2 | 3 {
  if (width >= WIDE_DESKTOP_MIN) return 3;
  if (width >= breakpoints.DESKTOP_MIN) return 2;
  return 1;
}
