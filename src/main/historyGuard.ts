import type { InitialState, NavigationAction, NavigationState } from '@react-navigation/native';

import type { ScreenName } from '../navigation/routeNames';
import type { AddressConfig } from './addressState';

/** What the browser sibling needs to know of the app. */
export type HistoryGuardOptions = {
  config: AddressConfig;
  isSignedIn: () => boolean;
  /** Whether a screen needs a signed-in user. */
  isSignedInScreen: (name: ScreenName) => boolean;
  rootState: () => NavigationState | undefined;
  dispatch: (action: NavigationAction) => void;
};

/**
 * Phones have no history to step through and no address: a start always opens
 * the welcome screen, a saved session does not skip it. The browser sibling opens
 * the page of the address and keeps Back and Forward in line with the stack.
 */
export const coldStartState: InitialState = { routes: [{ name: 'Welcome' }] };

export function installHistoryGuard(_options: HistoryGuardOptions): void {}

export function startState(_options: HistoryGuardOptions): InitialState {
  return coldStartState;
}

export function onNavigationStateChange(): void {}

export function stateForEntry(_path: string): InitialState | undefined {
  return undefined;
}
