/*
 * These tests drive the compose sheet through its fields and buttons, as a user would, with the
 * messages API and the image picker replaced by mocks. The path they follow is search, choosing a
 * recipient, an optional photo and sending, and the result shows in the API calls and in `onSent`
 * or `onClose`. `renderSheet` has to come first, since it installs the API spies that a test then
 * overrides for its own case. The recipient search is debounced, so the fake clock must be
 * advanced before results appear.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../../jest/deferred';
import { withFakeTimersPerTest } from '../../../jest/fakeTimersPerTest';
import { renderWithProviders } from '../../../jest/renderWithProviders';
import { pickImage } from '../../platform/imagePicker';
import { readUsers, readVisibleMessages } from '../../models/messagingModel';
import { messagesApi } from '../../services/api/messages';
import { ApiException, RequestTimedOut } from '../../services/api/core';
import { ComposeMessageSheet, RECIPIENT_DEBOUNCE_MS } from './ComposeMessageSheet';

// A bare mock gives undefined, so a test must queue an answer before it presses the Photo button,
// as `attachPhoto` does.
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const ME = 1;
/**
 * The mocked search returns this whole list whatever the query. The user's own entry and id 0 must
 * be filtered out by the sheet, which leaves two people to choose from, and only one of them has a
 * picture.
 */
const users = [
  { id: ME, full_name: 'Juan Dela Cruz', role_label: 'Student' },
  { id: 0, full_name: 'Broken Entry', role_label: 'Student' },
  { id: 3, full_name: 'Discipline Office', role_label: 'Discipline Office' },
  { id: 4, full_name: 'Maria Santos', role_label: 'Student', profile_pic: '/static/uploads/m.png' },
];
const photo = { path: 'file:///gallery/wallet.png' };

/**
 * Shared by all the tests, so the exact call counts below depend on calls being cleared between
 * tests.
 */
const onSent = jest.fn();
const onClose = jest.fn();

/**
 * Sets the default answers: a search that finds `users` and a send that succeeds. Override them
 * after this call, because `mockResolvedValue` here would replace a default set earlier.
 */
function renderSheet() {
  jest.spyOn(messagesApi, 'searchUsers').mockResolvedValue(readUsers(users));
  jest.spyOn(messagesApi, 'sendMessage').mockResolvedValue(undefined);
  return renderWithProviders(
    <ComposeMessageSheet currentUserId={ME} onClose={onClose} onSent={onSent} />,
  );
}

const recipientField = () => screen.getByLabelText('Search recipient or admin');
const messageField = () => screen.getByLabelText('Type your message');
const sendButton = () => screen.getByRole('button', { name: 'Send' });

/**
 * Types, lets the debounce run out and waits for the search to settle. The async `act` also
 * flushes the promise of the mocked answer. A one-character text starts no search, so the last
 * wait then passes at once.
 */
async function typeRecipient(text: string) {
  fireEvent.changeText(recipientField(), text);
  await act(async () => {
    jest.advanceTimersByTime(RECIPIENT_DEBOUNCE_MS);
  });
  await waitFor(() => expect(screen.queryByLabelText('Searching')).toBeNull());
}

/**
 * The patterns are anchored at one end only, as the row and the chip may hold more than the name.
 */
async function chooseMaria() {
  await typeRecipient('ma');
  fireEvent.press(await screen.findByRole('button', { name: /^Maria Santos/ }));
  expect(screen.getByTestId('recipient-chip')).toHaveTextContent(/Maria Santos$/);
}

async function attachPhoto() {
  jest.mocked(pickImage).mockResolvedValueOnce(photo);
  fireEvent.press(screen.getByRole('button', { name: 'Photo' }));
  await waitFor(() => expect(screen.getByTestId('pending-photo')).toBeTruthy());
}

withFakeTimersPerTest();

