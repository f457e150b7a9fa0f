import type { NativeModule } from './nativeModule';
import { asyncStorageModule } from './preferences';

/**
 * In a browser only the preferences store is loaded at start-up. Biometrics, files,
 * the credential store and the URL launcher are the browser's (see their .web.ts
 * adapters); the picker's module is plain script that always loads, and it is
 * first asked for by a screen after sign-in, so it comes with those screens' code
 * rather than with the welcome screen's.
 */
export const platformServices: readonly NativeModule<unknown>[] = [asyncStorageModule];
