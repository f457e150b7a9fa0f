/*
 * Drives the messages screen through its rendered output, with the methods of the two API objects
 * replaced by spies that answer from plain tables. A test fills those tables before it renders,
 * waits for the first load to end, and then types, presses or navigates. Timers are advanced by
 * hand, so a debounced search runs when a test moves the clock. What is drawn is checked by label,
 * text and test id, while the recorded calls show which requests were made and in what order. Raw
 * backend shapes pass through the model's real readers, so the tests cover parsing as well as
 * display.
 */
import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, Text } from 'react-native';

import { deferred } from '../../../jest/deferred';
import { withFakeTimersPerTest } from '../../../jest/fakeTimersPerTest';
import { renderWithProviders } from '../../../jest/renderWithProviders';
import { readUsers } from '../../models/messagingModel';
import { pushForResult } from '../../navigation/navigation';
import { authApi } from '../../services/api/auth';
import { type ChatMessage, readVisibleMessages } from '../../models/messagingModel';
import { messagesApi } from '../../services/api/messages';
import { ApiException } from '../../services/api/core';
import { CHOOSE_CONVERSATION_TEXT, MessagesScreen, SEARCH_DEBOUNCE_MS } from './MessagesScreen';
import { setAppShown } from '../../../jest/fakeAppVisibility';

// Opening a page is recorded here instead of carried out. pushForResult still returns a promise,
// because the caller may wait for it; it resolves to undefined, like a page that closed without a
// result.
jest.mock('../../navigation/navigation', () => ({
  push: jest.fn(),
  replaceWith: jest.fn(),
  pushAndRemoveAll: jest.fn(),
  pushForResult: jest.fn(() => Promise.resolve(undefined)),
}));
// Every font counts as loaded, so nothing drawn has to wait for one; the rest of the module stays
// real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../../components/ProfileAvatar', () => ({
  ...jest.requireActual('../../components/ProfileAvatar'),
  // Draws nothing; the spread above keeps the module's other exports real for whatever else
  // imports them.
  ProfileAvatar: () => null,
}));
// Whether the app is in front, driven by hand.
jest.mock('../../platform/appVisibility', () =>
  jest.requireActual('../../../jest/fakeAppVisibility'),
);

/**
 * The signed-in user's id. Messages sent from it are the ones previewed with "You: ", and a hit
 * with this id must not be listed.
 */
const ME = 1;
const me = { id: ME, full_name: 'Juan Dela Cruz', email: 'juan@zra.edu.ph', role_label: 'Student' };
/**
 * A user as the backend sends it, in snake case. The student number is derived from the id, so id
 * 22 gives "2022-00022". The extra fields are spread last and can replace the ones before them.
 */
const person = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  full_name: name,
  email: `${name.toLowerCase().replace(/ /g, '.')}@zra.edu.ph`,
  role_label: 'Student',
  student_no: `2022-${String(id).padStart(5, '0')}`,
  ...extra,
});
/**
 * Without a time the created_at key is left out altogether, which is how the tests make a message
 * whose time is missing.
 */
const say = (from: number, content: string, at?: string) => ({
  sender_id: from,
  content,
  ...(at ? { created_at: at } : {}),
});

/** The backend as the screen sees it: users by query, histories by user id. */
function backend(users: Record<string, unknown[]>, histories: Record<number, unknown[] | Error>) {
  // These are the standing answers. A test that needs one failure adds a "once" answer on top, and
  // the calls after it fall back to these.
  jest.spyOn(authApi, 'getCurrentUser').mockResolvedValue(me);
  // The lookup is by the exact query string. The empty string is the default list, and a query
  // with no entry is refused, so a search sent untrimmed or too early shows up as an error.
  jest.spyOn(messagesApi, 'searchUsers').mockImplementation(async (query) => {
    const list = users[query];
    if (!list) throw new ApiException('Failed to search users');
    return readUsers(list);
  });
  jest.spyOn(messagesApi, 'getChatHistory').mockImplementation(async (id) => {
    // A user without an entry has an empty history. An Error entry is thrown as it is, so its
    // class decides the case: an ApiException is a refusal by the backend, a TypeError a lost
    // connection.
    const history = histories[id] ?? [];
    if (history instanceof Error) throw history;
    return readVisibleMessages(history);
  });
}

