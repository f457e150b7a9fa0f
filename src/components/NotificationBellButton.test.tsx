/*
 * Drives the notification bell through its badge, menu, navigation and reload timing, and checks
 * the screen as well as the calls it makes. Backend methods are spied on, navigation is mocked,
 * and app visibility and connectivity come from fakes, while the local notification center stays
 * real unless a test replaces its list. The setup before each test rebuilds the spies, so a test
 * first overrides their answers, then renders, then lets the fake clock settle before it looks.
 * Time moves only when a test advances it, which makes the number of list requests a reliable
 * measure of how often the bell reloaded.
 */
import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { deferred } from '../../jest/deferred';
import { bellRefreshMs } from '../config/settings';
import { renderWithProviders } from '../../jest/renderWithProviders';
import { push } from '../navigation/navigation';
import type { NotificationMap } from '../models/notificationModel';
import { notificationsApi } from '../services/api/notifications';
import { ApiException } from '../services/api/core';
import {
  addLocalNotification,
  clearLocalNotifications,
  getLocalNotificationsOf,
  markLocalNotificationAsRead,
} from '@/services/stores/notificationCenter';
import { signedInAccountKey } from '@/services/session/signedInAccount';
import { notificationsKeys } from '../state/queries/notifications';
import { accountQueryClient } from '../state/queryClient';
import { MATCH_DIALOG_TEXT, NotificationBellButton } from './NotificationBellButton';
import { setAppShown } from '../../jest/fakeAppVisibility';
import { setOnline } from '../../jest/fakeConnectivity';

// With no factory, Jest replaces the module's functions by automatic mocks, so a push is recorded
// but moves nowhere. Tests can therefore look at the bell's own dialogs after a choice.
jest.mock('../navigation/navigation');
// Icons draw at once instead of after a font load that no test awaits.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The real center, watched: some tests replace what it holds.
jest.mock('@/services/stores/notificationCenter', () => {
  // The factory loads the real module itself because Jest hoists these mock calls above the
  // imports.
  const actual = jest.requireActual('@/services/stores/notificationCenter');
  // Both wrapped functions run the real code by default. The spread keeps the other exports real,
  // so adding or clearing records still changes the center and notifies its listeners.
  return {
    ...actual,
    getLocalNotificationsOf: jest.fn(actual.getLocalNotificationsOf),
    markLocalNotificationAsRead: jest.fn(actual.markLocalNotificationAsRead),
  };
});

// Whether the app is in front, and online, driven by hand.
jest.mock('../platform/appVisibility', () => jest.requireActual('../../jest/fakeAppVisibility'));
// The factory hands out the same module instance that this test imports its setter from. A call to
// setOnline therefore reaches the state the bell reads; the visibility fake works the same way.
jest.mock('../platform/connectivity', () => jest.requireActual('../../jest/fakeConnectivity'));

// The signed-in account, as the bell and the center ask for it.
jest.mock('@/services/session/signedInAccount', () => ({ signedInAccountKey: jest.fn() }));
const ANA = 'ana@zra.edu.ph';
/**
 * Only the type changes here. The account is answered per test, and changing the answer halfway
 * plays a change of account.
 */
const accountKey = jest.mocked(signedInAccountKey);

const localList = getLocalNotificationsOf as jest.MockedFunction<typeof getLocalNotificationsOf>;
const markLocal = markLocalNotificationAsRead as jest.MockedFunction<
  typeof markLocalNotificationAsRead
>;
const pushed = push as jest.MockedFunction<typeof push>;

/**
 * Assigned anew before each test, because restoring the mocks detaches the earlier spies from the
 * API object.
 */
let getNotifications: jest.SpyInstance;
let getUnreadCount: jest.SpyInstance;
let markRead: jest.SpyInstance;

/**
 * Sets the answers for later requests, so it can be called again to override the defaults of the
 * setup. An Error fails the list alone; the unread count still resolves, which lets a test see
 * what the bell does with a count that has no list.
 */
