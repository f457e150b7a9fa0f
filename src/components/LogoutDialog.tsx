import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { jsonTextForm } from '../lib/json';
import { pushAndRemoveAll } from '../navigation/navigation';
import { brand, radii } from '../theme/theme';
import { textColors } from '../theme/textColors';
import { uiColors } from '../theme/uiColors';
import { signOut } from '@/services/session/signedInSession';
import { deleteSignedInAccountDrafts } from '@/services/stores/signOutDrafts';
import { AppDialog } from './AppDialog';
import { ProfileAvatar } from './ProfileAvatar';
import { OutlinedButton, sideBySide } from './buttons';
import { useDraftsToDelete } from './useDraftsToDelete';
import { fontWeights, spacing, typeScale } from '../theme/typeScale';
import { textSize } from '../theme/textSize';
import { useLineLimit } from './useLargeText';

/**
 * Who is being logged out, as the hosts pass it: {"name": userName, "role": userRole}.
 * The values may be of any kind and are shown by their text form.
 */
export type LogoutUser = { name?: unknown; role?: unknown };

export const LOGOUT_TITLE = 'Log out of your account?';
export const LOGOUT_TEXT = 'You will need to sign in again to access your reports and messages.';
export const LOGOUT_DRAFTS_TEXT = 'Your unsent drafts on this device will be deleted.';

export function logoutDisplayName(user: LogoutUser): string {
  return jsonTextForm(user.name) ?? 'Current User';
}

export function logoutDisplayRole(user: LogoutUser): string {
  return jsonTextForm(user.role) ?? 'Student';
}

/**
 * Forgets the in-memory token and leaves the sign-in screen alone on the stack.
 * On a phone the saved session, the stored picture and the account's drafts
 * stay; a browser tab drops its session and deletes the account's drafts first,
 * while the session still names the account. The backend is not told.
 */
async function logOut(closeDialog: () => void): Promise<void> {
  await deleteSignedInAccountDrafts();
  signOut();
  closeDialog();
  pushAndRemoveAll('Login');
}

type DialogProps = { user: LogoutUser | null; onDismiss: () => void };

/** The confirmation itself; shown while `user` is given. A tap outside closes it. */
export function LogoutDialog({ user, onDismiss }: DialogProps) {
  const oneLine = useLineLimit();
  const hasDrafts = useDraftsToDelete(user !== null);
  const [busy, setBusy] = useState(false);
  // Set at once, so a second tap before the next render starts nothing.
  const running = useRef(false);
  const confirm = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void logOut(onDismiss).finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  const dismiss = () => {
    if (!running.current) onDismiss();
  };
  return (
    <Portal>
      <AppDialog
        role="alertdialog"
        label={LOGOUT_TITLE}
        visible={user !== null}
        onDismiss={dismiss}
        dismissable={!busy}
        style={styles.dialog}
        testID="logout-dialog"
      >
        {user ? (
          <Dialog.Content>
            <View style={styles.who}>
              <View style={styles.avatarRing}>
                <ProfileAvatar
                  radius={20}
                  backgroundColor={brand.surface}
                  iconColor={uiColors.accountIcon}
                  iconSize={24}
                />
              </View>
              <View style={styles.whoText}>
                <Text style={styles.name} {...oneLine} testID="logout-user-name">
                  {logoutDisplayName(user)}
                </Text>
                <Text style={styles.role} {...oneLine} testID="logout-user-role">
                  {logoutDisplayRole(user)}
                </Text>
              </View>
            </View>
            <Text style={styles.title} accessibilityRole="header">
              {LOGOUT_TITLE}
            </Text>
            <Text style={styles.text}>{LOGOUT_TEXT}</Text>
            {hasDrafts ? (
              <Text style={styles.text} testID="logout-drafts">
                {LOGOUT_DRAFTS_TEXT}
              </Text>
            ) : null}
            <View style={styles.buttons}>
              <OutlinedButton style={styles.button} onPress={dismiss} disabled={busy}>
                Cancel
              </OutlinedButton>
              <Button
                mode="contained"
                icon="logout"
                buttonColor={uiColors.dangerFill}
                textColor={uiColors.onDark}
                style={[styles.button, styles.logout]}
                contentStyle={styles.buttonContent}
                labelStyle={styles.buttonLabel}
                loading={busy}
                accessibilityState={{ busy }}
                onPress={confirm}
              >
                Logout
              </Button>
            </View>
          </Dialog.Content>
        ) : null}
      </AppDialog>
    </Portal>
  );
}

type LogoutDialogApi = { show: (user: LogoutUser) => void };

const LogoutDialogContext = createContext<LogoutDialogApi | null>(null);

/** Hosts the logout dialog for everything below it: the drawer, the account menu, a screen's own button. */
export function LogoutDialogProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<LogoutUser | null>(null);
  const show = useCallback((next: LogoutUser) => setUser(next), []);
  const api = useMemo(() => ({ show }), [show]);
  return (
    <LogoutDialogContext.Provider value={api}>
      {children}
      <LogoutDialog user={user} onDismiss={() => setUser(null)} />
    </LogoutDialogContext.Provider>
  );
}

/** `useLogoutDialog().show({ name: userName, role: userRole })` opens the dialog over the screen. */
export function useLogoutDialog(): LogoutDialogApi {
  const api = useContext(LogoutDialogContext);
  if (!api) throw new Error('useLogoutDialog must be used inside LogoutDialogProvider');
  return api;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: brand.surface, borderRadius: radii.drawer },
  who: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.lg },
  avatarRing: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: uiColors.avatarPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  whoText: { flex: 1, marginLeft: spacing.md },
  name: { fontSize: typeScale.title, fontWeight: fontWeights.bold, color: textColors.strong },
  role: { fontSize: typeScale.label, color: textColors.subtle, marginTop: spacing.xxs },
  title: {
    fontSize: typeScale.titleLarge,
    fontWeight: fontWeights.bold,
    color: textColors.strong,
    marginBottom: spacing.sm,
  },
  text: {
    fontSize: typeScale.body,
    color: textColors.muted,
    lineHeight: textSize(20),
    marginBottom: 20,
  },
  buttons: sideBySide.row,
  button: { ...sideBySide.button, borderRadius: radii.button },
  logout: { minWidth: 48 },
  buttonContent: { minHeight: 44 },
  buttonLabel: { fontWeight: fontWeights.semibold },
});