/**
 * Returns once the first load has ended, whether it gave lists or a refusal. The backend answers
 * must be in place before this is called.
 */
async function renderLoaded() {
  renderWithProviders(<MessagesScreen />);
  // The field has to be waited for first: before anything is drawn there is no "Searching" label
  // either, so the second wait alone could pass too early.
  await waitFor(() => expect(screen.getByLabelText('Search users or admins...')).toBeTruthy());
  await waitFor(() => expect(screen.queryByLabelText('Searching')).toBeNull());
}

/** The names of the rows under each heading. */
function sections() {
  // Names come back in drawn order, so comparing the arrays also checks the sorting.
  const names = (testID: string) =>
    screen
      .queryAllByTestId(testID)
      .map((row) => within(row).getByTestId('row-name').props.children as string);
  // A heading must be there exactly when it has rows, so each use of this helper also rules out an
  // empty heading and rows without one.
  expect(screen.queryByText('Conversations') !== null).toBe(names('conversation-row').length > 0);
  expect(screen.queryByText('People') !== null).toBe(names('person-row').length > 0);
  return { Conversations: names('conversation-row'), People: names('person-row') };
}

/**
 * Enters the text exactly as given, spaces included, and then lets the whole pause pass.
 */
async function typeSearch(text: string) {
  fireEvent.changeText(screen.getByLabelText('Search users or admins...'), text);
  // The async form of act also lets the promises started by the timer settle before the test goes
  // on.
  await act(async () => {
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
  });
  await waitFor(() => expect(screen.queryByLabelText('Searching')).toBeNull());
}

// Called at the top level because the tests and helpers below advance the clock without turning on
// fake timers themselves.
withFakeTimersPerTest();

