/*
 * Runs the session store against a real localStorage and checks what a browser page would be left
 * with after save, load, reload and clear. Loading the store's module afresh plays the part of a
 * page reload: module memory starts empty while localStorage carries on. The token is therefore
 * expected to vanish with the page, while the e-mail and the admin flag stay behind in storage.
 */
import { freshModule } from '../../jest/freshModule';

// In a browser AsyncStorage writes to localStorage: use the real one here, so the
// test sees exactly what would end up in the page's storage.
jest.unmock('@react-native-async-storage/async-storage');

type Store = typeof import('./authSessionStore');

// A fresh module graph stands for a reload of the page.
function loadPage(): Store['AuthSessionStore'] {
  return freshModule(() => jest.requireActual<Store>('./authSessionStore')).AuthSessionStore;
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-bearer-token';

function browserStorageText(): string {
  const dump = (storage: Storage) =>
    Array.from({ length: storage.length }, (_, i) => {
      const key = storage.key(i)!;
      return `${key}=${storage.getItem(key)}`;
    }).join('\n');
  return `${dump(localStorage)}\n${dump(sessionStorage)}`;
}

beforeEach(() => {
  // Storage and spies outlive a test: leftover keys would break the length check of the last test,
  // and the silenced console would stay silent.
  localStorage.clear();
  sessionStorage.clear();
  jest.restoreAllMocks();
});

describe('AuthSessionStore in a browser', () => {
  it('keeps the token for the page only and never writes it to browser storage', async () => {
    // The spy still calls through, so values really land in storage, and it also records a token
    // that was written and then removed again.
    const setItem = jest.spyOn(Storage.prototype, 'setItem');
    const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    const store = loadPage();

    await store.save(TOKEN, ' ana@school.edu ', true);
    expect(await store.load()).toEqual({
      accessToken: TOKEN,
      isAdmin: true,
      email: 'ana@school.edu',
    });

    expect(browserStorageText()).not.toContain(TOKEN);
    for (const [key, value] of setItem.mock.calls) expect(`${key}=${value}`).not.toContain(TOKEN);
    for (const spy of consoleCalls) expect(JSON.stringify(spy.mock.calls)).not.toContain(TOKEN);
    // The flag and the e-mail are not secret and do persist.
    expect(localStorage.getItem('auth_email')).toBe('ana@school.edu');
    expect(localStorage.getItem('auth_is_admin')).toBe('true');
  });

  it('has no saved session after a reload', async () => {
    // The two calls give two separate stores. The e-mail and flag saved by the first are still in
    // localStorage, yet they don't make a session without a token.
    await loadPage().save(TOKEN, 'ana@school.edu', false);
    expect(await loadPage().load()).toBeNull();
  });

  it('moves a clear-text token left in localStorage into memory', async () => {
    localStorage.setItem('auth_access_token', TOKEN);
    const store = loadPage();
    expect((await store.load())?.accessToken).toBe(TOKEN);
    expect(browserStorageText()).not.toContain(TOKEN);
    // Storage has just been shown to lack the token, so this second load can answer only from
    // memory.
    expect((await store.load())?.accessToken).toBe(TOKEN);
  });

  it('clears the session, and clearing an empty store succeeds', async () => {
    const store = loadPage();
    await expect(store.clear()).resolves.toBeUndefined();
    await store.save(TOKEN, 'ana@school.edu', true);
    await store.clear();
    expect(await store.load()).toBeNull();
    // Zero keys means the e-mail and the flag went too, not just the token.
    expect(localStorage.length).toBe(0);
  });
});
