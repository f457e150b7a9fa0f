/*
 * Builds the menu from a constant list of cards and places it in a scroll view above a bottom bar
 * that stays put. Cards and the terms link push a route, leaving this screen beneath, whereas the
 * bar's login action replaces it.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { InlineLink } from '../../components/InlineLink';
import { PreSignInBottomBar } from '../../components/PreSignInBottomBar';
import { pushNamed, replaceNamed } from '../../navigation/navigation';
import type { RouteName } from '../../navigation/routeNames';
import { readableColumn } from '../../theme/layout';
import { InfoWordmark, infoColors } from './InfoPageFrame';
import { OptionList, type OptionCardProps } from './OptionCard';
import { spacing, typeScale } from '../../theme/typeScale';

/**
 * Sets the grey icon colour explicitly, because OptionCard would otherwise draw the leading icon
 * in blue.
 */
const menuItem = (label: string, icon: string, route: RouteName): OptionCardProps => ({
  label,
  icon,
  iconColor: infoColors.arrowGrey,
  onPress: () => pushNamed(route),
});

/**
 * Labels serve as React keys in OptionList and must stay distinct.
 */
const menuItems: OptionCardProps[] = [
  menuItem('Contact Us', 'phone', '/contact'),
  menuItem('Let\u2019s Chat', 'chat-outline', '/lets-chat'),
  menuItem('About the App', 'information-outline', '/about'),
];

/**
 * The menu of information pages before sign-in. Its pages are pushed on top, so
 * going back returns here; "Login" replaces this screen with the welcome screen.
 */
export function MoreScreen() {
  // This screen does not use InfoPageFrame, so it has no top bar or back arrow and must keep clear
  // of the top and bottom screen edges itself.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page}>
      <ScrollView role="main" contentContainerStyle={styles.content}>
        <InfoWordmark />
        <OptionList options={menuItems} />
        <Text style={styles.agreement}>
          By using this service, you agree to the{' '}
          <InlineLink style={styles.link} onPress={() => pushNamed('/terms')}>
            Terms and Conditions
          </InlineLink>
        </Text>
      </ScrollView>
      <PreSignInBottomBar current="more" onLogin={() => replaceNamed('/')} />
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` lets short content fill the visible height while longer content still scrolls.
 * `readableColumn` is spread last, so its values win over any same-named ones before it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: infoColors.greyBlueBackground },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: spacing.xxl, ...readableColumn },
  agreement: {
    marginTop: spacing.md,
    textAlign: 'center',
    fontSize: typeScale.small,
    color: infoColors.mutedText,
  },
  link: { color: infoColors.blue, textDecorationLine: 'underline' },
});
