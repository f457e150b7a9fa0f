/*
 * Shows fixed text about the app in a scrolling information frame: the product name, a
 * description, the usage points, the version and a closing thank-you panel. It holds no state and
 * takes no props. Shared styles from infoText carry the body text, and the local styles add the
 * wordmark look and the blue accents.
 */
import { StyleSheet, Text, View } from 'react-native';

import { WORDMARK_FONT } from '../../components/Wordmark';
import { brand } from '../../theme/theme';
import { textColors } from '../../theme/textColors';
import { InfoPageFrame } from './InfoPageFrame';
import { infoText } from './infoText';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';
import { textSize } from '../../theme/textSize';

/**
 * Each line is both the text shown and its React key, so two identical lines would clash. The
 * bullet is part of the string, because the rows are plain Text with no list markup.
 */
const howItWorks = [
  '\u2022 Report lost items and attach up to three images.',
  '\u2022 Submit found items with photos to help match them with their owners.',
  '\u2022 Check your messages and view your profile.',
  '\u2022 Use the sidebar to navigate and sign out safely.',
];

/** What the app is for and how it works; opened from the side drawer after sign-in. */
export function AboutScreen() {
  // The title is a node rather than a string, to get the wordmark typeface. The frame names its
  // scroll area only from a string title, so here that area has no aria-label, and the header role
  // has to be set on this Text.
  return (
    <InfoPageFrame
      title={
        <Text accessibilityRole="header" style={styles.topBarTitle}>
          About
        </Text>
      }
      backgroundColor={brand.surface}
      scroll
    >
      <Text style={styles.productName}>TalaNor</Text>
      <Text style={styles.subtitle}>{'Lost & Found System'}</Text>

      <Text style={[infoText.heading, styles.blueHeading]}>About this app</Text>
      <Text style={infoText.paragraph}>
        TalaNor helps students and staff manage lost and found items in one place. You can report
        lost or found items, check matched reports, and communicate securely through messages.
      </Text>

      <Text style={infoText.heading}>How it works</Text>
      {howItWorks.map((line) => (
        <Text key={line} style={infoText.line}>
          {line}
        </Text>
      ))}

      <Text style={infoText.heading}>Version</Text>
      <Text style={infoText.paragraph}>1.0.0</Text>

      <View style={styles.thanks}>
        <Text style={styles.thanksText}>
          Thank you for using TalaNor! If you need help, open the sidebar for logout or further
          navigation.
        </Text>
      </View>
    </InfoPageFrame>
  );
}

/**
 * `blueHeading` works only when listed after infoText.heading, since the later style wins for
 * colour and weight. `thanksText` takes the surface colour to stand out on the blue panel, so
 * change those two colours together.
 */
const styles = StyleSheet.create({
  topBarTitle: {
    fontFamily: WORDMARK_FONT,
    fontSize: typeScale.wordmark,
    color: brand.primaryBlue,
  },
  productName: {
    fontFamily: WORDMARK_FONT,
    fontSize: typeScale.wordmarkLarge,
    lineHeight: textSize(56),
    color: brand.primaryBlue,
  },
  subtitle: { fontSize: typeScale.title, fontWeight: fontWeights.semibold, color: textColors.body },
  blueHeading: { color: brand.primaryBlue, fontWeight: 'bold' },
  thanks: {
    marginTop: spacing.xl,
    padding: spacing.lg,
    borderRadius: 12,
    backgroundColor: brand.wordmarkBlueAlt,
  },
  thanksText: { color: brand.surface, fontSize: typeScale.bodyLarge, lineHeight: textSize(22) },
});
