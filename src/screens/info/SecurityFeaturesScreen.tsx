/*
 * Presents fixed text on the app's protections: an introduction, a tile for each feature, a list
 * of tips and a closing line. Two constant arrays supply the tiles and tips, and the screen maps
 * over them inside a scrolling information frame. Nothing here reads settings or session state, so
 * the wording changes only when these strings are edited.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { brand } from '../../theme/theme';
import { InfoPageFrame, infoColors } from './InfoPageFrame';
import { infoText } from './infoText';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';

/**
 * Tiles appear in array order and are keyed by title, so each title must be unique.
 */
const features = [
  {
    title: 'Encrypted Data',
    description:
      'Sensitive data is encrypted in transit using HTTPS/TLS, and at rest where applicable.',
  },
  {
    title: 'Secure Authentication',
    description:
      'We support strong authentication methods, including OAuth and optional two-factor authentication.',
  },
  {
    title: 'Minimal Data Collection',
    description:
      'We collect only the data needed to provide the service and do not store unnecessary personal information.',
  },
  {
    title: 'Privacy Controls',
    description:
      'You can manage permissions, control your visibility and delete your data at any time.',
  },
  {
    title: 'Secure Matching & Reporting',
    description:
      'Matching is designed not to expose personal data, and suspicious activity can be reported from profiles or messages.',
  },
];

/**
 * The leading dash is part of the text shown, and the whole string is the React key, so a repeated
 * tip would clash.
 */
const tips = [
  '- Use a strong, unique password and enable 2FA.',
  '- Review app permissions and only grant what is needed.',
  '- Report any suspicious behavior to our support team.',
];

/**
 * Draws one feature as a row, with the same shield icon for every entry and the title stacked
 * above the description.
 */
function FeatureTile({ title, description }: { title: string; description: string }) {
  return (
    <View style={styles.tile}>
      <Icon source="shield-check" size={28} color={brand.primaryBlue} />
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={infoText.paragraph}>{description}</Text>
      </View>
    </View>
  );
}

/** An overview of how the app protects its users; opened by the named route "/security". */
export function SecurityFeaturesScreen() {
  // The plain string title does double duty: the top bar shows it, and the frame also uses it as
  // the scroll area's aria-label. The longer heading in the body is separate text and carries its
  // own header role.
  return (
    <InfoPageFrame title="Security Features" backgroundColor={brand.surface} scroll>
      <Text accessibilityRole="header" style={infoText.title}>
        {'TalaNor \u2014 Security Overview'}
      </Text>
      <Text style={[infoText.paragraph, styles.intro]}>
        TalaNor is designed with user safety and privacy in mind. Below are the core security
        features that protect you and your information.
      </Text>
      {features.map((feature) => (
        <FeatureTile key={feature.title} title={feature.title} description={feature.description} />
      ))}
      <Text style={infoText.heading}>Tips for Staying Safe</Text>
      {tips.map((tip) => (
        <Text key={tip} style={infoText.line}>
          {tip}
        </Text>
      ))}
      <Text style={styles.closing}>
        {'For more details, visit the Privacy & Security section in Settings.'}
      </Text>
    </InfoPageFrame>
  );
}

/**
 * `flex: 1` on `tileText` holds the text to the width left beside the icon, so long descriptions
 * wrap instead of running off the row. `flex-start` keeps the icon level with the title rather
 * than centred against a tall description.
 */
const styles = StyleSheet.create({
  intro: { marginBottom: spacing.md },
  tile: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 14 },
  tileText: { flex: 1, marginLeft: spacing.md },
  tileTitle: {
    fontSize: typeScale.title,
    fontWeight: fontWeights.semibold,
    color: infoColors.text,
    marginBottom: spacing.xxs,
  },
  closing: {
    marginTop: spacing.xl,
    textAlign: 'center',
    fontSize: typeScale.body,
    color: infoColors.lightGrey,
  },
});
