import {
  DefaultTheme as NavigationDefaultTheme,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { paperSettings } from '../components/DecorativeIcon';
import { MessageBarProvider } from '../components/MessageBar';
import { SessionEndedDialog } from '../components/SessionEndedDialog';
import { firstFrameWaitsForWordmarkFont, useWordmarkFont } from '../components/wordmarkFont';
import { backendBaseUrl, insecureBackendReason } from '../config/settings';
import { installFocusRing } from '../platform/focusRing';
import { isSignedIn } from '@/services/session/signedInSession';
import { GestureRoot } from './GestureRoot';
import { startForAddress } from './addressState';
import {
  onNavigationStateChange,
  startState,
  stateForEntry,
  type HistoryGuardOptions,
} from './historyGuard';
import { navigationRef } from '../navigation/navigation';
import type { RootStackParamList, ScreenName } from '../navigation/routeNames';
import { documentTitleFor } from '../navigation/screenTitles';
import { screens } from './routes';
import { paletteScheme } from '../theme/palette';
import { useReducedMotion, withMotion } from '../theme/reducedMotion';
import { brand, theme } from '../theme/theme';
import { fontWeights, spacing, typeScale } from '../theme/typeScale';

export { APP_TITLE } from '../navigation/screenTitles';
export { coldStartState } from './historyGuard';
export const APP_LOCALE = 'en-US';

const Stack = createNativeStackNavigator<RootStackParamList>();

const signedInScreenNames = new Set<ScreenName>(
  screens.filter((entry) => entry.signedIn).map((entry) => entry.name),
);
const isSignedInScreen = (name: ScreenName) => signedInScreenNames.has(name);

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // Back or Forward onto an entry the library does not know (one from before a
  // reload): the entry's own stack, or the stack its address opens.
  getStateFromPath: (path, config) =>
    stateForEntry(path) ?? startForAddress(path, config, isSignedIn(), isSignedInScreen).state,
  config: {
    screens: Object.fromEntries(
      screens.map((entry) => [
        entry.name,
        entry.hiddenParams
          ? {
              path: entry.path,
              // A parameter written as "undefined" is left out of the address.
              stringify: Object.fromEntries(
                entry.hiddenParams.map((name) => [name, () => 'undefined']),
              ),
            }
          : entry.path,
      ]),
    ),
  },
};

const historyOptions: HistoryGuardOptions = {
  config: linking.config,
  isSignedIn,
  isSignedInScreen,
  rootState: () => (navigationRef.isReady() ? navigationRef.getRootState() : undefined),
  dispatch: (action) => navigationRef.dispatch(action),
};

/**
 * Phones know the window's insets before the first frame. The browser learns them
 * only after it (they come from CSS), and until then the provider would draw
 * nothing: starting from no insets lets the first frame, and the web export's
 * pre-rendered welcome screen, show the app at once.
 */
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const navigationTheme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: brand.primaryBlue,
    background: brand.pageBackground,
    card: brand.surface,
    text: brand.primaryBlue,
    border: brand.cardBorder,
  },
};

export function RootStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {screens.map((entry) => (
        <Stack.Screen key={entry.name} name={entry.name} component={entry.component} />
      ))}
    </Stack.Navigator>
  );
}

function StartupRefusal({ message }: { message: string }) {
  return (
    <View style={styles.refusal}>
      <Text style={styles.refusalTitle}>TalaNor cannot start</Text>
      <Text style={styles.refusalText}>{message}</Text>
    </View>
  );
}

export function TalaNorApp() {
  useEffect(installFocusRing, []);
  // A phone always starts at the welcome screen; a browser tab at its address.
  const [initialState] = useState(() => startState(historyOptions));
  const [fontsLoaded, fontError] = useWordmarkFont();
  const reducedMotion = useReducedMotion();
  const paperTheme = useMemo(() => withMotion(theme, reducedMotion), [reducedMotion]);

  useEffect(() => {
    // Start-up goes on with the system font; only the debug log hears of it.
    if (fontError) console.debug('Could not load the wordmark font', fontError);
  }, [fontError]);

  // On phones the first frame waits until the font is ready (or has failed); the
  // browser draws it at once in a fallback face of the same line height.
  if (firstFrameWaitsForWordmarkFont && !fontsLoaded && !fontError) return null;

  const refusal = insecureBackendReason(backendBaseUrl, __DEV__);
  if (refusal) return <StartupRefusal message={refusal} />;

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          {/* The phone's status bar icons: dark on the light scheme, light on the dark. */}
          <StatusBar barStyle={paletteScheme === 'dark' ? 'light-content' : 'dark-content'} />
          <MessageBarProvider>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              initialState={initialState}
              theme={navigationTheme}
              documentTitle={{ formatter: (_options, route) => documentTitleFor(route) }}
              onStateChange={onNavigationStateChange}
            >
              <RootStack />
            </NavigationContainer>
            <SessionEndedDialog />
          </MessageBarProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  refusal: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: brand.pageBackground,
  },
  refusalTitle: {
    fontSize: typeScale.headline,
    fontWeight: fontWeights.bold,
    color: brand.danger,
    marginBottom: spacing.md,
  },
  refusalText: { fontSize: typeScale.title, color: brand.onFilledButton, textAlign: 'center' },
});
