import { makeLazyScreen } from './lazyScreen.shared';

export { prefetchLazyScreens, type LazyScreen } from './lazyScreen.shared';

/**
 * A screen for the route table, shown after sign-in. Phones carry every screen in
 * their one bundle, so its code is taken in at start-up and the screen draws at
 * once, as if imported directly.
 *   lazyScreen(() => import('./signedInScreens'), 'DashboardScreen')
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, exportName: K) {
  return makeLazyScreen(load, exportName, { startAtOnce: true });
}
