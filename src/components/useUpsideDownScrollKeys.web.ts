import { useEffect } from 'react';

import type { ScrollableRef } from './useUpsideDownScrollKeys';

export type { ScrollableRef } from './useUpsideDownScrollKeys';

const LINE = 40;

/**
 * A list drawn upside down (a chat, newest at the bottom) scrolls the wrong way for
 * the browser's own keys: its scroll offset runs from the bottom up. While `shown`,
 * the arrow keys, Page Up and Down, Space, Home and End on the focused list move it
 * the way the user sees it.
 */
export function useUpsideDownScrollKeys(list: ScrollableRef, shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    const node = list.current?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Keys typed into something inside the list are its own.
      if (event.target !== node || event.altKey || event.ctrlKey || event.metaKey) return;
      const page = node.clientHeight * 0.9;
      const end = node.scrollHeight - node.clientHeight;
      // Towards the older messages, shown above, is a larger offset.
      const moves: Record<string, () => number> = {
        ArrowUp: () => node.scrollTop + LINE,
        ArrowDown: () => node.scrollTop - LINE,
        PageUp: () => node.scrollTop + page,
        PageDown: () => node.scrollTop - page,
        ' ': () => node.scrollTop + (event.shiftKey ? page : -page),
        Home: () => end,
        End: () => 0,
      };
      const move = moves[event.key];
      if (!move) return;
      event.preventDefault();
      node.scrollTo({ top: Math.max(0, Math.min(end, move())) });
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, [list, shown]);
}
