/* global jest, beforeEach, afterEach */

/**
 * Each test of the calling file runs on fake timers with fresh mocks; spies are
 * restored after it. Fake timers also keep spinners from animating in real time.
 */
export function withFakeTimersPerTest(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