describe('the recipient search', () => {
  it('searches once after the last quick edit and leaves out the user and id 0', async () => {
    renderSheet();
    fireEvent.changeText(recipientField(), 'd');
    // The wait counts from the last edit: "di" is typed 100 ms after "d", nothing is sent one
    // millisecond short of the full delay, and the next millisecond sends it.
    act(() => jest.advanceTimersByTime(100));
    fireEvent.changeText(recipientField(), 'di');
    act(() => jest.advanceTimersByTime(RECIPIENT_DEBOUNCE_MS - 1));
    expect(messagesApi.searchUsers).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(jest.mocked(messagesApi.searchUsers).mock.calls).toEqual([['di']]);
    expect(await screen.findByRole('button', { name: /^Discipline Office/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Maria Santos/ })).toBeTruthy();
    expect(screen.queryByText('Juan Dela Cruz')).toBeNull();
    expect(screen.queryByText('Broken Entry')).toBeNull();
  });

  it('keeps a chosen recipient through a one-character edit, and drops it when a new search starts', async () => {
    renderSheet();
    await chooseMaria();
    expect(recipientField().props.value).toBe('Maria Santos');
    await typeRecipient('M');
    expect(screen.getByTestId('recipient-chip')).toBeTruthy();
    await typeRecipient('Of');
    expect(screen.queryByTestId('recipient-chip')).toBeNull();
    // The two searches are "ma" and "Of"; neither the name filled in by the choice nor the single
    // "M" started one.
    expect(messagesApi.searchUsers).toHaveBeenCalledTimes(2);
  });

  it('shows a failed search in red; one character clears it', async () => {
    renderSheet();
    jest
      .mocked(messagesApi.searchUsers)
      .mockRejectedValueOnce(new TypeError('Network request failed'));
    await typeRecipient('ma');
    expect(screen.getByText('TypeError: Network request failed')).toBeTruthy();
    expect(screen.queryByLabelText('Searching')).toBeNull();
    await typeRecipient('m');
    expect(screen.queryByText('TypeError: Network request failed')).toBeNull();
  });
});

describe('sending', () => {
  it('asks for a recipient first, even with a text typed', async () => {
    renderSheet();
    fireEvent.changeText(messageField(), 'Hello');
    fireEvent.press(sendButton());
    expect(screen.getByText('Choose a recipient first.')).toBeTruthy();
    expect(messagesApi.sendMessage).not.toHaveBeenCalled();
  });

  it('asks for a text or a photo when the message is only spaces', async () => {
    renderSheet();
    await chooseMaria();
    fireEvent.changeText(messageField(), '   ');
    fireEvent.press(sendButton());
    expect(screen.getByText('Type a message or attach a photo.')).toBeTruthy();
    expect(messagesApi.sendMessage).not.toHaveBeenCalled();
  });

  it('sends a photo alone as "[Photo]", once for a double tap, and hands back the recipient', async () => {
    renderSheet();
    // An unresolved promise keeps the send in flight, so the disabled Photo button can be checked
    // before the answer comes.
    const held = deferred<void>();
    jest.mocked(messagesApi.sendMessage).mockReturnValue(held.promise);
    await chooseMaria();
    await attachPhoto();
    // The second tap comes before the first has sent anything.
    await act(async () => {
      // Both presses share one `act`, so no render comes between them and a button disabled by
      // state could not stop the second. The sheet has to refuse it synchronously.
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    expect(messagesApi.sendMessage).toHaveBeenCalledTimes(1);
    // The photo goes as it was prepared for sending: the same file, named .jpg.
    expect(messagesApi.sendMessage).toHaveBeenCalledWith(4, '[Photo]', {
      ...photo,
      name: 'wallet.jpg',
    });
    expect(screen.getByRole('button', { name: 'Photo' })).toBeDisabled();
    await act(async () => held.resolve());
    expect(onSent).toHaveBeenCalledWith(
      expect.objectContaining({ id: 4, fullName: 'Maria Santos' }),
    );
  });

  it('keeps recipient, text and photo when the send fails, and lets the user try again', async () => {
    renderSheet();
    jest
      .mocked(messagesApi.sendMessage)
      .mockRejectedValueOnce(new ApiException('Failed to send message'));
    await chooseMaria();
    // The outer spaces stay in the field after the failure, but the text is sent trimmed, as the
    // second call shows.
    fireEvent.changeText(messageField(), ' Is this yours? ');
    await attachPhoto();
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText('Failed to send message')).toBeTruthy();
    expect(screen.getByTestId('recipient-chip')).toBeTruthy();
    expect(messageField().props.value).toBe(' Is this yours? ');
    expect(screen.getByTestId('pending-photo')).toBeTruthy();
    expect(onSent).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(sendButton()));
    expect(jest.mocked(messagesApi.sendMessage).mock.calls[1]).toEqual([
      4,
      'Is this yours?',
      { ...photo, name: 'wallet.jpg' },
    ]);
    expect(onSent).toHaveBeenCalledTimes(1);
  });

  describe('after a send that timed out', () => {
    // Leaves the sheet with its first try timed out, so it is unknown whether the message arrived.
    // The clock is set before rendering because the history's timestamps are compared with the
    // time of that try.
    async function timeOutFirstSend() {
      jest.setSystemTime(new Date('2026-03-04T15:05:00Z'));
      renderSheet();
      jest.mocked(messagesApi.sendMessage).mockRejectedValueOnce(new RequestTimedOut());
      await chooseMaria();
      fireEvent.changeText(messageField(), 'Is this yours?');
      await act(async () => fireEvent.press(sendButton()));
      expect(onSent).not.toHaveBeenCalled();
    }

    // The number is the total of sends, the timed-out one included. A matching text from 15:05:01
    // counts as that try, so the total stays 1; one from 14:00 is over an hour too old, so a
    // second send follows.
    it.each<[string, unknown[], number]>([
      [
        'hands back the recipient without sending again when the try got through',
        [{ sender_id: ME, content: 'Is this yours?', created_at: '2026-03-04T15:05:01Z' }],
        1,
      ],
      [
        'sends again when only an earlier message has the same text',
        [{ sender_id: ME, content: 'Is this yours?', created_at: '2026-03-04T14:00:00Z' }],
        2,
      ],
    ])('%s', async (_name, history, sends) => {
      await timeOutFirstSend();
      jest.spyOn(messagesApi, 'getChatHistory').mockResolvedValueOnce(readVisibleMessages(history));
      await act(async () => fireEvent.press(sendButton()));
      expect(messagesApi.getChatHistory).toHaveBeenCalledWith(4);
      expect(messagesApi.sendMessage).toHaveBeenCalledTimes(sends);
      expect(onSent).toHaveBeenCalledTimes(1);
    });

    it('sends a photo picked after the try without looking: it is another message', async () => {
      await timeOutFirstSend();
      // Spied on only so that the absence of a call can be asserted.
      jest.spyOn(messagesApi, 'getChatHistory').mockResolvedValue([]);
      await attachPhoto();
      await act(async () => fireEvent.press(sendButton()));
      expect(messagesApi.getChatHistory).not.toHaveBeenCalled();
      expect(messagesApi.sendMessage).toHaveBeenLastCalledWith(4, 'Is this yours?', {
        ...photo,
        name: 'wallet.jpg',
      });
    });
  });

  it('closes without a result from its cross', () => {
    renderSheet();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSent).not.toHaveBeenCalled();
  });
});