describe('the default list', () => {
  it('shows conversations newest first, a missing time last, "You: " for own messages', async () => {
    backend(
      {
        '': [
          person(2, 'Ana'),
          me,
          person(0, 'Nobody'),
          person(3, 'Ben'),
          person(4, 'Cris'),
          person(5, 'Dina'),
          'noise',
        ],
      },
      {
        2: [say(2, 'older', '2025-03-01T08:00:00Z')],
        3: [say(3, 'no time')],
        4: [say(4, 'hi', '2025-03-05T08:00:00Z'), say(ME, 'newest', '2025-03-06T08:00:00Z')],
        5: [say(5, '   '), { content: '' }],
      },
    );
    await renderLoaded();
    // Cris's last message is from March 6 and Ana's from March 1; Ben's has no time and goes last.
    // Dina has just blank messages, so she gets no row, and the default list does not put her
    // under "People" either. The string entry in the user list is dropped.
    expect(sections()).toEqual({ Conversations: ['Cris', 'Ana', 'Ben'], People: [] });
    expect(screen.getByText('You: newest')).toBeTruthy();
    expect(screen.getByText('older')).toBeTruthy();
    expect(screen.getByText('Mar 1')).toBeTruthy();
    // The signed-in user and id 0 are never asked for.
    const asked = jest.mocked(messagesApi.getChatHistory).mock.calls.map(([id]) => id);
    // Dina is asked for too, since only her history shows that there is nothing to list.
    expect(asked).toEqual([2, 3, 4, 5]);
  });

  it("shows each person's own picture where they have one, the icon otherwise", async () => {
    backend(
      { '': [person(2, 'Maria', { profile_pic: '/static/uploads/maria.png' }), person(3, 'Ben')] },
      { 2: [say(2, 'hi', '2025-03-01T08:00:00Z')], 3: [say(3, 'yo', '2025-03-02T08:00:00Z')] },
    );
    await renderLoaded();
    const rows = screen.getAllByTestId('conversation-row');
    const drawn = rows.map((row) => {
      // The picture is hidden from accessibility queries, so without this option the lookup would
      // find nothing and every row would read as "icon".
      const image = within(row).queryByTestId('user-avatar-image', { includeHiddenElements: true });
      // The source may be one object or an array of them; wrapping and flattening gives a list in
      // both cases.
      return image ? ([image.props.source].flat() as { uri: string }[])[0].uri : 'icon';
    });
    // Ben's message is a day newer, so his icon comes first. Only the end of the address is
    // compared, because the stored path is turned into a longer one.
    expect(drawn).toEqual(['icon', expect.stringMatching(/\/static\/uploads\/maria\.png$/)]);
  });

  // A refusal costs just that one row. Compare the lost connection further down, which fails the
  // whole first load.
  it('skips a user whose history the backend refuses', async () => {
    backend(
      { '': [person(2, 'Ana'), person(3, 'Ben'), person(4, 'Cris')] },
      {
        2: [say(2, 'a', '2025-03-01T08:00:00Z')],
        3: new ApiException('Failed to load chat history'),
        4: [say(4, 'c', '2025-03-02T08:00:00Z')],
      },
    );
    await renderLoaded();
    expect(sections().Conversations).toEqual(['Cris', 'Ana']);
  });

  it.each([
    [
      'no conversation at all',
      {},
      'No conversations yet. Search a student, office, or admin to start chatting.',
    ],
  ])('says so when there is %s', async (_case, histories, text) => {
    // Ana exists but has no messages, which is enough for the empty text: the default list holds
    // conversations, not people.
    backend({ '': [person(2, 'Ana')] }, histories);
    await renderLoaded();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the backend’s refusal of the user list in place of the lists', async () => {
    // With no entry even for the empty query, the user list itself is refused, and the backend's
    // own wording is shown.
    backend({}, {});
    await renderLoaded();
    expect(screen.getByText('Failed to search users')).toBeTruthy();
  });

  // A refusal is shown in its own words, while any other failure of the first load gets a general
  // sentence.
  it.each([
    [
      'the backend refuses the current user',
      new ApiException('Failed to load user profile'),
      'Failed to load user profile',
    ],
    ['the connection fails', new TypeError('Network request failed'), 'Failed to load messages.'],
  ])('shows the error panel when %s, and "Retry" loads again', async (_case, error, text) => {
    backend({ '': [person(2, 'Ana')] }, { 2: [say(2, 'hello')] });
    // Fails the first call alone, so "Retry" reaches the standing answer from backend and the load
    // succeeds.
    jest.mocked(authApi.getCurrentUser).mockRejectedValueOnce(error);
    renderWithProviders(<MessagesScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Compose' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('hello')).toBeTruthy();
  });

  it('ends a first load whose history fails without a refusal in the error panel', async () => {
    backend({ '': [person(2, 'Ana')] }, { 2: new TypeError('Network request failed') });
    renderWithProviders(<MessagesScreen />);
    expect(await screen.findByText('Failed to load messages.')).toBeTruthy();
    expect(screen.queryByLabelText('Searching')).toBeNull();
  });
});

describe('the search', () => {
  // Ids run from 10 to 24 and names from "Student 01" to "Student 15", so Student 13 has id 22.
  const fifteen = Array.from({ length: 15 }, (_, i) =>
    person(10 + i, `Student ${String(i + 1).padStart(2, '0')}`),
  );

  it('searches once, 350 ms after the last of several quick edits', async () => {
    backend({ '': [], st: fifteen, stu: fifteen, stud: fifteen }, {});
    await renderLoaded();
    const field = screen.getByLabelText('Search users or admins...');
    fireEvent.changeText(field, 'st');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(field, 'stu');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(field, 'stud');
    // The edits fall at 0, 200 and 400 ms, so the search is due at 750 and the clock now stands at
    // 749. The one call so far is the default list's. Had an edit not restarted the pause, "st"
    // would have been searched at 350.
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    expect(messagesApi.searchUsers).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(jest.mocked(messagesApi.searchUsers).mock.calls).toEqual([[''], ['stud']]);
  });

  it('puts the first twelve of fifteen hits with conversations under "Conversations", the rest under "People"', async () => {
    const histories = Object.fromEntries(
      fifteen.map((u, i) => [
        u.id,
        [say(u.id, `m${i}`, `2025-03-${String(i + 1).padStart(2, '0')}T08:00:00Z`)],
      ]),
    );
    // The signed-in user and id 0 sit in the middle of the hits to show that they take up none of
    // the twelve places.
    backend(
      { '': [], stu: [...fifteen.slice(0, 5), me, person(0, 'Zero'), ...fifteen.slice(5)] },
      histories,
    );
    await renderLoaded();
    await typeSearch('  stu ');
    const shown = sections();
    // The messages are dated March 1 to 15 in hit order, so the first twelve hits appear reversed,
    // from Student 12 down to Student 01.
    expect(shown.Conversations).toEqual(
      fifteen
        .slice(0, 12)
        .reverse()
        .map((u) => u.full_name),
    );
    // These three have histories as well, but they lie past the twelfth hit, so theirs are not
    // requested and they are listed as people.
    expect(shown.People).toEqual(['Student 13', 'Student 14', 'Student 15']);
    expect(screen.getByText('Student - 2022-00022')).toBeTruthy();
    expect(jest.mocked(messagesApi.getChatHistory)).toHaveBeenCalledTimes(12);
  });

  it('lists a hit whose history fails under "People", and says "No users found." when only the user is left', async () => {
    backend(
      { '': [], an: [person(2, 'Ana'), person(3, 'Ben')], me: [me, person(0, 'Zero')] },
      { 2: new ApiException('Failed to load chat history'), 3: [say(3, 'hey')] },
    );
    await renderLoaded();
    await typeSearch('an');
    // In a search a refused history moves the person to "People"; in the default list the same
    // refusal leaves the person out.
    expect(sections()).toEqual({ Conversations: ['Ben'], People: ['Ana'] });
    await typeSearch('me');
    expect(screen.getByText('No users found.')).toBeTruthy();
  });

  // The length that counts is the trimmed one: " b " has three characters but one letter, so it is
  // no search. The request then made is for the empty query, not for the typed text.
  it.each([['a'], ['   '], [' b ']])('rebuilds the default list for %p', async (text) => {
    backend({ '': [person(2, 'Ana')], ana: [person(2, 'Ana')] }, { 2: [say(2, 'hi')] });
    await renderLoaded();
    await typeSearch('ana');
    await typeSearch(text);
    expect(jest.mocked(messagesApi.searchUsers).mock.calls).toEqual([[''], ['ana'], ['']]);
    expect(sections().Conversations).toEqual(['Ana']);
  });

  it('shows a lost connection during a search in place of the lists and stops its spinner', async () => {
    backend({ '': [] }, {});
    await renderLoaded();
    // Set after the first load, which would otherwise use up this single failure.
    jest
      .mocked(messagesApi.searchUsers)
      .mockRejectedValueOnce(new TypeError('Network request failed'));
    await typeSearch('ana');
    expect(screen.getByText('TypeError: Network request failed')).toBeTruthy();
    expect(screen.getByLabelText('Search users or admins...')).toBeTruthy();
  });

  it('lets a search typed while the default list builds win, and stops asking for histories', async () => {
    const many = Array.from({ length: 40 }, (_, i) => person(100 + i, `Many ${i}`));
    // Left open on purpose: every history but Ana's hangs, so the default list is still being
    // built when the search starts.
    const held = deferred<ChatMessage[]>();
    backend({ '': many, ana: [person(2, 'Ana')] }, { 2: [say(2, 'found you')] });
    jest
      .mocked(messagesApi.getChatHistory)
      .mockImplementation(async (id) =>
        id === 2 ? readVisibleMessages([say(2, 'found you')]) : held.promise,
      );
    renderWithProviders(<MessagesScreen />);
    // Six histories are requested at a time, and none of the six can end while the promise is
    // held.
    await waitFor(() => expect(messagesApi.getChatHistory).toHaveBeenCalledTimes(6));
    await typeSearch('ana');
    expect(sections().Conversations).toEqual(['Ana']);
    // The abandoned build now gets its answers, and they must not replace the search results.
    await act(async () => held.resolve(readVisibleMessages([say(1, 'late')])));
    expect(sections().Conversations).toEqual(['Ana']);
    // The six in flight, then at most one more each before they saw the change.
    expect(jest.mocked(messagesApi.getChatHistory).mock.calls.length).toBeLessThanOrEqual(13);
  });
});

/**
 * The screen on a stack under `Chat`, its default list loaded; `openChat` pushes
 * that page over it and `visit` also goes back.
 */
async function renderInStack(Chat: () => ReactNode) {
  const Stack = createNativeStackNavigator();
  // The navigation module is mocked, so the tests move the real stack from outside through this
  // ref.
  const ref = createNavigationContainerRef();
  renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Messages" component={MessagesScreen} />
        <Stack.Screen name="Chat" component={Chat} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(screen.getByLabelText('Search users or admins...')).toBeTruthy());
  await waitFor(() => expect(screen.queryByLabelText('Searching')).toBeNull());
  // Messages stays mounted beneath the pushed page, so going back returns to the same screen with
  // its state, not to a new one.
  const openChat = () => act(async () => ref.dispatch(StackActions.push('Chat')));
  const visit = async () => {
    await openChat();
    await act(async () => ref.dispatch(StackActions.pop()));
  };
  return { openChat, visit };
}

