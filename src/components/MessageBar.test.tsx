/*
 * Checks that a message sent through the hook appears, goes away after its time, and can also be
 * sent from inside a portal.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '../../jest/renderWithProviders';
import { MESSAGE_BAR_DURATION_MS, useMessageBar } from './MessageBar';

function Sender({ text }: { text: string }) {
  const { showMessage } = useMessageBar();
  return (
    <Pressable onPress={() => showMessage(text)}>
      <Text>send</Text>
    </Pressable>
  );
}

describe('message bar', () => {
  // Fake timers go in before the render, so the bar's timeout is started on the clock the test
  // moves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for four seconds', () => {
    renderWithProviders(<Sender text="Please enter your password" />);
    fireEvent.press(screen.getByText('send'));
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    // Moves the clock by 5000 ms: the bar's 4000 plus a second for it to finish closing.
    act(() => jest.advanceTimersByTime(MESSAGE_BAR_DURATION_MS + 1000));
    expect(screen.queryByText('Please enter your password')).toBeNull();
    expect(MESSAGE_BAR_DURATION_MS).toBe(4000);
  });
});

describe('message bar inside a portal', () => {
  it('can be shown from a dialog or sheet rendered through a portal', () => {
    const { Portal } = jest.requireActual(
      'react-native-paper',
    ) as typeof import('react-native-paper');
    // The sender sits in a portal, outside providers below the theme; the message still arrives
    // because it travels through a module-level observable, not React context.
    renderWithProviders(
      <Portal>
        <Sender text="Please enter all 6 digits" />
      </Portal>,
    );
    fireEvent.press(screen.getByText('send'));
    expect(screen.getByText('Please enter all 6 digits')).toBeTruthy();
  });
});
