import {
  DefaultTheme as NavigationDefaultTheme,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { paperSettings } from '../components/DecorativeIcon';
import { MessageBarProvider } from '../components/MessageBar';
import {
  firstFrameWaitsForWordmarkFont,
  WORDMARK_FONT_NAME,
  wordmarkFontSource,
} from '../components/wordmarkFont';
import { backendBaseUrl, insecureBackendReason } from '../config/settings';
import { installFocusRing } from '../platform/focusRing';
import { apiClient } from '../services/apiClient';
import { GestureRoot } from './GestureRoot';
import { installHistoryGuard, rememberSignedOutEntry } from './historyGuard';
import { navigationRef } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/routeNames';
import { screens } from './routes';
import { brand, theme } from '../theme/theme';

export const APP_TITLE = 'TalaNor';
export const APP_LOCALE = 'en-US';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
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

/**
 * A cold start always opens the welcome screen: a saved session does not skip it,
 * and in the browser a reload or a typed address is a cold start too. Handing the
 * container this state keeps it from turning the initial address into a state,
 * while later moves still update the address bar.
 */
export const coldStartState: InitialState = { routes: [{ name: 'Welcome' }] };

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
  // Before the navigation container's own effects: its Back and Forward listener
  // must come after the guard's, and the container draws in this same first frame.
  useLayoutEffect(
    () =>
      installHistoryGuard(
        () => apiClient.accessToken !== null,
        screens.filter((entry) => entry.signedIn).map((entry) => `/${entry.path}`),
      ),
    [],
  );
  const [fontsLoaded, fontError] = useFonts({ [WORDMARK_FONT_NAME]: wordmarkFontSource });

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
        <PaperProvider theme={theme} settings={paperSettings}>
          <MessageBarProvider>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              initialState={coldStartState}
              theme={navigationTheme}
              documentTitle={{ formatter: () => APP_TITLE }}
              onStateChange={rememberSignedOutEntry}
            >
              <RootStack />
            </NavigationContainer>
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
    padding: 24,
    backgroundColor: brand.pageBackground,
  },
  refusalTitle: { fontSize: 20, fontWeight: '700', color: brand.danger, marginBottom: 12 },
  refusalText: { fontSize: 16, color: brand.onFilledButton, textAlign: 'center' },
});
