/*
 * Renders the profile screen against a pretend device and backend, and checks what it shows,
 * sends, stores and publishes. A test first sets the account, the stored copy path and the
 * backend's answers, then renders, because both loads start with the render. It then presses
 * buttons or calls the refresh handler, and reads the result from the dialogs, the header picture,
 * AsyncStorage and the picture store. The pretend files, AsyncStorage and the picture store
 * outlive a single test, so they are emptied before each one. Answers that matter for their timing
 * are held back with deferred promises, which lets a test look at the screen halfway.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dialog } from 'react-native-paper';

import { deferred } from '../../../jest/deferred';
import { renderWithProviders } from '../../../jest/renderWithProviders';
import { pushForResult } from '../../navigation/navigation';
import * as files from '../../platform/files';
import { authApi } from '../../services/api/auth';
import { profileApi } from '../../services/api/profile';
import {
  ApiException,
  CurrentPasswordRefused,
  RequestTimedOut,
  getImageUrl,
} from '../../services/api/core';
import { EARLIER_CHANGE_WENT_THROUGH_TEXT } from '@/services/session/passwordRetry';
import {
  persistedProfileImagePathKey,
  profileImageUrl,
  profileImageVersion,
  setProfileImageUrl,
} from '@/services/stores/profileImageNotifier';
import { signedInAccountKey } from '@/services/session/signedInAccount';
import { ProfileScreen } from './ProfileScreen';
import { FULL_USER_RECORD } from './testSupport';

// pushForResult stands for the whole visit to the picture screen: what it resolves to is the
// user's choice. Without a prepared answer it returns undefined, which the screen takes as leaving
// without a picture.
jest.mock('../../navigation/navigation', () => ({
  pushForResult: jest.fn(),
  replaceWith: jest.fn(),
  push: jest.fn(),
  pushAndRemoveAll: jest.fn(),
}));
// The avatars of the frame look themselves up; their own tests cover that.
jest.mock('../../components/ProfileAvatar', () => ({
  ProfileAvatar: () => null,
  withCacheVersion: jest.requireActual('../../components/ProfileAvatar').withCacheVersion,
}));

// Files that exist on the pretend device; a copy makes its target exist.
jest.mock('../../platform/files', () => {
  // Created inside the factory because Jest lifts jest.mock above the imports, where the file's
  // own constants do not exist yet. It leaves the factory through __existing.
  const existing = new Set<string>();
  return {
    documentsDirectory: jest.fn(async () => 'file:///docs'),
    makeDirectory: jest.fn(async () => {}),
    copyFile: jest.fn(async (_source: unknown, target: string) => {
      existing.add(target);
    }),
    fileExistsSync: jest.fn((path: string) => existing.has(path)),
    fileImageUri: jest.fn((path: string) => path),
    __existing: existing,
  };
});
/**
 * The very Set the mocked functions close over, so tests may add paths to it or clear it, but a
 * new Set put in its place would not be seen by fileExistsSync. The cast is needed because the
 * real module's type has no __existing.
 */
const existing: Set<string> = (files as unknown as { __existing: Set<string> }).__existing;

// The signed-in account, as the screen asks for it.
jest.mock('@/services/session/signedInAccount', () => ({ signedInAccountKey: jest.fn() }));
/**
 * Must be built from the same account text that signedInAccountKey answers with in beforeEach;
 * otherwise the screen would look under another key and the copies stored by the tests would not
 * be found.
 */
const COPY_KEY = persistedProfileImagePathKey('juan.delacruz@zra.edu.ph');

const USER = FULL_USER_RECORD;
/**
 * The address expected for the picture in FULL_USER_RECORD, so the path here has to agree with
 * that record's profile_pic.
 */
const OLD_URL = getImageUrl('/static/uploads/old.png');
const PICKED = { path: 'file:///picker/cache/me.png' };

let getCurrentUser: jest.SpyInstance;

