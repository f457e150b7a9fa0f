import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { AppCard } from '../../components/AppCard';
import { TopBar, TopBarBack } from '../../components/TopBar';
import { FilledButton } from '../../components/buttons';
import { useMounted } from '../../lib/useMounted';
import { prefetchLazyScreens } from '../../navigation/lazyScreen';
import { pop, replaceWith, useCanGoBack } from '../../navigation/navigation';
import { brand } from '../../theme/theme';
import { createBiometricService, type BiometricService } from '../../platform/biometrics';
import { apiClient } from '@/services/api/apiClient';
import { authApi } from '../../services/api/auth';
import { AuthSessionStore, type AuthSession } from '@/services/stores/authSessionStore';
import { keepSignInRecord } from '@/services/session/currentUserRecord';
import { truthy } from './passwordRules';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';

export const BIOMETRIC_REASON = 'Scan your fingerprint or face to login';

export const biometricTexts = {
  checking: 'Checking biometric login...',
  unavailable: 'No enrolled fingerprint or face authentication was found on this device.',
  noSession: 'Login once with your email and password to save this account for biometric login.',
  authenticating: 'Authenticating...',
  noSavedAccount: 'No saved account found. Please login with email and password first.',
  cancelled: 'Biometric authentication was cancelled or failed.',
  expired: 'Saved login expired or could not be verified. Please login with your password again.',
  mustChange: 'Your password must be changed before biometric login can be used.',
} as const;

/** The status shown once the probe has answered. */
export function buildReadyMessage(available: boolean, session: AuthSession | null): string {
  if (!available) return biometricTexts.unavailable;
  if (!session) return biometricTexts.noSession;
  return session.email ? `Ready to sign in as ${session.email}.` : 'Ready to sign in.';
}

type Probe = { available: boolean; session: AuthSession | null };

/**
 * Asks the three questions one after the other, each whatever the previous
 * answer was, then loads the session last: any failure leaves the device
 * unavailable and the session unloaded.
 */
async function probe(biometrics: BiometricService): Promise<Probe> {
  try {
    const supported = await biometrics.isDeviceSupported();
    const canCheck = await biometrics.canCheckBiometrics();
    const enrolled = await biometrics.getEnrolledBiometrics();
    const available = supported && canCheck && enrolled.length > 0;
    const session = await AuthSessionStore.load();
    return { available, session };
  } catch {
    return { available: false, session: null };
  }
}

/**
 * Signs in again with a fingerprint or face check, which unlocks the session
 * saved by the last password sign-in. The backend is then asked whether the
 * saved token still works; a refused token is renewed once. Any failure after a
 * recognised check erases the saved session, so the next sign-in needs the
 * password.
 */
