/*
 * Checks the profile picture store on top of browser storage, from saving a picture to building
 * the source an avatar draws. `loadPage` plays a page load by taking the module afresh, so a saved
 * picture has to come back from localStorage, which is emptied before each test. One test follows
 * a copy across a reload, the other removes it and expects the fallbacks.
 */
import { freshModule } from '../../../jest/freshModule';

// The browser's own storage throughout: AsyncStorage writes to localStorage here.
jest.unmock('@react-native-async-storage/async-storage');

type Notifier = typeof import('@/services/stores/profileImageNotifier');

function loadPage(): Notifier {
  return freshModule(() => jest.requireActual<Notifier>('./profileImageNotifier'));
}

const URL = 'https://backend.example/static/p.png';
const ACCOUNT = 'ana@zra.edu.ph';

beforeEach(() => localStorage.clear());

describe('profile image store in a browser', () => {
  it('shows a picked picture from its kept copy, also after a reload', async () => {
    const blob = new Blob(['picture'], { type: 'image/png' });
    const path = await loadPage().persistProfileImageLocally(
      { path: 'blob:x', name: 'Me.PNG', blob },
      ACCOUNT,
    );
    // The extension comes from `name`, not from the `blob:x` path: "Me.PNG" gives ".PNG", case
    // kept.
    expect(path).toMatch(/^\/documents\/profile_images\/[^/]+\/\d+\.PNG$/);

    const reloaded = loadPage();
    const stored = await reloaded.getPersistedProfileImagePath(ACCOUNT);
    expect(stored).toBe(path);
    expect(reloaded.localProfileImageExists(stored)).toBe(true);
    expect(reloaded.buildProfileImageProvider(stored, URL)).toEqual({
      uri: `data:image/png;base64,${btoa('picture')}`,
    });
  });

  it('falls back to the URL when the kept copy is gone', async () => {
    const notifier = loadPage();
    const blob = new Blob(['picture'], { type: 'image/png' });
    const path = await notifier.persistProfileImageLocally({ path: 'me.png', blob }, ACCOUNT);
    // Drops the file but not its path, so the existence check has to turn the path down.
    localStorage.removeItem(`talanor_file:${path}`);
    expect(loadPage().buildProfileImageProvider(path, URL)).toEqual({ uri: URL });
    expect(loadPage().buildProfileImageProvider(path, ' ')).toBeNull();
  });
});
