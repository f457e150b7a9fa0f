import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { brand } from '../../theme/theme';
import { InfoPageFrame, infoColors } from './InfoPageFrame';
import { infoText } from './infoText';
import { spacing, typeScale } from '../../theme/typeScale';

/** The footer line: the year of `now` in local time, then the product word. */
export function footerLine(now: Date): string {
  return `${now.getFullYear()} Talanor`;
}

/** The version page, reached from "About the App". */
export function VersionScreen() {
  // Read from the device clock each time the page is built.
  const footer = footerLine(new Date());
  return (
    <InfoPageFrame
      title="About Talanor"
      backgroundColor={brand.surface}
      scroll
      bottom={<Text style={styles.footer}>{footer}</Text>}
    >
      <View style={styles.centre}>
        <Icon source="information" size={72} color={brand.primaryBlue} />
        <Text style={styles.name}>Talanor</Text>
      </View>
      <Text style={infoText.heading}>Version</Text>
      <Text style={infoText.paragraph}>1.0.0</Text>
      <Text style={infoText.heading}>About</Text>
      <Text style={infoText.paragraph}>
        Talanor is a simple app to help you find and save the things that matter most. Use it to
        track lost items quickly and easily.
      </Text>
    </InfoPageFrame>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', marginTop: spacing.md, marginBottom: spacing.sm },
  name: {
    fontSize: typeScale.displayLarge,
    fontWeight: 'bold',
    color: infoColors.text,
    marginTop: spacing.sm,
  },
  footer: {
    textAlign: 'center',
    color: infoColors.lightGrey,
    fontSize: typeScale.label,
    paddingVertical: spacing.lg,
  },
});
