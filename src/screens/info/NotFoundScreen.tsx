/*
 * Tells the user that the address has no page and offers one button out. Where the button leads,
 * and what it says, depends on whether someone is signed in.
 */
import { StyleSheet, Text } from 'react-native';

import { FilledButton } from '../../components/buttons';
import { pushAndRemoveAll } from '../../navigation/navigation';
import { isSignedIn } from '@/services/session/signedInSession';
import { textColors } from '../../theme/textColors';
import { InfoPageFrame } from './InfoPageFrame';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';

export const NOT_FOUND_TITLE = 'Page not found';

/** An address the app does not know, typed or followed from an old link. */
export function NotFoundScreen() {
  // Read once per render and used for both the label and the destination, so the two cannot
  // disagree: "Go to Home" goes with Dashboard, the other label with Welcome.
  const signedIn = isSignedIn();
  return (
    <InfoPageFrame title={NOT_FOUND_TITLE} contentStyle={styles.body}>
      <Text style={styles.heading} accessibilityRole="header">
        {NOT_FOUND_TITLE}
      </Text>
      <Text style={styles.text}>There is no page at this address.</Text>
      <FilledButton
        icon="home-outline"
        onPress={() => pushAndRemoveAll(signedIn ? 'Dashboard' : 'Welcome')}
      >
        {signedIn ? 'Go to Home' : 'Go to the welcome page'}
      </FilledButton>
    </InfoPageFrame>
  );
}

/**
 * The frame pads only scrolling bodies by itself, so this fixed page brings its own padding.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  heading: {
    fontSize: typeScale.headlineLarge,
    fontWeight: fontWeights.bold,
    color: textColors.strong,
    marginBottom: spacing.sm,
  },
  text: {
    fontSize: typeScale.bodyLarge,
    color: textColors.muted,
    marginBottom: 20,
    textAlign: 'center',
  },
});
