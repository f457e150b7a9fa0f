/*
 * Runs `replaceWith` against made-up stacks and checks the action it sends, with no navigator
 * mounted. The spies on `navigationRef` supply readiness and the root state, and collect what is
 * dispatched. The expected pushes and resets need `Platform.OS` to be 'web'; elsewhere
 * `replaceAction` answers with a plain replace.
 */
import { navigationRef, replaceWith } from './navigation';

/** The stack as the navigator holds it, top last. */
function stack(...names: string[]) {
  // An Inventory route always carries 'Found', so asking for 'Found' again counts as the same
  // screen, while 'Lost' counts as another.
  return {
    key: 'stack',
    index: names.length - 1,
    routes: names.map((name, i) => ({
      key: `${name}-${i}`,
      name,
      ...(name === 'Inventory' ? { params: { reportType: 'Found' } } : {}),
    })),
  };
}

let dispatched: unknown[] = [];

beforeEach(() => {
  dispatched = [];
  // Without this, `replaceWith` returns before it reads the stack.
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(navigationRef, 'dispatch').mockImplementation((action) => {
    dispatched.push(action);
  });
});

function replaceOn(names: string[], move: () => void) {
  // Set before the move, which reads the root state synchronously.
  jest.spyOn(navigationRef, 'getRootState').mockReturnValue(stack(...names) as never);
  move();
  return dispatched[0] as { type: string; payload: Record<string, unknown> };
}

describe('replacing a screen in a browser keeps the dashboard beneath', () => {
  it.each([
    [['Welcome', 'Dashboard'], () => replaceWith('Inventory', { reportType: 'Lost' }), 'PUSH'],
    [['Welcome', 'Dashboard'], () => replaceWith('Profile'), 'PUSH'],
    // Found Items, then Lost Items: Back returns to Found Items.
    [['Dashboard', 'Inventory'], () => replaceWith('Inventory', { reportType: 'Lost' }), 'PUSH'],
    [['Dashboard', 'Inventory'], () => replaceWith('Profile'), 'PUSH'],
    [['Dashboard', 'Profile'], () => replaceWith('Inventory', { reportType: 'Found' }), 'PUSH'],
    // The current entry builds a fresh copy in its place.
    [
      ['Dashboard', 'Inventory'],
      () => replaceWith('Inventory', { reportType: 'Found' }),
      'REPLACE',
    ],
    [['Welcome', 'Biometric'], () => replaceWith('Login'), 'REPLACE'],
    [['Welcome', 'Login'], () => replaceWith('Dashboard'), 'REPLACE'],
    // "Home" on the dashboard builds a fresh one in its place.
    [['Welcome', 'Dashboard'], () => replaceWith('Dashboard'), 'REPLACE'],
  ])('on %p the move is a %s', (names, move, type) => {
    expect(replaceOn(names, move).type).toBe(type);
  });

  it('goes back to a fresh dashboard in the place of the one beneath', () => {
    // The search covers indexes 0 to 2, beneath Messages, and finds Dashboard at 1, so Inventory
    // and Messages are dropped.
    const action = replaceOn(['Welcome', 'Dashboard', 'Inventory', 'Messages'], () =>
      replaceWith('Dashboard'),
    );
    expect(action.type).toBe('RESET');
    const routes = action.payload.routes as { name: string; key?: string }[];
    expect(routes.map((route) => route.name)).toEqual(['Welcome', 'Dashboard']);
    expect(routes[0].key).toBe('Welcome-0');
    // A kept key would preserve the old dashboard instead of building one afresh.
    expect(routes[1].key).toBeUndefined();
    expect(action.payload.index).toBe(1);
  });
});
