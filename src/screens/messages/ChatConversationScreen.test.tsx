import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deferred } from '../../../jest/deferred';
import { withFakeTimersPerTest } from '../../../jest/fakeTimersPerTest';
import { renderWithProviders } from '../../../jest/renderWithProviders';
import { completeResult } from '../../navigation/navigation';
import { pickImage } from '../../platform/imagePicker';
import { apiClient } from '../../services/apiClient';
import { ApiException, RequestTimedOut, TIMED_OUT_TEXT } from '../../services/apiService';
import { ChatConversationScreen, type ChatParams } from './ChatConversationScreen';

jest.mock('../../navigation/navigation', () => ({ pop: jest.fn(), completeResult: jest.fn() }));
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const mockShownMessages: string[] = [];
jest.mock('../../components/MessageBar', () => {
  const actual = jest.requireActual('../../components/MessageBar');
  return {
    ...actual,
    useMessageBar: () => ({
      showMessage: (text: string) => mockShownMessages.push(text),
    }),
  };
});

const ME = 1;
const ANA = 2;
const params: ChatParams = {
  otherUser: {
    id: ANA,
    email: 'ana@zra.edu.ph',
    fullName: 'Ana Reyes',
    roleLabel: 'Student',
    studentNo: null,
  },
  currentUserId: ME,
  resultKey: 'result-7',
};
const photo = { path: 'file:///gallery/desk.jpg' };

function backend(history: unknown[] | Error) {
  jest.spyOn(apiClient, 'getChatHistory').mockImplementation(async () => {
    if (history instanceof Error) throw history;
    return history;
  });
  jest.spyOn(apiClient, 'markChatAsRead').mockResolvedValue(undefined);
  jest.spyOn(apiClient, 'sendMessage').mockResolvedValue(undefined);
}

async function renderChat() {
  const view = renderWithProviders(<ChatConversationScreen route={{ params }} />);
  await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
  return view;
}

const field = () => screen.getByLabelText('Message');
const sendButton = () => screen.getByRole('button', { name: 'Send message' });

withFakeTimersPerTest();
beforeEach(() => {
  mockShownMessages.length = 0;
});

