/*
 * Drives the chat screen through what a user sees and does: opening a conversation, sending text
 * and photos, and staying on it while new messages arrive. Platform modules, navigation and the
 * account are replaced by fakes, while the message model and the screen's own logic run for real.
 * A test first sets the backend's answers, then renders and waits for the first load, and only
 * then queues further answers, because the first load would otherwise consume them. Time is faked,
 * so refreshes, delayed draft saves and the age of a stored message depend on how far a test moves
 * the clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { deferred } from '../../../jest/deferred';
import { setAppShown } from '../../../jest/fakeAppVisibility';
import { withFakeTimersPerTest } from '../../../jest/fakeTimersPerTest';
import { atFontScale, textsThatClip } from '../../../jest/largeText';
import { renderWithProviders } from '../../../jest/renderWithProviders';
import { completeResult } from '../../navigation/navigation';
import { pickImage } from '../../platform/imagePicker';
import { type ChatMessage, readVisibleMessages } from '../../models/messagingModel';
import { messagesApi } from '../../services/api/messages';
import { ApiException, RequestTimedOut, TIMED_OUT_TEXT } from '../../services/api/core';
import { noteBackendDate, resetBackendClock } from '@/services/api/backendClock';
import { messageDraftKey } from '@/services/stores/draftRules';
import { chatRefreshMs } from '../../config/settings';
import { ChatConversationScreen, type ChatParams } from './ChatConversationScreen';

// Jest lifts these mock calls above the imports, so the screen gets the fakes when it is first
// loaded. The factories can therefore use outside variables only if their names begin with "mock",
// and must not read them before they are initialised.
jest.mock('../../navigation/navigation', () => ({ pop: jest.fn(), completeResult: jest.fn() }));

// The app's visibility, driven by hand; the network is always there.
jest.mock('../../platform/appVisibility', () =>
  jest.requireActual('../../../jest/fakeAppVisibility'),
);
// The watcher never calls back, and it returns a do-nothing unsubscribe so that a cleanup has
// something to call.
jest.mock('../../platform/connectivity', () => ({ watchConnectivity: () => () => undefined }));
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
// Drafts are kept only in the tests that sign an account in; they stand for the device's.
let mockAccount: string | null = null;
// The account is read at call time, not when the factory runs, so a test can sign someone in by
// assigning mockAccount before it renders.
jest.mock('@/services/session/signedInAccount', () => ({
  signedInAccountKey: async () => mockAccount,
}));
// The memory store is required inside the factory because the imports have not run yet at that
// point. Its map is exposed beside the store's functions so that tests can look at what was saved.
jest.mock('../../platform/draftStore', () => {
  const { store, drafts } = jest.requireActual('../../../jest/memoryDraftStore').memoryDraftStore();
  return { ...store, drafts };
});
/**
 * This is the same map the screen's draft store writes to, so clearing it or checking its size
 * acts on the real state of the fake.
 */
const mockDrafts = (
  jest.requireMock('../../platform/draftStore') as { drafts: Map<string, unknown> }
).drafts;
// Code that asks whether a font is loaded gets yes at once; the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The fake message bar pushes into this very array, so it has to be emptied in place, not
 * replaced.
 */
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
/**
 * The result key is what the screen hands back through completeResult when it closes.
 */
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
/**
 * Only a path, with no name: the tests expect the upload to be named after its last part, here
 * "desk.jpg".
 */
const photo = { path: 'file:///gallery/desk.jpg' };

/**
 * Sets the default answers for the three chat calls: a history, or an Error to be thrown on each
 * load. Raw entries pass through the real readVisibleMessages, so its filtering is tested too.
 * Call it before rendering, and put a test's own answers after it, since it would replace a
 * default set earlier.
 */
function backend(history: unknown[] | Error) {
  jest.spyOn(messagesApi, 'getChatHistory').mockImplementation(async () => {
    if (history instanceof Error) throw history;
    return readVisibleMessages(history);
  });
  jest.spyOn(messagesApi, 'markChatAsRead').mockResolvedValue(undefined);
  jest.spyOn(messagesApi, 'sendMessage').mockResolvedValue(undefined);
}

/**
 * Returns once the loading indicator is gone, which happens after a failed load as well as a
 * successful one. From then on, a queued history answer goes to the next refresh, retry or check.
 */
