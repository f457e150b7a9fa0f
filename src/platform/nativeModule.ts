/**
 * A device service's native module, loaded the first time an adapter needs it
 * instead of when the bundle is evaluated. A module missing from the build (or
 * failing to initialise) then throws inside the caller's guard: start-up logs it
 * and goes on, and the adapter answers that its service is unavailable.
 */
export interface NativeModule<T> {
  /** The name start-up logs a failure under ("image picker"). */
  readonly name: string;
  /** The module; throws, every time, when it cannot be loaded. */
  load(): T;
  /** The module, or null when it cannot be loaded. */
  loadOrNull(): T | null;
}

export function nativeModule<T>(name: string, require: () => T): NativeModule<T> {
  let state: { module: T } | { error: unknown } | null = null;
  const load = (): T => {
    if (state === null) {
      try {
        state = { module: require() };
      } catch (error) {
        state = { error };
      }
    }
    if ('error' in state) throw state.error;
    return state.module;
  };
  return {
    name,
    load,
    loadOrNull: () => {
      try {
        return load();
      } catch {
        return null;
      }
    },
  };
}

/** Thrown by an adapter whose native module is missing from this build. */
export class ServiceUnavailableError extends Error {
  constructor(service: string) {
    super(`The ${service} is not available on this device.`);
    this.name = 'ServiceUnavailableError';
  }
}
