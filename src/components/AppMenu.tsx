import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

import { brand } from '../theme/theme';

// The menu waits for an anchor with a size before it shows. One element for every
// render: a new anchor element makes an opening menu measure and animate again.
const styles = StyleSheet.create({
  menuSpot: { position: 'absolute', left: 0, bottom: 0 },
  menuAnchor: { width: 1, height: 1 },
  menu: { backgroundColor: brand.surface },
});
const MENU_ANCHOR = <View style={styles.menuAnchor} />;

type Props = {
  /** Whether the menu is open; the owner sets it false in `onDismiss` and on a choice. */
  visible: boolean;
  /** A tap outside the menu, Escape or the back action. */
  onDismiss: () => void;
  /** The control that opens the menu, drawn as it is; the menu hangs from its lower left corner. */
  anchor: ReactNode;
  /** The rows (`Menu.Item`, dividers). */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
};

/**
 * A pop-up menu under a control, opening on every tap however early.
 *
 * Paper's menu runs a closing animation when it is mounted closed and another when
 * it closes; a menu opened while one of those runs loses its rows when it ends,
 * stays open in name, and no later tap opens it. So each opening gets a menu of its
 * own, and the control the user taps stays mounted outside it (it keeps its focus).
 */
export function AppMenu({ visible, onDismiss, anchor, children, style, contentStyle }: Props) {
  const [openings, setOpenings] = useState(visible ? 1 : 0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings((count) => count + 1);
  }
  // A stable dismiss: a new one would also make an opening menu start over.
  const latestDismiss = useRef(onDismiss);
  useEffect(() => {
    latestDismiss.current = onDismiss;
  }, [onDismiss]);
  const dismiss = useCallback(() => latestDismiss.current(), []);

  // In the browser the keyboard focus goes back to the control once the menu closes
  // (the menu itself would hand it to its invisible anchor).
  const frame = useRef<View>(null);
  useEffect(() => {
    if (visible || openings === 0 || Platform.OS !== 'web') return;
    const node = frame.current as unknown as HTMLElement | null;
    node
      ?.querySelector<HTMLElement>(
        'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])',
      )
      ?.focus();
  }, [visible, openings]);

  return (
    <View style={style} ref={frame}>
      {anchor}
      {openings > 0 ? (
        <View style={styles.menuSpot} pointerEvents="none">
          <Menu
            key={openings}
            visible={visible}
            onDismiss={dismiss}
            anchor={MENU_ANCHOR}
            anchorPosition="bottom"
            contentStyle={[styles.menu, contentStyle]}
          >
            {children}
          </Menu>
        </View>
      ) : null}
    </View>
  );
}
