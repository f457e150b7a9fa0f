/**
 * An in-memory stand-in for expo-secure-store, whose native half is absent under
 * Jest: `jest.mock('expo-secure-store', () => jest.requireActual('<path>/jest/memorySecureStore'))`.
 * `__items` lets a test look inside or clear it.
 */
const items = new Map<string, string>();

export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 'WHEN_UNLOCKED_THIS_DEVICE_ONLY';
export const getItemAsync = jest.fn(async (key: string) => items.get(key) ?? null);
export const setItemAsync = jest.fn(async (key: string, value: string) => {
  items.set(key, value);
});
export const deleteItemAsync = jest.fn(async (key: string) => {
  items.delete(key);
});
export const __items = items;
