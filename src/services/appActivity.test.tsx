/*
 * Exercises the activity hooks with both device watchers replaced by hand-driven fakes, so a test
 * decides when the app is hidden or offline. An emitted value passes through the shared flags into
 * the hooks, and the assertions look at the resulting state, callback counts or remaining
 * listeners. The fakes and flags live for the whole module, so tests unmount their hook to leave
 * no subscription behind. The refresh tests also run on a fake clock.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAppActive, useLiveRefresh, useOnResume } from './appActivity';

// Each device state is a listener set the test drives by hand.
function fakeWatch() {
  const listeners = new Set<(value: boolean) => void>();
  return {
    listeners,
    watch: jest.fn((listener: (value: boolean) => void) => {
      listeners.add(listener);
      // Reports a reading at once, during the subscription. It equals the flag's starting value of
      // true, so it notifies nobody.
      listener(true);
      return () => listeners.delete(listener);
    }),
    emit(value: boolean) {
      // Lets React finish the re-render and its effects before the next assertion.
      act(() => {
        for (const listener of listeners) listener(value);
      });
    },
  };
}

const mockVisibility = fakeWatch();
const mockNetwork = fakeWatch();
// Jest lifts mock calls above the imports, so the factory wraps the fake in a function: it is
// looked up only when a hook subscribes, after the constants are set.
jest.mock('../platform/appVisibility', () => ({
  watchAppVisible: (listener: (value: boolean) => void) => mockVisibility.watch(listener),
}));
jest.mock('../platform/connectivity', () => ({
  watchConnectivity: (listener: (value: boolean) => void) => mockNetwork.watch(listener),
}));

afterEach(() => {
  jest.useRealTimers();
});

describe('useAppActive', () => {
  it('watches the device only while a screen listens, and is active only in front and online', () => {
    const { result, unmount } = renderHook(() => useAppActive());
    expect(result.current).toBe(true);
    expect(mockNetwork.listeners.size).toBe(1);
    mockNetwork.emit(false);
    expect(result.current).toBe(false);
    mockNetwork.emit(true);
    mockVisibility.emit(false);
    expect(result.current).toBe(false);
    mockVisibility.emit(true);
    unmount();
    expect(mockNetwork.listeners.size).toBe(0);
    expect(mockVisibility.listeners.size).toBe(0);
  });
});

describe('useOnResume', () => {
  it.each([
    ['back in front', () => [mockVisibility.emit(false), mockVisibility.emit(true)], 1],
    ['back online', () => [mockNetwork.emit(false), mockNetwork.emit(true)], 1],
    [
      'reconnected while hidden, then shown: once',
      () => [mockVisibility.emit(false), mockNetwork.emit(false), mockNetwork.emit(true), mockVisibility.emit(true)],
      1,
    ],
    ['offline and hidden, shown while still offline', () => [mockNetwork.emit(false), mockVisibility.emit(false), mockVisibility.emit(true)], 0],
  ])('%s', (_name, steps, calls) => {
    const onResume = jest.fn();
    const { unmount } = renderHook(() => useOnResume(onResume));
    steps();
    expect(onResume).toHaveBeenCalledTimes(calls);
    // Dropping the last listener resets each flag to true, so the case that ends offline does not
    // make the next one start inactive.
    unmount();
    mockNetwork.emit(true);
    mockVisibility.emit(true);
  });

  it('does nothing for a screen that is not shown', () => {
    const onResume = jest.fn();
    const { unmount } = renderHook(() => useOnResume(onResume, false));
    mockVisibility.emit(false);
    // The transition is still recorded while disabled, only the callback is skipped.
    mockVisibility.emit(true);
    expect(onResume).not.toHaveBeenCalled();
    unmount();
  });
});

describe('useLiveRefresh', () => {
  it('runs one refresh at a time, each an interval after the last one ended', async () => {
    jest.useFakeTimers();
    let finish: () => void = () => undefined;
    // Keeps each run pending until the test calls the latest resolver.
    const refresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { unmount } = renderHook(() => useLiveRefresh(refresh, 1000));
    expect(refresh).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(refresh).toHaveBeenCalledTimes(1);
    // Still running: no second request however long it takes.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(refresh).toHaveBeenCalledTimes(1);
    // The next wait counts from here: 999 ms is too early, one more starts run two.
    await act(async () => finish());
    await act(async () => jest.advanceTimersByTime(999));
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(refresh).toHaveBeenCalledTimes(2);
    unmount();
  });

  it('stops while hidden or disabled and after unmount, and survives a failed refresh', async () => {
    jest.useFakeTimers();
    const refresh = jest.fn(() => Promise.reject(new Error('offline')));
    const { rerender, unmount } = renderHook(
      ({ enabled }: { enabled: boolean }) => useLiveRefresh(refresh, 1000, enabled),
      { initialProps: { enabled: true } },
    );
    await act(async () => jest.advanceTimersByTime(1000));
    // A separate step, because the next timer is set only after the rejection has settled; one
    // jump of 2000 ms would fire a single refresh.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(refresh).toHaveBeenCalledTimes(2);
    mockVisibility.emit(false);
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(refresh).toHaveBeenCalledTimes(2);
    mockVisibility.emit(true);
    // Showing the app started a new wait; disabling clears it before its 1000 ms pass.
    rerender({ enabled: false });
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(refresh).toHaveBeenCalledTimes(2);
    rerender({ enabled: true });
    unmount();
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
