import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Icon, Portal } from 'react-native-paper';

import { AppDialog } from '../../components/AppDialog';

import { FilledButton } from '../../components/buttons';
import { useMessageBar } from '../../components/MessageBar';
import { brand } from '../../theme/theme';
import { uiColors } from '../../theme/uiColors';
import { authApi } from '../../services/api/auth';
import { failureText } from '@/services/api/failureText';
import {
  EARLIER_CHANGE_WENT_THROUGH_TEXT,
  earlierChangeWentThrough,
  timedOutChangeAfter,
  type TimedOutChange,
} from '@/services/session/passwordRetry';
import { canSubmitDefaultPasswordChange, passwordChecklist } from './passwordRules';
import { PasswordInput } from './PasswordInput';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';

type Props = {
  visible: boolean;
  /** The password the user has just signed in with. */
  defaultPassword: string;
  /** Whether the login screen is still shown. */
  isScreenShown: () => boolean;
  /** The password was changed: the dialog is to close with the result true. */
  onChanged: () => void;
};

/**
 * The forced change of a default password. Neither a tap outside nor the back
 * action closes it: the only way out is a successful change.
 */
export function DefaultPasswordDialog({ visible, ...rest }: Props) {
  return (
    <Portal>
      <AppDialog
        label="Change Default Password"
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        style={styles.dialog}
      >
        <DialogBody {...rest} />
      </AppDialog>
    </Portal>
  );
}

function DialogBody({ defaultPassword, isScreenShown, onChanged }: Omit<Props, 'visible'>) {
  const { showMessage } = useMessageBar();
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The state flag disables the button on the next frame; the ref also stops a
  // second press that arrives before it.
  const running = useRef(false);
  // The last change that got no answer in time: it may have been made.
  const timedOut = useRef<TimedOutChange | null>(null);

  const rows = passwordChecklist(newPassword, confirmation, defaultPassword);
  const enabled = canSubmitDefaultPasswordChange(
    newPassword,
    confirmation,
    defaultPassword,
    submitting,
  );

  async function updatePassword() {
    if (running.current || !enabled) return;
    running.current = true;
    setSubmitting(true);
    const sent = { currentPassword: defaultPassword, newPassword };
    try {
      await authApi.changePassword(defaultPassword, newPassword, { endsSession: false });
    } catch (error) {
      const wentThrough = earlierChangeWentThrough(error, timedOut.current, sent);
      timedOut.current = timedOutChangeAfter(error, sent, timedOut.current);
      running.current = false;
      if (!isScreenShown()) return;
      setSubmitting(false);
      if (wentThrough) {
        // The default password is gone, so this dialog could never succeed again:
        // the sign-in goes on with the password the earlier try set.
        onChanged();
        showMessage(EARLIER_CHANGE_WENT_THROUGH_TEXT);
        return;
      }
      showMessage(`Failed to change password: ${failureText(error)}`);
      return;
    }
    if (!isScreenShown()) return;
    onChanged();
    showMessage('Password changed successfully.');
  }

  return (
    <>
      <Dialog.Title style={styles.title}>Change Default Password</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Text style={styles.intro}>
            Your account is still using the default password. Create a new password to continue.
          </Text>
          <PasswordInput
            label="New Password"
            value={newPassword}
            onChangeText={setNewPassword}
            style={styles.input}
          />
          <PasswordInput
            label="Confirm Password"
            value={confirmation}
            onChangeText={setConfirmation}
            style={styles.input}
          />
          <View style={styles.checklist}>
            {rows.map((row) => (
              <PasswordRequirement key={row.label} label={row.label} met={row.met} />
            ))}
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        <FilledButton
          onPress={updatePassword}
          disabled={!enabled}
          loading={submitting}
          accessibilityLabel="Update Password"
          style={styles.button}
        >
          {submitting ? '' : 'Update Password'}
        </FilledButton>
      </Dialog.Actions>
    </>
  );
}

/** One checklist row: green check when met, grey empty circle when not. */
export function PasswordRequirement({ label, met }: { label: string; met: boolean }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${met ? 'met' : 'not met'}`}>
      <Icon
        source={met ? 'check-circle' : 'checkbox-blank-circle-outline'}
        size={18}
        color={met ? brand.success : uiColors.iconFaint}
      />
      <Text style={[styles.rowLabel, { color: met ? brand.success : brand.grey }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: brand.surface,
    maxHeight: '90%',
    maxWidth: 520,
    width: '92%',
    alignSelf: 'center',
  },
  title: { color: brand.primaryBlue, fontWeight: fontWeights.bold },
  scrollArea: { paddingHorizontal: 0, borderColor: 'transparent', flexShrink: 1 },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.sm },
  intro: { fontSize: typeScale.body, color: brand.grey, marginBottom: spacing.md },
  input: { marginBottom: 10 },
  checklist: { marginTop: spacing.xs, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  rowLabel: { fontSize: typeScale.label },
  actions: { paddingHorizontal: spacing.xl, paddingBottom: 20 },
  button: { flex: 1 },
});
