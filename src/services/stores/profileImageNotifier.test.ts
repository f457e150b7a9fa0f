/*
 * Exercises the profile picture from announcement to display: the URL and version observables, the
 * file extension, the copy kept per account, and the choice between that copy and the network URL.
 * The platform file functions are replaced by a set of paths: a copy adds its destination, and the
 * existence check reads the same set, so a persisted picture counts as present until a test
 * removes it. Stored paths go through AsyncStorage, which is emptied along with the set before
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { freshModule } from '../../../jest/freshModule';
import * as files from '@/platform/files';

// A small in-memory file system standing in for the device's.
jest.mock('@/platform/files', () => {
  // Created inside the factory because Jest hoists the mock above the imports, where variables of
  // this file are not yet usable. It is exported as `__existing` so that tests can add and remove
  // files.
  const existing = new Set<string>();
  return {
    documentsDirectory: jest.fn(async () => 'file:///data/app/Documents/'),
    makeDirectory: jest.fn(async () => {}),
    copyFile: jest.fn(async (_source: unknown, destination: string) => {
      // Records the destination alone; contents are not modelled, and the source need not exist.
      existing.add(destination);
    }),
    fileExistsSync: jest.fn((path: string) => existing.has(path)),
    fileImageUri: jest.fn((path: string) => path),
    __existing: existing,
  };
});

const existing: Set<string> = (files as unknown as { __existing: Set<string> }).__existing;

type Notifier = typeof import('@/services/stores/profileImageNotifier');

// The two observable values are app-wide: each test starts from a fresh module.
function freshNotifier(): Notifier {
  return freshModule(() => jest.requireActual<Notifier>('./profileImageNotifier'));
}

let notifier: Notifier;
beforeEach(async () => {
  existing.clear();
  await AsyncStorage.clear();
  // Forgets recorded calls but keeps the implementations given to jest.fn, so the in-memory files
  // go on working and "not called" checks start from zero.
  jest.clearAllMocks();
  notifier = freshNotifier();
});

describe('setProfileImageUrl', () => {
  function watch() {
    const calls = { url: 0, version: 0 };
    // Counts how often listeners are called, separately for each observable, because a forced call
    // must reach the version's listeners without telling those of the URL.
    notifier.profileImageUrl.subscribe(() => (calls.url += 1));
    notifier.profileImageVersion.subscribe(() => (calls.version += 1));
    return calls;
  }

  // The last two columns are listener calls for the URL and for the version. A new URL that is
  // also forced still raises the version by one, not two.
  it.each([
    // start URL, new URL, forceNotify, URL told, version rises
    ['null to null', null, null, false, 0, 0],
    ['null to null, forced', null, null, true, 0, 1],
    ['same URL', 'https://x/p.png', 'https://x/p.png', false, 0, 0],
    ['same URL, forced', 'https://x/p.png', 'https://x/p.png', true, 0, 1],
    ['new URL', 'https://x/p.png', 'https://x/q.png', false, 1, 1],
    ['new URL, forced', 'https://x/p.png', 'https://x/q.png', true, 1, 1],
    ['URL to null', 'https://x/p.png', null, false, 1, 1],
    ['null to URL', null, 'https://x/p.png', false, 1, 1],
    ['empty text is not null', null, '', false, 1, 1],
  ])('%s', (_label, start, next, force, urlTold, versionRise) => {
    // Null is already the value of a fresh module. Setting any other start raises the version
    // itself, so `before` is read and the listeners are attached afterwards.
    if (start !== null) notifier.setProfileImageUrl(start, false);
    const before = notifier.profileImageVersion.value;
    const calls = watch();
    notifier.setProfileImageUrl(next, force);
    expect(notifier.profileImageUrl.value).toBe(next);
    expect(calls).toEqual({ url: urlTold, version: versionRise });
    expect(notifier.profileImageVersion.value).toBe(before + versionRise);
  });

  it('stores the URL before announcing the version', () => {
    const seen: (string | null)[] = [];
    // Reads the URL from within the version's listener: whoever reloads on the version must
    // already find the new URL, not the old null.
    notifier.profileImageVersion.subscribe(() => seen.push(notifier.profileImageUrl.value));
    notifier.setProfileImageUrl('https://x/new.png', false);
    expect(seen).toEqual(['https://x/new.png']);
  });

  it('notifyProfileImageChanged raises the version by one each time', () => {
    notifier.notifyProfileImageChanged();
    notifier.notifyProfileImageChanged();
    expect(notifier.profileImageVersion.value).toBe(2);
    expect(notifier.profileImageUrl.value).toBeNull();
  });
});

describe('profileImageExtension', () => {
  // A leading dot, as in ".hidden", does not start an extension, and dots in a folder name do not
  // count. Letter case is kept, so ".PNG" stays ".PNG".
  it.each([
    ['photo.png', '.png'],
    ['IMG_1.PNG', '.PNG'],
    ['archive.tar.gz', '.gz'],
    ['noextension', '.jpg'],
    ['.hidden', '.jpg'],
    ['file:///cache/ImagePicker/abc.HEIC', '.HEIC'],
    ['file:///cache/dir.with.dots/picture', '.jpg'],
    ['', '.jpg'],
  ])('%p gives %p', (name, expected) => {
    expect(notifier.profileImageExtension(name)).toBe(expected);
  });
});

const ANA = 'ana@zra.edu.ph';
// The account's own folder: its key as a file name.
const ANA_FOLDER = 'ana_0040zra_002eedu_002eph';

describe('persistProfileImageLocally', () => {
  // The frozen clock supplies the file name, 1700000000123, so whole paths can be compared.
  beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_123 }));
  afterEach(() => jest.useRealTimers());

  // In the last row the path "blob:abc" has no extension and would fall back to ".jpg"; the
  // picker's name supplies ".webp" instead.
  it.each([
    [
      'a PNG keeps its extension and case',
      { path: 'file:///cache/IMG_1.PNG' },
      '1700000000123.PNG',
    ],
    [
      'a file without extension becomes .jpg',
      { path: 'file:///cache/picked' },
      '1700000000123.jpg',
    ],
    [
      'the picker name wins over a nameless path',
      { path: 'blob:abc', name: 'me.webp' },
      '1700000000123.webp',
    ],
  ])('%s', async (_label, file, name) => {
    const path = await notifier.persistProfileImageLocally(file, ANA);
    const folder = `file:///data/app/Documents/profile_images/${ANA_FOLDER}`;
    const expected = `${folder}/${name}`;
    expect(path).toBe(expected);
    expect(files.makeDirectory).toHaveBeenCalledWith(folder, { recursive: true });
    expect(files.copyFile).toHaveBeenCalledWith(file, expected);
    // The returned path, the copy's destination and the stored path must be the same text, since
    // the stored one is later used to find the file.
    expect(await notifier.getPersistedProfileImagePath(ANA)).toBe(expected);
  });

  it('joins a documents directory without a trailing slash', async () => {
    // Applies to the next call only; the default directory ends in a slash, so the other cases
    // cover that form.
    jest.mocked(files.documentsDirectory).mockResolvedValueOnce('/docs');
    expect(await notifier.persistProfileImageLocally({ path: '/tmp/a.png' }, ANA)).toBe(
      `/docs/profile_images/${ANA_FOLDER}/1700000000123.png`,
    );
  });

  // Each failure is wrapped in a function so that it is armed inside its own test. Arming it while
  // the table is built would queue all three before the first test runs.
  it.each([
    [
      'the documents directory',
      () => jest.mocked(files.documentsDirectory).mockRejectedValueOnce(new Error('no dir')),
    ],
    [
      'the folder',
      () => jest.mocked(files.makeDirectory).mockRejectedValueOnce(new Error('no dir')),
    ],
    ['the copy', () => jest.mocked(files.copyFile).mockRejectedValueOnce(new Error('no dir'))],
  ])('keeps the earlier path when %s fails', async (_label, breakIt) => {
    // Seeds the earlier path under the account's storage key. Whichever step fails, the error must
    // reach the caller and this entry must survive, so the new path may be stored only once the
    // copy has succeeded.
    await AsyncStorage.setItem(`persisted_profile_image_path:${ANA}`, '/earlier.png');
    breakIt();
    await expect(notifier.persistProfileImageLocally({ path: '/tmp/a.png' }, ANA)).rejects.toThrow(
      'no dir',
    );
    expect(await notifier.getPersistedProfileImagePath(ANA)).toBe('/earlier.png');
  });
});

describe('getPersistedProfileImagePath', () => {
  it('is null when nothing was stored, and does not look at the file', async () => {
    expect(await notifier.getPersistedProfileImagePath(ANA)).toBeNull();
    // This path is not in the set of existing files, yet it is returned as stored;
    // `buildProfileImageProvider` is where a vanished file is noticed.
    await AsyncStorage.setItem(`persisted_profile_image_path:${ANA}`, '/gone.png');
    expect(await notifier.getPersistedProfileImagePath(ANA)).toBe('/gone.png');
    expect(files.fileExistsSync).not.toHaveBeenCalled();
  });

  it("is each account's own: never another's, an installation-wide one, or an unknown account's", async () => {
    // The same key without an account suffix. It must not serve as a fallback, or one person's
    // picture would show up for another on a shared device.
    await AsyncStorage.setItem('persisted_profile_image_path', '/installation.png');
    await notifier.persistProfileImageLocally({ path: '/tmp/ana.png' }, ANA);
    expect(await notifier.getPersistedProfileImagePath('ben@zra.edu.ph')).toBeNull();
    expect(await notifier.getPersistedProfileImagePath(null)).toBeNull();
    expect(await notifier.getPersistedProfileImagePath(ANA)).toMatch(/\.png$/);
    await notifier.forgetPersistedProfileImage(ANA);
    expect(await notifier.getPersistedProfileImagePath(ANA)).toBeNull();
  });
});

describe('buildProfileImageProvider', () => {
  const local = 'file:///data/app/Documents/profile_images/1.png';
  const url = 'https://backend/p.png?v=1';

  it.each([
    // local path, file exists, network URL, expected source
    ['the local copy wins while it exists', local, true, url, { uri: local }],
    ['a path with surrounding blanks is trimmed first', `  ${local}\n`, true, url, { uri: local }],
    ['a deleted file falls back to the URL', local, false, url, { uri: url }],
    ['the URL is trimmed', null, false, `  ${url} `, { uri: url }],
    ['a deleted file and a blank URL give none', local, false, '   ', null],
    ['a blank path uses the URL', '   ', false, url, { uri: url }],
    ['nothing at all gives none', null, false, null, null],
    ['undefined arguments give none', undefined, false, undefined, null],
  ])('%s', (_label, localPath, exists, networkUrl, expected) => {
    // Registers the trimmed path even for the row with blanks around it, so that row passes only
    // if trimming comes before the lookup.
    if (exists) existing.add(local);
    expect(notifier.buildProfileImageProvider(localPath, networkUrl)).toEqual(expected);
  });

  it('checks existence with the trimmed path', () => {
    notifier.buildProfileImageProvider(' /p.png ', null);
    expect(files.fileExistsSync).toHaveBeenCalledWith('/p.png');
  });

  it('shows a freshly persisted copy over the URL', async () => {
    // The clock is real here, so the file name is not known in advance; the returned path is
    // compared instead.
    const path = await notifier.persistProfileImageLocally({ path: '/tmp/new.png' }, ANA);
    const stored = await notifier.getPersistedProfileImagePath(ANA);
    expect(notifier.buildProfileImageProvider(stored, url)).toEqual({ uri: path });
    // Removes the file but leaves the stored path, as when the device loses the copy: the same
    // stored value must now give the URL.
    existing.delete(path);
    expect(notifier.buildProfileImageProvider(stored, url)).toEqual({ uri: url });
  });
});