async function renderChat() {
  const view = renderWithProviders(<ChatConversationScreen route={{ params }} />);
  await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
  return view;
}

const field = () => screen.getByLabelText('Message');

/**
 * The bubbles as the user reads them, oldest at the top: the list is drawn upside
 * down, so the tree holds them newest first.
 */
function bubblesInOrder(testID: 'own-bubble' | 'other-bubble') {
  return [...screen.getAllByTestId(testID)].reverse();
}
/**
 * Reads both kinds of bubble together, so the order between the two people is checked as well. The
 * first non-empty text in a bubble is taken as its content, which relies on the content being
 * drawn before the time.
 */
const texts = () =>
  [...screen.getAllByTestId(/-bubble$/)]
    .reverse()
    .map((bubble) => within(bubble).queryAllByText(/./)[0]?.props.children as string);
const sendButton = () => screen.getByRole('button', { name: 'Send message' });

// Must be in force before any test advances timers or sets the system time, as both need Jest's
// fake clock.
withFakeTimersPerTest();
beforeEach(() => {
  mockShownMessages.length = 0;
  mockAccount = null;
  mockDrafts.clear();
  // The backend clock is module state, so a difference noted by one test would otherwise shift the
  // time comparisons of the next.
  resetBackendClock();
});

describe('loading the history', () => {
  it('shows the visible messages in order, own ones on the right, and marks the chat read', async () => {
    // Of these six entries four survive: the blank text and the bare string are dropped, while the
    // entry with an empty text stays because it has an image. The sender '1' is a string yet must
    // count as user 1, and sender 0 falls on the other side, giving one own bubble and three
    // others.
    backend([
      { sender_id: ANA, content: 'Hi Juan', created_at: '2025-03-07T21:05:00' },
      { sender_id: ME, content: '   ' },
      { sender_id: '1', content: 'Hello!' },
      { sender_id: 0, content: 'unknown sender' },
      'noise',
      { sender_id: ANA, content: '', image_path: '/static/uploads/a.png' },
    ]);
    await renderChat();
    expect(messagesApi.markChatAsRead).toHaveBeenCalledWith(ANA);
    const own = bubblesInOrder('own-bubble');
    const other = bubblesInOrder('other-bubble');
    expect(own.map((b) => within(b).queryByText('Hello!') !== null)).toEqual([true]);
    expect(other).toHaveLength(3);
    expect(within(other[0]).getByText('Mar 7, 9:05 PM')).toBeTruthy();
    expect(within(other[1]).getByText('unknown sender')).toBeTruthy();
    // The pattern is tied only to the end of the address, since the stored path is completed with
    // a base that the test does not fix. The image component passes its source on as a list, hence
    // the array.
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
    // Set after backend(), which would otherwise put the successful answer back.
    jest.mocked(messagesApi.markChatAsRead).mockRejectedValue(new TypeError('offline'));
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
    // The two cases differ in wording: a backend refusal shows its message alone, while another
    // error also shows its type, as in "TypeError: Network request failed".
    backend(error);
    await renderChat();
    expect(screen.getByText(text)).toBeTruthy();
    // The one-time answer takes precedence over the default, which still throws. It is queued only
    // after the first load has failed, so it is "Retry" that receives it.
    jest
      .mocked(messagesApi.getChatHistory)
      .mockResolvedValueOnce(readVisibleMessages([{ sender_id: ANA, content: 'back' }]));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('back')).toBeTruthy();
  });

  it('tells the screen that pushed it when it goes', async () => {
    backend([]);
    const view = await renderChat();
    // Checked before unmounting, so that a result reported too early, while the chat is still
    // open, fails the test.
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
    // The keyboard's submit is a second way to send and must refuse blanks just as the button
    // does.
    fireEvent(field(), 'submitEditing');
    expect(messagesApi.sendMessage).not.toHaveBeenCalled();
  });

  it('sends a double tap once, then shows the message at the end and empties the field', async () => {
    backend([{ sender_id: ANA, content: 'first' }]);
    // A promise the test settles by hand keeps the request in flight, so the state during sending
    // can be examined.
    const held = deferred<void>();
    jest.mocked(messagesApi.sendMessage).mockReturnValue(held.promise);
    await renderChat();
    fireEvent.changeText(field(), '  on my way  ');
    // The second tap comes before the first has sent anything.
    await act(async () => {
      // Both presses are in one act, so React does not render between them. A button disabled on
      // the next render would come too late; the second press has to be refused by something that
      // changes at once.
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    expect(messagesApi.sendMessage).toHaveBeenCalledTimes(1);
    // The spaces around the text are trimmed before sending, and null stands for no photo.
    expect(messagesApi.sendMessage).toHaveBeenCalledWith(ANA, 'on my way', null, expect.anything());
    expect(screen.getByLabelText('Attach photo')).toBeDisabled();
    await act(async () => held.resolve());
    const own = bubblesInOrder('own-bubble');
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
    // With no text typed, the placeholder "[Photo]" is sent as the content, and the same text
    // appears in the bubble.
    await act(async () => fireEvent.press(sendButton()));
    expect(messagesApi.sendMessage).toHaveBeenCalledWith(
      ANA,
      '[Photo]',
      { ...photo, name: 'desk.jpg' },
      expect.anything(),
    );
    const bubble = screen.getByTestId('own-bubble');
    expect(within(bubble).getByText('[Photo]')).toBeTruthy();
    // The bubble's source is the picked file itself, so the photo is visible without waiting for
    // the backend to serve it.
    expect(within(bubble).getByTestId('message-photo').props.source).toEqual([
      expect.objectContaining({ uri: photo.path }),
    ]);
    expect(screen.queryByTestId('pending-photo')).toBeNull();
  });

  it('shows how much of a photo has gone under it while it is sent', async () => {
    backend([]);
    jest.mocked(pickImage).mockResolvedValueOnce(photo);
    const held = deferred<void>();
    // Starts as a do-nothing function so that it has a value before the mocked send replaces it
    // with the screen's own progress callback.
    let progress: (fraction: number) => void = () => {};
    jest
      .mocked(messagesApi.sendMessage)
      .mockImplementationOnce(async (_id, _text, _image, upload) => {
        progress = upload!.onProgress!;
        return held.promise;
      });
    await renderChat();
    fireEvent.press(screen.getByLabelText('Attach photo'));
    await waitFor(() => expect(screen.getByTestId('pending-photo')).toBeTruthy());
    await act(async () => fireEvent.press(sendButton()));
    // A function rather than a stored element, so that each check looks up the bar as it is after
    // the latest render.
    const bar = () => screen.getByRole('progressbar', { name: 'Sending photo' });
    expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 0 });
    // Progress arrives as a fraction and is shown as a percentage: 0.5 becomes 50 on the 0 to 100
    // scale.
    await act(async () => progress(0.5));
    expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 50 });
    await act(async () => held.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('pending-photo')).toBeNull();
  });

  it('keeps an earlier photo when the picker is cancelled, and drops it with "Remove photo"', async () => {
    backend([]);
    // The second pick resolves to null, which means cancelled. It must leave the pending photo
    // alone rather than overwrite it with nothing.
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
    jest.mocked(messagesApi.sendMessage).mockRejectedValueOnce(error);
    await renderChat();
    fireEvent.changeText(field(), 'look at this');
    fireEvent.press(screen.getByLabelText('Attach photo'));
    await waitFor(() => expect(screen.getByTestId('pending-photo')).toBeTruthy());
    await act(async () => fireEvent.press(sendButton()));
    expect(mockShownMessages).toEqual([text]);
    expect(field().props.value).toBe('look at this');
    expect(screen.getByTestId('pending-photo')).toBeTruthy();
    // No bubble may appear for a message that failed, and the button must work again so that the
    // kept text and photo can be sent once more.
    expect(screen.queryByTestId('own-bubble')).toBeNull();
    expect(sendButton()).toBeEnabled();
  });

  // A timeout leaves it open whether the message arrived. The next press on send therefore looks
  // in the history for a copy first, and sends again only if none from that try is found.
  describe('after a send that timed out', () => {
    // Leaves the screen with one unconfirmed try made at about 15:05:00 UTC and its text still in
    // the field. The clock is fixed because a stored copy is judged by its creation time against
    // the time of the try. Only the first send is rejected; later ones succeed by default.
    async function timeOutFirstSend() {
      jest.setSystemTime(new Date('2026-03-04T15:05:00Z'));
      backend([]);
      jest.mocked(messagesApi.sendMessage).mockRejectedValueOnce(new RequestTimedOut());
      await renderChat();
      fireEvent.changeText(field(), 'on my way');
      await act(async () => fireEvent.press(sendButton()));
      expect(mockShownMessages).toEqual([TIMED_OUT_TEXT]);
      expect(field().props.value).toBe('on my way');
    }

    it('shows the stored copy instead of sending the message again', async () => {
      await timeOutFirstSend();
      // Queued after the first load, so the check made by the second press receives it. The copy
      // dates from one second after the try and so counts as that message: the send count stays at
      // 1 and the field is emptied.
      jest
        .mocked(messagesApi.getChatHistory)
        .mockResolvedValueOnce(
          readVisibleMessages([
            { sender_id: ME, content: 'on my way', created_at: '2026-03-04T15:05:01Z' },
          ]),
        );
      await act(async () => fireEvent.press(sendButton()));
      expect(messagesApi.sendMessage).toHaveBeenCalledTimes(1);
      expect(screen.getAllByTestId('own-bubble')).toHaveLength(1);
      expect(field().props.value).toBe('');
    });

    // The same text alone is not proof of delivery. The copy in the second case dates from 14:00,
    // over an hour before the try at 15:05, so it is an earlier message and the text must be sent
    // again.
    it.each<[string, unknown[]]>([
      ['the history does not hold it', []],
      [
        'only an older message has the same text',
        [{ sender_id: ME, content: 'on my way', created_at: '2026-03-04T14:00:00Z' }],
      ],
    ])('sends it again when %s', async (_name, history) => {
      await timeOutFirstSend();
      jest.mocked(messagesApi.getChatHistory).mockResolvedValueOnce(readVisibleMessages(history));
      await act(async () => fireEvent.press(sendButton()));
      expect(messagesApi.sendMessage).toHaveBeenCalledTimes(2);
      expect(field().props.value).toBe('');
    });

    it('sends the same text typed again after the check found the first one delivered', async () => {
      await timeOutFirstSend();
      jest
        .mocked(messagesApi.getChatHistory)
        .mockResolvedValueOnce(
          readVisibleMessages([
            { sender_id: ME, content: 'on my way', created_at: '2026-03-04T15:05:01Z' },
          ]),
        );
      await act(async () => fireEvent.press(sendButton()));
      expect(messagesApi.sendMessage).toHaveBeenCalledTimes(1);
      // Counted after the check, so that the comparison below shows whether the next send asked
      // for the history again.
      const historyCalls = jest.mocked(messagesApi.getChatHistory).mock.calls.length;

      // Once the first try is known to have arrived it is settled. Typing the same words again is
      // a new message, and checking it against the history would wrongly match the old copy and
      // swallow it.
      fireEvent.changeText(field(), 'on my way');
      await act(async () => fireEvent.press(sendButton()));
      expect(messagesApi.sendMessage).toHaveBeenCalledTimes(2);
      expect(messagesApi.getChatHistory).toHaveBeenCalledTimes(historyCalls);
    });

    it('takes a copy the live refresh brings as the try delivered: the same text typed later is sent', async () => {
      await timeOutFirstSend();
      // A lasting answer rather than a one-time one, since from here on any refresh may ask for
      // the history.
      jest
        .mocked(messagesApi.getChatHistory)
        .mockResolvedValue(
          readVisibleMessages([
            { id: 9, sender_id: ME, content: 'on my way', created_at: '2026-03-04T15:05:01Z' },
          ]),
        );
      await act(async () => jest.advanceTimersByTime(chatRefreshMs));
      // Gives the promise work started by the refresh another turn to finish before the field is
      // checked.
      await act(async () => {});
      // The refresh alone clears the field: finding the copy settles the try without a press on
      // send.
      expect(field().props.value).toBe('');
      expect(screen.getAllByTestId('own-bubble')).toHaveLength(1);
      const historyCalls = jest.mocked(messagesApi.getChatHistory).mock.calls.length;

      fireEvent.changeText(field(), 'on my way');
      await act(async () => fireEvent.press(sendButton()));
      expect(messagesApi.sendMessage).toHaveBeenCalledTimes(2);
      expect(messagesApi.getChatHistory).toHaveBeenCalledTimes(historyCalls);
    });

    // Each row gives the phone's offset, the history and the expected number of sends. Five
    // seconds ahead, the phone reads 15:05:05 at the try, so a copy from 15:05:00.5 looks older
    // although it is newer. Five minutes behind, it reads 15:00, so a copy from 15:03 looks newer
    // although it is two minutes older. Only the backend's time gives the right answer, 1 send and
    // 2 sends.
    it.each<[string, number, unknown[], number]>([
      [
        'a phone 5 s ahead finds the copy stored just after the try',
        5_000,
        [{ sender_id: ME, content: 'on my way', created_at: '2026-03-04T15:05:00.500Z' }],
        1,
      ],
      [
        'a phone 5 minutes behind does not take an older copy of the text for it',
        -5 * 60_000,
        [{ sender_id: ME, content: 'on my way', created_at: '2026-03-04T15:03:00Z' }],
        2,
      ],
    ])("compares in the backend's clock: %s", async (_name, skewMs, history, sends) => {
      const backendTime = Date.parse('2026-03-04T15:05:00Z');
      jest.setSystemTime(new Date(backendTime + skewMs));
      // Noted after the phone's clock is set, so that the two times describe the same moment. This
      // text form drops milliseconds, which loses nothing here because the time is a whole second.
      noteBackendDate(new Date(backendTime).toUTCString());
      backend([]);
      jest.mocked(messagesApi.sendMessage).mockRejectedValueOnce(new RequestTimedOut());
      await renderChat();
      fireEvent.changeText(field(), 'on my way');
      await act(async () => fireEvent.press(sendButton()));
      jest.mocked(messagesApi.getChatHistory).mockResolvedValueOnce(readVisibleMessages(history));
      await act(async () => fireEvent.press(sendButton()));
      expect(messagesApi.sendMessage).toHaveBeenCalledTimes(sends);
    });

    // Photos without text share the content "[Photo]", so text and time would match the first
    // photo's stored copy. The second photo must still go out, which means a changed photo has to
    // rule out the match.
    it('sends another photo picked after a photo-only try: a new photo is a new message', async () => {
      jest.setSystemTime(new Date('2026-03-04T15:05:00Z'));
      backend([]);
      const other = { path: 'file:///gallery/gate.jpg' };
      jest.mocked(pickImage).mockResolvedValueOnce(photo).mockResolvedValueOnce(other);
      jest.mocked(messagesApi.sendMessage).mockRejectedValueOnce(new RequestTimedOut());
      await renderChat();
      await act(async () => fireEvent.press(screen.getByLabelText('Attach photo')));
      await act(async () => fireEvent.press(sendButton()));
      expect(mockShownMessages).toEqual([TIMED_OUT_TEXT]);
      // The first photo got through after all.
      jest
        .mocked(messagesApi.getChatHistory)
        .mockResolvedValue(
          readVisibleMessages([
            { sender_id: ME, content: '[Photo]', created_at: '2026-03-04T15:05:01Z' },
          ]),
        );
      await act(async () => fireEvent.press(screen.getByLabelText('Attach photo')));
      await act(async () => fireEvent.press(sendButton()));
      expect(messagesApi.sendMessage).toHaveBeenCalledTimes(2);
      expect(messagesApi.sendMessage).toHaveBeenLastCalledWith(
        ANA,
        '[Photo]',
        { ...other, name: 'gate.jpg' },
        expect.anything(),
      );
    });

    it('the next visit checks before sending the restored text again', async () => {
      // Drafts are kept only for a signed-in account, and this test needs one to survive from the
      // first visit to the second.
      mockAccount = 'juan@zra.edu.ph';
      await timeOutFirstSend();
      screen.unmount();
      // Lets a draft save that is still waiting on a timer reach the store before the next visit
      // reads it.
      await act(async () => jest.advanceTimersByTime(1000));

      // Two answers in order: the new visit's first load finds nothing, then the check before
      // sending finds the copy. The send count stays at 1 only if the unconfirmed try is
      // remembered beyond the closed screen, not just its text.
      jest
        .mocked(messagesApi.getChatHistory)
        .mockResolvedValueOnce(readVisibleMessages([]))
        .mockResolvedValueOnce(
          readVisibleMessages([
            { sender_id: ME, content: 'on my way', created_at: '2026-03-04T15:05:01Z' },
          ]),
        );
      await renderChat();
      // The draft is read asynchronously, so the field may still be empty when loading ends.
      await waitFor(() => expect(field().props.value).toBe('on my way'));
      await act(async () => fireEvent.press(sendButton()));
      expect(messagesApi.sendMessage).toHaveBeenCalledTimes(1);
      expect(field().props.value).toBe('');
    });
  });

  it('keeps what was typed while the message was being sent', async () => {
    backend([]);
    const held = deferred<void>();
    jest.mocked(messagesApi.sendMessage).mockReturnValueOnce(held.promise);
    await renderChat();
    fireEvent.changeText(field(), 'on my way');
    await act(async () => fireEvent.press(sendButton()));
    fireEvent.changeText(field(), 'on my way\nat the gate in 5');
    await act(async () => held.resolve());
    // Only the part that was sent is removed, together with the line break after it: "on my
    // way\nat the gate in 5" leaves "at the gate in 5". Emptying the whole field would lose what
    // was typed meanwhile.
    expect(field().props.value).toBe('at the gate in 5');
    expect(within(screen.getByTestId('own-bubble')).getByText('on my way')).toBeTruthy();
  });

  it('a send that ends after the conversation was left removes its saved draft', async () => {
    mockAccount = 'juan@zra.edu.ph';
    backend([]);
    const held = deferred<void>();
    jest.mocked(messagesApi.sendMessage).mockReturnValueOnce(held.promise);
    await renderChat();
    fireEvent.changeText(field(), 'on my way');
    await act(async () => fireEvent.press(sendButton()));
    screen.unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    // While the send is undecided the draft has to stay, as it would be the only copy of the text
    // if the send failed.
    expect(mockDrafts.has(messageDraftKey('juan@zra.edu.ph', ANA))).toBe(true);
    // The send finishes with no screen mounted, so removing the draft must not depend on the
    // screen still being there. The extra second lets any delayed write run, which must not bring
    // the draft back.
    await act(async () => held.resolve());
    await act(async () => jest.advanceTimersByTime(1000));
    expect(mockDrafts.size).toBe(0);
  });
});

