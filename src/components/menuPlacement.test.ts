/*
 * Checks the placement arithmetic on a phone-sized window, then the height cap and a window
 * smaller than its own margins.
 */
import { MENU_MARGIN, menuPlacement } from './menuPlacement';

const phone = { width: 390, height: 844 };

describe('menu placement', () => {
  // In the first row the bell's centre, 350, is past 195, so the right edges line up: 390 - 370 =
  // 20, leaving 390 - 20 - 8 = 362. In the last, only 844 - 750 - 8 = 86 is left below against 692
  // above, so the menu opens upwards.
  it.each([
    [
      "the bell at a phone's right edge: the menu's right edge on the bell's",
      { x: 330, y: 8, width: 40, height: 40 },
      { right: 20, maxWidth: 362, top: 48, maxHeight: 788 },
    ],
    [
      'a control flush with the right edge keeps the margin',
      { x: 350, y: 8, width: 40, height: 40 },
      { right: MENU_MARGIN, maxWidth: 374, top: 48 },
    ],
    [
      'a control in the left half: left edges lined up',
      { x: 16, y: 100, width: 300, height: 50 },
      { left: 16, maxWidth: 366, top: 150, maxHeight: 686 },
    ],
    [
      'a control flush with the left edge keeps the margin',
      { x: 0, y: 100, width: 60, height: 40 },
      { left: MENU_MARGIN, maxWidth: 374 },
    ],
    [
      'little room below and more above: it opens upwards',
      { x: 16, y: 700, width: 300, height: 50 },
      { left: 16, bottom: 144, maxHeight: 692 },
    ],
  ])('%s', (_, control, expected) => {
    // Compares only the keys a row lists, so some rows leave out the height.
    expect(menuPlacement(control, phone)).toMatchObject(expected);
  });

  it('never grows past its cap, nor below nothing on a tiny window', () => {
    expect(menuPlacement({ x: 16, y: 100, width: 300, height: 50 }, phone, 320).maxHeight).toBe(
      320,
    );
    // Both sizes come out negative here (10 - 8 - 8 = -6 across) and are raised to 0.
    const tiny = menuPlacement({ x: 0, y: 0, width: 10, height: 10 }, { width: 10, height: 10 });
    expect(tiny.maxWidth).toBeGreaterThanOrEqual(0);
    expect(tiny.maxHeight).toBeGreaterThanOrEqual(0);
  });
});
