/*
 * Checks which picture the two avatars draw, by rendering them against a mocked account key, a
 * pretend set of files and a spied backend call, and reading the address given to the image. The
 * cases for the signed-in user follow the order of its sources (local copy, published URL, backend
 * record) and then what happens while it is shown: version rises, late answers, failed reloads and
 * removal. Storage, files and the published URL live outside the component, so they are reset
 * before each test. Expected addresses use the current version value, not a fixed number.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../jest/deferred';
import { renderWithProviders } from '../../jest/renderWithProviders';
import * as files from '../platform/files';
import { authApi } from '../services/api/auth';
import { getImageUrl } from '../services/api/core';
import {
  notifyProfileImageChanged,
  persistedProfileImagePathKey,
  profileImageVersion,
  setProfileImageUrl,
} from '@/services/stores/profileImageNotifier';
import { signedInAccountKey } from '@/services/session/signedInAccount';
import { reloadCurrentUser } from '../state/queries/currentUser';
import { ProfileAvatar, UserAvatar, withCacheVersion } from './ProfileAvatar';

// The signed-in account, as the avatar asks for it.
jest.mock('@/services/session/signedInAccount', () => ({ signedInAccountKey: jest.fn() }));
const ANA = 'ana@zra.edu.ph';
/**
 * The storage key depends on the account, which is what keeps one user's recorded copy from
 * another.
 */
const ANA_COPY_KEY = persistedProfileImagePathKey(ANA);

// Files that exist on the pretend device.
jest.mock('../platform/files', () => {
  // Created inside the factory because Jest moves `jest.mock` above the file's other code, where
  // an outer variable would not be set yet. It is exported so that the tests can reach it.
  const existing = new Set<string>();
  return {
    fileExistsSync: jest.fn((path: string) => existing.has(path)),
    fileImageUri: jest.fn((path: string) => path),
    __existing: existing,
  };
});
/**
 * The same set that `fileExistsSync` consults: adding a path here makes that file exist. The cast
 * is needed because the real module's type has no such export.
 */
const existing: Set<string> = (files as unknown as { __existing: Set<string> }).__existing;

const LOCAL_COPY = 'file:///data/Documents/profile_images/1700000000000.png';

function renderAvatar() {
  return renderWithProviders(
    <ProfileAvatar radius={22} backgroundColor="#FFFFFF" iconColor="#0F3F70" iconSize={26} />,
  );
}

/** What the avatar draws now: the picture's address, or "icon". */
function shown(): string {
  // Hidden elements are included for the icon, which may be kept out of the accessibility tree.
  // The separate "nothing" keeps an avatar that drew neither from passing as the icon.
  const image = screen.queryByTestId('profile-avatar-image');
  if (image) {
    // expo-image hands its native view the sources as a list.
    const sources = [image.props.source].flat() as { uri: string }[];
    return sources[0].uri;
  }
  return screen.queryByTestId('profile-avatar-icon', { includeHiddenElements: true })
    ? 'icon'
    : 'nothing';
}

let getCurrentUser: jest.SpyInstance;

// The published URL must go back to null, since the avatar asks for the user record only while
// none is published. The spy has no answer of its own, so each test that reaches the backend sets
// one.
beforeEach(async () => {
  existing.clear();
  await AsyncStorage.clear();
  setProfileImageUrl(null, false);
  jest.mocked(signedInAccountKey).mockResolvedValue(ANA);
  getCurrentUser = jest.spyOn(authApi, 'getCurrentUser');
});

afterEach(() => jest.restoreAllMocks());

describe('withCacheVersion', () => {
  // Only the URL decides whether a version is added, so version 0 still gives "?v=0", while an
  // empty or null URL comes back unchanged.
  it.each([
    ['https://s.example/p.png', 3, 'https://s.example/p.png?v=3'],
    ['https://s.example/p.png?size=64', 3, 'https://s.example/p.png?size=64&v=3'],
    ['https://s.example/p.png', 0, 'https://s.example/p.png?v=0'],
    ['', 5, ''],
    [null, 5, null],
  ])('%p at version %p gives %p', (url, version, expected) => {
    expect(withCacheVersion(url, version)).toBe(expected);
  });
});

