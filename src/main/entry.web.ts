import { evaluateInSteps } from './evaluateInSteps';

/**
 * The browser evaluates the app's modules in steps, each a task of its own, rather
 * than in one long task as the script loads: the page (already painted from its
 * HTML) answers input in between. Each step evaluates a layer the later ones build
 * on, so its cost is paid there, in the order the modules would have been
 * evaluated in anyway; the last one starts the app. The requires are inline on
 * purpose (an import would be evaluated with this module, before the first step),
 * and each names a module whose every export the app uses, so none keeps code the
 * bundler would otherwise leave out.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const steps: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('../platform/animationDriver'),
  () => require('../theme/theme'),
  () => require('@react-navigation/core/lib/module/useNavigationBuilder'),
  () => require('@react-navigation/core/lib/module/BaseNavigationContainer'),
  () => require('@react-navigation/native/lib/module/NavigationContainer'),
  () => require('../navigation/navigation'),
  () => require('react-native-paper/lib/module/components/Surface'),
  () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'),
  () => require('../components/buttons'),
  () => require('@/services/api/apiClient'),
  () => require('../components/Wordmark'),
  () => require('../components/PreSignInBottomBar'),
  () => require('../screens/signIn/WelcomeScreen'),
  () => require('./routes'),
  () => require('@react-navigation/native-stack/lib/module/navigators/createNativeStackNavigator'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('../components/MessageBar'),
  () => require('../components/SessionEndedDialog'),
  () => require('./TalaNorApp'),
  () => require('./startup'),
];

export function startOnThisPlatform(): void {
  evaluateInSteps(steps, () => (require('./startWeb') as typeof import('./startWeb')).startWeb());
}
/* eslint-enable @typescript-eslint/no-require-imports */
