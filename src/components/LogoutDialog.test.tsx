/*
 * Drives the logout dialog through its provider, as a screen would: a small opener calls `show`,
 * and the tests press the rendered texts. Navigation, the avatar, secure storage and the draft
 * helpers are replaced, while `apiClient` and the notification and picture stores are used
 * directly, so the outcome is read from them. That state is shared by the whole file, so a hook
 * sets the token and the draft answers before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { atFontScale, textsThatClip } from '../../jest/largeText';
import { renderWithProviders } from '../../jest/renderWithProviders';
import { pushAndRemoveAll } from '../navigation/navigation';
import { apiClient } from '@/services/api/apiClient';
import { AuthSessionStore } from '@/services/stores/authSessionStore';
import { addLocalNotification, getLocalNotifications } from '@/services/stores/notificationCenter';
import {
  PERSISTED_PROFILE_IMAGE_PATH_KEY,
  profileImageUrl,
  setProfileImageUrl,
} from '@/services/stores/profileImageNotifier';
import { deferred } from '../../jest/deferred';
import { deleteSignedInAccountDrafts, signedInAccountHasDrafts } from '@/services/stores/signOutDrafts';
import { LogoutDialogProvider, useLogoutDialog, type LogoutUser } from './LogoutDialog';

jest.mock('../navigation/navigation');
// Icons draw at once instead of after a font load that no test awaits.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The avatar looks itself up; its own tests cover that.
jest.mock('./ProfileAvatar', () => ({ ProfileAvatar: () => null }));
// `jest.mock` is hoisted above the imports, so the factory loads its module itself instead of
// using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('../../jest/memorySecureStore'));
// What a browser does with the account's drafts; a phone's own sibling keeps them.
jest.mock('@/services/stores/signOutDrafts', () => ({
  signedInAccountHasDrafts: jest.fn(async () => false),
  deleteSignedInAccountDrafts: jest.fn(async () => {}),
}));

/**
 * `useLogoutDialog` throws outside the provider, so `show` has to be reached from a component
 * rendered below it.
 */
function Opener({ user }: { user: LogoutUser }) {
  const { show } = useLogoutDialog();
  return (
    <Pressable onPress={() => show(user)}>
      <Text>open</Text>
    </Pressable>
  );
}

function openDialog(user: LogoutUser) {
  renderWithProviders(
    <LogoutDialogProvider>
      <Opener user={user} />
    </LogoutDialogProvider>,
  );
  fireEvent.press(screen.getByText('open'));
}

/**
 * The dialog's content is rendered only while `user` is set, so the title goes as soon as
 * `onDismiss` clears it.
 */
const dialogShown = () => screen.queryByText('Log out of your account?') !== null;

beforeEach(() => {
  // Clearing drops the recorded calls but not the implementations, so the answers of both draft
  // helpers are set again below.
  jest.clearAllMocks();
  jest.mocked(signedInAccountHasDrafts).mockResolvedValue(false);
  jest.mocked(deleteSignedInAccountDrafts).mockResolvedValue(undefined);
  // Starts with a token and a non-null `isAdmin`, so finding null after a logout shows a change.
  apiClient.setToken('token-1', false);
});
afterEach(() => jest.restoreAllMocks());

