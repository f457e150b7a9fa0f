import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderWithProviders } from '../../../jest/renderWithProviders';

/**
 * Collects promise rejections nobody handled while a test runs, so a test can show
 * that a failed launch ends quietly instead of escaping the tap that started it.
 */
export function watchUnhandledRejections(): { reasons: unknown[] } {
  const seen = { reasons: [] as unknown[] };
  const listener = (reason: unknown) => seen.reasons.push(reason);
  beforeEach(() => {
    seen.reasons = [];
    process.on('unhandledRejection', listener);
  });
  afterEach(() => {
    process.off('unhandledRejection', listener);
  });
  return seen;
}

/** Lets pending promise callbacks (a launch, the icon font loading) and Node's rejection tracking run. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** Renders a page with the app's providers and waits until its icons have loaded. */
export async function renderPage(ui: ReactElement) {
  const result = renderWithProviders(ui);
  await settle();
  return result;
}
