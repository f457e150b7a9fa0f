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

const FIRST_INPUTS = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Starts `load` at the page's first touch, click or key press: the code of the
 * screens a first tap can open is fetched by then, but not before the first
 * screen is up and answering.
 */
export function loadOnFirstInput(load: () => Promise<unknown>): void {
  if (typeof document === 'undefined') return;
  const start = () => {
    for (const type of FIRST_INPUTS) document.removeEventListener(type, start, true);
    load().catch(() => undefined);
  };
  for (const type of FIRST_INPUTS) document.addEventListener(type, start, true);
}
