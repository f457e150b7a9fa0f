/*
 * Renders the password sign-in form and drives the sheets that can follow it. Both login and
 * verifyCode end in continueAfterAuthenticated, which fetches the user, may wait on the password
 * dialog, stores the session and moves to the dashboard. They share one running flag, so neither
 * can start while the other is at work. The field values live twice, in state for drawing and in a
 * ref for the async steps. The forgotten-password path runs beside this and ends back at the form,
 * without signing in.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { AppCard } from '../../components/AppCard';
import { AppTextInput } from '../../components/AppTextInput';
import { useSheetState } from '../../components/BottomSheet';
import { FilledButton, OutlinedButton } from '../../components/buttons';
import { useMessageBar } from '../../components/MessageBar';
import { Wordmark } from '../../components/Wordmark';
import { useMounted } from '../../lib/useMounted';
import { prefetchLazyScreens } from '../../navigation/lazyScreen';
import { replaceNamed, replaceWith } from '../../navigation/navigation';
import { brand } from '../../theme/theme';
import { apiClient } from '@/services/api/apiClient';
import { authApi } from '../../services/api/auth';
import { AuthSessionStore } from '@/services/stores/authSessionStore';
import { DefaultPasswordDialog } from './DefaultPasswordDialog';
import { failureText } from '@/services/api/failureText';
import { signInEmailHint } from '@/services/session/signInHint';
import { keepSignInRecord } from '@/services/session/currentUserRecord';
import { ResetPasswordSheet, useForgotPasswordRequest } from './ForgotPasswordSheets';
import { MfaSheet } from './MfaSheet';
import { hasSchoolEmailSuffix, isCompleteCode, truthy } from './passwordRules';
import { PasswordInput } from './PasswordInput';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';

/**
 * Password sign-in. "Log in" runs the whole sequence: the address check, the
 * sign-in call, the code step when the backend asks for one, the forced change
 * of a default password, saving the session for biometric sign-in, and the
 * dashboard. The session is saved only once every step has passed.
 */
