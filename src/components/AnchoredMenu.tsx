import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

import { brand } from '../theme/theme';
import { ModalScope } from './ModalScope';

/**
 * Whether a top-bar menu is open, and how many times it was opened. Each opening
 * gets a menu of its own: a kept menu that is reopened while its closing (or
 * first-mount) animation still runs unmounts its rows when that animation ends and
 * then stays empty.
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

/**
 * The menu of a top-bar button, placed right after the button inside the same
 * positioned parent. It hangs from a point under the button's left edge and moves
 * left as far as it must to stay on screen. Nothing is mounted before the first
 * opening. The rows are a menu to assistive technology and hold the keyboard's
 * focus while it is open (`ModalScope`).
 */
export function AnchoredMenu({ label, open, openings, onDismiss, contentStyle, children }: Props) {
  if (openings === 0) return null;
  return (
    <View style={styles.menuSpot} pointerEvents="none">
      <Menu
        key={openings}
        visible={open}
        onDismiss={onDismiss}
        anchor={<View style={styles.menuAnchor} />}
        anchorPosition="bottom"
        contentStyle={[styles.menu, contentStyle]}
      >
        <ModalScope role="menu" label={label} active={open} onEscape={onDismiss}>
          {children}
        </ModalScope>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  menuSpot: { position: 'absolute', left: 0, bottom: 0 },
  // The menu waits for an anchor with a size before it shows.
  menuAnchor: { width: 1, height: 1 },
  menu: { backgroundColor: brand.surface },
});