describe('ProfileAvatar lookup', () => {
  // A URL is published as well, so the result shows that the local copy outranks it. The path
  // appears without a version, which is added to network addresses only.
  it('prefers an existing local copy and asks the backend nothing', async () => {
    existing.add(LOCAL_COPY);
    await AsyncStorage.setItem(ANA_COPY_KEY, LOCAL_COPY);
    setProfileImageUrl('https://s.example/other.png', false);
    renderAvatar();
    await waitFor(() => expect(shown()).toBe(LOCAL_COPY));
    expect(getCurrentUser).not.toHaveBeenCalled();
  });

  // Ana's path and file both exist here; only the signed-in account differs, so the lookup under
  // Ben's key finds nothing and goes on to the backend.
  it("never shows another account's local copy", async () => {
    existing.add(LOCAL_COPY);
    await AsyncStorage.setItem(ANA_COPY_KEY, LOCAL_COPY);
    jest.mocked(signedInAccountKey).mockResolvedValue('ben@zra.edu.ph');
    getCurrentUser.mockResolvedValue({ profile_pic: null });
    renderAvatar();
    await waitFor(() => expect(getCurrentUser).toHaveBeenCalledTimes(1));
    // Lets the pending answer be drawn first. The icon also shows before any answer, so checking
    // at once could pass without testing anything.
    await act(async () => {});
    expect(shown()).toBe('icon');
  });

  it.each([
    ['without a query', 'https://s.example/me.png', '?v='],
    ['with a query', 'https://s.example/me.png?s=1', '&v='],
  ])('shows the published URL %s with the version appended', async (_label, url, joiner) => {
    setProfileImageUrl(url, false);
    // Read after publishing, so that the expected address uses the version then current.
    const version = profileImageVersion.value;
    renderAvatar();
    await waitFor(() => expect(shown()).toBe(`${url}${joiner}${version}`));
    expect(getCurrentUser).not.toHaveBeenCalled();
  });

  // The path is in storage but not in `existing`, so it counts as no local copy. With no published
  // URL either, the record request is enabled.
  it('asks the backend when the recorded local file is gone and nothing is published', async () => {
    await AsyncStorage.setItem(ANA_COPY_KEY, LOCAL_COPY); // file deleted
    getCurrentUser.mockResolvedValue({ profile_pic: '/uploads/ana.png' });
    const version = profileImageVersion.value;
    renderAvatar();
    await waitFor(() => expect(shown()).toBe(`${getImageUrl('/uploads/ana.png')}?v=${version}`));
    expect(getCurrentUser).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no picture', async () => ({ profile_pic: null })],
    ['the default picture', async () => ({ profile_pic: '/static/default-avatar.png' })],
    [
      'a backend failure',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('shows the icon for %s', async (_label, answer) => {
    getCurrentUser.mockImplementation(answer);
    renderAvatar();
    await waitFor(() => expect(getCurrentUser).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(shown()).toBe('icon');
  });

  // The version is part of the address, so a rise alone gives the same picture a new address
  // without a second request. The new picture arrives only once the record is reloaded.
  it('a version rise shows the shared record with the new version, and a reload shows its new picture', async () => {
    getCurrentUser.mockResolvedValue({ profile_pic: '/uploads/old.png' });
    renderAvatar();
    await waitFor(() => expect(getCurrentUser).toHaveBeenCalledTimes(1));

    await act(async () => notifyProfileImageChanged());
    await waitFor(() =>
      expect(shown()).toBe(`${getImageUrl('/uploads/old.png')}?v=${profileImageVersion.value}`),
    );
    expect(getCurrentUser).toHaveBeenCalledTimes(1);

    getCurrentUser.mockResolvedValue({ profile_pic: '/uploads/new.png' });
    await act(async () => void (await reloadCurrentUser()));
    await waitFor(() =>
      expect(shown()).toBe(`${getImageUrl('/uploads/new.png')}?v=${profileImageVersion.value}`),
    );
  });

  // Waiting for the network picture first makes sure that the first lookup has already ended
  // without a copy. Storing one later changes nothing by itself; the version rise is what makes
  // the avatar look again.
  it('a local copy saved later shows once the version rises', async () => {
    getCurrentUser.mockResolvedValue({ profile_pic: '/uploads/ana.png' });
    renderAvatar();
    await waitFor(() => expect(shown()).not.toBe('icon'));
    existing.add(LOCAL_COPY);
    await AsyncStorage.setItem(ANA_COPY_KEY, LOCAL_COPY);
    await act(async () => notifyProfileImageChanged());
    await waitFor(() => expect(shown()).toBe(LOCAL_COPY));
  });

  // The first request is held open until a URL has been published. Its late answer still fills the
  // user record, but the published URL comes before the record, so the drawn address must stay.
  it('an older lookup that answers late does not replace a newer one', async () => {
    const stale = deferred<Record<string, unknown>>();
    getCurrentUser.mockReturnValueOnce(stale.promise);
    renderAvatar();
    await waitFor(() => expect(getCurrentUser).toHaveBeenCalledTimes(1));

    // The profile screen publishes the new picture while the first request waits.
    await act(async () => setProfileImageUrl('https://s.example/new.png', false));
    const fresh = `https://s.example/new.png?v=${profileImageVersion.value}`;
    await waitFor(() => expect(shown()).toBe(fresh));
    await act(async () => stale.resolve({ profile_pic: '/uploads/old.png' }));
    expect(shown()).toBe(fresh);
  });

  it('a failed reload of the shared record keeps the picture shown', async () => {
    getCurrentUser.mockResolvedValue({ profile_pic: '/uploads/ana.png' });
    renderAvatar();
    await waitFor(() => expect(shown()).not.toBe('icon'));
    getCurrentUser.mockRejectedValue(new Error('offline'));
    // The failure is expected, so its rejection is swallowed here; otherwise it would fail the
    // test before the picture is checked.
    await act(async () => void (await reloadCurrentUser().catch(() => undefined)));
    // A short real wait gives a delayed redraw time to happen, so that a picture lost slightly
    // later is noticed too.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(shown()).toBe(`${getImageUrl('/uploads/ana.png')}?v=${profileImageVersion.value}`);
  });

  // The request is still open at removal. Both its late answer and a version rise follow, and
  // neither may cause another request or an error on the console.
  it('does nothing once removed: no update and no further lookups', async () => {
    const answer = deferred<Record<string, unknown>>();
    getCurrentUser.mockReturnValue(answer.promise);
    const errors = jest.spyOn(console, 'error');
    const { unmount } = renderAvatar();
    await waitFor(() => expect(getCurrentUser).toHaveBeenCalledTimes(1));
    unmount();

    await act(async () => answer.resolve({ profile_pic: '/uploads/late.png' }));
    await act(async () => notifyProfileImageChanged());
    expect(getCurrentUser).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('UserAvatar', () => {
  function renderUser(picture: string | null) {
    return renderWithProviders(
      <UserAvatar
        picture={picture}
        radius={21}
        backgroundColor="#EAF3FF"
        iconColor="#0066CC"
        iconSize={24}
      />,
    );
  }
  // Unlike in `shown`, the image also needs hidden elements included, because this avatar is
  // hidden from screen readers as a whole.
  const drawn = () => {
    const image = screen.queryByTestId('user-avatar-image', { includeHiddenElements: true });
    if (image) return ([image.props.source].flat() as { uri: string }[])[0].uri;
    return screen.queryByTestId('user-avatar-icon', { includeHiddenElements: true })
      ? 'icon'
      : 'nothing';
  };

  // The picture comes from the prop, so the result can be read right after rendering, with no
  // waiting, and the current-user request must not happen.
  it.each([
    ['their own picture', '/static/uploads/maria.png', getImageUrl('/static/uploads/maria.png')],
    ['no picture', null, 'icon'],
    ['the backend placeholder', '/static/default-avatar.png', 'icon'],
  ])('shows %s', (_case, picture, expected) => {
    renderUser(picture);
    expect(drawn()).toBe(expected);
    expect(getCurrentUser).not.toHaveBeenCalled();
  });

  it('falls back to the icon when the picture fails to load', () => {
    renderUser('/static/uploads/gone.png');
    const image = screen.getByTestId('user-avatar-image', { includeHiddenElements: true });
    // The load error is raised by hand through the image's handler, which records the failed
    // address. If no handler were set, the optional call would do nothing and the icon check below
    // would fail.
    act(() => image.props.onError?.({ nativeEvent: { error: 'not found' } }));
    expect(drawn()).toBe('icon');
  });
});
