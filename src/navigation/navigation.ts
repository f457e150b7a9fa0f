import {
  CommonActions,
  NavigationContext,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { countLive } from '../lib/liveCounts';
import {
  type RootStackParamList,
  type RouteName,
  type ScreenName,
  screenForRoute,
} from './routeNames';

/**
 * The app's five navigation moves, plus "push and wait for a result". Screens call
 * these instead of reaching for the navigator, so every move is named the same way
 * everywhere and can be stubbed in tests.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<S extends ScreenName> = RootStackParamList[S];
type ArgsOf<S extends ScreenName> = ParamsOf<S> extends undefined ? [] : [params: ParamsOf<S>];

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(action);
}

/** Push a named route on top of the current screen. */
export function pushNamed(route: RouteName): void {
  dispatch(StackActions.push(screenForRoute(route)));
}

/** Replace the current screen with a named route. */
export function replaceNamed(route: RouteName): void {
  dispatch(StackActions.replace(screenForRoute(route)));
}

/** Push a screen built directly, with its arguments. */
export function push<S extends ScreenName>(screen: S, ...args: ArgsOf<S>): void {
  dispatch(StackActions.push(screen, args[0] as object | undefined));
}

// The signed-in screens the drawer and the account menu move between.
const mainScreens = new Set<ScreenName>(['Dashboard', 'Inventory', 'Profile']);

const sameArguments = (a: object | undefined, b: object | undefined) =>
  JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});

/**
 * In a browser Back must walk the stack as a web app's pages, so every screen the
 * drawer and the menus open stays beneath the next: replacing a main screen with
 * another one pushes it instead (the same screen with the same arguments is built
 * afresh in its place), and replacing a screen with the dashboard goes back to the
 * one beneath, built afresh. Phones replace as they always did.
 */
function replaceAction(screen: ScreenName, params: object | undefined) {
  const state = Platform.OS === 'web' ? navigationRef.getRootState() : undefined;
  if (!state) return StackActions.replace(screen, params);
  const top = state.routes[state.index];
  const another = top?.name !== screen || !sameArguments(top.params, params);
  if (top && mainScreens.has(top.name as ScreenName) && screen !== 'Dashboard' && another)
    return StackActions.push(screen, params);
  if (screen === 'Dashboard') {
    const below = state.routes
      .slice(0, state.index)
      .map((route) => route.name)
      .lastIndexOf('Dashboard');
    if (below >= 0)
      return CommonActions.reset({
        index: below,
        routes: [
          ...state.routes.slice(0, below).map(({ key, name, params: kept }) => ({
            key,
            name,
            params: kept,
          })),
          { name: 'Dashboard', params },
        ],
      });
  }
  return StackActions.replace(screen, params);
}

/** Replace the current screen with a screen built directly, with its arguments. */
export function replaceWith<S extends ScreenName>(screen: S, ...args: ArgsOf<S>): void {
  if (!navigationRef.isReady()) return;
  dispatch(replaceAction(screen, args[0] as object | undefined));
}

/**
 * Give the top screen, which must be `screen`, new arguments in place: it stays
 * mounted and its address entry is rewritten rather than a new one added.
 */
export function setTopParams<S extends ScreenName>(screen: S, ...args: ArgsOf<S>): void {
  if (!navigationRef.isReady() || navigationRef.getCurrentRoute()?.name !== screen) return;
  dispatch(CommonActions.setParams(args[0] as object));
}

/** Push a screen and remove every other one, so it is alone on the stack. */
export function pushAndRemoveAll<S extends ScreenName>(screen: S, ...args: ArgsOf<S>): void {
  dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: screen, params: args[0] as object | undefined }],
    }),
  );
}

/** Pop the top screen. */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * Whether the screen calling it has a screen beneath it to go back to, kept up to
 * date as the stack changes. False outside a navigator. A screen that can be opened
 * alone (a sign-in screen that replaced itself) shows its back arrow only when true.
 */
export function useCanGoBack(): boolean {
  const navigation = useContext(NavigationContext);
  const [canGoBack, setCanGoBack] = useState(() => navigation?.canGoBack() ?? false);
  useEffect(() => {
    if (!navigation) return undefined;
    const update = () => setCanGoBack(navigation.canGoBack());
    update();
    return navigation.addListener('state', update);
  }, [navigation]);
  return canGoBack;
}

// Pending "push and wait" requests, by the key handed to the pushed screen.
const pendingResults = new Map<string, (value: unknown) => void>();
const uncountResults = new Map<string, () => void>();
let nextResultKey = 0;

export type ResultParams = { resultKey?: string };

/**
 * Push a screen and wait until it hands back a result with `popWithResult`, or
 * leaves without one (then the result is undefined).
 */
export function pushForResult<T, S extends ScreenName>(
  screen: S,
  ...args: ArgsOf<S>
): Promise<T | undefined> {
  const resultKey = `result-${++nextResultKey}`;
  return new Promise<T | undefined>((resolve) => {
    pendingResults.set(resultKey, resolve as (value: unknown) => void);
    uncountResults.set(resultKey, countLive('awaited screens'));
    dispatch(StackActions.push(screen, { ...(args[0] as object | undefined), resultKey }));
  });
}

/** Complete a pending result without navigating; later completions are ignored. */
export function completeResult(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = pendingResults.get(resultKey);
  if (!resolve) return;
  pendingResults.delete(resultKey);
  uncountResults.get(resultKey)?.();
  uncountResults.delete(resultKey);
  resolve(value);
}

/** Hand a result back to the screen that pushed this one, and pop. */
export function popWithResult(resultKey: string | undefined, value: unknown): void {
  completeResult(resultKey, value);
  pop();
}