function backendAnswers(list: unknown[] | Error, unread = 0) {
  // The rejected promise is created when the request is made, not here, so no rejection lies
  // around unhandled before the bell asks.
  getNotifications.mockImplementation(() =>
    list instanceof Error ? Promise.reject(list) : Promise.resolve(list),
  );
  getUnreadCount.mockResolvedValue(unread);
}

/** A record shaped as the center stores it. */
function localRecord(id: string, fields: Partial<Record<string, unknown>> = {}) {
  // The overrides are spread last and win. For example, localRecord('2', { is_read: true }) gives
  // the id "local:2", the item id "2" and a read record; without overrides the record is unread.
  // Records share one creation time unless it is overridden.
  return {
    id: `local:${id}`,
    type: 'lost_report_uploaded',
    title: `Local ${id}`,
    message: 'Your lost item report was uploaded successfully.',
    report_type: 'Lost',
    item_type: 'Lost',
    item_id: id,
    created_at: '2025-03-07T09:05:00.000',
    is_read: false,
    is_local: true as const,
    ...fields,
  };
}

/** Lets pending promises and frame callbacks run. */
async function settle() {
  // The state updates that follow from resolved promises must happen inside act, or the assertions
  // would see the tree from before them.
  await act(async () => {
    // The async form lets promise callbacks run between timers. The 50 ms count towards the reload
    // interval too, which is why the interval tests leave a margin of 100 ms.
    await jest.advanceTimersByTimeAsync(50);
  });
}

/**
 * After this the first load is finished, unless the test holds back an answer with a deferred.
 */
async function renderBell() {
  renderWithProviders(<NotificationBellButton />);
  await settle();
}

/**
 * Looked up again at each call, so the props read from it belong to the latest render.
 */
function bell() {
  return screen.getByTestId('notification-bell');
}

/**
 * Opening the menu may itself start a load. Tests that count the loads of a later step take their
 * starting number after this call.
 */
async function openMenu() {
  await act(async () => fireEvent.press(bell()));
  await settle();
}

/**
 * The refresh row carries no label of its own and shows up as an empty string. That is why the
 * expected lists end with ''.
 */
function rowLabels(): string[] {
  return screen.getAllByRole('menuitem').map((row) => row.props.accessibilityLabel ?? '');
}

/** Opens the menu and chooses the row whose label starts with `title`. */
async function choose(title: string) {
  // The match is by prefix because a label goes on after the title: "Lost Item Matched" also finds
  // a row labelled "Lost Item Matched, unread" and so on. The first such row wins, so titles
  // within a test should differ in their beginnings.
  await openMenu();
  const row = screen
    .getAllByRole('menuitem')
    .find((candidate) => String(candidate.props.accessibilityLabel ?? '').startsWith(title));
  // Fails here with the labels that were found, instead of later with a press on undefined.
  if (!row) throw new Error(`no row ${title} among ${rowLabels().join(' | ')}`);
  await act(async () => fireEvent.press(row));
  await settle();
}

beforeEach(() => {
  // Must come before any render, so that the bell's timers are set on the fake clock.
  jest.useFakeTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
  // The center keeps its records in module state, which outlives a single test.
  clearLocalNotifications();
  accountKey.mockResolvedValue(ANA);
  // Clearing the mocks forgets their calls but not their implementations. Without this line a list
  // set by one test with mockResolvedValue would still be answered in the next.
  localList.mockImplementation(
    jest.requireActual('@/services/stores/notificationCenter').getLocalNotificationsOf,
  );
  getNotifications = jest.spyOn(notificationsApi, 'getNotifications');
  getUnreadCount = jest.spyOn(notificationsApi, 'getUnreadNotificationCount');
  markRead = jest.spyOn(notificationsApi, 'markNotificationAsRead').mockResolvedValue(undefined);
  // Needs the two spies above to exist. Until it runs they would pass calls on to the real API.
  backendAnswers([], 0);
});
afterEach(() => jest.useRealTimers());

