import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal, Surface } from 'react-native-paper';

import { brand } from '../theme/theme';
import { menuPlacement, type ControlBox } from './menuPlacement';
import { ModalScope } from './ModalScope';
import { spacing } from '../theme/typeScale';

/**
 * Whether a menu is open, and how many times it was opened. Each opening gets a
 * menu of its own, placed afresh at its control.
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
  /** A height the menu never grows past, even where the screen has more room. */
  maxHeight?: number;
  /** As wide as its control (a dropdown's list under its field). */
  fitControlWidth?: boolean;
  children: ReactNode;
};

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * The menu of a control (a top-bar button, a dropdown), placed right after the
 * control inside the same positioned parent, whose box it is anchored to. It opens
 * below the control (above it when there is more room there), aligned with the
 * control's side of the screen, always inside the screen's margins and never taller
 * than the room it has: longer lists scroll inside it. The rows are a menu to
 * assistive technology and hold the keyboard's focus while it is open
 * (`ModalScope`); in the browser the focus goes back to the control when it closes.
 */
export function AnchoredMenu({
  label,
  open,
  openings,
  onDismiss,
  contentStyle,
  maxHeight,
  fitControlWidth = false,
  children,
}: Props) {
  const latestDismiss = useRef(onDismiss);
  useEffect(() => {
    latestDismiss.current = onDismiss;
  }, [onDismiss]);
  const dismiss = useCallback(() => latestDismiss.current(), []);

  const window = useWindowDimensions();
  const spot = useRef<View>(null);
  // The control's box as measured for one opening; an older opening's box is stale.
  const [measurement, setMeasurement] = useState<{ opening: number; box: ControlBox } | null>(null);

  // Measured at every opening and whenever the window changes size (a turned phone,
  // a resized browser, the keyboard on some platforms).
  useEffect(() => {
    if (!open) return;
    let current = true;
    const measure = () =>
      spot.current?.measureInWindow((x, y, width, height) => {
        if (current) setMeasurement({ opening: openings, box: { x, y, width, height } });
      });
    measure();
    // A control still being laid out answers zeros; ask again after the frame.
    const frame = requestAnimationFrame(measure);
    return () => {
      current = false;
      cancelAnimationFrame(frame);
    };
  }, [open, openings, window.width, window.height]);

  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latestDismiss.current();
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  useEffect(() => {
    if (open || openings === 0 || Platform.OS !== 'web') return;
    const parent = (spot.current as unknown as HTMLElement | null)?.parentElement;
    parent?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  }, [open, openings]);

  const control = measurement?.opening === openings ? measurement.box : null;
  const measured = control !== null && (control.width > 0 || control.height > 0);
  const placement = menuPlacement(
    measured ? control : { x: 0, y: 0, width: 0, height: 0 },
    { width: window.width, height: window.height },
    maxHeight,
  );
  const { maxHeight: placedMaxHeight, ...edges } = placement;

  return (
    <>
      <View style={StyleSheet.absoluteFill} pointerEvents="none" ref={spot} collapsable={false} />
      {open ? (
        <Portal>
          <Pressable
            accessibilityLabel="Close menu"
            accessibilityRole="button"
            onPress={dismiss}
            style={styles.overlay}
          />
          <Surface
            key={openings}
            elevation={2}
            style={[
              styles.menu,
              contentStyle,
              edges,
              fitControlWidth && measured ? { width: control.width } : null,
              // Drawn once it is known where; a first frame at the corner would flash.
              measured ? null : styles.unplaced,
            ]}
            testID="anchored-menu"
          >
            <ModalScope
              role="menu"
              label={label}
              active={open}
              onEscape={dismiss}
              style={styles.clip}
            >
              <ScrollView
                style={{ maxHeight: placedMaxHeight }}
                contentContainerStyle={styles.rows}
                keyboardShouldPersistTaps="handled"
              >
                {children}
              </ScrollView>
            </ModalScope>
          </Surface>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    ...Platform.select({ web: { cursor: 'auto' } }),
  },
  menu: {
    position: 'absolute',
    backgroundColor: brand.surface,
    borderRadius: 4,
  },
  clip: { borderRadius: 4, overflow: 'hidden' },
  rows: { paddingVertical: spacing.sm },
  unplaced: { opacity: 0 },
});
