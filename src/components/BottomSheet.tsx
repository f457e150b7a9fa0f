import { useCallback, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { brand } from '../theme/theme';
import { ModalScope } from './ModalScope';

type Props = {
  visible: boolean;
  /** Called when the user taps outside the sheet or uses the back action. */
  onDismiss: () => void;
  /** The sheet's name for assistive technology: its title as shown. */
  label: string;
  children: ReactNode;
};

/**
 * A modal sheet rising from the bottom of the screen. It grows with its content
 * up to the full height, scrolls beyond that, stays above the on-screen keyboard,
 * and is dismissed by a tap outside it, by the back action or by Escape. Its content is
 * unmounted once it has closed, so state kept inside starts fresh on each opening.
 */
export function BottomSheet({ visible, onDismiss, label, children }: Props) {
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Close sheet"
        style={styles.wrapper}
        contentContainerStyle={styles.surface}
      >
        <ModalScope label={label} active={visible} onEscape={onDismiss} style={styles.scope}>
          <KeyboardAvoidingView
            behavior={Platform.OS === 'ios' ? 'padding' : undefined}
            style={styles.avoider}
          >
            <ScrollView
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.content}
              bounces={false}
            >
              <View style={styles.handle} />
              {children}
            </ScrollView>
          </KeyboardAvoidingView>
        </ModalScope>
      </Modal>
    </Portal>
  );
}

/**
 * Open and closed state of one sheet, with the data it was opened for. Closing
 * keeps the data so the content stays drawn while the sheet fades out; `serial`
 * changes on every opening, so keying the content by it makes its state fresh.
 */
export function useSheetState<T>() {
  const [state, setState] = useState<{ data: T; visible: boolean; serial: number } | null>(null);
  const open = useCallback((data: T) => {
    setState((previous) => ({ data, visible: true, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const close = useCallback(() => {
    setState((previous) => (previous ? { ...previous, visible: false } : previous));
  }, []);
  return {
    visible: state?.visible ?? false,
    data: state?.data ?? null,
    serial: state?.serial ?? 0,
    open,
    close,
  };
}

const topCorners = { borderTopLeftRadius: 20, borderTopRightRadius: 20 } as const;

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end' },
  surface: {
    ...topCorners,
    backgroundColor: brand.surface,
    maxHeight: '100%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    justifyContent: 'flex-start',
  },
  // The content is clipped to the rounded corners here rather than on the sheet's
  // surface, which would lose its shadow.
  avoider: { ...topCorners, flexShrink: 1, overflow: 'hidden' },
  scope: { flexShrink: 1 },
  // Room below the last control for the message bar, which would cover it.
  content: { paddingHorizontal: 20, paddingBottom: 72 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: brand.inputBorder,
    marginTop: 10,
    marginBottom: 14,
  },
});