describe('the badge', () => {
  // The badge adds the backend's count to the unread local records and caps the sum above 99: 98 +
  // 2 = 100 shows "99+", 97 + 2 = 99 is still shown as it is. A read local record adds nothing, so
  // 0 + 0 leaves no badge. The backend list is empty in these rows, so its part of the number
  // comes from the count request.
  it.each<[string, number, ReturnType<typeof localRecord>[], string | null]>([
    [
      '98 on the backend and two local unread: "99+"',
      98,
      [localRecord('1'), localRecord('2')],
      '99+',
    ],
    ['97 on the backend and two local unread: 99', 97, [localRecord('1'), localRecord('2')], '99'],
    ['nothing unread: no badge', 0, [localRecord('1', { is_read: true })], null],
  ])('%s', async (_, unread, local, shown) => {
    localList.mockResolvedValue(local);
    backendAnswers([], unread);
    await renderBell();
    if (shown === null) {
      expect(screen.queryByTestId('notification-badge')).toBeNull();
      expect(bell().props.accessibilityLabel).toBe('Notifications');
    } else {
      expect(within(bell()).getByText(shown)).toBeTruthy();
      expect(bell().props.accessibilityLabel).toBe(`Notifications, ${shown} unread notifications`);
    }
  });

  // The count request still answers 5 here, yet the badge shows 1: when the list fails, the count
  // is dropped with it.
  it('falls back to the local records, silently, when the backend fails', async () => {
    localList.mockResolvedValue([localRecord('2', { is_read: true }), localRecord('1')]);
    backendAnswers(new ApiException('Failed to load notifications'), 5);
    await renderBell();
    expect(within(bell()).getByText('1')).toBeTruthy();
    await openMenu();
    // The text before the first full stop is the title plus the unread mark. Both records have the
    // same creation time, so they keep the order the center gave them.
    expect(rowLabels().map((label) => label.split('.')[0])).toEqual([
      'Local 2',
      'Local 1, unread',
      '',
    ]);
    expect(screen.queryByText(/Failed/)).toBeNull();
  });

  // The string '3' is not taken as a number. The badge stays at the single unread local record,
  // neither 4 by conversion nor a joined text, and the unread entry in the backend list is not
  // counted in its place.
  it('counts only the local records when the count has another shape', async () => {
    localList.mockResolvedValue([localRecord('1')]);
    backendAnswers([{ id: 1, title: 'Backend' }], '3' as unknown as number);
    await renderBell();
    expect(within(bell()).getByText('1')).toBeTruthy();
  });
});