beforeEach(async () => {
  // Forgets recorded calls but keeps implementations, which is why the answers below are set again
  // for each test.
  jest.clearAllMocks();
  existing.clear();
  await AsyncStorage.clear();
  // The store is module state and survives from test to test. Its version number is not assumed to
  // start anywhere: tests read it after rendering and compare with that.
  setProfileImageUrl(null, false);
  jest.mocked(signedInAccountKey).mockResolvedValue('juan.delacruz@zra.edu.ph');
  getCurrentUser = jest.spyOn(authApi, 'getCurrentUser').mockResolvedValue(USER);
  // A test that saves or changes a password without preparing its own answer gets a failure dialog
  // instead of an accidental success. A later spyOn on the same method returns this same spy, so
  // tests can replace the answer or just count the calls.
  jest.spyOn(profileApi, 'updateProfile').mockRejectedValue(new Error('not expected'));
  jest.spyOn(authApi, 'changePassword').mockRejectedValue(new Error('not expected'));
});

/**
 * Resolves once the loading indicator is gone, which takes both a settled account query and a
 * finished look for the local copy. Answers and stored paths for the first load must be set before
 * the call; answers set afterwards apply to reloads.
 */
async function renderProfile() {
  const view = renderWithProviders(<ProfileScreen />);
  // Lets the start's loads settle first; a bare waitFor would poll for seconds.
  await act(async () => {});
  await waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());
  return view;
}

