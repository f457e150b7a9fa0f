/*
 * Checks screens whose code is loaded lazily, settling each module load by hand. A test takes
 * `load` from `controlledLoad`, builds a screen on it, then resolves or rejects the recorded call
 * inside `act`, so the moments before and after the code arrives can both be looked at. The last
 * test uses `lazyScreen` itself, which loads as soon as the screen is made; the others use the
 * kind that waits.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../../jest/renderWithProviders';
import { lazyScreen } from './lazyScreen';
import { makeLazyScreen, prefetchLazyScreens, SCREEN_LOAD_FAILED } from './lazyScreen.shared';

// The browser's kind: loaded on a prefetch or on the first visit.
const browserLazyScreen: typeof lazyScreen = (load, exportName) =>
  makeLazyScreen(load, exportName, { startAtOnce: false });

function Greeting({ who }: { who: string }) {
  return <Text>Hello {who}</Text>;
}

function Counter() {
  const [count, setCount] = useState(0);
  return <Text onPress={() => setCount((value) => value + 1)}>Pressed {count} times</Text>;
}

/** A module load the test settles by hand, as a slow or dropped network would. */
type Modules = { Greeting: typeof Greeting; Counter: typeof Counter };

/**
 * Each call to `load` adds one entry to `calls`, in order: `calls[0]` settles the first load,
 * `calls[1]` the one a retry starts. A promise runs its executor synchronously, so the entry is
 * there as soon as `load` returns.
 */
function controlledLoad() {
  const calls: {
    resolve: (m: Modules) => void;
    reject: (e: Error) => void;
  }[] = [];
  const load = jest.fn(
    () =>
      new Promise<Modules>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazy screens', () => {
  it('loads nothing until asked, then once for a prefetch and the visit after it', async () => {
    const { load, calls } = controlledLoad();
    const Screen = browserLazyScreen(load, 'Greeting');
    expect(load).not.toHaveBeenCalled();

    const prefetched = prefetchLazyScreens();
    // This second prefetch comes while the first load is still pending, and must not call `load`
    // again.
    void prefetchLazyScreens();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => {
      calls[0].resolve({ Greeting, Counter });
      await prefetched;
    });

    // Already in: drawn in the first frame, with its props.
    renderWithProviders(<Screen who="Ana" />);
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a plain page while the code arrives, then the screen', async () => {
    const { load, calls } = controlledLoad();
    const Screen = browserLazyScreen(load, 'Greeting');
    renderWithProviders(<Screen who="Ben" />);
    expect(screen.queryByText('Hello Ben')).toBeNull();
    await act(async () => calls[0].resolve({ Greeting, Counter }));
    expect(await screen.findByText('Hello Ben')).toBeTruthy();
  });

  it('keeps a screen that waited for its code as it is when it draws again', async () => {
    const { load, calls } = controlledLoad();
    const Screen = browserLazyScreen(load, 'Counter');
    // Pressing "Draw again" changes the host's state, which draws `Screen` again in the same
    // place. React keeps the count only if it meets the same component type there; a swap to
    // another type once the code is in would mount a new counter at 0.
    function Host() {
      const [draws, setDraws] = useState(0);
      return (
        <>
          <Text onPress={() => setDraws(draws + 1)}>Draw again</Text>
          <Screen />
        </>
      );
    }
    renderWithProviders(<Host />);
    await act(async () => calls[0].resolve({ Greeting, Counter }));
    fireEvent.press(await screen.findByText('Pressed 0 times'));
    expect(screen.getByText('Pressed 1 times')).toBeTruthy();

    // The host draws it again, now that the code is in: the count stays.
    fireEvent.press(screen.getByText('Draw again'));
    expect(screen.getByText('Pressed 1 times')).toBeTruthy();
  });

  it('says so when the code cannot be fetched, and "Retry" fetches it again', async () => {
    const { load, calls } = controlledLoad();
    const Screen = browserLazyScreen(load, 'Greeting');
    renderWithProviders(<Screen who="Cy" />);
    await act(async () => calls[0].reject(new Error('Failed to fetch')));
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The press alone must start the second load, before anything settles it; `calls[1]` exists
    // only because of that.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve({ Greeting, Counter }));
    expect(await screen.findByText('Hello Cy')).toBeTruthy();
  });

  it('on phones takes the code in at once, so the screen draws in its first frame', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load, 'Greeting');
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => calls[0].resolve({ Greeting, Counter }));
    renderWithProviders(<Screen who="Di" />);
    // `getByText` does not wait, unlike `findByText`, so a placeholder in the first frame would
    // fail here.
    expect(screen.getByText('Hello Di')).toBeTruthy();
  });
});