describe('loading the history', () => {
  it('shows the visible messages in order, own ones on the right, and marks the chat read', async () => {
    backend([
      { sender_id: ANA, content: 'Hi Juan', created_at: '2025-03-07T21:05:00' },
      { sender_id: ME, content: '   ' },
      { sender_id: '1', content: 'Hello!' },
      { sender_id: 0, content: 'unknown sender' },
      'noise',
      { sender_id: ANA, content: '', image_path: '/static/uploads/a.png' },
    ]);
    await renderChat();
    expect(apiClient.markChatAsRead).toHaveBeenCalledWith(ANA);
    const own = screen.getAllByTestId('own-bubble');
    const other = screen.getAllByTestId('other-bubble');
    expect(own.map((b) => within(b).queryByText('Hello!') !== null)).toEqual([true]);
    expect(other).toHaveLength(3);
    expect(within(other[0]).getByText('Mar 7, 9:05 PM')).toBeTruthy();
    expect(within(other[1]).getByText('unknown sender')).toBeTruthy();
    expect(within(other[2]).getByTestId('message-photo').props.source).toEqual([
      expect.objectContaining({ uri: expect.stringMatching(/\/static\/uploads\/a\.png$/) }),
    ]);
  });

  it('says "No messages yet." when nothing in the history is visible', async () => {
    backend([{ content: '  ' }, { content: '' }]);
    await renderChat();
    expect(screen.getByText('No messages yet.')).toBeTruthy();
  });

  it('ignores a failure to mark the chat read', async () => {
    backend([{ sender_id: ANA, content: 'hi' }]);
    jest.mocked(apiClient.markChatAsRead).mockRejectedValue(new TypeError('offline'));
    await renderChat();
    expect(screen.getByText('hi')).toBeTruthy();
    expect(mockShownMessages).toEqual([]);
  });

  it.each([
    [
      'the backend refuses',
      new ApiException('Failed to load chat history'),
      'Failed to load chat history',
    ],
    [
      'the connection fails',
      new TypeError('Network request failed'),
      'TypeError: Network request failed',
    ],
  ])('shows the error panel when %s, and "Retry" loads again', async (_case, error, text) => {
    backend(error);
    await renderChat();
    expect(screen.getByText(text)).toBeTruthy();
    jest
      .mocked(apiClient.getChatHistory)
      .mockResolvedValueOnce([{ sender_id: ANA, content: 'back' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('back')).toBeTruthy();
  });

  it('tells the screen that pushed it when it goes', async () => {
    backend([]);
    const view = await renderChat();
    expect(completeResult).not.toHaveBeenCalled();
    view.unmount();
    expect(completeResult).toHaveBeenCalledWith('result-7', undefined);
  });
});

describe('sending', () => {
  it('makes no request for blanks only and no photo', async () => {
    backend([]);
    await renderChat();
    fireEvent.changeText(field(), '   ');
    fireEvent.press(sendButton());
    fireEvent(field(), 'submitEditing');
    expect(apiClient.sendMessage).not.toHaveBeenCalled();
  });

  it('sends a double tap once, then shows the message at the end and empties the field', async () => {
    backend([{ sender_id: ANA, content: 'first' }]);
    const held = deferred<void>();
    jest.mocked(apiClient.sendMessage).mockReturnValue(held.promise);
    await renderChat();
    fireEvent.changeText(field(), '  on my way  ');
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    expect(apiClient.sendMessage).toHaveBeenCalledTimes(1);
    expect(apiClient.sendMessage).toHaveBeenCalledWith(ANA, 'on my way', null);
    expect(screen.getByLabelText('Attach photo')).toBeDisabled();
    await act(async () => held.resolve());
    const own = screen.getAllByTestId('own-bubble');
    expect(within(own[own.length - 1]).getByText('on my way')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(sendButton()).toBeEnabled();
  });

  it('sends a photo alone as "[Photo]" and shows it from the device', async () => {
    backend([]);
    jest.mocked(pickImage).mockResolvedValueOnce(photo);
    await renderChat();
    fireEvent.press(screen.getByLabelText('Attach photo'));
    await waitFor(() => expect(screen.getByTestId('pending-photo')).toBeTruthy());
    expect(pickImage).toHaveBeenCalledWith('gallery', { quality: 85 });
    await act(async () => fireEvent.press(sendButton()));
    expect(apiClient.sendMessage).toHaveBeenCalledWith(ANA, '[Photo]', photo);
    const bubble = screen.getByTestId('own-bubble');
    expect(within(bubble).getByText('[Photo]')).toBeTruthy();
    expect(within(bubble).getByTestId('message-photo').props.source).toEqual([
      expect.objectContaining({ uri: photo.path }),
    ]);
    expect(screen.queryByTestId('pending-photo')).toBeNull();
  });

  it('keeps an earlier photo when the picker is cancelled, and drops it with "Remove photo"', async () => {
    backend([]);
    jest.mocked(pickImage).mockResolvedValueOnce(photo).mockResolvedValueOnce(null);
    await renderChat();
    fireEvent.press(screen.getByLabelText('Attach photo'));
    await waitFor(() => expect(screen.getByTestId('pending-photo')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByLabelText('Attach photo')));
    expect(screen.getByTestId('pending-photo')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove photo'));
    expect(screen.queryByTestId('pending-photo')).toBeNull();
  });

  it.each([
    ['the backend refuses', new ApiException('Failed to send message'), 'Failed to send message'],
    [
      'the connection fails',
      new TypeError('Network request failed'),
      'TypeError: Network request failed',
    ],
  ])('keeps the text and the photo when %s', async (_case, error, text) => {
    backend([]);
    jest.mocked(pickImage).mockResolvedValueOnce(photo);
    jest.mocked(apiClient.sendMessage).mockRejectedValueOnce(error);
    await renderChat();
    fireEvent.changeText(field(), 'look at this');
    fireEvent.press(screen.getByLabelText('Attach photo'));
    await waitFor(() => expect(screen.getByTestId('pending-photo')).toBeTruthy());
    await act(async () => fireEvent.press(sendButton()));
    expect(mockShownMessages).toEqual([text]);
    expect(field().props.value).toBe('look at this');
    expect(screen.getByTestId('pending-photo')).toBeTruthy();
    expect(screen.queryByTestId('own-bubble')).toBeNull();
    expect(sendButton()).toBeEnabled();
  });

  describe('after a send that timed out', () => {
    async function timeOutFirstSend() {
      jest.setSystemTime(new Date('2026-03-04T15:05:00Z'));
      backend([]);
      jest.mocked(apiClient.sendMessage).mockRejectedValueOnce(new RequestTimedOut());
      await renderChat();
      fireEvent.changeText(field(), 'on my way');
      await act(async () => fireEvent.press(sendButton()));
      expect(mockShownMessages).toEqual([TIMED_OUT_TEXT]);
      expect(field().props.value).toBe('on my way');
    }

    it('shows the stored copy instead of sending the message again', async () => {
      await timeOutFirstSend();
      jest
        .mocked(apiClient.getChatHistory)
        .mockResolvedValueOnce([
          { sender_id: ME, content: 'on my way', created_at: '2026-03-04T15:05:01Z' },
        ]);
      await act(async () => fireEvent.press(sendButton()));
      expect(apiClient.sendMessage).toHaveBeenCalledTimes(1);
      expect(screen.getAllByTestId('own-bubble')).toHaveLength(1);
      expect(field().props.value).toBe('');
    });

    it.each<[string, unknown[]]>([
      ['the history does not hold it', []],
      [
        'only an older message has the same text',
        [{ sender_id: ME, content: 'on my way', created_at: '2026-03-04T14:00:00Z' }],
      ],
    ])('sends it again when %s', async (_name, history) => {
      await timeOutFirstSend();
      jest.mocked(apiClient.getChatHistory).mockResolvedValueOnce(history);
      await act(async () => fireEvent.press(sendButton()));
      expect(apiClient.sendMessage).toHaveBeenCalledTimes(2);
      expect(field().props.value).toBe('');
    });
  });
});
