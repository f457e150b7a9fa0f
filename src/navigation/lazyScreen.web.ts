import { loadSharedScripts } from '../platform/sharedScripts';
import { makeLazyScreen } from './lazyScreen.shared';

export { prefetchLazyScreens, type LazyScreen } from './lazyScreen.shared';

/**
 * A screen for the route table kept out of the browser's first script. Its code is
 * a chunk of its own (with the scripts the chunks share), fetched when it is
 * prefetched (the pages before sign-in once the welcome screen is idle, the screens
 * after sign-in while the password is typed) or, at the latest, when the screen is
 * opened.
 *   lazyScreen(() => import('./signedInScreens'), 'DashboardScreen')
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, exportName: K) {
  return makeLazyScreen(() => loadSharedScripts().then(load), exportName, {
    startAtOnce: false,
  });
}
