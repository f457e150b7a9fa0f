import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { ModalScope } from './ModalScope';

type Props = ComponentProps<typeof Dialog> & {
  /** The dialog's name: its title as shown. */
  label: string;
  /** "alertdialog" for confirmations and announcements. */
  role?: 'dialog' | 'alertdialog';
};

/**
 * Paper's dialog made modal for assistive technology and the keyboard (see
 * `ModalScope`). Escape closes it exactly when a tap outside does, so a dialog with
 * `dismissable={false}` stays until it is answered. Use `Dialog.Title`,
 * `Dialog.Content` and the rest inside it as with Paper's.
 */
export function AppDialog({ label, role = 'dialog', children, ...dialog }: Props) {
  const dismissable = dialog.dismissable ?? true;
  return (
    <Dialog {...dialog}>
      <ModalScope
        role={role}
        label={label}
        active={dialog.visible ?? false}
        onEscape={dismissable ? dialog.onDismiss : undefined}
        style={styles.scope}
      >
        {children}
      </ModalScope>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // Lets a scroll area inside shrink to the dialog's height.
  scope: { flexShrink: 1 },
});