describe('logout dialog', () => {
  // The fallback comes from `??`, which replaces only null and undefined: a missing name becomes
  // "Current User", while an empty text stays empty.
  it.each<[string, LogoutUser, string, string]>([
    ['null values', { name: null, role: null }, 'Current User', 'Student'],
    ['missing keys', {}, 'Current User', 'Student'],
    ['a number as the name', { name: 42, role: 'Faculty' }, '42', 'Faculty'],
    ['empty texts, kept', { name: '', role: '' }, '', ''],
    [
      'a name in lower case, as given',
      { name: 'ana cruz', role: 'Student' },
      'ana cruz',
      'Student',
    ],
  ])('shows %s', (_label, user, name, role) => {
    openDialog(user);
    // The whole text is compared, since a partial match would accept any name where the expected
    // text is empty.
    expect(screen.getByTestId('logout-user-name')).toHaveTextContent(name, { exact: true });
    expect(screen.getByTestId('logout-user-role')).toHaveTextContent(role, { exact: true });
    expect(
      screen.getByText('You will need to sign in again to access your reports and messages.'),
    ).toBeTruthy();
  });

  it('"Cancel" only closes it', () => {
    openDialog({ name: 'Ana', role: 'Student' });
    fireEvent.press(screen.getByText('Cancel'));
    expect(dialogShown()).toBe(false);
    expect(apiClient.accessToken).toBe('token-1');
    expect(pushAndRemoveAll).not.toHaveBeenCalled();
  });

  it('"Logout" forgets the token, then leaves the sign-in screen alone on the stack', async () => {
    const order: string[] = [];
    // The replacement empties the token itself, so the null checks below still hold. It is a plain
    // function because an arrow function would not receive the client as `this`.
    jest.spyOn(apiClient, 'clearToken').mockImplementation(function (this: typeof apiClient) {
      order.push('clearToken');
      this.setToken(null, null);
    });
    jest.mocked(pushAndRemoveAll).mockImplementation(() => {
      order.push('pushAndRemoveAll');
    });
    openDialog({ name: 'Ana', role: 'Student' });
    // `logOut` awaits the draft deletion before it signs out, so the press is wrapped in an async
    // `act` that lets the remaining steps run.
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    expect(order).toEqual(['clearToken', 'pushAndRemoveAll']);
    expect(pushAndRemoveAll).toHaveBeenCalledWith('Login');
    expect(apiClient.accessToken).toBeNull();
    expect(apiClient.isAdmin).toBeNull();
    expect(dialogShown()).toBe(false);
  });

  it("forgets the account's notices and picture address shown in this run", async () => {
    addLocalNotification(
      { type: 't', title: 'Ana filed', message: 'M', reportType: 'Lost' },
      Promise.resolve('ana@school.edu'),
    );
    setProfileImageUrl('https://backend.example/ana.png');
    openDialog({ name: 'Ana', role: 'Student' });
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    expect(getLocalNotifications()).toEqual([]);
    expect(profileImageUrl.value).toBeNull();
  });

  it('says when the account has drafts here, and deletes them before the sign-out, one tap only', async () => {
    jest.mocked(signedInAccountHasDrafts).mockResolvedValue(true);
    // An unresolved promise holds `logOut` at its first await, so the next taps land while the
    // logout is still running.
    const deleting = deferred<void>();
    jest.mocked(deleteSignedInAccountDrafts).mockReturnValue(deleting.promise);
    openDialog({ name: 'Ana', role: 'Student' });
    expect(
      await screen.findByText('Your unsent drafts on this device will be deleted.'),
    ).toBeTruthy();
    // The first tap sets `running`; the second "Logout" must start nothing and "Cancel" must not
    // close the dialog, so one deletion is recorded.
    fireEvent.press(screen.getByText('Logout'));
    fireEvent.press(screen.getByText('Logout'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(deleteSignedInAccountDrafts).toHaveBeenCalledTimes(1);
    // Still signed in, so the drafts are found under the account's name.
    expect(apiClient.accessToken).toBe('token-1');
    expect(dialogShown()).toBe(true);
    // Resolving the deletion lets the sign-out, the closing and the navigation follow, once each.
    await act(async () => deleting.resolve());
    expect(apiClient.accessToken).toBeNull();
    expect(pushAndRemoveAll).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(false);
  });

  it('says nothing of drafts when there are none to delete', async () => {
    openDialog({ name: 'Ana', role: 'Student' });
    // Gives the draft lookup time to answer; checked sooner, the text would be absent whatever the
    // answer was.
    await act(async () => {});
    expect(screen.queryByText('Your unsent drafts on this device will be deleted.')).toBeNull();
  });

  it('keeps the saved session and the stored picture', async () => {
    await AuthSessionStore.save('saved-token', 'ana@school.edu', false);
    await AsyncStorage.setItem(PERSISTED_PROFILE_IMAGE_PATH_KEY, 'file:///p/1.png');
    openDialog({ name: 'Ana', role: 'Student' });
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    expect(await AuthSessionStore.load()).toEqual({
      accessToken: 'saved-token',
      isAdmin: false,
      email: 'ana@school.edu',
    });
    expect(await AsyncStorage.getItem(PERSISTED_PROFILE_IMAGE_PATH_KEY)).toBe('file:///p/1.png');
  });
});

describe('the logout dialog at twice the text size', () => {
  atFontScale(2);

  it('wraps its name, role and texts instead of cutting them', () => {
    // Name and role take their line limit from `useLineLimit`, so long values are given to both;
    // an empty list means no cut text was found.
    openDialog({ name: 'Maria Angelica Dela Cruz-Santos', role: 'Office of Student Affairs' });
    expect(textsThatClip(screen.root)).toEqual([]);
  });
});
