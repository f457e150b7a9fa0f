import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSheetState } from '../../components/BottomSheet';
import { OutlinedButton } from '../../components/buttons';
import { PreSignInBottomBar } from '../../components/PreSignInBottomBar';
import { Wordmark } from '../../components/Wordmark';
import { pushNamed, replaceNamed } from '../../navigation/navigation';
import { brand } from '../../theme/theme';
import { CodeSentDialog, useForgotPasswordRequest } from './ForgotPasswordSheets';

/** The welcome screen's inputs are filled light grey. */
const WELCOME_INPUT_FILL = '#ECEFF3';

/**
 * The first screen: the two ways to sign in, the reset request, and a bottom bar
 * leading to the information pages. It keeps no data of its own.
 */
export function WelcomeScreen() {
  const codeSent = useSheetState<{ email: string }>();
  const forgotPassword = useForgotPasswordRequest({
    inputFill: WELCOME_INPUT_FILL,
    onCodeSent: (email) => codeSent.open({ email }),
  });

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
          onPress={forgotPassword.open}
          style={styles.forgot}
        >
          Forgot Password?
        </Button>
      </View>

      <PreSignInBottomBar current="login" onMore={() => replaceNamed('/more')} />

      {forgotPassword.element}
      {codeSent.data ? (
        <CodeSentDialog
          key={`sent-${codeSent.serial}`}
          email={codeSent.data.email}
          visible={codeSent.visible}
          onDismiss={codeSent.close}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.pageBackground },
  body: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  wordmark: { marginBottom: 32 },
  signInButton: { marginBottom: 12, backgroundColor: brand.surface, alignSelf: 'stretch' },
  forgot: { alignSelf: 'center', marginTop: 4 },
  forgotLabel: { textDecorationLine: 'underline' },
});