/** The query library tells the screen of a new record on the event loop's next turn. */
async function afterQueryNotice() {
  // Relies on real timers: under fake ones this timeout would not fire by itself and the await
  // would hang.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** What the header's large picture shows: its address, or "icon". */
function headerPicture(): string {
  const image = screen.queryByTestId('profile-header-picture-image');
  // The image's source prop may be one object or a list of them. Wrapping and flattening gives a
  // list either way: {uri: 'a'} becomes [{uri: 'a'}], and [{uri: 'a'}] stays as it is.
  if (image) return ([image.props.source].flat() as { uri: string }[])[0].uri;
  // The icon sits in a view hidden from accessibility, so a plain query would miss it. "nothing"
  // means neither is rendered, as while the loading indicator stands in for the cards.
  return screen.queryByTestId('profile-header-picture-icon', { includeHiddenElements: true })
    ? 'icon'
    : 'nothing';
}

// A dialog stacked over another counts as hidden to the queries: each modal
// layer hides its siblings from them.
const hidden = { includeHiddenElements: true };

/** The message of the topmost one-message dialog. */
function infoDialogText(): string {
  // Dialogs come back in render order, so the last one is on top. With no dialog open
  // getAllByTestId throws, which fails the test with a clear message.
  const dialogs = screen.getAllByTestId('info-dialog', hidden);
  return within(dialogs[dialogs.length - 1]).getByTestId('info-dialog-text', hidden).props.children;
}

/**
 * Expects exactly one message dialog, since getByTestId throws on two. It waits for the removal
 * because a dialog beneath stays hidden from ordinary queries until this one is gone.
 */
async function closeInfoDialog() {
  fireEvent.press(within(screen.getByTestId('info-dialog', hidden)).getByText('OK', hidden));
  await waitFor(() => expect(screen.queryByTestId('info-dialog', hidden)).toBeNull());
}

describe('ProfileScreen loading', () => {
  it('starts the stored picture and the record together, then shows the three cards', async () => {
    const user = deferred<Record<string, unknown>>();
    // Held back so that the record is still on its way when the stored path is checked below. If
    // the screen waited for the record before reading storage, the getItem check would fail.
    getCurrentUser.mockReturnValue(user.promise);
    const storedPath = jest.spyOn(AsyncStorage, 'getItem');
    renderWithProviders(<ProfileScreen />);
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(getCurrentUser).toHaveBeenCalledTimes(1);
    await act(async () => {});
    expect(storedPath).toHaveBeenCalledWith(COPY_KEY);

    await act(async () => user.resolve(USER));
    await afterQueryNotice();
    // Searched within the header card, as the name and the student number also appear in the
    // information card and a search over the whole screen would find two.
    const header = within(screen.getByTestId('profile-header-card'));
    expect(header.getByText('Juan Dela Cruz')).toBeTruthy();
    expect(header.getByText('2021-00123')).toBeTruthy();
    expect(header.getByText('active')).toBeTruthy();
    for (const [label, value] of [
      ['Username', 'Juan Dela Cruz'],
      ['Student ID', '2021-00123'],
      ['Email', 'juan.delacruz@zra.edu.ph'],
      ['Course', 'BS Information Technology'],
      ['Section', 'IT-3A'],
    ]) {
      expect(screen.getByLabelText(`${label}: ${value}`)).toBeTruthy();
    }
    expect(screen.getByText('Security Settings')).toBeTruthy();
    // The e-mail code setting is the backend's; it is shown, not changed here.
    const emailSwitch = screen.getByTestId('profile-email-auth-switch');
    expect(emailSwitch.props.value).toBe(true);
    expect(emailSwitch.props.disabled).toBe(true);
    // The store holds the bare address while the screen adds the version itself: at version 3 the
    // header shows the same URL followed by "?v=3".
    expect(profileImageUrl.value).toBe(OLD_URL);
    expect(headerPicture()).toBe(`${OLD_URL}?v=${profileImageVersion.value}`);
  });

  it('shows the placeholders of a record without name, number or status', async () => {
    // With just an e-mail in the record, the placeholders come from reading the record, and the
    // absent two-factor value reads as off.
    getCurrentUser.mockResolvedValue({ email: 'x@zra.edu.ph' });
    await renderProfile();
    const header = within(screen.getByTestId('profile-header-card'));
    expect(header.getByText('No Name')).toBeTruthy();
    expect(header.getByText('N/A')).toBeTruthy();
    expect(header.getByText('inactive')).toBeTruthy();
    expect(screen.getByTestId('profile-email-auth-switch').props.value).toBe(false);
  });

  it('falls back from a deleted local copy to the URL, and then to the icon', async () => {
    // The path is recorded but not added to the pretend files, as if the file had been deleted.
    // The screen checks for the file before using a path, so it moves on to the URL.
    await AsyncStorage.setItem(COPY_KEY, 'file:///docs/gone.png');
    await renderProfile();
    expect(headerPicture()).toBe(`${OLD_URL}?v=${profileImageVersion.value}`);

    // The default avatar's path counts as having no picture of one's own, so after the reload
    // there is neither a copy nor a URL and the icon is left.
    getCurrentUser.mockResolvedValue({ ...USER, profile_pic: '/static/default-avatar.png' });
    await act(async () => {
      await screen.getByTestId('profile-scroll').props.refreshControl.props.onRefresh();
    });
    await afterQueryNotice();
    expect(headerPicture()).toBe('icon');
  });

  it('prefers an existing local copy over the URL', async () => {
    // Both halves are needed for a local copy to count: the file in the pretend folder and its
    // path stored under the account's key.
    existing.add('file:///docs/profile_images/1.png');
    await AsyncStorage.setItem(COPY_KEY, 'file:///docs/profile_images/1.png');
    await renderProfile();
    expect(headerPicture()).toBe('file:///docs/profile_images/1.png');
  });

  it('a value of the wrong kind fails the load and keeps what was shown', async () => {
    await renderProfile();
    const published = profileImageUrl.value;
    // The name is valid and changed, the number 2021123 is not a text. As the record is read whole
    // or not at all, the valid "Changed" must not reach the screen either.
    getCurrentUser.mockResolvedValue({ ...USER, full_name: 'Changed', student_no: 2021123 });
    await act(async () => {
      await screen.getByTestId('profile-scroll').props.refreshControl.props.onRefresh();
    });
    await afterQueryNotice();
    expect(infoDialogText()).toBe(
      'Error loading profile: TypeError: Expected "student_no" to be a text, got a number',
    );
    expect(screen.getAllByText('Juan Dela Cruz').length).toBeGreaterThan(0);
    expect(screen.queryByText('Changed')).toBeNull();
    expect(profileImageUrl.value).toBe(published);
  });

  // With no record ever read, the cards are drawn from the empty profile. The dialog is rendered
  // beside the cards, not inside them, so it appears whichever state the page is in.
  it('a failed first load shows the dialog over empty cards', async () => {
    getCurrentUser.mockRejectedValue(new ApiException('Failed to load user profile'));
    await renderProfile();
    expect(infoDialogText()).toBe('Error loading profile: Failed to load user profile');
    expect(screen.getByText('Personal Information')).toBeTruthy();
    expect(headerPicture()).toBe('icon');
  });

  it('pulling down reloads without leaving the cards, and shows the backend’s values', async () => {
    await renderProfile();
    const user = deferred<Record<string, unknown>>();
    getCurrentUser.mockReturnValue(user.promise);
    // A function rather than a value: each render makes a new control element, and a kept one
    // would go on reporting the old refreshing flag.
    const refreshControl = () => screen.getByTestId('profile-scroll').props.refreshControl;
    let refreshing: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is stored and not awaited here, because it settles only after the record is
      // released below; awaiting it now would block the test before it could see the refresh
      // running.
      refreshing = refreshControl().props.onRefresh();
    });
    expect(refreshControl().props.refreshing).toBe(true);
    expect(screen.getByText('Personal Information')).toBeTruthy();
    await act(async () => {
      user.resolve({ ...USER, two_factor_enabled: false });
      await refreshing;
    });
    await afterQueryNotice();
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByTestId('profile-email-auth-switch').props.value).toBe(false);
  });
});