describe('back in view', () => {
  // A stand-in for the conversation pushed over the list.
  const renderWithChat = () => renderInStack(() => null);

  // One shared object that the spies read at each call. A test can change an entry after
  // rendering, and the next load sees it.
  const histories: Record<number, unknown[] | Error> = {};
  beforeEach(() => {
    // Emptied in place, so that no entry from an earlier test remains. Ben gets none and so starts
    // without a row.
    for (const key of Object.keys(histories)) delete histories[Number(key)];
    histories[2] = [say(2, 'hi', '2025-03-01T08:00:00Z')];
    backend({ '': [person(2, 'Ana'), person(3, 'Ben')], an: [person(2, 'Ana')] }, histories);
  });

  it('rebuilds the default list, showing the old one meanwhile', async () => {
    const { visit } = await renderWithChat();
    expect(sections().Conversations).toEqual(['Ana']);
    // Ben wrote while the user was away; his history is slow to come.
    const held = deferred<ChatMessage[]>();
    // Replaced after the first load, so just the rebuild meets Ben's slow history.
    jest
      .mocked(messagesApi.getChatHistory)
      .mockImplementation(async (id) =>
        id === 3 ? held.promise : readVisibleMessages(histories[id] as unknown[]),
      );
    await visit();
    expect(messagesApi.searchUsers).toHaveBeenCalledTimes(2);
    // While the rebuild waits, the old rows and the spinner are shown together.
    expect(sections().Conversations).toEqual(['Ana']);
    expect(screen.getByLabelText('Searching')).toBeTruthy();
    await act(async () =>
      held.resolve(readVisibleMessages([say(3, 'found it', '2025-03-02T08:00:00Z')])),
    );
    await waitFor(() => expect(sections().Conversations).toEqual(['Ben', 'Ana']));
    expect(screen.getByText('found it')).toBeTruthy();
  });

  it('keeps the search text and runs the search again', async () => {
    const { visit } = await renderWithChat();
    await typeSearch('an');
    expect(sections().Conversations).toEqual(['Ana']);
    // Changed before the visit, so the new preview can come only from a rerun of the search.
    histories[2] = [say(2, 'hi'), say(ME, 'see you at the office')];
    await visit();
    await waitFor(() => expect(screen.getByText('You: see you at the office')).toBeTruthy());
    expect(jest.mocked(messagesApi.searchUsers).mock.calls.map(([query]) => query)).toEqual([
      '',
      'an',
      'an',
    ]);
    expect(screen.getByLabelText('Search users or admins...').props.value).toBe('an');
  });

  it('a failed rebuild keeps the lists and says they are from an earlier load', async () => {
    const { visit } = await renderWithChat();
    jest.mocked(messagesApi.searchUsers).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await visit();
    // The time depends on the clock and the time zone, so the pattern checks its form alone.
    expect(
      await screen.findByText(
        /^Could not refresh\. Showing what was loaded at \d{1,2}:\d{2} [AP]M\.$/,
      ),
    ).toBeTruthy();
    expect(sections().Conversations).toEqual(['Ana']);
    expect(screen.queryByLabelText('Searching')).toBeNull();
  });

  it('a failed rerun of a search keeps its lists and says so in the message bar', async () => {
    const { visit } = await renderWithChat();
    await typeSearch('an');
    jest.mocked(messagesApi.searchUsers).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await visit();
    expect(
      await screen.findByText('Failed to refresh conversations: TypeError: Failed to fetch'),
    ).toBeTruthy();
    expect(sections().Conversations).toEqual(['Ana']);
    // The two failures are reported in different places: the notice belongs to the default list,
    // the message bar to a search.
    expect(screen.queryByTestId('stale-notice')).toBeNull();
  });

  it('rebuilds once when the app is in front again', async () => {
    await renderWithChat();
    await setAppShown(false);
    // Going to the background asks for nothing; the second request comes with the return.
    expect(messagesApi.searchUsers).toHaveBeenCalledTimes(1);
    await setAppShown(true);
    await waitFor(() => expect(screen.queryByLabelText('Searching')).toBeNull());
    expect(messagesApi.searchUsers).toHaveBeenCalledTimes(2);
  });

  it('opens a conversation for a row', async () => {
    renderWithProviders(<MessagesScreen />);
    // Ana alone has a history here, so there is exactly one row to find.
    await waitFor(() => expect(screen.getByTestId('conversation-row')).toBeTruthy());
    fireEvent.press(screen.getByTestId('conversation-row'));
    expect(pushForResult).toHaveBeenCalledWith('Chat', {
      otherUser: expect.objectContaining({ id: 2, fullName: 'Ana' }),
      currentUserId: ME,
    });
  });
});

