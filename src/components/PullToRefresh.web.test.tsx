/*
 * Exercises the browser variant of pull-to-refresh through its two triggers, the button and a
 * touch drag on the frame, with a stubbed onRefresh counting the runs. A deferred promise keeps
 * one refresh open to show that another is dropped meanwhile. The distance calculation is also
 * checked by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred } from '../../jest/deferred';
import { theme } from '../theme/theme';
// The web preset resolves this to the browser sibling.
import { PULL_THRESHOLD, PullToRefresh, pullDistance } from './PullToRefresh.web';

/**
 * The drawn mock records what the render function receives, which the output alone would not
 * reveal.
 */
function renderRefresh(onRefresh: () => Promise<unknown>) {
  const drawn = jest.fn();
  render(
    <PaperProvider theme={theme}>
      <PullToRefresh onRefresh={onRefresh}>
        {(refreshControl) => {
          drawn(refreshControl);
          return <Text>The list</Text>;
        }}
      </PullToRefresh>
    </PaperProvider>,
  );
  return { drawn };
}

/** Paper's button labelled "Refresh". */
function refreshButton() {
  // find throws unless exactly one node matches, so this also fails if the button is missing or
  // doubled.
  return screen.UNSAFE_root.find(
    (node) => typeof node.props.onPress === 'function' && node.props.children === 'Refresh',
  );
}

const pressRefresh = () =>
  act(async () => {
    refreshButton().props.onPress();
  });

function frame() {
  // The string type limits the match to host elements; a component passing the same test id down
  // would otherwise match too.
  return screen.UNSAFE_root.find(
    (node) => typeof node.type === 'string' && node.props['data-testid'] === 'pull-to-refresh',
  );
}

/** A touch drag on the frame from one height to another, then let go. */
function drag(fromY: number, toY: number) {
  const touch = (pageY: number) => ({ nativeEvent: { touches: [{ pageY }] } });
  fireEvent(frame(), 'touchStart', touch(fromY));
  fireEvent(frame(), 'touchMove', touch(toY));
  fireEvent(frame(), 'touchEnd', { nativeEvent: { touches: [] } });
}

describe('pull-to-refresh in the browser', () => {
  it('draws the list without a refresh control and a "Refresh" button above it', () => {
    const { drawn } = renderRefresh(async () => {});
    expect(drawn).toHaveBeenLastCalledWith(undefined);
    expect(refreshButton().props).toMatchObject({ icon: 'refresh', disabled: false });
  });

  it('"Refresh" runs one refresh at a time and is disabled until it settles, even when it fails', async () => {
    const first = deferred<void>();
    const onRefresh = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(undefined);
    renderRefresh(onRefresh);
    await pressRefresh();
    // Calling the handler directly gets past the disabled state, so the handler itself has to drop
    // this second request.
    await pressRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(refreshButton().props).toMatchObject({ disabled: true, loading: true });

    await act(async () => {
      first.reject(new Error('offline'));
      // Waiting for the rejection inside act lets the resulting state updates land before the
      // button is checked.
      await first.promise.catch(() => {});
    });
    expect(refreshButton().props).toMatchObject({ disabled: false, loading: false });
    await pressRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('refreshes on a touch pull from the top that goes far enough, not on a short one', async () => {
    const onRefresh = jest.fn(async () => {});
    renderRefresh(onRefresh);
    // Travel is halved: 64 pixels count as 32, short of the threshold of 64, while the 128 below
    // count as exactly 64, which is enough.
    await act(async () => drag(100, 100 + PULL_THRESHOLD));
    expect(onRefresh).not.toHaveBeenCalled();
    await act(async () => drag(100, 100 + 2 * PULL_THRESHOLD));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // From 100 to 180 is 80 pixels of travel, drawn as 40; 1000 pixels would give 500 but stop at
  // 128.
  it.each([
    ['a pull down from the top, halved', 100, 180, true, 40],
    ['an upward move', 180, 100, true, 0],
    ['a list scrolled down', 100, 300, false, 0],
    ['a long pull, capped at twice the threshold', 0, 1000, true, 2 * PULL_THRESHOLD],
  ])('measures %s', (_case, startY, currentY, atTop, expected) => {
    expect(pullDistance(startY, currentY, atTop)).toBe(expected);
  });
});
