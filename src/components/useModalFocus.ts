import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

import type { ModalFocusOptions } from './useModalFocus.shared';

export type { ModalFocusOptions } from './useModalFocus.shared';

/**
 * Moves the screen reader into a modal piece when it opens. The platform keeps it
 * there (`accessibilityViewIsModal`) and its back gesture stands for Escape, so a
 * phone needs no more; the browser sibling also traps Tab and answers Escape.
 */
export function useModalFocus(ref: RefObject<View | null>, { active }: ModalFocusOptions): void {
  useEffect(() => {
    if (!active || !ref.current) return;
    const node = findNodeHandle(ref.current);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [active, ref]);
}
