/*
 * Exercises the browser history guard against the test environment's window.history and
 * sessionStorage. Each test sets an address without an entry id, loads a guard over a mutable app
 * object and calls startState, which also installs the guard's history wrappers, so that writes
 * made afterwards are recorded. Outcomes are read from the returned stacks, the address, a
 * popstate listener or the mocked dispatch.
 */
import type { NavigationState } from '@react-navigation/native';

import { freshModule } from '../../jest/freshModule';
import type { HistoryGuardOptions } from './historyGuard';

type Guard = typeof import('./historyGuard.web');

const signedInNames = new Set(['Dashboard', 'Messages', 'Chat', 'Inventory']);
const config = {
  screens: {
    Welcome: '',
    Login: 'login',
    More: 'more',
    Dashboard: 'dashboard',
    Messages: 'messages',
    Chat: 'chat',
    NotFound: '*',
  },
};

/**
 * The last name is the focused screen, and that one decides whether the guard counts an entry as
 * signed-in: stackOf('Welcome', 'Login') has index 1, so Login is judged.
 */
function stackOf(...names: string[]): NavigationState {
  return {
    key: 'stack',
    index: names.length - 1,
    routeNames: [...signedInNames, 'Welcome', 'Login', 'More'],
    routes: names.map((name, i) => ({ key: `${name}-${i}`, name })),
    type: 'stack',
    stale: false,
  } as NavigationState;
}

/** A page load of the app: the module starts over, sessionStorage and history stay. */
function loadPage(app: { signedIn: boolean; state?: NavigationState }) {
  const guard = freshModule(() => jest.requireActual<Guard>('./historyGuard.web'));
  // The callbacks read app when called instead of copying it, so a test can sign in, sign out or
  // swap the stack after the guard is installed.
  const options: HistoryGuardOptions = {
    config,
    isSignedIn: () => app.signedIn,
    isSignedInScreen: (name) => signedInNames.has(name),
    rootState: () => app.state,
    dispatch: jest.fn(),
  };
  return { guard, options };
}

/** What the navigation library does after a move: writes the entry. */
function libraryWrites(
  app: { state?: NavigationState },
  state: NavigationState,
  path: string,
  push: boolean,
) {
  // The state must change before the history write, because the guard's wrapped pushState and
  // replaceState read it through rootState at once. They skip entries without a string id.
  app.state = state;
  const data = { id: `id-${path}` };
  if (push) window.history.pushState(data, '', path);
  else window.history.replaceState(data, '', path);
}

/**
 * Stands in for the navigation library's popstate listener. It does not capture, so the guard's
 * capturing listener runs first and can keep an event from it.
 */
const heard = jest.fn();

beforeAll(() => window.addEventListener('popstate', heard));
// History is not reset between tests, which is why each one begins by writing its own address with
// a null state.
beforeEach(() => {
  sessionStorage.clear();
  heard.mockClear();
});

describe('browser history', () => {
  it('a reload reopens the stack of its entry, arguments and all', () => {
    window.history.replaceState(null, '', '/dashboard');
    const app: { signedIn: boolean; state?: NavigationState } = { signedIn: true };
    const first = loadPage(app);
    expect(first.guard.startState(first.options).routes.map((r) => r.name)).toEqual(['Dashboard']);
    const chat = stackOf('Dashboard', 'Messages', 'Chat');
    // Neither param is in the address '/chat', so after the reload only the stored record can
    // bring otherUser back.
    chat.routes[2] = { ...chat.routes[2], params: { otherUser: { id: 7 }, resultKey: 'result-1' } };
    libraryWrites(app, chat, '/chat', true);

    const reloaded = loadPage({ signedIn: true });
    const state = reloaded.guard.startState(reloaded.options) as NavigationState;
    expect(state.routes.map((r) => r.name)).toEqual(['Dashboard', 'Messages', 'Chat']);
    // Nobody waits for a result across a reload.
    expect(state.routes[2].params).toEqual({ otherUser: { id: 7 } });

    // Signed out (a new session would have none), the address decides instead.
    const signedOut = loadPage({ signedIn: false });
    expect(signedOut.guard.startState(signedOut.options).routes.map((r) => r.name)).toEqual([
      'Welcome',
      'Login',
    ]);
  });

  it('after logout a signed-in entry reached by Back becomes the last signed-out page', () => {
    window.history.replaceState(null, '', '/login');
    const app: { signedIn: boolean; state?: NavigationState } = { signedIn: false };
    const page = loadPage(app);
    page.guard.startState(page.options);
    libraryWrites(app, stackOf('Welcome', 'Login'), '/login', false);
    app.signedIn = true;
    libraryWrites(app, stackOf('Welcome', 'Dashboard'), '/dashboard', true);
    app.signedIn = false;
    // A write while signed out also drops the records of signed-in pages, so the stack kept for
    // the dashboard's entry goes here.
    libraryWrites(app, stackOf('Login'), '/login', true);

    // The browser steps back onto the dashboard's entry.
    window.history.replaceState({ id: 'id-/dashboard' }, '', '/dashboard');
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    expect(heard).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe('/login');

    // Signed-out pages pass as they are.
    window.history.replaceState({ id: 'id-/more' }, '', '/more');
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    // One call in total: the first event never got this far, and More needs no sign-in.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('opens the screen an address asked for once the sign-in reaches the dashboard', () => {
    jest.useFakeTimers();
    window.history.replaceState(null, '', '/messages');
    const app: { signedIn: boolean; state?: NavigationState } = { signedIn: false };
    const page = loadPage(app);
    expect(page.guard.startState(page.options).routes.map((r) => r.name)).toEqual([
      'Welcome',
      'Login',
    ]);
    // The sign-in is played by changing app alone. The guard acts only when it finds a session and
    // the dashboard focused.
    app.signedIn = true;
    app.state = stackOf('Welcome', 'Dashboard');
    page.guard.onNavigationStateChange();
    // The push is dispatched from a zero-delay timer, so nothing has reached dispatch until the
    // timers run.
    jest.runAllTimers();
    expect(page.options.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'PUSH', payload: { name: 'Messages', params: undefined } }),
    );
    // The remembered screen was cleared before its push was scheduled, so a further move onto the
    // dashboard opens nothing.
    page.guard.onNavigationStateChange();
    jest.runAllTimers();
    expect(page.options.dispatch).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
