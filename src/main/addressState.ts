import { getStateFromPath, type InitialState } from '@react-navigation/native';

import type { ScreenName } from '../navigation/routeNames';

export type AddressRoute = { name: ScreenName; params?: object; path?: string };

/** The stack an address opens, and the screen to open once the user has signed in. */
export type AddressStart = { state: InitialState; afterSignIn: AddressRoute | null };

export type AddressConfig = Parameters<typeof getStateFromPath>[1];
type Config = AddressConfig;

// What lies beneath a page opened from its address, as if the user had walked
// there: the information pages sit on the more screen, the sign-in screens on the
// welcome screen, every signed-in screen on the dashboard.
const beneath: Partial<Record<ScreenName, ScreenName[]>> = {
  Login: ['Welcome'],
  Biometric: ['Welcome'],
  Contact: ['More'],
  LetsChat: ['More'],
  AboutApp: ['More'],
  Terms: ['More'],
  Version: ['More', 'AboutApp'],
  Security: ['More', 'AboutApp'],
};

// Already signed in, these lead to the dashboard.
const signInScreens = new Set<ScreenName>(['Welcome', 'Login', 'Biometric']);

// A report or user id in an address: a positive whole number, written plainly.
const positiveId = /^[1-9][0-9]*$/;
const readsAsId = (value: unknown) => typeof value === 'string' && positiveId.test(value);

/**
 * A signed-in screen as its address gives it, or null when the address's
 * arguments do not read (the address then shows "Page not found"). Screens whose
 * arguments are data kept out of the address cannot be rebuilt from it: a
 * conversation opens the messages screen, the picture screen the profile.
 */
function fromAddress(route: AddressRoute): AddressRoute | null {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'Inventory': {
      const { reportType, initialItemId } = params;
      if (reportType !== undefined && reportType !== 'Lost' && reportType !== 'Found') return null;
      if (initialItemId !== undefined && !readsAsId(initialItemId)) return null;
      return {
        name: 'Inventory',
        params: {
          reportType: reportType ?? 'Lost',
          // The report a notification opened the inventory at.
          ...(initialItemId !== undefined ? { initialItemId } : {}),
        },
      };
    }
    case 'Chat': {
      // Only ids can stand in an address, and a conversation needs the person's
      // record: an address that names one opens the list of conversations.
      const ids = [params.otherUser, params.currentUserId].filter((value) => value !== undefined);
      return ids.every(readsAsId) ? { name: 'Messages' } : null;
    }
    case 'ChangeProfilePicture':
      return 'currentImageUrl' in params ? route : { name: 'Profile' };
    default:
      return route.params === undefined ? { name: route.name } : route;
  }
}

/** The route an address names: the app's own table, or "Page not found". */
export function routeForAddress(path: string, config: Config): AddressRoute {
  let state: ReturnType<typeof getStateFromPath> | undefined;
  try {
    state = getStateFromPath(path, config);
  } catch {
    state = undefined;
  }
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (!route) return { name: 'NotFound', path };
  // "Page not found" keeps the address it was opened at.
  if (route.name === 'NotFound') return { name: 'NotFound', path };
  return { name: route.name as ScreenName, params: route.params };
}

/**
 * The stack to open for an address. A signed-in screen opens on the dashboard
 * when there is a session, and otherwise the sign-in screen opens, remembering
 * the screen for after the sign-in.
 */
export function startForAddress(
  path: string,
  config: Config,
  signedIn: boolean,
  needsSignIn: (name: ScreenName) => boolean,
): AddressStart {
  const route = routeForAddress(path, config);
  if (signedIn && signInScreens.has(route.name)) {
    return { state: { index: 0, routes: [{ name: 'Dashboard' }] }, afterSignIn: null };
  }
  if (needsSignIn(route.name)) {
    const target = fromAddress(route) ?? { name: 'NotFound', path };
    if (target.name === 'NotFound')
      return { state: { index: 0, routes: [target] }, afterSignIn: null };
    if (!signedIn) {
      return {
        state: { index: 1, routes: [{ name: 'Welcome' }, { name: 'Login' }] },
        afterSignIn: target,
      };
    }
    const routes = target.name === 'Dashboard' ? [target] : [{ name: 'Dashboard' }, target];
    return { state: { index: routes.length - 1, routes }, afterSignIn: null };
  }
  const routes = [...(beneath[route.name] ?? []).map((name) => ({ name })), route];
  return { state: { index: routes.length - 1, routes }, afterSignIn: null };
}
