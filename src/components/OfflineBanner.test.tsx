/*
 * Drives the banner from a fake connectivity source: the mocked module collects listeners, and
 * network() pushes a state to them inside act. Fake timers hold back the announced text, so each
 * change needs a timer run before the text is checked.
 */
import { act, render, screen } from '@testing-library/react-native';

import { OFFLINE_TEXT, OfflineBanner } from './OfflineBanner';

/**
 * Jest hoists jest.mock above this line, and its factory may use an outer variable only when the
 * name starts with "mock".
 */
const mockListeners = new Set<(online: boolean) => void>();
jest.mock('../platform/connectivity', () => ({
  watchConnectivity: (listener: (online: boolean) => void) => {
    mockListeners.add(listener);
    return () => mockListeners.delete(listener);
  },
}));

function network(online: boolean) {
  act(() => {
    for (const listener of mockListeners) listener(online);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OfflineBanner', () => {
  it('says so while offline, inside a polite live region that is always there', () => {
    render(<OfflineBanner />);
    const region = screen.getByTestId('offline-banner');
    expect(region.props['aria-live']).toBe('polite');
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();

    network(false);
    // One frame later, so screen readers hear it arrive in the region.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('You are offline.')).toBeTruthy();

    network(true);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
  });
});