describe('while the conversation is shown', () => {
  // These messages share one creation time, so they are told apart by id and content, and their
  // order comes from the history.
  const say = (id: number, from: number, content: string) => ({
    id,
    sender_id: from,
    content,
    created_at: '2025-03-07T21:05:00Z',
  });
  // Moves the clock by one refresh interval, inside an async act so that the answer is applied
  // before the test goes on.
  const tick = () => act(async () => jest.advanceTimersByTime(chatRefreshMs));

  it('adds only what is new, once, and marks the chat read when something arrived', async () => {
    backend([say(1, ANA, 'Are you there?')]);
    await renderChat();
    expect(messagesApi.getChatHistory).toHaveBeenCalledTimes(1);
    // Forgets the call made on opening, so that only calls caused by a refresh are counted.
    jest.mocked(messagesApi.markChatAsRead).mockClear();

    await tick();
    expect(messagesApi.getChatHistory).toHaveBeenCalledTimes(2);
    expect(messagesApi.markChatAsRead).not.toHaveBeenCalled();

    jest
      .mocked(messagesApi.getChatHistory)
      .mockResolvedValue(
        readVisibleMessages([say(1, ANA, 'Are you there?'), say(2, ANA, 'Hello?')]),
      );
    // The first of these refreshes brings message 2 and marks the chat read; the second returns
    // the same list and must neither add a bubble nor mark it again.
    await tick();
    await tick();
    expect(texts()).toEqual(['Are you there?', 'Hello?']);
    expect(messagesApi.markChatAsRead).toHaveBeenCalledTimes(1);
  });

  it('does not show a message sent here twice when the history gives it back', async () => {
    backend([say(1, ANA, 'Where?')]);
    await renderChat();
    fireEvent.changeText(field(), 'Room 101');
    await act(async () => fireEvent.press(sendButton()));
    // The mocked send returns nothing, so the screen has no id for its own "Room 101". It still
    // has to recognise message 2 as that bubble and place "Thanks" after it.
    jest
      .mocked(messagesApi.getChatHistory)
      .mockResolvedValue(
        readVisibleMessages([say(1, ANA, 'Where?'), say(2, ME, 'Room 101'), say(3, ANA, 'Thanks')]),
      );
    await tick();
    await tick();
    expect(texts()).toEqual(['Where?', 'Room 101', 'Thanks']);
  });

  it('keeps one request in flight, fetches nothing while hidden and stops when closed', async () => {
    backend([say(1, ANA, 'hi')]);
    const view = await renderChat();
    const held = deferred<ChatMessage[]>();
    jest.mocked(messagesApi.getChatHistory).mockReturnValue(held.promise);
    await tick();
    await tick();
    await tick();
    // Three intervals pass but only one request joins the first load, because a refresh is skipped
    // while the previous one is unanswered.
    expect(messagesApi.getChatHistory).toHaveBeenCalledTimes(2);
    // Answered before the app is hidden; otherwise the request in flight would itself explain why
    // nothing is fetched. Later calls get the same promise, now already resolved.
    await act(async () => held.resolve(readVisibleMessages([say(1, ANA, 'hi')])));

    await setAppShown(false);
    jest.mocked(messagesApi.getChatHistory).mockClear();
    await tick();
    await tick();
    expect(messagesApi.getChatHistory).not.toHaveBeenCalled();
    // Shown again: what arrived meanwhile, at once.
    await setAppShown(true);
    // No interval has passed since the app came back, so this call comes from the return itself.
    expect(messagesApi.getChatHistory).toHaveBeenCalledTimes(1);

    view.unmount();
    await tick();
    await tick();
    expect(messagesApi.getChatHistory).toHaveBeenCalledTimes(1);
  });

  it('offers the way to a new message to a reader scrolled up, and follows one at the bottom', async () => {
    backend([say(1, ANA, 'one')]);
    await renderChat();
    const list = screen.getByTestId('chat-messages');
    // The list is drawn upside down, so offset 0 is the newest message and 400 means the reader
    // has scrolled up towards older ones.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 400 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    jest
      .mocked(messagesApi.getChatHistory)
      .mockResolvedValue(readVisibleMessages([say(1, ANA, 'one'), say(2, ANA, 'two')]));
    await tick();
    const chip = screen.getByRole('button', { name: 'New message' });
    // No scroll event follows the press, so the press itself must count as being back at the
    // newest message. That is why message 3 then arrives without the button showing again.
    fireEvent.press(chip);
    expect(screen.queryByRole('button', { name: 'New message' })).toBeNull();

    jest
      .mocked(messagesApi.getChatHistory)
      .mockResolvedValue(
        readVisibleMessages([say(1, ANA, 'one'), say(2, ANA, 'two'), say(3, ANA, 'three')]),
      );
    await tick();
    expect(texts()).toEqual(['one', 'two', 'three']);
    expect(screen.queryByRole('button', { name: 'New message' })).toBeNull();
  });
});

