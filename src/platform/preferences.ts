import type AsyncStorageStatic from '@react-native-async-storage/async-storage';

import { nativeModule } from './nativeModule';

/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, see nativeModule */
export const asyncStorageModule = nativeModule('preferences store', () => {
  const module = require('@react-native-async-storage/async-storage') as
    { default: typeof AsyncStorageStatic } | typeof AsyncStorageStatic;
  return 'default' in module ? module.default : module;
});
/* eslint-enable @typescript-eslint/no-require-imports */

const storage = () => asyncStorageModule.load();

/**
 * The persistent key-value preferences store (texts and booleans by key). It is
 * AsyncStorage on every platform; in a browser AsyncStorage writes to
 * localStorage, so nothing secret may be put here.
 */

export async function getString(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function setString(key: string, value: string): Promise<void> {
  await storage().setItem(key, value);
}

/** Booleans are stored as the texts "true" and "false"; anything else reads as none. */
export async function getBoolean(key: string): Promise<boolean | null> {
  const stored = await storage().getItem(key);
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  return null;
}

export async function setBoolean(key: string, value: boolean): Promise<void> {
  await storage().setItem(key, value ? 'true' : 'false');
}

export async function remove(key: string): Promise<void> {
  await storage().removeItem(key);
}
