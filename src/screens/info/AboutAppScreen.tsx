/*
 * Lists the app's version page and four public web pages as tappable cards in a scrolling page.
 * The version card pushes a route inside the app, while the others build a web address and hand it
 * to the outside launcher.
 */
import { StyleSheet, Text } from 'react-native';

import { pushNamed } from '../../navigation/navigation';
import { InfoPageFrame, InfoWordmark, infoColors } from './InfoPageFrame';
import { OptionList, type OptionCardProps } from './OptionCard';
import { openUrlFromTap, webPageUrl, type WebPage } from './outsideLinks';
import { spacing, typeScale } from '../../theme/typeScale';

const webPageOption = (label: string, icon: string, page: WebPage): OptionCardProps => ({
  label,
  icon,
  // The address is built on each tap, and a failed launch is swallowed by openUrlFromTap, so the
  // handler needs no catch of its own.
  onPress: () => openUrlFromTap(webPageUrl(page)),
});

/**
 * OptionList uses the label as the React key, so no two entries may share one.
 */
const options: OptionCardProps[] = [
  { label: 'Version', icon: 'shimmer', onPress: () => pushNamed('/version') },
  webPageOption('Security Features', 'shield-outline', 'support'),
  webPageOption('FAQs', 'help-circle-outline', 'faq'),
  webPageOption('Terms & Conditions', 'file-document-outline', 'terms'),
  webPageOption('Data Privacy Policy', 'lock-outline', 'privacy'),
];

/** About the app: the version page and the public web pages on security, FAQs, terms and privacy. */
export function AboutAppScreen() {
  return (
    <InfoPageFrame title="About the App" backgroundColor={infoColors.greyBlueBackground} scroll>
      <Text accessibilityRole="header" style={styles.heading}>
        ABOUT THE APP
      </Text>
      <InfoWordmark />
      <OptionList options={options} />
    </InfoPageFrame>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: typeScale.titleLarge,
    fontWeight: 'bold',
    textAlign: 'center',
    color: infoColors.text,
    letterSpacing: 1,
    marginTop: spacing.sm,
  },
});