export function LoginScreen() {
  // Asked again after the waits below, because the user can leave during a request; without it a
  // late answer could open a sheet, show a message or navigate from a screen that is gone.
  const isMounted = useMounted();
  const { showMessage } = useMessageBar();

  // After an ended session the address of the account that was signed in.
  const [email, setEmail] = useState(signInEmailHint);
  const [password, setPassword] = useState('');
  // The inputs as they stand now, for the steps that read them again after a wait.
  const typed = useRef({ email, password: '' });
  // State and ref must be written together. An async function keeps the state values of the render
  // it started in, while the ref gives it the latest text.
  function changeEmail(text: string) {
    typed.current.email = text;
    setEmail(text);
  }
  function changePassword(text: string) {
    typed.current.password = text;
    setPassword(text);
    // The screens after sign-in arrive while the password is typed.
    void prefetchLazyScreens();
  }

  // A sign-in step is running: further taps on "Log in" or "Verify Code" are
  // ignored, so a double tap never signs in twice. The buttons keep their look.
  const signInRunning = useRef(false);

  // Holds the address the login call was sent with, so the code is verified against that address
  // even if the email field is edited meanwhile.
  const mfaSheet = useSheetState<{ email: string }>();
  const resetSheet = useSheetState<{ email: string }>();
  // The hook supplies both the open action for the button and the element drawn below. Once a code
  // is sent, its address is handed to the reset sheet, which finishes in onPasswordReset.
  const forgotPassword = useForgotPasswordRequest({
    onCodeSent: (resetEmail) => resetSheet.open({ email: resetEmail }),
  });
  const passwordDialog = useSheetState<{ defaultPassword: string }>();
  // The resolve function of the promise that continueAfterAuthenticated is waiting on, or null
  // when nothing waits.
  const passwordDialogDone = useRef<((changed: boolean) => void) | null>(null);

  // A dialog still waited on when the screen goes away completes without a change.
  useEffect(
    () => () => {
      // Resolving with false lets the waiting sign-in return before it saves anything, and its
      // caller's finally block then runs. Left unresolved, that call would stay suspended.
      passwordDialogDone.current?.(false);
      passwordDialogDone.current = null;
    },
    [],
  );

  // Turns the dialog into something that can be awaited. The promise settles in two ways: true
  // from onDefaultPasswordChanged, or false when the screen unmounts. The dialog is given no
  // dismiss handler here, unlike the two sheets.
  function showDefaultPasswordChangeDialog(defaultPassword: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      // Stored before the dialog opens, so the resolver is in place by the time the dialog can
      // report a change.
      passwordDialogDone.current = resolve;
      passwordDialog.open({ defaultPassword });
    });
  }

  function onDefaultPasswordChanged() {
    passwordDialog.close();
    passwordDialogDone.current?.(true);
    passwordDialogDone.current = null;
  }

  // Expects the API client to be authenticated already. Errors are caught and shown here rather
  // than rethrown, so the callers just finish and release the running flag.
  async function continueAfterAuthenticated(signInEmail: string, signInPassword: string) {
    try {
      // Still signing in: a refused token is this step's failure, not an ended session.
      const user = await authApi.getCurrentUser({ endsSession: false });
      const mustChange = truthy(user.must_change_password);
      if (!isMounted()) return;
      if (mustChange) {
        const changed = await showDefaultPasswordChangeDialog(signInPassword);
        if (!changed || !isMounted()) return;
      }
      // Read after the dialog, so the token saved is the one the client holds at the end of the
      // sequence. With no token the save is skipped, yet the dashboard still opens.
      const token = apiClient.accessToken;
      if (token) await AuthSessionStore.save(token, signInEmail, apiClient.isAdmin ?? false);
      if (!isMounted()) return;
      keepSignInRecord(user);
      replaceWith('Dashboard');
    } catch (error) {
      if (isMounted()) showMessage(`Unable to verify password status: ${failureText(error)}`);
    }
  }

  async function login() {
    if (signInRunning.current) return;
    // Exactly as typed: no trimming, no change of case.
    const signInEmail = typed.current.email;
    const signInPassword = typed.current.password;
    if (!hasSchoolEmailSuffix(signInEmail)) {
      showMessage('Please use a valid ZRA email');
      return;
    }
    // Only a zero-length password is stopped here; a single space has length 1 and is sent.
    if (signInPassword.length === 0) {
      showMessage('Please enter your password');
      return;
    }
    // Set after the input checks, whose early returns lie outside the try and would otherwise
    // leave it true, blocking later taps. A ref changes at once, whereas state would wait for the
    // next render.
    signInRunning.current = true;
    try {
      let answer: Record<string, unknown>;
      try {
        answer = await authApi.login(signInEmail, signInPassword);
      } catch (error) {
        if (isMounted()) showMessage(`Login failed: ${failureText(error)}`);
        return;
      }
      if (!isMounted()) return;
      if (answer.step === 'mfa_required') {
        // Returning here runs the finally block, which frees the flag so that verifyCode can take
        // it. A step with another value, or none, goes straight on to the user fetch.
        mfaSheet.open({ email: signInEmail });
        return;
      }
      await continueAfterAuthenticated(typed.current.email, typed.current.password);
    } finally {
      signInRunning.current = false;
    }
  }

  // Second entry to the sequence, called by the code sheet. A refused code leaves the sheet open,
  // so another can be tried without a new login.
  async function verifyCode(mfaEmail: string, code: string) {
    if (signInRunning.current) return;
    if (!isCompleteCode(code)) {
      showMessage('Please enter all 6 digits');
      return;
    }
    signInRunning.current = true;
    try {
      try {
        await authApi.verifyMfa(mfaEmail, code);
      } catch (error) {
        if (isMounted()) showMessage(`Verification failed: ${failureText(error)}`);
        return;
      }
      if (!isMounted()) return;
      // Closed before continuing, as the next step may open the password dialog.
      mfaSheet.close();
      await continueAfterAuthenticated(mfaEmail, typed.current.password);
    } finally {
      signInRunning.current = false;
    }
  }

  function onPasswordReset() {
    resetSheet.close();
    showMessage('Password reset successful. Please login.');
  }

  // Each sheet is mounted while it has data and shown according to its visible value. The serial
  // in the key makes React build a new instance when it changes, dropping what was typed before.
  // Persisting handled taps lets a button react to the first tap while the keyboard is up.
  return (
    <View style={styles.page}>
      <ScrollView
        role="main"
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <AppCard style={styles.card}>
          <BackControl onPress={() => replaceNamed('/')} />
          <Wordmark
            size={56}
            firstColor={brand.wordmarkBlueAlt}
            secondColor={brand.wordmarkYellowAlt}
            style={styles.wordmark}
          />
          <AppTextInput
            label="Email"
            accessibilityLabel="Email"
            value={email}
            onChangeText={changeEmail}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            style={styles.field}
          />
          <PasswordInput
            label="Password"
            value={password}
            onChangeText={changePassword}
            autoComplete="current-password"
            onSubmitEditing={login}
            style={styles.field}
          />
          <FilledButton onPress={login} style={styles.loginButton}>
            Log in
          </FilledButton>
          <Button
            mode="text"
            textColor={brand.primaryBlue}
            onPress={forgotPassword.open}
            style={styles.forgot}
          >
            Forgot Password
          </Button>
          <OutlinedButton
            icon="lock"
            onPress={() => replaceNamed('/biometric')}
            style={styles.biometric}
          >
            Log in with biometrics
          </OutlinedButton>
        </AppCard>
      </ScrollView>

      {mfaSheet.data ? (
        <MfaSheet
          key={`mfa-${mfaSheet.serial}`}
          visible={mfaSheet.visible}
          onDismiss={mfaSheet.close}
          onVerify={(code) => verifyCode(mfaSheet.data!.email, code)}
        />
      ) : null}
      {forgotPassword.element}
      {resetSheet.data ? (
        <ResetPasswordSheet
          key={`reset-${resetSheet.serial}`}
          visible={resetSheet.visible}
          onDismiss={resetSheet.close}
          email={resetSheet.data.email}
          isScreenShown={isMounted}
          onReset={onPasswordReset}
        />
      ) : null}
      {passwordDialog.data ? (
        <DefaultPasswordDialog
          key={`password-${passwordDialog.serial}`}
          visible={passwordDialog.visible}
          defaultPassword={passwordDialog.data.defaultPassword}
          isScreenShown={isMounted}
          onChanged={onDefaultPasswordChanged}
        />
      ) : null}
    </View>
  );
}

/** The arrow and the word "Back", one tap target. */
function BackControl({ onPress }: { onPress: () => void }) {
  // The hit slop extends the touch area by 8 units on each side without changing the layout.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      style={styles.back}
    >
      <Icon source="arrow-left" size={20} color={brand.primaryBlue} />
      <Text style={styles.backText}>Back</Text>
    </Pressable>
  );
}

/**
 * The card fills narrow screens and stops growing at 440. At a width of 400, the scroll padding of
 * 20 per side leaves a card of 360; at 600, 560 is available, so the card is 440 and centred.
 * Growing the scroll content lets a short form sit mid-screen while a tall one still scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.surface },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 440, alignSelf: 'center', padding: 20 },
  back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: spacing.xs },
  backText: {
    color: brand.primaryBlue,
    fontSize: typeScale.bodyLarge,
    fontWeight: fontWeights.semibold,
  },
  wordmark: { marginVertical: spacing.md },
  field: { marginTop: spacing.md },
  loginButton: { marginTop: 20 },
  forgot: { marginTop: spacing.sm, alignSelf: 'center' },
  biometric: { marginTop: spacing.sm, backgroundColor: brand.surface },
});
