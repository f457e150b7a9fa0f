import type * as SecureStore from 'expo-secure-store';

import { nativeModule } from './nativeModule';

/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, see nativeModule */
export const secureStoreModule = nativeModule(
  'protected credential store',
  () => require('expo-secure-store') as typeof SecureStore,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Secrets (the saved bearer token) live in the platform's protected store: the
 * iOS keychain or Android's keystore-backed encrypted storage. The item stays on
 * this device only and is readable only while the device is unlocked, so it is
 * never carried into a backup or onto another phone.
 */
function store(): { native: typeof SecureStore; options: SecureStore.SecureStoreOptions } {
  const native = secureStoreModule.load();
  return { native, options: { keychainAccessible: native.WHEN_UNLOCKED_THIS_DEVICE_ONLY } };
}

export async function getSecret(key: string): Promise<string | null> {
  const { native, options } = store();
  return native.getItemAsync(key, options);
}

export async function setSecret(key: string, value: string): Promise<void> {
  const { native, options } = store();
  await native.setItemAsync(key, value, options);
}

export async function deleteSecret(key: string): Promise<void> {
  const { native, options } = store();
  await native.deleteItemAsync(key, options);
}