describe('ProfileScreen picture save', () => {
  // Prepares the answer for the next visit only; the one after it gets undefined again.
  const choose = (result: unknown) => jest.mocked(pushForResult).mockResolvedValueOnce(result);

  // Returns after the pending promises have had a turn, which need not be the end of a save. Tests
  // that expect a save therefore wait for its closing dialog.
  async function pressChangePicture() {
    await act(async () => {
      fireEvent.press(screen.getByText('Change Profile Picture'));
    });
  }

  it('uploads the chosen file with the backend’s own texts, then keeps the copy, reloads and tells', async () => {
    // The screen shows placeholders for these values, so sending what is shown instead of what was
    // loaded would store "No Name" at the backend. Null has to go out as an empty text, while the
    // section goes out unchanged.
    getCurrentUser.mockResolvedValue({ ...USER, full_name: null, student_no: null, course: '' });
    const order: string[] = [];
    const updateProfile = jest.spyOn(profileApi, 'updateProfile').mockImplementation(async () => {
      order.push('upload');
      return {};
    });
    jest.mocked(files.copyFile).mockImplementationOnce(async (_source, target) => {
      order.push('copy');
      // This one-time version replaces the default mock, so it must record the target itself;
      // otherwise the copy would seem deleted and the header would show the URL.
      existing.add(target);
    });
    await renderProfile();
    // Read after the first load, because publishing that load's URL may itself raise the version.
    const versionBefore = profileImageVersion.value;
    const currentUrl = `${OLD_URL}?v=${versionBefore}`;
    choose({ image: PICKED });

    await pressChangePicture();
    await waitFor(() => expect(screen.queryByTestId('info-dialog')).not.toBeNull());

    expect(pushForResult).toHaveBeenCalledWith('ChangeProfilePicture', {
      currentImageUrl: currentUrl,
    });
    // Never the placeholders shown on screen.
    expect(updateProfile).toHaveBeenCalledWith({
      fullName: '',
      studentNo: '',
      course: '',
      section: 'IT-3A',
      profilePicture: PICKED,
    });
    // Kept on the device only once the backend has it, in the account's own folder.
    expect(order).toEqual(['upload', 'copy']);
    expect(files.copyFile).toHaveBeenCalledWith(
      PICKED,
      expect.stringMatching(/^file:\/\/\/docs\/profile_images\/juan[^/]+\/\d+\.png$/),
    );
    // Once for the first load and once for the reload that belongs to the save.
    expect(getCurrentUser).toHaveBeenCalledTimes(2);
    // The same URL came back, yet every avatar is told to look again.
    expect(profileImageVersion.value).toBe(versionBefore + 1);
    expect(infoDialogText()).toBe('Profile picture updated successfully!');
    const copy = await AsyncStorage.getItem(COPY_KEY);
    expect(headerPicture()).toBe(copy);
  });

  // Both errors end in the same catch, before the copy step and before anything is published. The
  // texts show that String() of these errors gives the bare message, without a class name in
  // front.
  it.each<[string, ApiException, string]>([
    [
      'a refused upload',
      new ApiException('Image upload error: profile_pic (me.png) is not a JPEG, PNG or WEBP image'),
      'Update failed: Image upload error: profile_pic (me.png) is not a JPEG, PNG or WEBP image',
    ],
    [
      'an upload that timed out',
      new RequestTimedOut(),
      'Update failed: The server did not answer in time. Try again.',
    ],
  ])(
    '%s shows the previous picture again, stores nothing and tells why',
    async (_name, error, text) => {
      existing.add('file:///docs/profile_images/juan/1.png');
      await AsyncStorage.setItem(COPY_KEY, 'file:///docs/profile_images/juan/1.png');
      jest.spyOn(profileApi, 'updateProfile').mockRejectedValue(error);
      await renderProfile();
      const version = profileImageVersion.value;
      choose({ image: PICKED });
      await pressChangePicture();
      await waitFor(() => expect(screen.queryByTestId('info-dialog')).not.toBeNull());

      expect(infoDialogText()).toBe(text);
      // Just the first load: a failed upload does not fetch the record again.
      expect(getCurrentUser).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('profile-loading')).toBeNull();
      expect(files.copyFile).not.toHaveBeenCalled();
      expect(await AsyncStorage.getItem(COPY_KEY)).toBe('file:///docs/profile_images/juan/1.png');
      expect(headerPicture()).toBe('file:///docs/profile_images/juan/1.png');
      expect(profileImageVersion.value).toBe(version);
    },
  );

  it('a copy that cannot be made after the upload still saves, and drops the older copy', async () => {
    existing.add('file:///docs/profile_images/juan/1.png');
    await AsyncStorage.setItem(COPY_KEY, 'file:///docs/profile_images/juan/1.png');
    // The failed copy is swallowed inside the save, which then forgets the recorded path. The
    // older file still exists on the pretend device, so it is the cleared key that keeps the
    // header from showing the old picture.
    jest.mocked(files.copyFile).mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(profileApi, 'updateProfile').mockResolvedValue({});
    await renderProfile();
    // Set after rendering, so the first load has the old picture and only the save's reload brings
    // the new one.
    getCurrentUser.mockResolvedValue({ ...USER, profile_pic: '/static/uploads/new.png' });
    choose({ image: PICKED });
    await pressChangePicture();
    await waitFor(() => expect(screen.queryByTestId('info-dialog')).not.toBeNull());
    expect(infoDialogText()).toBe('Profile picture updated successfully!');
    expect(await AsyncStorage.getItem(COPY_KEY)).toBeNull();
    expect(headerPicture()).toBe(
      `${getImageUrl('/static/uploads/new.png')}?v=${profileImageVersion.value}`,
    );
  });

  it('tells the avatars of a new picture only once its local copy is kept', async () => {
    jest.spyOn(profileApi, 'updateProfile').mockResolvedValue({});
    await renderProfile();
    getCurrentUser.mockResolvedValue({ ...USER, profile_pic: '/static/uploads/new.png' });
    // A copy that takes longer than the reload, as on a device.
    jest.mocked(files.copyFile).mockImplementationOnce(async (_source, target) => {
      // The reload answers at once, so its record arrives about 20 ms before the copy exists. The
      // screen must hold back its usual publishing for that time.
      await new Promise((resolve) => setTimeout(resolve, 20));
      existing.add(target);
    });
    // Each avatar looks for the local copy when told of a change.
    const copiedAtEachChange: boolean[] = [];
    // Subscribed after the first load, whose own change would otherwise be counted. Publishing on
    // reload would put a false first in the list; the expected [true] means one change, with the
    // copy already there.
    const stop = profileImageVersion.subscribe(() => copiedAtEachChange.push(existing.size > 0));
    choose({ image: PICKED });
    await pressChangePicture();
    await waitFor(() => expect(screen.queryByTestId('info-dialog')).not.toBeNull());
    await afterQueryNotice();
    stop();
    expect(copiedAtEachChange).toEqual([true]);
    expect(profileImageUrl.value).toBe(getImageUrl('/static/uploads/new.png'));
  });

  it("never shows another account's local copy", async () => {
    existing.add('file:///docs/profile_images/juan/1.png');
    await AsyncStorage.setItem(COPY_KEY, 'file:///docs/profile_images/juan/1.png');
    // The stored path belongs to the first account's key. Asking with another account looks under
    // a different key, and with no picture in this record either, the icon remains.
    jest.mocked(signedInAccountKey).mockResolvedValue('ben@zra.edu.ph');
    getCurrentUser.mockResolvedValue({ ...USER, email: 'ben@zra.edu.ph', profile_pic: null });
    await renderProfile();
    expect(headerPicture()).toBe('icon');
  });

  // Both results lack an image, so the screen returns before it shows the loading indicator or
  // calls the backend. No dialog is due, hence no wait for one.
  it.each([
    ['without a result', undefined],
    ['with no picture', { image: null }],
  ])('leaving the picture screen %s changes nothing', async (_label, result) => {
    const updateProfile = jest.spyOn(profileApi, 'updateProfile');
    await renderProfile();
    const version = profileImageVersion.value;
    choose(result);
    await pressChangePicture();
    expect(files.copyFile).not.toHaveBeenCalled();
    expect(updateProfile).not.toHaveBeenCalled();
    expect(screen.queryByTestId('info-dialog')).toBeNull();
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(profileImageVersion.value).toBe(version);
  });

  it('a second tap while the picture screen is open pushes nothing more', async () => {
    await renderProfile();
    // Stays unresolved to keep the picture screen open during the second tap. Resolving it
    // releases the guard, and the third tap is let through, making two pushes in all.
    const result = deferred<unknown>();
    jest.mocked(pushForResult).mockReturnValueOnce(result.promise as Promise<undefined>);
    await pressChangePicture();
    await pressChangePicture();
    expect(pushForResult).toHaveBeenCalledTimes(1);
    await act(async () => result.resolve(undefined));
    await pressChangePicture();
    expect(pushForResult).toHaveBeenCalledTimes(2);
  });
});

