/*
 * Checks the browser session across page loads, using the real store, session functions and API
 * client on top of the test environment's web storage. Each loadPage call gives new module state,
 * so what a later page knows of the session can only come from sessionStorage. The tests follow a
 * token from save through restore into the client, and out again on sign-out.
 */
import { freshModule } from '../../../jest/freshModule';

type Store = typeof import('@/services/stores/authSessionStore.web');
type Session = typeof import('@/services/session/signedInSession.web');
type Client = typeof import('@/services/api/apiClient');

// A fresh module graph stands for a reload of the page; sessionStorage survives
// it as it survives a reload of the tab.
function loadPage(): { store: Store; session: Session; client: Client['apiClient'] } {
  // All three are loaded within one call so that they share one API client; otherwise restoring
  // would set the token on a client the test does not hold.
  return freshModule(() => ({
    store: jest.requireActual<Store>('./authSessionStore.web'),
    session: jest.requireActual<Session>('@/services/session/signedInSession.web'),
    client: jest.requireActual<Client>('@/services/api/apiClient').apiClient,
  }));
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-bearer-token';

/**
 * Flattens a storage area to one line per entry; an empty area gives an empty string.
 */
function storageText(storage: Storage): string {
  return Array.from({ length: storage.length }, (_, i) => {
    const key = storage.key(i)!;
    return `${key}=${storage.getItem(key)}`;
  }).join('\n');
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Gives the console its real methods back after a test has silenced them.
  jest.restoreAllMocks();
});

describe('the session of a browser tab', () => {
  it('lives in the tab only: never in localStorage, a cookie or the log', async () => {
    // The spies are in place before the page loads, so output made while the modules start up is
    // caught as well.
    const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    const { store } = loadPage();
    await store.AuthSessionStore.save(TOKEN, ' ana@school.edu ', true);
    expect(await store.AuthSessionStore.load()).toEqual({
      accessToken: TOKEN,
      isAdmin: true,
      email: 'ana@school.edu',
    });
    expect(sessionStorage.getItem('auth_access_token')).toBe(TOKEN);
    expect(localStorage.length).toBe(0);
    expect(document.cookie).toBe('');
    for (const spy of consoleCalls) expect(JSON.stringify(spy.mock.calls)).not.toContain(TOKEN);
  });

  it('is taken up again after a reload of the tab, and gone in a new tab', async () => {
    await loadPage().store.AuthSessionStore.save(TOKEN, 'ana@school.edu', false);

    const reloaded = loadPage();
    // The new client knows nothing until restoreSignedInSession copies the stored token into it.
    expect(reloaded.client.accessToken).toBeNull();
    expect(reloaded.session.restoreSignedInSession()).toBe(true);
    expect(reloaded.client.accessToken).toBe(TOKEN);
    expect(reloaded.client.isAdmin).toBe(false);

    // A new tab starts with empty sessionStorage, which clearing it here imitates.
    sessionStorage.clear();
    const newTab = loadPage();
    expect(newTab.session.restoreSignedInSession()).toBe(false);
    expect(newTab.client.accessToken).toBeNull();
  });

  it('keeps the e-mail of an earlier save when the new one is blank, and reads an empty token as none', async () => {
    const { store } = loadPage();
    await store.AuthSessionStore.save(TOKEN, 'ana@school.edu', false);
    await store.AuthSessionStore.save('second', '   ', true);
    expect(await store.AuthSessionStore.load()).toEqual({
      accessToken: 'second',
      isAdmin: true,
      email: 'ana@school.edu',
    });
    // The copy in memory still holds 'second', but storage decides whenever it is available, so
    // the emptied token means no session.
    sessionStorage.setItem('auth_access_token', '');
    expect(await store.AuthSessionStore.load()).toBeNull();
  });

  it('is removed by signing out and by clear, and copies left in localStorage go too', async () => {
    localStorage.setItem('auth_access_token', TOKEN);
    localStorage.setItem('auth_email', 'old@school.edu');
    const { store, session, client } = loadPage();
    // A token an earlier build left in localStorage is never taken up.
    expect(await store.AuthSessionStore.load()).toBeNull();
    // Loading ignored the old localStorage entries without removing them; clear is what drops
    // them.
    await expect(store.AuthSessionStore.clear()).resolves.toBeUndefined();
    expect(localStorage.length).toBe(0);

    await store.AuthSessionStore.save(TOKEN, 'ana@school.edu', true);
    // Saving does not touch the client, so this step puts the token there and gives signOut
    // something to clear.
    session.restoreSignedInSession();
    session.signOut();
    expect(client.accessToken).toBeNull();
    expect(storageText(sessionStorage)).toBe('');
    expect(loadPage().session.restoreSignedInSession()).toBe(false);
  });
});