export function BiometricScreen() {
  const isMounted = useMounted();
  const [biometrics] = useState(createBiometricService);
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [hasSavedSession, setHasSavedSession] = useState(false);
  const [isAuthenticating, setIsAuthenticating] = useState(false);
  const [statusMessage, setStatusMessage] = useState<string>(biometricTexts.checking);
  const [savedEmail, setSavedEmail] = useState<string | null>(null);
  // The e-mail found when the screen opened, for saving a renewed token.
  const savedEmailRef = useRef<string | null>(null);
  // Set synchronously, so a second tap before the next render starts nothing.
  const busy = useRef(false);

  useEffect(() => {
    // The screens after sign-in arrive while the saved session is looked up.
    void prefetchLazyScreens();
    void (async () => {
      const { available, session } = await probe(biometrics);
      if (!isMounted()) return;
      const email = session?.email || null;
      savedEmailRef.current = email;
      setBiometricAvailable(available);
      setHasSavedSession(session !== null);
      setSavedEmail(email);
      setStatusMessage(buildReadyMessage(available, session));
    })();
  }, [biometrics, isMounted]);

  const eraseSession = useCallback(
    async (message: string) => {
      apiClient.clearToken();
      await AuthSessionStore.clear();
      if (!isMounted()) return;
      setHasSavedSession(false);
      setIsAuthenticating(false);
      setStatusMessage(message);
    },
    [isMounted],
  );

  /**
   * Completes when the dashboard has opened or the account was turned away;
   * throws every failure the caller must handle by erasing the session.
   */
  const verifySavedSession = useCallback(async () => {
    try {
      // A refused saved token is this screen's own failure, not an ended session:
      // it is renewed below, and the saved session goes only if that fails too.
      const user = await authApi.getCurrentUser({ endsSession: false });
      const mustChange = truthy(user.must_change_password);
      if (!isMounted()) return;
      if (mustChange) {
        await eraseSession(biometricTexts.mustChange);
        return;
      }
      keepSignInRecord(user);
      replaceWith('Dashboard');
      return;
    } catch {
      // Typically the backend refused the saved token: renew it once below.
    }
    await authApi.refreshToken();
    const token = apiClient.accessToken;
    if (!token) throw new Error('The backend issued no token');
    await AuthSessionStore.save(token, savedEmailRef.current, apiClient.isAdmin ?? false);
    // Proves that the renewed token works; the record goes on to the dashboard unexamined.
    const user = await authApi.getCurrentUser({ endsSession: false });
    if (!isMounted()) return;
    keepSignInRecord(user);
    replaceWith('Dashboard');
  }, [eraseSession, isMounted]);

  const authenticate = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setIsAuthenticating(true);
    setStatusMessage(biometricTexts.authenticating);
    try {
      const session = await AuthSessionStore.load();
      if (!session) {
        if (!isMounted()) return;
        setHasSavedSession(false);
        setIsAuthenticating(false);
        setStatusMessage(biometricTexts.noSavedAccount);
        return;
      }
      const recognised = await biometrics.authenticate(BIOMETRIC_REASON);
      if (!recognised) {
        // The saved session stays for another try.
        if (!isMounted()) return;
        setIsAuthenticating(false);
        setStatusMessage(biometricTexts.cancelled);
        return;
      }
      apiClient.setToken(session.accessToken, session.isAdmin);
      await verifySavedSession();
    } catch {
      if (!isMounted()) return;
      try {
        await eraseSession(biometricTexts.expired);
      } catch {
        // Erasing failed too: the screen still shows the session as gone.
        if (!isMounted()) return;
        setHasSavedSession(false);
        setIsAuthenticating(false);
        setStatusMessage(biometricTexts.expired);
      }
    } finally {
      busy.current = false;
    }
  }, [biometrics, eraseSession, isMounted, verifySavedSession]);

  const goToPasswordLogin = useCallback(() => {
    if (isMounted()) replaceWith('Login');
  }, [isMounted]);

  const canGoBack = useCanGoBack();
  const canAuthenticate = biometricAvailable && hasSavedSession && !isAuthenticating;
  const savedAccountText = hasSavedSession ? (savedEmail ?? 'Available') : 'None';

  return (
    <View style={styles.page}>
      <TopBar title="Biometric Login" leading={canGoBack ? <TopBarBack onPress={pop} /> : null} />
      <View style={styles.body} role="main">
        <Icon source="fingerprint" size={96} color={brand.primaryBlue} />
        <Text style={styles.title}>Welcome back</Text>
        <Text style={styles.subtitle}>
          Use your fingerprint or face recognition to sign in securely.
        </Text>
        <AppCard style={styles.card}>
          <StatusRow label="Biometric available" value={biometricAvailable ? 'Yes' : 'No'} />
          <StatusRow label="Saved account" value={savedAccountText} />
          <Text style={styles.status} accessibilityLiveRegion="polite">
            {statusMessage}
          </Text>
        </AppCard>
        <FilledButton
          icon="fingerprint"
          style={styles.fullWidth}
          disabled={!canAuthenticate}
          onPress={authenticate}
        >
          {isAuthenticating ? 'Authenticating' : 'Login with Biometrics'}
        </FilledButton>
        <Button
          mode="text"
          textColor={brand.primaryBlue}
          disabled={isAuthenticating}
          onPress={goToPasswordLogin}
        >
          Use email and password
        </Button>
      </View>
    </View>
  );
}

function StatusRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.pageBackground },
  body: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    gap: spacing.md,
  },
  title: { fontSize: typeScale.display, fontWeight: fontWeights.bold, color: brand.primaryBlue },
  subtitle: { fontSize: typeScale.bodyLarge, color: brand.grey, textAlign: 'center' },
  card: { alignSelf: 'stretch', padding: spacing.lg, gap: 10, marginVertical: spacing.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  rowLabel: { fontSize: typeScale.bodyLarge, color: brand.onFilledButton },
  rowValue: {
    flexShrink: 1,
    fontSize: typeScale.bodyLarge,
    fontWeight: fontWeights.semibold,
    color: brand.onFilledButton,
    textAlign: 'right',
  },
  status: { fontSize: typeScale.body, color: brand.grey },
  fullWidth: { alignSelf: 'stretch' },
});
