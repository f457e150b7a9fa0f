/*
 * Runs the app's real navigation stack and compares its route names after each move, so it covers
 * both the mapping from paths to screens and the difference between pushing and replacing. Each
 * test begins with `startAtMoreScreen`, which leaves the menu as the only route.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { coldStartState, RootStack } from '../../main/TalaNorApp';
import { navigationRef, pushNamed, replaceNamed } from '../../navigation/navigation';
import { renderPage, settle } from './testSupport';

/**
 * Route names from the bottom of the stack to the top, or an empty list while the container has no
 * state.
 */
const stack = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

async function startAtMoreScreen() {
  await renderPage(
    <NavigationContainer ref={navigationRef} initialState={coldStartState}>
      <RootStack />
    </NavigationContainer>,
  );
  // Replacing drops the cold start route; a push would leave it beneath and shift the stacks
  // expected below.
  await act(async () => replaceNamed('/more'));
  await settle();
  expect(stack()).toEqual(['More']);
}

async function tap(role: 'button' | 'tab' | 'link', name: string) {
  fireEvent.press(screen.getByRole(role, { name }));
  // Lets the move and the new page's pending work finish before the caller reads the stack.
  await settle();
}

describe('moving through the information pages', () => {
  // `as const` keeps the roles as literal types, which the `role` parameter of `tap` requires.
  it.each([
    ['button', 'Contact Us', 'Contact'],
    ['button', 'Let\u2019s Chat', 'LetsChat'],
    ['button', 'About the App', 'AboutApp'],
    ['link', 'Terms and Conditions', 'Terms'],
  ] as const)('the more screen\u2019s %s "%s" pushes its page on top', async (role, name, page) => {
    await startAtMoreScreen();
    await tap(role, name);
    expect(stack()).toEqual(['More', page]);
  });

  it('"Version" on the about page is pushed on top of it', async () => {
    await startAtMoreScreen();
    await tap('button', 'About the App');
    await tap('button', 'Version');
    expect(stack()).toEqual(['More', 'AboutApp', 'Version']);
  });

  it('"Login" on the more screen leaves no copy of it beneath the welcome screen', async () => {
    await startAtMoreScreen();
    await tap('tab', 'Login');
    expect(stack()).toEqual(['Welcome']);
  });

  it('"More" on the contact page replaces it, so going back does not return to it', async () => {
    await startAtMoreScreen();
    await tap('button', 'Contact Us');
    await tap('tab', 'More');
    // A replacement touches the top route alone: More, Contact becomes More, More, and the first
    // menu stays beneath.
    expect(stack()).toEqual(['More', 'More']);
  });

  it('the security page opens when /security is pushed by name', async () => {
    await startAtMoreScreen();
    await act(async () => pushNamed('/security'));
    await settle();
    expect(stack()).toEqual(['More', 'Security']);
    expect(screen.getByText('TalaNor \u2014 Security Overview')).toBeOnTheScreen();
  });
});
