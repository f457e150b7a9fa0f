// The web preset resolves this to the browser sibling.
import { installHistoryGuard, rememberSignedOutEntry } from './historyGuard.web';

describe('history guard in a browser', () => {
  let signedIn = true;
  const heard = jest.fn();

  beforeAll(() => {
    installHistoryGuard(() => signedIn, ['/dashboard', '/about-talanor']);
    // The navigation library listens after the guard.
    window.addEventListener('popstate', heard);
  });

  /** Remembers the page shown, as after a move; the address bar settles first. */
  async function remember() {
    rememberSignedOutEntry();
    await new Promise((resolve) => setTimeout(resolve, 80));
  }

  /** The browser has stepped onto `path` (with its recorded state) and says so. */
  function stepOnto(path: string, state: unknown) {
    window.history.replaceState(state, '', path);
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
  }

  it('turns a signed-in page reached after logout into the last signed-out one', async () => {
    window.history.replaceState({ id: 'login' }, '', '/login');
    await remember();

    signedIn = true;
    stepOnto('/about-talanor', { id: 'about' });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe('/about-talanor');

    signedIn = false;
    stepOnto('/dashboard', { id: 'dashboard' });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe('/login');
    expect(window.history.state).toEqual({ id: 'login' });

    // Signed-out pages pass as they are.
    stepOnto('/more', { id: 'more' });
    expect(heard).toHaveBeenCalledTimes(2);
    expect(window.location.pathname).toBe('/more');
  });

  it('does not remember a signed-in page as the place to return to', async () => {
    window.history.replaceState({ id: 'welcome' }, '', '/');
    await remember();
    window.history.replaceState({ id: 'dashboard' }, '', '/dashboard');
    await remember();

    signedIn = false;
    stepOnto('/about-talanor', { id: 'about' });
    expect(window.location.pathname).toBe('/');
    expect(window.history.state).toEqual({ id: 'welcome' });
  });
});