describe('the composer at twice the text size', () => {
  atFontScale(2);

  /** The fixed heights the field is drawn in, from the field out. */
  const heightsAroundField = () => {
    const heights: number[] = [];
    // Climbs from the field to the root and collects numeric heights only; percentages and missing
    // heights are passed over. A parent that is too low would cut the text off just as the field
    // itself would, so both have to be looked at.
    for (let node: ReactTestInstance | null = field(); node; node = node.parent) {
      const height = (StyleSheet.flatten(node.props.style) as { height?: unknown } | undefined)
        ?.height;
      if (typeof height === 'number') heights.push(height);
    }
    return heights;
  };

  it('holds a line of the larger text and grows to four of them before it scrolls', async () => {
    backend([]);
    await renderChat();
    // A line of 24 px at 200 %, and the field's padding.
    expect(Math.min(...heightsAroundField())).toBeGreaterThanOrEqual(2 * 24 + 16);
    // Reports content 400 high, well over the limit, so that the field has to stop growing at its
    // cap.
    act(() => {
      fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { height: 400 } } });
    });
    // Four lines of 24 at twice the size plus 16 of padding make 208. As the largest height found,
    // it also shows that no fixed height further out exceeds the field's cap.
    expect(Math.max(...heightsAroundField())).toBe(4 * 2 * 24 + 16);
    expect(textsThatClip(screen.root)).toEqual([]);
  });
});
