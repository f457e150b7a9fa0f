import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OutlinedButton } from '../../components/buttons';
import { showMessage } from '../../components/MessageBar';
import { PreSignInBottomBar } from '../../components/PreSignInBottomBar';
import { Wordmark } from '../../components/Wordmark';
import { pushNamed, replaceNamed } from '../../navigation/navigation';
import { loadSharedScripts } from '../../platform/sharedScripts';
import { onceUntilFailure } from '../../lib/onceUntilFailure';
import { useMounted } from '../../lib/useMounted';
import { brand } from '../../theme/theme';
import type { WelcomePasswordReset } from './WelcomePasswordReset';
import { spacing } from '../../theme/typeScale';

export const RESET_LOAD_FAILED =
  'The password reset could not be loaded. Check your connection and try again.';

/**
 * The reset request's sheet (a text field and its dialogs) is kept out of the
 * browser's first script, which then holds only what this screen draws; it is
 * fetched, with the pages before sign-in, once the screen is idle (startWeb), or
 * on the first tap. One load however often it is asked for; a failed one is tried
 * again on the next tap.
 */
const loadPasswordReset: () => Promise<typeof WelcomePasswordReset> = onceUntilFailure(() =>
  loadSharedScripts()
    .then(() => import('./WelcomePasswordReset'))
    .then((module) => module.WelcomePasswordReset),
);

/** Fetches the reset sheet's chunk without evaluating it (the browser's start-up). */
export function prefetchPasswordReset(): void {
  __prefetchImport('./WelcomePasswordReset');
}

/**
 * The first screen: the two ways to sign in, the reset request, and a bottom bar
 * leading to the information pages. It keeps no data of its own.
 */
export function WelcomeScreen() {
  const isMounted = useMounted();
  const [resetRequests, setResetRequests] = useState(0);
  const [Reset, setReset] = useState<ComponentType<{ requests: number }> | null>(null);
  const onForgotPassword = () => {
    setResetRequests((count) => count + 1);
    if (Reset) return;
    loadPasswordReset().then(
      (loaded) => {
        if (isMounted()) setReset(() => loaded);
      },
      () => {
        if (isMounted()) showMessage(RESET_LOAD_FAILED);
      },
    );
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.body} role="main">
        <Wordmark size={72} style={styles.wordmark} />
        <OutlinedButton
          icon="fingerprint"
          onPress={() => pushNamed('/biometric')}
          style={styles.signInButton}
        >
          Log in with Biometrics
        </OutlinedButton>
        <OutlinedButton
          icon="lock"
          onPress={() => replaceNamed('/login')}
          style={styles.signInButton}
        >
          Log in with Password
        </OutlinedButton>
        <Button
          mode="text"
          textColor={brand.primaryBlue}
          labelStyle={styles.forgotLabel}
          onPress={onForgotPassword}
          style={styles.forgot}
        >
          Forgot Password?
        </Button>
      </View>

      <PreSignInBottomBar current="login" onMore={() => replaceNamed('/more')} />

      {Reset && resetRequests > 0 ? <Reset requests={resetRequests} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.pageBackground },
  body: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  wordmark: { marginBottom: spacing.xxl },
  signInButton: { marginBottom: spacing.md, backgroundColor: brand.surface, alignSelf: 'stretch' },
  forgot: { alignSelf: 'center', marginTop: spacing.xs },
  forgotLabel: { textDecorationLine: 'underline' },
});
