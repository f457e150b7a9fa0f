import * as SecureStore from 'expo-secure-store';

/**
 * Secrets (the saved bearer token) live in the platform's protected store: the
 * iOS keychain or Android's keystore-backed encrypted storage. The item stays on
 * this device only and is readable only while the device is unlocked, so it is
 * never carried into a backup or onto another phone.
 */
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export async function getSecret(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key, options);
}

export async function setSecret(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value, options);
}

export async function deleteSecret(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key, options);
}
