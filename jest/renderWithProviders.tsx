import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarProvider } from '../src/components/MessageBar';
import { theme } from '../src/theme/theme';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a screen or component inside the providers the app gives it: the theme,
 * portals for dialogs and sheets, and the message bar. Navigation moves are plain
 * functions in src/navigation/navigation.ts; tests mock that module to observe them.
 */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider theme={theme}>
        <MessageBarProvider>{ui}</MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>,
    options,
  );
}
