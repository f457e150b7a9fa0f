import { useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppDialog } from '../../components/AppDialog';
import { AppTextInput } from '../../components/AppTextInput';
import { BottomSheet, useSheetState } from '../../components/BottomSheet';
import { FilledButton } from '../../components/buttons';
import { useMessageBar } from '../../components/MessageBar';
import { useMounted } from '../../lib/useMounted';
import { brand } from '../../theme/theme';
import { authApi } from '../../services/api/auth';
import { CodeBoxes, emptyCode } from './CodeBoxes';
import { failureText } from '@/services/api/failureText';
import { hasSchoolEmailSuffix, joinCode, resetFormProblem } from './passwordRules';
import { PasswordInput } from './PasswordInput';
import { SheetHeader } from './SheetHeader';
import { spacing } from '../../theme/typeScale';

// A browser's e-mail field drops leading and trailing blanks from what was typed,
// and the address must be checked exactly as typed: the web gets a plain field.
const EMAIL_KEYBOARD = Platform.OS === 'web' ? 'default' : 'email-address';

type SheetProps = {
  visible: boolean;
  onDismiss: () => void;
  /** Whether the screen beneath the sheet is still shown. */
  isScreenShown: () => boolean;
};

type RequestSheetProps = SheetProps & {
  /** Fill of the e-mail input: the two screens draw it differently. */
  inputFill?: string;
  /** The code was sent: go on to the code step. */
  onCodeSent: (email: string) => void;
};

/**
 * The password-reset request as a screen hosts it: `open` shows the sheet with
 * the school address and "Send Code"; once a code was sent the sheet closes and
 * `onCodeSent` goes on with the step that follows, which is the screen's own.
 * Both the welcome screen and the login screen use it.
 */
export function useForgotPasswordRequest({
  onCodeSent,
  inputFill,
}: Pick<RequestSheetProps, 'onCodeSent' | 'inputFill'>) {
  const isMounted = useMounted();
  const sheet = useSheetState<null>();
  const element =
    sheet.serial > 0 ? (
      <ForgotPasswordRequestSheet
        key={`forgot-${sheet.serial}`}
        visible={sheet.visible}
        onDismiss={sheet.close}
        isScreenShown={isMounted}
        inputFill={inputFill}
        onCodeSent={(email) => {
          sheet.close();
          onCodeSent(email);
        }}
      />
    ) : null;
  return { open: () => sheet.open(null), element };
}

function ForgotPasswordRequestSheet({ visible, onDismiss, ...rest }: RequestSheetProps) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} label="Forgot Password">
      <RequestContent {...rest} />
    </BottomSheet>
  );
}

function RequestContent({
  isScreenShown,
  inputFill,
  onCodeSent,
}: Omit<RequestSheetProps, 'visible' | 'onDismiss'>) {
  const { showMessage } = useMessageBar();
  const [email, setEmail] = useState('');
  const running = useRef(false);

  async function sendCode() {
    if (running.current) return;
    // Exactly as typed: a trailing blank or another letter case is refused.
    const address = email;
    if (!hasSchoolEmailSuffix(address)) {
      showMessage('Please use a valid ZRA email');
      return;
    }
    running.current = true;
    try {
      await authApi.requestPasswordReset(address);
    } catch (error) {
      if (isScreenShown()) showMessage(`Failed to send code: ${failureText(error)}`);
      return;
    } finally {
      running.current = false;
    }
    if (isScreenShown()) onCodeSent(address);
  }

  return (
    <>
      <SheetHeader
        title="Forgot Password"
        description="Enter your ZRA email address and we will send you a verification code."
      />
      <AppTextInput
        label="ZRA Email"
        accessibilityLabel="ZRA Email"
        value={email}
        onChangeText={setEmail}
        keyboardType={EMAIL_KEYBOARD}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        fill={inputFill}
        style={styles.field}
      />
      <FilledButton onPress={sendCode} style={styles.action}>
        Send Code
      </FilledButton>
    </>
  );
}

type ResetSheetProps = SheetProps & {
  /** The address the code was sent to; it cannot be changed here. */
  email: string;
  /** The reset went through: close this sheet and tell the user. */
  onReset: () => void;
};

/** The login screen's code step: the e-mailed code and a new password. */
export function ResetPasswordSheet({ visible, onDismiss, ...rest }: ResetSheetProps) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} label="Reset Password">
      <ResetContent {...rest} />
    </BottomSheet>
  );
}

function ResetContent({
  email,
  isScreenShown,
  onReset,
}: Omit<ResetSheetProps, 'visible' | 'onDismiss'>) {
  const { showMessage } = useMessageBar();
  const [boxes, setBoxes] = useState(emptyCode);
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const running = useRef(false);

  async function resetPassword() {
    if (running.current) return;
    const code = joinCode(boxes);
    const problem = resetFormProblem(code, newPassword, confirmation);
    if (problem) {
      showMessage(problem);
      return;
    }
    running.current = true;
    try {
      await authApi.resetPassword(email, code, newPassword);
    } catch (error) {
      if (isScreenShown()) showMessage(`Reset failed: ${failureText(error)}`);
      return;
    } finally {
      running.current = false;
    }
    if (isScreenShown()) onReset();
  }

  return (
    <>
      <SheetHeader
        title="Reset Password"
        description="Enter the verification code sent to your email and create a new password."
      />
      <CodeBoxes boxes={boxes} onChange={setBoxes} />
      <PasswordInput
        label="New Password"
        value={newPassword}
        onChangeText={setNewPassword}
        style={styles.field}
      />
      <PasswordInput
        label="Confirm Password"
        value={confirmation}
        onChangeText={setConfirmation}
        style={styles.field}
      />
      <FilledButton onPress={resetPassword} style={styles.action}>
        Reset Password
      </FilledButton>
    </>
  );
}

/** The welcome screen's code step: it only says where the code went. */
export function CodeSentDialog({
  email,
  visible,
  onDismiss,
}: {
  email: string;
  visible: boolean;
  onDismiss: () => void;
}) {
  return (
    <Portal>
      <AppDialog
        label="Verification Code Sent"
        role="alertdialog"
        visible={visible}
        onDismiss={onDismiss}
        style={styles.dialog}
      >
        <Dialog.Title style={styles.dialogTitle}>Verification Code Sent</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{`A verification code was sent to ${email}.`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={brand.primaryBlue} onPress={onDismiss}>
            OK
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: spacing.md },
  action: { marginTop: 20 },
  dialog: { backgroundColor: brand.surface, maxWidth: 480, width: '90%', alignSelf: 'center' },
  dialogTitle: { color: brand.primaryBlue },
});
