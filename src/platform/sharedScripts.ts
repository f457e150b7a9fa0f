/**
 * Phones carry all of the app's code in their one bundle: nothing to load before a
 * screen kept apart from the shell.
 */
export function loadSharedScripts(): Promise<void> {
  return Promise.resolve();
}
