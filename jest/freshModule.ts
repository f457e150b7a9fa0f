/**
 * Loads a module in a registry of its own, as a restart of the app (or a reload
 * of the page) would: module-level state starts over. Pass a loader such as
 * `() => jest.requireActual<typeof import('./x')>('./x')`, so that the path is
 * resolved from the test's own folder.
 */
export function freshModule<T>(load: () => T): T {
  let loaded!: T;
  jest.isolateModules(() => {
    loaded = load();
  });
  return loaded;
}
