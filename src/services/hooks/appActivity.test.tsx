/*
 * Drives the device flags and the refresh loop by hand, with fake watchers in place of the
 * platform modules and fake timers in place of the clock. A value emitted by a fake watcher passes
 * through the shared flag to the hooks, and the listener sets show when the device is being
 * watched. The loop is checked by stepping time and settling its promises in turn.
 */
import { act, renderHook } from '@testing-library/react-native';

import { startLiveRefresh, useAppVisible, useOnline } from '@/services/hooks/appActivity';

// Each device state is a listener set the test drives by hand.
function fakeWatch() {
  const listeners = new Set<(value: boolean) => void>();
  return {
    listeners,
    watch: jest.fn((listener: (value: boolean) => void) => {
      listeners.add(listener);
      // Reports a state as soon as watching starts. It equals the flag's initial true, so it
      // triggers no notification.
      listener(true);
      return () => listeners.delete(listener);
    }),
    emit(value: boolean) {
      act(() => {
        for (const listener of listeners) listener(value);
      });
    },
  };
}

const mockVisibility = fakeWatch();
const mockNetwork = fakeWatch();
// Jest lifts these mocks above the imports, so a factory can run before the fakes exist. The arrow
// function puts off reading them until a hook subscribes.
jest.mock('@/platform/appVisibility', () => ({
  watchAppVisible: (listener: (value: boolean) => void) => mockVisibility.watch(listener),
}));
jest.mock('@/platform/connectivity', () => ({
  watchConnectivity: (listener: (value: boolean) => void) => mockNetwork.watch(listener),
}));

afterEach(() => {
  jest.useRealTimers();
});

describe('useOnline and useAppVisible', () => {
  it('watch the device only while a screen listens, and follow what it reports', () => {
    const { result, unmount } = renderHook(() => [useOnline(), useAppVisible()]);
    expect(result.current).toEqual([true, true]);
    expect(mockNetwork.listeners.size).toBe(1);
    mockNetwork.emit(false);
    expect(result.current).toEqual([false, true]);
    mockNetwork.emit(true);
    mockVisibility.emit(false);
    expect(result.current).toEqual([true, false]);
    mockVisibility.emit(true);
    unmount();
    expect(mockNetwork.listeners.size).toBe(0);
    expect(mockVisibility.listeners.size).toBe(0);
  });
});

describe('startLiveRefresh', () => {
  it('runs one refresh at a time, each an interval after the last one ended', async () => {
    jest.useFakeTimers();
    let finish: () => void = () => undefined;
    const refresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const stop = startLiveRefresh(refresh, 1000);
    expect(refresh).not.toHaveBeenCalled();
    // The timer callback calls refresh from a promise step, so the async act is needed to let that
    // step run before the count is checked.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(refresh).toHaveBeenCalledTimes(1);
    // Still running: no second request however long it takes.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(refresh).toHaveBeenCalledTimes(1);
    // Ending the run at 6000 ms starts the next wait there: nothing is due at 6999, and the second
    // run comes at 7000.
    await act(async () => finish());
    await act(async () => jest.advanceTimersByTime(999));
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(refresh).toHaveBeenCalledTimes(2);
    stop();
  });

  it('survives a failed refresh and stops for good once stopped', async () => {
    jest.useFakeTimers();
    const refresh = jest.fn(() => Promise.reject(new Error('offline')));
    const stop = startLiveRefresh(refresh, 1000);
    // Two separate steps, because the second timer is set only after the first rejection has been
    // handled; one jump of 2000 would run just the first.
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(refresh).toHaveBeenCalledTimes(2);
    stop();
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
