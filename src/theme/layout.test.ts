/*
 * Pins the window widths where the layout changes by testing both sides: 600 starts midsize, 1024
 * desktop with two cards, 1440 three.
 */
import { cardColumnsFor, windowLayoutFor } from './layout';

describe('window layout', () => {
  it.each([
    [320, 'phone', 1],
    [599, 'phone', 1],
    [600, 'midsize', 1],
    [1023, 'midsize', 1],
    [1024, 'desktop', 2],
    [1439, 'desktop', 2],
    [1440, 'desktop', 3],
    [2560, 'desktop', 3],
  ] as const)('%d px is a %s window with %d card(s) in a row', (width, layout, columns) => {
    expect(windowLayoutFor(width)).toBe(layout);
    expect(cardColumnsFor(width)).toBe(columns);
  });
});
