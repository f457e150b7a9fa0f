import { useRef } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useObservable } from '../lib/observable';
import { pushAndRemoveAll } from '../navigation/navigation';
import { apiClient } from '@/services/api/apiClient';
import { SESSION_ENDED_TEXT } from '../services/api/core';
import { AuthSessionStore } from '@/services/stores/authSessionStore';
import { forgetShownAccount } from '@/services/session/shownAccount';
import { rememberSignInEmail } from '@/services/session/signInHint';
import { AppDialog } from './AppDialog';

export const SESSION_ENDED_TITLE = 'Session ended';

/**
 * Signs the user out after the backend refused the token: the saved session goes
 * too (it holds the same refused token), and the sign-in screen, alone on the stack,
 * starts with the e-mail of the account that was signed in.
 */
export async function signOutAfterSessionEnd(): Promise<void> {
  let email: string | null = null;
  try {
    email = (await AuthSessionStore.load())?.email ?? null;
  } catch {
    // Without the address the user types it again; the sign-out goes on.
  }
  try {
    await AuthSessionStore.clear();
  } catch {
    // A store that cannot be cleared now is overwritten by the next sign-in.
  }
  rememberSignInEmail(email);
  // In one step, so nothing of the old screens is drawn signed out.
  apiClient.clearToken();
  forgetShownAccount();
  pushAndRemoveAll('Login');
}

/**
 * Shown once when the session has ended, however many requests were refused, over
 * everything else; "OK" signs the user out. It cannot be dismissed otherwise: the
 * screens beneath can do nothing more without a session.
 */
export function SessionEndedDialog() {
  const ended = useObservable(apiClient.sessionEnded);
  const signingOut = useRef(false);
  const onOk = () => {
    if (signingOut.current) return;
    signingOut.current = true;
    void signOutAfterSessionEnd().finally(() => {
      signingOut.current = false;
    });
  };
  if (!ended) return null;
  return (
    // Mounted when the session ends, so it lies above every portal opened before;
    // the screens open no dialog or message bar after it (see `useDialogStack`).
    <Portal>
      <AppDialog
        role="alertdialog"
        label={SESSION_ENDED_TITLE}
        visible
        dismissable={false}
        testID="session-ended-dialog"
      >
        <Dialog.Title accessibilityRole="header">{SESSION_ENDED_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyLarge">{SESSION_ENDED_TEXT}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onOk}>OK</Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}
