import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

import { brand } from '../theme/theme';
import { ModalScope } from './ModalScope';

/**
 * Whether a menu is open, and how many times it was opened. Each opening gets a
 * menu of its own: Paper's menu runs a closing animation when it is mounted closed
 * and another when it closes, and a kept menu opened while one of those runs (a tap
 * as soon as its control appears, or a reopening) unmounts its rows when that
 * animation ends, stays open in name, and no later tap opens it.
 */
export function useMenuOpenings() {
  const [open, setOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  const openMenu = useCallback(() => {
    setOpenings((count) => count + 1);
    setOpen(true);
  }, []);
  const closeMenu = useCallback(() => setOpen(false), []);
  return { open, openings, openMenu, closeMenu };
}

type Props = {
  /** The menu's name for assistive technology, its button's name. */
  label: string;
  open: boolean;
  openings: number;
  onDismiss: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

const styles = StyleSheet.create({
  menuSpot: { position: 'absolute', left: 0, bottom: 0 },
  // The menu waits for an anchor with a size before it shows.
  menuAnchor: { width: 1, height: 1 },
  menu: { backgroundColor: brand.surface },
});
// One element for every render: a new anchor (or a new dismiss action) makes an
// opening menu measure, subscribe and animate all over again.
const MENU_ANCHOR = <View style={styles.menuAnchor} />;

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * The menu of a control (a top-bar button, a dropdown), placed right after the
 * control inside the same positioned parent. It hangs from a point under the
 * parent's left edge and moves left as far as it must to stay on screen. Nothing is
 * mounted before the first opening. The rows are a menu to assistive technology and
 * hold the keyboard's focus while it is open (`ModalScope`); in the browser the focus
 * goes back to the control when the menu closes.
 */
export function AnchoredMenu({ label, open, openings, onDismiss, contentStyle, children }: Props) {
  const latestDismiss = useRef(onDismiss);
  useEffect(() => {
    latestDismiss.current = onDismiss;
  }, [onDismiss]);
  const dismiss = useCallback(() => latestDismiss.current(), []);

  const spot = useRef<View>(null);
  useEffect(() => {
    if (open || openings === 0 || Platform.OS !== 'web') return;
    // Paper hands the focus to its own invisible anchor, which takes none.
    const parent = (spot.current as unknown as HTMLElement | null)?.parentElement;
    parent?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  }, [open, openings]);

  if (openings === 0) return null;
  return (
    <View style={styles.menuSpot} pointerEvents="none" ref={spot}>
      <Menu
        key={openings}
        visible={open}
        onDismiss={dismiss}
        anchor={MENU_ANCHOR}
        anchorPosition="bottom"
        contentStyle={[styles.menu, contentStyle]}
      >
        <ModalScope role="menu" label={label} active={open} onEscape={dismiss}>
          {children}
        </ModalScope>
      </Menu>
    </View>
  );
}