describe('on a desktop', () => {
  // Read before any test resizes the window, so the original size can be put back afterwards.
  const window = Dimensions.get('window');
  // The width is what selects the layout with two panes. The spread keeps the window's other
  // values.
  beforeEach(() => Dimensions.set({ window: { ...window, width: 1280, height: 900 } }));
  // The screen is still shown here (it is unmounted after this hook): its resize is an update.
  afterEach(() => act(() => Dimensions.set({ window })));

  it('shows the open conversation beside the list, and a row opens its own there', async () => {
    backend(
      { '': [person(2, 'Ana'), person(3, 'Ben')] },
      { 2: [say(2, 'hello')], 3: [say(3, 'hi')] },
    );
    const onOpen = jest.fn();
    renderWithProviders(
      <MessagesScreen open={{ userId: 2, onOpen, pane: <Text>The conversation with Ana</Text> }} />,
    );
    await waitFor(() => expect(screen.getAllByTestId('conversation-row')).toHaveLength(2));
    expect(screen.getByText('The conversation with Ana')).toBeTruthy();
    const [ana, ben] = screen.getAllByTestId('conversation-row');
    // Neither message has a time, so the rows keep the order of the user list. The mark goes to
    // the row whose id equals the open userId.
    expect([ana.props['aria-current'], ben.props['aria-current']]).toEqual(['page', undefined]);
    fireEvent.press(ben);
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }));
    // When the screen is given an open conversation, a press goes to its callback and no page is
    // pushed.
    expect(pushForResult).not.toHaveBeenCalled();
  });

  it('opens the first conversation beside the list without building the list again', async () => {
    backend({ '': [person(2, 'Ana')] }, { 2: [say(2, 'hello')] });
    // The conversation's page on a desktop: the list, and the conversation beside it.
    const { openChat } = await renderInStack(() => (
      <MessagesScreen
        open={{ userId: 2, onOpen: jest.fn(), pane: <Text>The conversation with Ana</Text> }}
      />
    ));
    await openChat();
    expect(await screen.findByText('The conversation with Ana')).toBeTruthy();
    expect(screen.queryByTestId('messages-loading')).toBeNull();
    expect(screen.queryByLabelText('Searching')).toBeNull();
    // Two instances of the screen are now mounted, one above the other. One call of each kind for
    // both together shows that the upper one used what the lower had loaded.
    expect(authApi.getCurrentUser).toHaveBeenCalledTimes(1);
    expect(messagesApi.searchUsers).toHaveBeenCalledTimes(1);
    expect(messagesApi.getChatHistory).toHaveBeenCalledTimes(1);
  });

  it('asks for a conversation to show while none is open', async () => {
    backend({ '': [person(2, 'Ana')] }, { 2: [say(2, 'hello')] });
    await renderLoaded();
    expect(screen.getByText(CHOOSE_CONVERSATION_TEXT)).toBeTruthy();
    // Without an open conversation a press still pushes the chat page, even at this width.
    fireEvent.press(screen.getByTestId('conversation-row'));
    expect(pushForResult).toHaveBeenCalledWith('Chat', expect.anything());
  });
});