describe('ProfileScreen password change', () => {
  // Renders the page first, since the button is part of the cards and does not exist while
  // loading. The returned queries are bound to the dialog, apart from the page beneath.
  async function openDialog() {
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    return within(screen.getByTestId('change-password-dialog'));
  }

  function type(dialog: ReturnType<typeof within>, current: string, next: string, again: string) {
    fireEvent.changeText(dialog.getByLabelText('Current Password'), current);
    fireEvent.changeText(dialog.getByLabelText('New Password'), next);
    fireEvent.changeText(dialog.getByLabelText('Confirm New Password'), again);
  }

  // The three untouched fields are equal, so the mismatch check lets them pass; judging the
  // password is left to the backend.
  it('sends equal empty passwords as they are, closes and shows the message bar', async () => {
    const changePassword = jest.spyOn(authApi, 'changePassword').mockResolvedValue();
    const dialog = await openDialog();
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Update' })));
    expect(changePassword).toHaveBeenCalledWith('', '');
    await waitFor(() => expect(screen.queryByTestId('change-password-dialog')).toBeNull());
    expect(screen.getByText('Password changed successfully.')).toBeTruthy();
  });

  it('a mismatch asks nothing of the backend and keeps the dialog beneath', async () => {
    const changePassword = jest.spyOn(authApi, 'changePassword');
    const dialog = await openDialog();
    // The texts differ by one trailing space, so this also shows that passwords are compared
    // without trimming.
    type(dialog, 'Old#Pass1', 'New#Pass1', 'New#Pass1 ');
    fireEvent.press(dialog.getByRole('button', { name: 'Update' }));
    expect(infoDialogText()).toBe('Passwords do not match.');
    expect(changePassword).not.toHaveBeenCalled();
    await closeInfoDialog();
    expect(screen.getByTestId('change-password-dialog')).toBeTruthy();
    expect(screen.getByLabelText('Confirm New Password').props.value).toBe('New#Pass1 ');
  });

  it('one change at a time: while it runs the dialog stays, "Update" spins and ignores taps', async () => {
    const answer = deferred<void>();
    const changePassword = jest.spyOn(authApi, 'changePassword').mockReturnValue(answer.promise);
    const dialog = await openDialog();
    type(dialog, 'Old#Pass1', 'New#Pass1', 'New#Pass1');
    // Looked up again for each press because the button is redrawn as its state changes. Its
    // accessible name stays "Update" even while the visible label is replaced by the spinner.
    const update = () => dialog.getByRole('button', { name: 'Update' });
    fireEvent.press(update());
    expect(dialog.getByTestId('password-updating')).toBeTruthy();
    expect(dialog.queryByText('Update')).toBeNull();
    fireEvent.press(update());
    // Neither "Cancel" nor a tap outside closes it now.
    fireEvent.press(dialog.getByText('Cancel'));
    // A tap outside is not simulated; the two props that allow closing by backdrop and by back
    // button are read from the dialog component instead.
    const paperDialog = screen
      .UNSAFE_getAllByType(Dialog)
      .find((node) => node.props.testID === 'change-password-dialog')!;
    expect([paperDialog.props.dismissable, paperDialog.props.dismissableBackButton]).toEqual([
      false,
      false,
    ]);
    expect(screen.getByTestId('change-password-dialog')).toBeTruthy();
    fireEvent.press(update());
    // Three presses, one before and two during the running change, make a single call.
    expect(changePassword).toHaveBeenCalledTimes(1);
    expect(changePassword).toHaveBeenCalledWith('Old#Pass1', 'New#Pass1');
    await act(async () => answer.resolve());
    await waitFor(() => expect(screen.queryByTestId('change-password-dialog')).toBeNull());
    expect(screen.getByText('Password changed successfully.')).toBeTruthy();
  });

  it('a refused change tells why and keeps the texts for another try', async () => {
    const changePassword = jest
      .spyOn(authApi, 'changePassword')
      .mockRejectedValueOnce(new ApiException('Failed to change password'))
      .mockRejectedValueOnce(new TypeError('Network request failed'));
    const dialog = await openDialog();
    type(dialog, 'Wrong#Pass1', 'New#Pass1', 'New#Pass1');
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Update' })));
    // The doubled text is expected: the screen's prefix and the error's own message happen to be
    // the same words.
    expect(infoDialogText()).toBe('Failed to change password: Failed to change password');
    await closeInfoDialog();
    expect(screen.getByLabelText('Current Password').props.value).toBe('Wrong#Pass1');

    // A failure of another kind also frees the button.
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Update' })));
    // A TypeError turned into text carries its class name, unlike the ApiException above.
    expect(infoDialogText()).toBe('Failed to change password: TypeError: Network request failed');
    expect(changePassword).toHaveBeenCalledTimes(2);
  });

  // After a time-out the backend may have made the change unseen. If the same new password is then
  // refused for its current password, the first try is taken to have succeeded. With a different
  // new password that conclusion would mislead, so the ordinary failure is shown.
  it.each<[string, string, string]>([
    ['the same change', 'New#Pass1', EARLIER_CHANGE_WENT_THROUGH_TEXT],
    ['another new password', 'Other#Pass2', 'Failed to change password: Failed to change password'],
  ])(
    'after a time-out, a retry of %s refused for its current password: %s',
    async (_label, retriedPassword, text) => {
      jest
        .spyOn(authApi, 'changePassword')
        .mockRejectedValueOnce(new RequestTimedOut())
        .mockRejectedValueOnce(new CurrentPasswordRefused('Failed to change password'));
      const dialog = await openDialog();
      type(dialog, 'Old#Pass1', 'New#Pass1', 'New#Pass1');
      await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Update' })));
      expect(infoDialogText()).toBe(
        'Failed to change password: The server did not answer in time. Try again.',
      );
      await closeInfoDialog();
      type(dialog, 'Old#Pass1', retriedPassword, retriedPassword);
      await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Update' })));
      expect(infoDialogText()).toBe(text);
    },
  );

  // The same refusal as in the retry case; without a time-out before it there is no earlier change
  // that could explain it.
  it('a wrong current password without an earlier time-out is an ordinary failure', async () => {
    jest
      .spyOn(authApi, 'changePassword')
      .mockRejectedValue(new CurrentPasswordRefused('Failed to change password'));
    const dialog = await openDialog();
    type(dialog, 'Wrong#Pass1', 'New#Pass1', 'New#Pass1');
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Update' })));
    expect(infoDialogText()).toBe('Failed to change password: Failed to change password');
  });

  it('"Cancel" closes the dialog, and it opens again empty', async () => {
    const dialog = await openDialog();
    type(dialog, 'a', 'b', 'c');
    fireEvent.press(dialog.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('change-password-dialog')).toBeNull());
    // Opens only because closing released the guard against a second dialog. The new dialog starts
    // with fresh state, so no typed password is carried over.
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    expect(screen.getByLabelText('Current Password').props.value).toBe('');
  });
});
