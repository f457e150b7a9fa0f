import { makeLazyScreen } from './lazyScreen.shared';

export { prefetchLazyScreens, type LazyScreen } from './lazyScreen.shared';

/**
 * A screen for the route table, shown after sign-in. In the browser its code is a
 * chunk of its own, fetched when the sign-in screens call `prefetchLazyScreens`
 * (while the password is typed) or, at the latest, when the screen is opened, so
 * the welcome and sign-in screens load only the shell.
 *   lazyScreen(() => import('./signedInScreens'), 'DashboardScreen')
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, exportName: K) {
  return makeLazyScreen(load, exportName, { startAtOnce: false });
}
