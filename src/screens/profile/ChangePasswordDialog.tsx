import { useRef, useState, type RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Dialog } from 'react-native-paper';

import { AppDialog } from '../../components/AppDialog';
import { AppTextInput } from '../../components/AppTextInput';
import { FilledButton, OutlinedButton, sideBySide } from '../../components/buttons';
import { useMessageBar } from '../../components/MessageBar';
import { authApi } from '../../services/api/auth';
import {
  EARLIER_CHANGE_WENT_THROUGH_TEXT,
  earlierChangeWentThrough,
  timedOutChangeAfter,
  type TimedOutChange,
} from '@/services/session/passwordRetry';
import { textColors } from '../../theme/textColors';
import { brand, radii } from '../../theme/theme';
import { fontWeights, spacing } from '../../theme/typeScale';

export const PASSWORDS_DIFFER_TEXT = 'Passwords do not match.';
export const PASSWORD_CHANGED_TEXT = 'Password changed successfully.';

type Props = {
  /** Whether the profile screen is still shown. */
  isScreenShown: () => boolean;
  /** Shows a one-message dialog over this one. */
  infoDialog: (text: string) => void;
  /**
   * Held by the screen, true while a change runs: one change at a time for the
   * whole screen, whichever dialog started it.
   */
  changeRunningRef: RefObject<boolean>;
  onClose: () => void;
};

/** One hidden single-line field of the dialog; its label is its name. */
function PasswordField({
  label,
  value,
  onChangeText,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <AppTextInput
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      style={styles.field}
    />
  );
}

/**
 * The password change: the current password and the new one twice. Texts are sent
 * as typed, empty ones too: the backend judges them. While its request runs the
 * dialog stays (no tap outside, Escape, back or "Cancel" closes it), "Update" shows a
 * spinner and ignores taps, and no other change starts on the screen: a second
 * request would carry an old password that no longer holds.
 */
export function ChangePasswordDialog({
  isScreenShown,
  infoDialog,
  changeRunningRef,
  onClose,
}: Props) {
  const { showMessage } = useMessageBar();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  // The last change of this dialog that got no answer in time: it may have been made.
  const timedOut = useRef<TimedOutChange | null>(null);
  const close = () => {
    if (!changeRunningRef.current) onClose();
  };

  async function update() {
    if (changeRunningRef.current) return;
    if (newPassword !== confirmation) {
      infoDialog(PASSWORDS_DIFFER_TEXT);
      return;
    }
    changeRunningRef.current = true;
    setBusy(true);
    const sent = { currentPassword, newPassword };
    try {
      await authApi.changePassword(currentPassword, newPassword);
    } catch (error) {
      const wentThrough = earlierChangeWentThrough(error, timedOut.current, sent);
      timedOut.current = timedOutChangeAfter(error, sent, timedOut.current);
      if (!isScreenShown()) return;
      // The texts stay for another try.
      infoDialog(
        wentThrough
          ? EARLIER_CHANGE_WENT_THROUGH_TEXT
          : `Failed to change password: ${String(error)}`,
      );
      return;
    } finally {
      changeRunningRef.current = false;
      if (isScreenShown()) setBusy(false);
    }
    if (!isScreenShown()) return;
    onClose();
    showMessage(PASSWORD_CHANGED_TEXT);
  }

  return (
    <AppDialog
      label="Change Password"
      visible
      dismissable={!busy}
      dismissableBackButton={!busy}
      onDismiss={close}
      style={styles.dialog}
      testID="change-password-dialog"
    >
      <Dialog.Title style={styles.title}>Change Password</Dialog.Title>
      <Dialog.Content>
        <PasswordField
          label="Current Password"
          value={currentPassword}
          onChangeText={setCurrentPassword}
        />
        <PasswordField label="New Password" value={newPassword} onChangeText={setNewPassword} />
        <PasswordField
          label="Confirm New Password"
          value={confirmation}
          onChangeText={setConfirmation}
        />
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <OutlinedButton onPress={close} disabled={busy} style={styles.button}>
          Cancel
        </OutlinedButton>
        <FilledButton
          onPress={update}
          buttonColor={brand.wordmarkYellowAlt}
          accessibilityLabel="Update"
          accessibilityState={{ busy }}
          style={styles.button}
        >
          {busy ? (
            <ActivityIndicator
              size={16}
              color={textColors.onFilledButton}
              testID="password-updating"
              accessibilityLabel="Updating password"
            />
          ) : (
            'Update'
          )}
        </FilledButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: brand.surface,
    borderRadius: radii.drawer,
    maxWidth: 520,
    width: '92%',
    alignSelf: 'center',
  },
  title: { color: brand.primaryBlue, fontWeight: fontWeights.bold },
  field: { marginBottom: 10 },
  actions: { ...sideBySide.row, paddingHorizontal: spacing.xl, paddingBottom: 20 },
  button: sideBySide.button,
});
