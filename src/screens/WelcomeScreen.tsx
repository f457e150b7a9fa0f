/*
 * Lays out a centred column of buttons over a bottom bar and passes each press on to navigation or
 * to a dialog. The password reset runs in two stages: the Forgot Password button opens the request
 * supplied by the hook, and when the hook reports that a code went out, the address it hands over
 * is stored in the sheet state, which brings up the second dialog. Both dialogs are rendered after
 * the page content, outside the centred column.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSheetState } from '../components/BottomSheet';
import { OutlinedButton } from '../components/buttons';
import { Wordmark } from '../components/Wordmark';
import { pushNamed, replaceNamed } from '../main/navigation';
import { brand } from '../main/theme';
import { CodeSentDialog, useForgotPasswordRequest } from './signIn/ForgotPasswordSheets';

/** The welcome screen's inputs are filled light grey. */
const WELCOME_INPUT_FILL = '#ECEFF3';
/**
 * Shared by the icon and the label of the unselected tab so that the two match; the selected tab
 * uses the brand blue for both.
 */
const INACTIVE_GREY = '#8A94A6';

/**
 * The first screen: the two ways to sign in, the reset request, and a bottom bar
 * leading to the information pages. It keeps no data of its own.
 */
export function WelcomeScreen() {
  // The data decides whether the second dialog is mounted and the visible flag whether it shows.
  // The serial is part of the dialog's key, so a new serial makes React mount a fresh dialog
  // instead of reusing the state of the last one.
  const codeSent = useSheetState<{ email: string }>();
  // The hook owns the request dialog: its open function goes to the button and its element has to
  // stay in the tree below.
  const forgotPassword = useForgotPasswordRequest({
    inputFill: WELCOME_INPUT_FILL,
    // The address comes in as an argument, so this screen does not read the request's input
    // itself.
    onCodeSent: (email) => codeSent.open({ email }),
  });

  // The biometric route is pushed, while the password and More routes replace this page.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.body}>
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

      <View style={styles.bottomBar}>
        {/* Marks the current page; it does nothing. */}
        <View
          style={styles.barItem}
          accessible
          accessibilityRole="tab"
          accessibilityState={{ selected: true }}
          accessibilityLabel="Login"
        >
          <Icon source="home" size={22} color={brand.primaryBlue} />
          <Text style={[styles.barLabel, { color: brand.primaryBlue }]}>Login</Text>
        </View>
        <View style={styles.barDivider} />
        <Pressable
          style={styles.barItem}
          accessibilityRole="tab"
          accessibilityState={{ selected: false }}
          accessibilityLabel="More"
          onPress={() => replaceNamed('/more')}
        >
          <Icon source="dots-horizontal" size={22} color={INACTIVE_GREY} />
          <Text style={[styles.barLabel, { color: INACTIVE_GREY }]}>More</Text>
        </Pressable>
      </View>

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

/**
 * The body takes the height that the bar leaves, which keeps the bar at the bottom. On a window
 * 800 wide the column stops at 480, and the padding of 24 on both sides leaves 432 for the
 * buttons; at 360 wide they get 312.
 */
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
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: brand.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: brand.cardBorder,
    paddingVertical: 8,
  },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  barDivider: { width: 1, height: 28, backgroundColor: brand.cardBorder },
  barLabel: { fontSize: 12, marginTop: 2, fontWeight: '600' },
});
