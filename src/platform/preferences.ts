import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The persistent key-value preferences store (texts and booleans by key). It is
 * AsyncStorage on every platform; in a browser AsyncStorage writes to
 * localStorage, so nothing secret may be put here.
 */

export async function getString(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function setString(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

/** Booleans are stored as the texts "true" and "false"; anything else reads as none. */
export async function getBoolean(key: string): Promise<boolean | null> {
  const stored = await AsyncStorage.getItem(key);
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  return null;
}

export async function setBoolean(key: string, value: boolean): Promise<void> {
  await AsyncStorage.setItem(key, value ? 'true' : 'false');
}

export async function remove(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
