import type { ComponentProps } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Dialog } from 'react-native-paper';

import { ModalScope } from './ModalScope';

type Props = ComponentProps<typeof Dialog> & {
  /** The dialog's name: its title as shown. */
  label: string;
  /** "alertdialog" for confirmations and announcements. */
  role?: 'dialog' | 'alertdialog';
  /** Whether Escape closes it; as a tap outside does when not given. */
  closesOnEscape?: boolean;
};

/**
 * Paper's dialog made modal for assistive technology and the keyboard (see
 * `ModalScope`). Escape closes it when a tap outside does, so a dialog with
 * `dismissable={false}` stays until it is answered, unless `closesOnEscape` says
 * otherwise (an announcement that only needs its "OK"). Use `Dialog.Title`,
 * `Dialog.Content` and the rest inside it as with Paper's.
 */
export function AppDialog({
  label,
  role = 'dialog',
  closesOnEscape,
  children,
  style,
  ...dialog
}: Props) {
  const escapes = closesOnEscape ?? dialog.dismissable ?? true;
  const window = useWindowDimensions();
  // Centred, with the side margins a phone shows, and never wider than a reading width.
  const width = Math.max(0, Math.min(DIALOG_MAX_WIDTH, window.width - 2 * DIALOG_SIDE_MARGIN));
  return (
    <Dialog {...dialog} style={[styles.dialog, { width, maxWidth: DIALOG_MAX_WIDTH }, style]}>
      <ModalScope
        role={role}
        label={label}
        active={dialog.visible ?? false}
        onEscape={escapes ? dialog.onDismiss : undefined}
        style={styles.scope}
      >
        {children}
      </ModalScope>
    </Dialog>
  );
}

export const DIALOG_MAX_WIDTH = 560;
const DIALOG_SIDE_MARGIN = 26;

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', marginHorizontal: 0 },
  // Lets a scroll area inside shrink to the dialog's height.
  scope: { flexShrink: 1 },
});
