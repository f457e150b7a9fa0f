/*
 * Checks which screens an address opens, against the app's own route table and linking config. A
 * small helper runs startForAddress and flattens the result into screen names, the top route, the
 * index and the target kept for after the sign-in. The tables then go through plain addresses,
 * signed-in screens reached while signed out, and arguments that do not read.
 */
import { linking } from './TalaNorApp';
import { startForAddress } from './addressState';
import { screens } from './routes';

const signedInNames = new Set(screens.filter((entry) => entry.signedIn).map((entry) => entry.name));
/**
 * The cast lets a plain string be looked up in a set typed by screen name; a name outside the
 * table simply gives false.
 */
const needsSignIn = (name: string) => signedInNames.has(name as never);

function open(path: string, signedIn: boolean) {
  const { state, afterSignIn } = startForAddress(path, linking.config, signedIn, needsSignIn);
  return {
    stack: state.routes.map((route) => route.name),
    top: state.routes[state.routes.length - 1],
    index: state.index,
    afterSignIn,
  };
}

describe('the stack an address opens', () => {
  it.each([
    ['/', false, ['Welcome']],
    ['/login', false, ['Welcome', 'Login']],
    ['/more', false, ['More']],
    ['/terms', false, ['More', 'Terms']],
    ['/contact', true, ['More', 'Contact']],
    ['/version', false, ['More', 'AboutApp', 'Version']],
    ['/security', false, ['More', 'AboutApp', 'Security']],
    ['/dashboard', true, ['Dashboard']],
    ['/messages', true, ['Dashboard', 'Messages']],
    ['/profile', true, ['Dashboard', 'Profile']],
    // Signed in, the sign-in pages lead to the dashboard.
    ['/', true, ['Dashboard']],
    ['/login', true, ['Dashboard']],
    // Arguments that are data are not in the address: the screen beneath opens.
    ['/chat', true, ['Dashboard', 'Messages']],
    ['/profile/picture', true, ['Dashboard', 'Profile']],
    ['/no/such/page', false, ['NotFound']],
    ['/dashboard/extra', true, ['NotFound']],
  ])('%s (signed in: %p) opens %p', (path, signedIn, stack) => {
    const opened = open(path, signedIn);
    expect(opened.stack).toEqual(stack);
    // The index must point at the top route, so a stack of two screens has index 1.
    expect(opened.index).toBe(stack.length - 1);
    // No row here pairs a signed-in screen with a signed-out user, so nothing may be left waiting
    // for a sign-in.
    expect(opened.afterSignIn).toBeNull();
  });

  it('keeps the address of a page it does not know', () => {
    expect(open('/no/such/page', true).top).toMatchObject({ path: '/no/such/page' });
  });

  it.each([
    ['/inventory?reportType=Found', { name: 'Inventory', params: { reportType: 'Found' } }],
    ['/inventory', { name: 'Inventory', params: { reportType: 'Lost' } }],
    [
      '/inventory?reportType=Lost&initialItemId=18',
      { name: 'Inventory', params: { reportType: 'Lost', initialItemId: '18' } },
    ],
    ['/messages', { name: 'Messages' }],
    ['/chat', { name: 'Messages' }],
  ])('signed out, %s asks for the sign-in and then opens %p', (path, target) => {
    const opened = open(path, false);
    expect(opened.stack).toEqual(['Welcome', 'Login']);
    // The missing reportType has already become 'Lost' in the remembered target, and the id stays
    // the string '18', not a number.
    expect(opened.afterSignIn).toEqual(target);
    // The same address with a session must put that very target on top, so signing in first or
    // later ends at the same screen.
    expect(open(path, true).top).toMatchObject(target);
  });

  it.each([
    '/chat?otherUser=abc',
    '/chat?otherUser=7&currentUserId=undefined',
    '/chat?otherUser=0',
    '/inventory?reportType=nonsense',
    '/inventory?reportType=lost',
    '/inventory?reportType=Lost&initialItemId=abc',
    '/inventory?reportType=Lost&initialItemId=-3',
    '/inventory?reportType=Lost&initialItemId=1.5',
  ])('%s, whose arguments do not read, shows "Page not found" signed in or out', (path) => {
    // Arguments are read before the session is looked at, so a signed-out user is not sent through
    // the sign-in for a page that cannot open.
    for (const signedIn of [true, false]) {
      const opened = open(path, signedIn);
      expect(opened.stack).toEqual(['NotFound']);
      expect(opened.top).toMatchObject({ path });
      expect(opened.afterSignIn).toBeNull();
    }
  });

  it('opens the conversation list for an address that names a person by id', () => {
    // The id 7 reads, but the person's record is not in the address, so Messages opens on the
    // dashboard instead of a conversation.
    expect(open('/chat?otherUser=7', true).stack).toEqual(['Dashboard', 'Messages']);
  });
});
