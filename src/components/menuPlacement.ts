/** Where a control sits in the window, as `measureInWindow` tells it. */
export type ControlBox = { x: number; y: number; width: number; height: number };

export type MenuPlacement = {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
  maxWidth: number;
  maxHeight: number;
};

/** The room a menu keeps from every edge of the screen. */
export const MENU_MARGIN = 8;
/** Below this much room under its control, a menu opens above it when there is more room there. */
const ROOM_BELOW_WANTED = 200;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/**
 * Places a menu at its control: under it, or over it when the room below is short
 * and the room above is larger; its edge on the control's side of the screen (a
 * control in the right half lines up the menu's right edge with its own); inside the
 * margins, no wider and no taller than the room left, and no taller than `cap`.
 */
export function menuPlacement(
  control: ControlBox,
  screen: { width: number; height: number },
  cap?: number,
): MenuPlacement {
  const m = MENU_MARGIN;
  const controlRight = control.x + control.width;
  const horizontal =
    control.x + control.width / 2 > screen.width / 2
      ? (() => {
          const right = clamp(screen.width - controlRight, m, screen.width - m);
          return { right, maxWidth: Math.max(0, screen.width - right - m) };
        })()
      : (() => {
          const left = clamp(control.x, m, screen.width - m);
          return { left, maxWidth: Math.max(0, screen.width - left - m) };
        })();

  const controlBottom = control.y + control.height;
  const roomBelow = screen.height - Math.max(controlBottom, m) - m;
  const roomAbove = Math.min(control.y, screen.height - m) - m;
  const limit = (room: number) => Math.max(0, cap === undefined ? room : Math.min(room, cap));
  const vertical =
    roomBelow < ROOM_BELOW_WANTED && roomAbove > roomBelow
      ? { bottom: screen.height - Math.max(control.y, m), maxHeight: limit(roomAbove) }
      : { top: clamp(controlBottom, m, screen.height - m), maxHeight: limit(roomBelow) };
  return { ...horizontal, ...vertical };
}
