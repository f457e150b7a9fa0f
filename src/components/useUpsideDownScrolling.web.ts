import { useEffect } from 'react';

import type { ScrollableRef } from './useUpsideDownScrolling';

export type { ScrollableRef } from './useUpsideDownScrolling';

const LINE = 40;
const STILL_FRAMES = 6;
const MAX_FOLLOW_FRAMES = 120;

/**
 * A list drawn upside down (a chat, newest at the bottom) scrolls the wrong way for
 * the browser's own wheel and keys: its scroll offset runs from the bottom up. While
 * `shown`, the wheel over the list, and the arrow keys, Page Up and Down, Space,
 * Home and End on the focused list, move it the way the user sees it.
 *
 * The list's own wheel handling stops at the part of the list it has measured, so a
 * long history could not be wheeled to its oldest message; the wheel is taken here,
 * before it, and moves by the whole scroll height.
 */
export function useUpsideDownScrolling(list: ScrollableRef, shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    const node = list.current?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return;
    // The list's node carries a scrollTo of its own, with other arguments.
    const scrollTo = (top: number) => {
      const end = node.scrollHeight - node.clientHeight;
      node.scrollTop = Math.max(0, Math.min(end, top));
    };
    // The far end of a long list is drawn only once it is reached, and its height
    // then replaces an estimate: Home follows the end until the height holds still.
    let following: number | null = null;
    const stopFollowing = () => {
      if (following !== null) cancelAnimationFrame(following);
      following = null;
    };
    const toOldest = () => {
      stopFollowing();
      let height = -1;
      let still = 0;
      let frames = 0;
      const step = () => {
        following = null;
        if (node.scrollHeight === height) still += 1;
        else still = 0;
        height = node.scrollHeight;
        scrollTo(height);
        frames += 1;
        if (still < STILL_FRAMES && frames < MAX_FOLLOW_FRAMES)
          following = requestAnimationFrame(step);
      };
      step();
    };
    const onWheel = (event: WheelEvent) => {
      stopFollowing();
      // Zooming, and sideways wheels, are the browser's.
      if (event.ctrlKey || event.deltaY === 0 || Math.abs(event.deltaX) > Math.abs(event.deltaY))
        return;
      const unit =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? LINE
          : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? node.clientHeight
            : 1;
      event.preventDefault();
      event.stopImmediatePropagation();
      scrollTo(node.scrollTop - event.deltaY * unit);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // Keys typed into something inside the list are its own.
      if (event.target !== node || event.altKey || event.ctrlKey || event.metaKey) return;
      const page = node.clientHeight * 0.9;
      // Towards the older messages, shown above, is a larger offset.
      const moves: Record<string, () => number> = {
        ArrowUp: () => node.scrollTop + LINE,
        ArrowDown: () => node.scrollTop - LINE,
        PageUp: () => node.scrollTop + page,
        PageDown: () => node.scrollTop - page,
        ' ': () => node.scrollTop + (event.shiftKey ? page : -page),
        End: () => 0,
      };
      if (event.key === 'Home') {
        event.preventDefault();
        toOldest();
        return;
      }
      const move = moves[event.key];
      if (!move) return;
      event.preventDefault();
      stopFollowing();
      scrollTo(move());
    };
    // Captured at the list, so its own handler further in never sees the wheel.
    node.addEventListener('wheel', onWheel, { capture: true, passive: false });
    node.addEventListener('keydown', onKeyDown);
    return () => {
      stopFollowing();
      node.removeEventListener('wheel', onWheel, { capture: true });
      node.removeEventListener('keydown', onKeyDown);
    };
  }, [list, shown]);
}
