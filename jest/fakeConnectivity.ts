import { act } from '@testing-library/react-native';

/**
 * A stand-in for src/platform/connectivity whose network state a test drives by
 * hand. A test mocks the adapter with it:
 *   jest.mock('../platform/connectivity', () => jest.requireActual('../../jest/fakeConnectivity'));
 */
const listeners = new Set<(online: boolean) => void>();

export function watchConnectivity(listener: (online: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The device's connection lost (false) or back (true). */
export async function setOnline(online: boolean): Promise<void> {
  await act(async () => {
    for (const listener of [...listeners]) listener(online);
  });
}
