import type { RefObject } from 'react';

/** Something that can hand out its scrolling element: a list or a scroll view. */
export type ScrollableRef = RefObject<{ getScrollableNode?: () => unknown } | null>;

/**
 * Phones scroll an upside-down list by touch, the right way round; only a browser's
 * wheel and keys need turning (see the `.web.ts` sibling).
 */
export function useUpsideDownScrolling(_list: ScrollableRef, _shown: boolean): void {}
