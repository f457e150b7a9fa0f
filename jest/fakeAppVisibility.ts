import { act } from '@testing-library/react-native';

/**
 * A stand-in for src/platform/appVisibility whose foreground state a test drives
 * by hand. A test mocks the adapter with it:
 *   jest.mock('../platform/appVisibility', () => jest.requireActual('../../jest/fakeAppVisibility'));
 */
const listeners = new Set<(visible: boolean) => void>();

export function watchAppVisible(listener: (visible: boolean) => void): () => void {
  listeners.add(listener);
  listener(true);
  return () => {
    listeners.delete(listener);
  };
}

/** The app put in the background (false) or brought back in front (true). */
export async function setAppShown(visible: boolean): Promise<void> {
  await act(async () => {
    for (const listener of [...listeners]) listener(visible);
  });
}