describe('a sheet closed during its send', () => {
  it('hands nothing back when the send ends, though the message went out', async () => {
    const held = deferred<void>();
    const view = renderSheet();
    jest.mocked(messagesApi.sendMessage).mockReturnValue(held.promise);
    await chooseMaria();
    fireEvent.changeText(messageField(), 'Is this yours?');
    fireEvent.press(sendButton());
    // Closed while the answer is awaited; the content stays drawn as the sheet fades.
    view.rerender(
      <ComposeMessageSheet currentUserId={ME} open={false} onClose={onClose} onSent={onSent} />,
    );
    await act(async () => held.resolve());
    expect(messagesApi.sendMessage).toHaveBeenCalledWith(4, 'Is this yours?', null);
    expect(onSent).not.toHaveBeenCalled();
  });
});

describe('avatars', () => {
  it("show a user's own picture in the results and on the chosen recipient", async () => {
    renderSheet();
    await typeRecipient('ma');
    // An image source may be one object or an array, so it is wrapped and flattened before its
    // first address is read. Hidden elements are included because the avatars may be hidden from
    // accessibility queries.
    const pictures = () =>
      screen
        .queryAllByTestId('user-avatar-image', { includeHiddenElements: true })
        .map((image) => ([image.props.source].flat() as { uri: string }[])[0].uri);
    expect(pictures()).toEqual([expect.stringMatching(/\/static\/uploads\/m\.png$/)]);
    expect(screen.getAllByTestId('user-avatar-icon', { includeHiddenElements: true })).toHaveLength(
      1,
    );
    fireEvent.press(screen.getByRole('button', { name: /^Maria Santos/ }));
    // Still exactly one picture: a results list left open beside the chip would make two.
    expect(pictures()).toEqual([expect.stringMatching(/\/static\/uploads\/m\.png$/)]);
  });
});