describe('the compose sheet', () => {
  it('shows nothing when closed without sending', async () => {
    backend({ '': [] }, {});
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Compose' }));
    expect(await screen.findByText('Compose Message')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    // Gives the closing sheet time to finish; checked at once, the absence of a confirmation would
    // prove little.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText(/^Message sent to/)).toBeNull();
    expect(pushForResult).not.toHaveBeenCalled();
  });

  it('confirms a sent message and opens its conversation', async () => {
    backend({ '': [], ma: [person(4, 'Maria Santos')] }, {});
    // The backend helper does not cover sending, so this test supplies it.
    jest.spyOn(messagesApi, 'sendMessage').mockResolvedValue(undefined);
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Compose' }));
    fireEvent.changeText(await screen.findByLabelText('Search recipient or admin'), 'ma');
    await act(async () => {
      // The recipient field has its own pause of 300 ms, shorter than the list's search.
      jest.advanceTimersByTime(300);
    });
    // Only the start of the name is matched, since the result row also contains the role label.
    fireEvent.press(await screen.findByRole('button', { name: /^Maria Santos/ }));
    fireEvent.changeText(screen.getByLabelText('Type your message'), 'Hello');
    // Sending runs through several awaits, which the async act lets finish before the confirmation
    // is looked for.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(await screen.findByText('Message sent to Maria Santos.')).toBeTruthy();
    // The sheet hands back its recipient, and the screen opens that conversation. In the calls
    // checked below, "ma" is the sheet's own search and the second empty query is the list being
    // rebuilt.
    expect(pushForResult).toHaveBeenCalledWith('Chat', {
      otherUser: expect.objectContaining({ id: 4 }),
      currentUserId: ME,
    });
    // The list is built again, with the new conversation in it.
    await waitFor(() =>
      expect(jest.mocked(messagesApi.searchUsers).mock.calls).toEqual([[''], ['ma'], ['']]),
    );
  });
});