describe('the menu', () => {
  it('shows a progress row while the first load runs, then the rows of the next opening', async () => {
    // Held open so that the menu is opened while the first load is still running.
    const held = deferred<unknown[]>();
    getNotifications.mockReturnValue(held.promise);
    await renderBell();
    await openMenu();
    expect(screen.getByLabelText('Loading notifications')).toBeTruthy();
    await act(async () => held.resolve([]));
    await settle();
    // The open menu keeps the rows it was opened with.
    expect(screen.getByLabelText('Loading notifications')).toBeTruthy();
    // The query has to include hidden elements to find the backdrop that closes the menu.
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    await openMenu();
    expect(screen.getByText('No notifications yet')).toBeTruthy();
  });

  it('lists local and backend entries newest first, then "Refresh notifications"', async () => {
    const now = new Date();
    const pad = (v: number) => String(v).padStart(2, '0');
    // Written as local wall time without a zone, the way the center stores it, while the backend
    // entries below are in UTC. The order comes out right in any time zone only if both are
    // compared as moments and not as text.
    const localNow =
      `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
      `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.000`;
    // An hour is 3,600,000 ms, so at(-24) is the same time one day earlier and at(1) lies an hour
    // ahead.
    const at = (hours: number) => new Date(now.getTime() + hours * 3_600_000).toISOString();
    localList.mockResolvedValue([localRecord('1', { title: 'Filed now', created_at: localNow })]);
    // Covers the odd entries as well: one without a date sorts last, and the plain string is left
    // out. Four notifications remain, and the refresh row follows at index 4.
    backendAnswers(
      [
        { id: 1, title: 'Yesterday', message: 'Old news', created_at: at(-24), is_read: true },
        { id: 2, title: 'Undated' },
        'not a notification',
        { id: 3, title: 'In an hour', created_at: at(1) },
      ],
      2,
    );
    await renderBell();
    await openMenu();
    expect(rowLabels().map((label) => label.split(/[,.]/)[0])).toEqual([
      'In an hour',
      'Filed now',
      'Yesterday',
      'Undated',
      '',
    ]);
    expect(
      within(screen.getAllByRole('menuitem')[4]).getByText('Refresh notifications'),
    ).toBeTruthy();
    // Two unread from the backend's count plus the one local record.
    expect(within(bell()).getByText('3')).toBeTruthy();
    // A read entry has no dot; its message and time are shown.
    const yesterday = screen.getAllByRole('menuitem')[2];
    expect(within(yesterday).queryByTestId('notification-unread-dot')).toBeNull();
    expect(within(yesterday).getByText('Old news')).toBeTruthy();
    // A missing read flag counts as unread, and a missing message gets a placeholder text.
    const undated = screen.getAllByRole('menuitem')[3];
    expect(within(undated).getByTestId('notification-unread-dot')).toBeTruthy();
    expect(within(undated).getByText('No message provided.')).toBeTruthy();
  });
});

describe('choosing a notification', () => {
  it('a local record is marked read in the center, with no backend call, and opens its report', async () => {
    addLocalNotification({
      type: 'lost_report_uploaded',
      title: 'Lost Report Uploaded',
      message:
        'Your lost item report was uploaded successfully. We will notify you if a match is found.',
      reportType: 'Lost',
      itemId: '57',
    });
    // Read from the center because the id is given there when the record is added.
    const record = jest.requireActual('@/services/stores/notificationCenter').getLocalNotifications()[0];
    await renderBell();
    await choose('Lost Report Uploaded, unread');
    expect(markLocal).toHaveBeenCalledWith(record.id);
    // A local record is unknown to the backend, so a request for it would have nothing to mark.
    expect(markRead).not.toHaveBeenCalled();
    expect(pushed).toHaveBeenCalledWith('Inventory', { reportType: 'Lost', initialItemId: '57' });
    // The notice of a filed report announces no match.
    expect(screen.queryByTestId('notification-match-dialog')).toBeNull();
    // The center's change reloaded the badge.
    expect(bell().props.accessibilityLabel).toBe('Notifications');
  });

  it('backend id 12 is marked read before its lost inventory opens with "Item Match Found"', async () => {
    const entry = {
      id: 12,
      type: 'lost_item_matched',
      title: 'Lost Item Matched',
      message: 'Good news! Your lost item "Umbrella" has been matched.',
      data: { report_id: 31 },
      created_at: '2025-03-07T09:05:00Z',
    };
    localList.mockResolvedValue([]);
    backendAnswers([entry], 1);
    // Keeps the marking unfinished, so the test can see that nothing is opened before the backend
    // has answered.
    const marking = deferred<void>();
    markRead.mockReturnValue(marking.promise);
    await renderBell();
    await choose('Lost Item Matched');
    expect(markRead).toHaveBeenCalledWith(12);
    expect(pushed).not.toHaveBeenCalled();

    // Taken while the marking is still pending, so the difference afterwards counts just the
    // reload that follows it.
    const loadsBefore = getNotifications.mock.calls.length;
    await act(async () => marking.resolve());
    await settle();
    expect(getNotifications.mock.calls.length).toBe(loadsBefore + 1);
    // The inventory is told the match is announced here, so it does not announce it again.
    expect(pushed).toHaveBeenCalledWith('Inventory', {
      reportType: 'Lost',
      initialItemId: '31',
      matchAnnounced: true,
    });
    // Jest numbers calls across all mocks in one sequence, so the smaller number belongs to the
    // earlier call.
    expect(markRead.mock.invocationCallOrder[0]).toBeLessThan(pushed.mock.invocationCallOrder[0]);
    const dialog = screen.getByTestId('notification-match-dialog');
    expect(within(dialog).getByText('Item Match Found')).toBeTruthy();
    expect(within(dialog).getByText(MATCH_DIALOG_TEXT)).toBeTruthy();
    fireEvent.press(within(dialog).getByText('OK'));
    expect(screen.queryByTestId('notification-match-dialog')).toBeNull();
  });

  it('shows the failure and opens nothing when marking read fails', async () => {
    localList.mockResolvedValue([]);
    backendAnswers([{ id: 4, type: 'found_item_approved', title: 'Found Item Approved' }], 1);
    markRead.mockRejectedValue(new ApiException('Failed to mark notification as read'));
    await renderBell();
    await choose('Found Item Approved');
    expect(
      screen.getByText('Failed to update notification: Failed to mark notification as read'),
    ).toBeTruthy();
    expect(pushed).not.toHaveBeenCalled();
  });

  // Each row gives the entry, the start of the label to choose and a check of what opened. Where
  // an entry has no title the row is named after its type: "found_item_approved" is listed as
  // "Found Item Approved". Numeric item ids reach the inventory as strings, 44 as '44'.
  it.each<[string, NotificationMap, string, () => void]>([
    [
      'a message goes to the messages screen',
      { id: 5, type: 'new_message', title: 'New Message', message: 'Ana sent you a message.' },
      'New Message',
      () => expect(pushed).toHaveBeenCalledWith('Messages'),
    ],
    [
      'a found report goes to the found inventory, without an id when it names none',
      { id: 6, type: 'found_item_approved', message: 'Approved.' },
      'Found Item Approved',
      () =>
        expect(pushed).toHaveBeenCalledWith('Inventory', {
          reportType: 'Found',
          initialItemId: null,
        }),
    ],
    [
      'a match whose type names no side opens the side its text tells, with "Item Match Found"',
      {
        id: 9,
        type: 'item_matched',
        message: 'A found item matches your lost Blue Tumbler.',
        item_id: 44,
      },
      'Item Matched',
      () => {
        // The text holds both "found" and "lost", with "found" first, and still the lost side
        // opens: what counts is whose item it is, not which word comes first.
        expect(pushed).toHaveBeenCalledWith('Inventory', {
          reportType: 'Lost',
          initialItemId: '44',
          matchAnnounced: true,
        });
        const dialog = screen.getByTestId('notification-match-dialog');
        expect(within(dialog).getByText('Item Match Found')).toBeTruthy();
      },
    ],
    [
      'one without any of the words shows its details',
      { id: 'n-7', title: 'Welcome', message: 'Classes start on Monday.' },
      'Welcome',
      () => {
        const dialog = screen.getByTestId('notification-details-dialog');
        expect(within(dialog).getByText('Welcome')).toBeTruthy();
        expect(within(dialog).getByText('Classes start on Monday.')).toBeTruthy();
      },
    ],
    [
      'one about the account opens the profile',
      { id: 8, type: 'password_changed', message: 'Your password was changed.' },
      'Password Changed',
      () => {
        expect(pushed).toHaveBeenCalledWith('Profile');
        expect(screen.queryByTestId('notification-details-dialog')).toBeNull();
      },
    ],
  ])('%s', async (_, entry, title, expectOpened) => {
    localList.mockResolvedValue([]);
    backendAnswers([entry], 1);
    await renderBell();
    await choose(title);
    expectOpened();
    // An id that is no integer is opened without being marked on the backend.
    if (typeof entry.id === 'string') expect(markRead).not.toHaveBeenCalled();
    else expect(markRead).toHaveBeenCalledWith(entry.id);
  });

  it('"Refresh notifications" reloads and opens nothing', async () => {
    localList.mockResolvedValue([]);
    // A match entry is in the list on purpose. If the refresh row were handled like a
    // notification, a dialog, a marking or a push would give it away.
    backendAnswers([{ id: 9, title: 'Lost Item Matched', type: 'lost_item_matched' }], 1);
    await renderBell();
    await openMenu();
    const loadsBefore = getNotifications.mock.calls.length;
    await act(async () => fireEvent.press(screen.getByText('Refresh notifications')));
    await settle();
    expect(getNotifications.mock.calls.length).toBe(loadsBefore + 1);
    expect(markRead).not.toHaveBeenCalled();
    expect(pushed).not.toHaveBeenCalled();
    expect(screen.queryByTestId('notification-match-dialog')).toBeNull();
  });

  it('an entry without an "id" does nothing', async () => {
    localList.mockResolvedValue([]);
    // The type and item id would be enough to open an inventory, so the missing id alone is what
    // stops the choice.
    backendAnswers([{ title: 'No id', type: 'lost_item_matched', item_id: 3 }], 1);
    await renderBell();
    await choose('No id');
    await settle();
    expect(markRead).not.toHaveBeenCalled();
    expect(pushed).not.toHaveBeenCalled();
    expect(screen.queryByTestId('notification-details-dialog')).toBeNull();
    expect(screen.queryByTestId('notification-match-dialog')).toBeNull();
  });
});

describe('lifetime', () => {
  // Pushing a screen keeps the one beneath mounted, so two bells listen to the center at once.
  // Their reloads have to be shared, or every further screen in the stack would add another
  // request.
  it('a center change reloads once for all the bells of the stack, the covered one included', async () => {
    const Stack = createNativeStackNavigator();
    const ref = createNavigationContainerRef();
    const Page = ({ route }: { route: { name: string } }) => (
      <NotificationBellButton key={route.name} />
    );
    renderWithProviders(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Under" component={Page} />
          <Stack.Screen name="Over" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await settle();
    await act(async () => ref.dispatch(StackActions.push('Over')));
    await settle();
    // The bell of the covered screen is hidden from ordinary queries.
    const bells = () => screen.getAllByTestId('notification-bell', { includeHiddenElements: true });
    expect(bells()).toHaveLength(2);
    const loadsBefore = getNotifications.mock.calls.length;

    // From here the list is the mocked one. The record added next serves only as the signal of a
    // change, and the badge of 1 comes from this answer.
    localList.mockResolvedValue([localRecord('9')]);
    await act(async () =>
      addLocalNotification({ type: 't', title: 'T', message: 'M', reportType: 'Lost' }),
    );
    await settle();
    expect(getNotifications.mock.calls.length).toBe(loadsBefore + 1);
    expect(bells().map((b) => b.props.accessibilityLabel)).toEqual([
      'Notifications, 1 unread notifications',
      'Notifications, 1 unread notifications',
    ]);
  });

  it('changes nothing once its screen was removed', async () => {
    const held = deferred<unknown[]>();
    getNotifications.mockReturnValue(held.promise);
    const { unmount } = renderWithProviders(<NotificationBellButton />);
    await settle();
    unmount();
    // Forgets reads of the center made before the removal, so the check below concerns what
    // happens after the late answer.
    localList.mockClear();
    await act(async () => held.resolve([{ id: 1 }]));
    await settle();
    expect(localList).not.toHaveBeenCalled();
    const loads = getNotifications.mock.calls.length;
    // Shows that the bell's subscription to the center ended with it; a listener left behind would
    // start another load.
    addLocalNotification({ type: 't', title: 'T', message: 'M', reportType: 'Found' });
    await settle();
    expect(getNotifications.mock.calls.length).toBe(loads);
  });
});

describe('accounts on one device', () => {
  const filed = (title: string) => ({ type: 't', title, message: 'M', reportType: 'Lost' });

  it("shows each account its own notices only, also one made before the other's sign-in", async () => {
    // The account changes between the two notices and stays changed for the render. Each notice
    // belongs to the account at its filing, so the first one must not appear.
    addLocalNotification(filed('Ana filed'));
    accountKey.mockResolvedValue('ben@zra.edu.ph');
    addLocalNotification(filed('Ben filed'));
    await renderBell();
    await openMenu();
    expect(rowLabels().map((label) => label.split(',')[0])).toEqual(['Ben filed', '']);
    expect(screen.getByText('Refresh notifications')).toBeTruthy();
  });

  it('a notice of an account the backend cannot name is shown to nobody', async () => {
    // With no account key the notice has no owner. It must not fall to whichever account is known
    // next, even on the same device.
    accountKey.mockResolvedValue(null);
    addLocalNotification(filed('Nobody filed'));
    accountKey.mockResolvedValue(ANA);
    await renderBell();
    expect(bell().props.accessibilityLabel).toBe('Notifications');
  });

  it('clearing at a sign-out empties the bells still shown', async () => {
    addLocalNotification(filed('Ana filed'));
    await renderBell();
    expect(bell().props.accessibilityLabel).toBe('Notifications, 1 unread notifications');
    // No new render follows, so the empty badge can come only from the bell reacting to the
    // center's change.
    await act(async () => clearLocalNotifications());
    await settle();
    expect(bell().props.accessibilityLabel).toBe('Notifications');
  });
});

describe('live reloads', () => {
  /**
   * Two pages of one stack, the one beneath with its bell, the one pushed over it
   * with a bell or without (as a conversation); answers the navigation ref.
   */
  async function renderStack(overHasBell = true) {
    const Stack = createNativeStackNavigator();
    const ref = createNavigationContainerRef();
    const Page = ({ route }: { route: { name: string } }) => (
      <NotificationBellButton key={route.name} />
    );
    // Stands for a screen without a bell. While it is on top, no visible bell is there to keep the
    // records fresh.
    const Plain = () => <View />;
    renderWithProviders(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Under" component={Page} />
          <Stack.Screen name="Over" component={overHasBell ? Page : Plain} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await settle();
    return ref;
  }

  // The spy is new for each test, so the count starts at zero and the first mount makes it 1.
  const loads = () => getNotifications.mock.calls.length;
  // Earlier tests left records in the center; these count the backend's alone.
  beforeEach(() => localList.mockResolvedValue([]));

  it('reloads every interval while shown, one load at a time, and the badge follows', async () => {
    await renderBell();
    expect(loads()).toBe(1);
    const held = deferred<unknown[]>();
    // The same promise is returned for later calls too. Once resolved it answers at once, so the
    // third load below needs no new setup.
    getNotifications.mockReturnValue(held.promise);
    getUnreadCount.mockResolvedValue(3);
    await act(async () => jest.advanceTimersByTimeAsync(bellRefreshMs));
    expect(loads()).toBe(2);
    // However long the backend takes, no second reload starts meanwhile.
    await act(async () => jest.advanceTimersByTimeAsync(bellRefreshMs * 3));
    expect(loads()).toBe(2);
    await act(async () => held.resolve([]));
    expect(bell().props.accessibilityLabel).toBe('Notifications, 3 unread notifications');
    await act(async () => jest.advanceTimersByTimeAsync(bellRefreshMs));
    expect(loads()).toBe(3);
  });

  it('a reload that falls due during a load of the menu joins it', async () => {
    await renderBell();
    // Together with the 50 ms of settling this stops 50 ms short of a full interval. The press
    // then starts the second load, and the timer runs out while that load is still pending.
    await act(async () => jest.advanceTimersByTimeAsync(bellRefreshMs - 100));
    const held = deferred<unknown[]>();
    getNotifications.mockReturnValue(held.promise);
    await openMenu();
    expect(loads()).toBe(2);
    await act(async () => jest.advanceTimersByTimeAsync(bellRefreshMs));
    expect(loads()).toBe(2);
    await act(async () => held.resolve([]));
  });

  it.each<[string, (on: boolean) => Promise<void>]>([
    ['the app is hidden', setAppShown],
    ['the device is offline', setOnline],
  ])('fetches nothing while %s, and reloads once when it is back', async (_, setActive) => {
    await renderBell();
    await setActive(false);
    // Five intervals pass without a request, and they are not made up for later: coming back costs
    // a single reload.
    await act(async () => jest.advanceTimersByTimeAsync(bellRefreshMs * 5));
    expect(loads()).toBe(1);
    await setActive(true);
    await settle();
    expect(loads()).toBe(2);
    // The interval starts again from there.
    await act(async () => jest.advanceTimersByTimeAsync(bellRefreshMs - 100));
    expect(loads()).toBe(2);
    await act(async () => jest.advanceTimersByTimeAsync(100));
    expect(loads()).toBe(3);
  });

  it('a covered bell asks for nothing and shows what the bell on top loads', async () => {
    const ref = await renderStack();
    await act(async () => ref.dispatch(StackActions.push('Over')));
    await settle();
    // The pushed screen's bell takes the records just loaded.
    expect(loads()).toBe(1);
    getUnreadCount.mockResolvedValue(2);
    // Two intervals and a small margin: the first load plus two reloads makes 3. If the covered
    // bell ran its own timer as well, the number would be higher.
    await act(async () => jest.advanceTimersByTimeAsync(bellRefreshMs * 2 + 100));
    // Only the bell on top reloaded, twice.
    expect(loads()).toBe(3);
    await act(async () => ref.dispatch(StackActions.pop()));
    await settle();
    // The uncovered bell reads the same records, which are younger than the interval, so it shows
    // the new count of 2 without a request.
    expect(loads()).toBe(3);
    expect(bell().props.accessibilityLabel).toBe('Notifications, 2 unread notifications');
  });

  // Both ways of making the records outdated must lead to the same result: no request while the
  // bell is covered, and one as soon as it is on top again.
  it.each<[string, () => Promise<unknown>]>([
    [
      'its records are older than the interval',
      () => jest.advanceTimersByTimeAsync(bellRefreshMs + 100),
    ],
    // As marking a conversation read does, from the screen on top.
    [
      'its records were changed meanwhile',
      () => accountQueryClient().invalidateQueries({ queryKey: notificationsKeys.all }),
    ],
  ])(
    'a bell under a screen without one reloads at once when uncovered, as %s',
    async (_, meanwhile) => {
      const ref = await renderStack(false);
      await act(async () => ref.dispatch(StackActions.push('Over')));
      await settle();
      // Changed after the first load, so a badge of 2 proves that the reload's answer is shown and
      // not the old records.
      getUnreadCount.mockResolvedValue(2);
      await act(meanwhile);
      await settle();
      expect(loads()).toBe(1);
      await act(async () => ref.dispatch(StackActions.pop()));
      await settle();
      expect(loads()).toBe(2);
      expect(bell().props.accessibilityLabel).toBe('Notifications, 2 unread notifications');
    },
  );

  it('uncovered soon after its last load, it keeps its list until the interval', async () => {
    const ref = await renderStack(false);
    await act(async () => ref.dispatch(StackActions.push('Over')));
    await settle();
    await act(async () => ref.dispatch(StackActions.pop()));
    await settle();
    expect(loads()).toBe(1);
    // Returning neither reloads nor stops the timer: the next load still comes when the interval
    // is over.
    await act(async () => jest.advanceTimersByTimeAsync(bellRefreshMs));
    expect(loads()).toBe(2);
  });

  it('stops with its screen', async () => {
    const { unmount } = renderWithProviders(<NotificationBellButton />);
    await settle();
    unmount();
    await act(async () => jest.advanceTimersByTimeAsync(bellRefreshMs * 3));
    // Hiding and showing the app would make a mounted bell reload. The count stays at 1 only if
    // this listener is gone along with the timer.
    await setAppShown(false);
    await setAppShown(true);
    expect(loads()).toBe(1);
  });
});
