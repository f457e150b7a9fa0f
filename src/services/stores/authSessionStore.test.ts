/*
 * Runs the device session store against an in-memory secure store and AsyncStorage, and looks into
 * both to see where each value ended up. The token belongs in the secure store, while the admin
 * flag and the e-mail belong in AsyncStorage. The tests seed either store directly to reach states
 * that save does not produce, such as a missing flag or a clear-text token under the same key.
 * Both stores are emptied before each test, because they outlive a single one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AuthSessionStore } from '@/services/stores/authSessionStore';

// Jest hoists this call above the imports, so the session store already gets the in-memory module
// when it loads; the factory has to fetch it itself, as no import has run by then.
jest.mock('expo-secure-store', () => jest.requireActual('../../../jest/memorySecureStore'));

/**
 * The in-memory module exposes its backing map as `__items`, which the real module's types do not
 * declare, hence the double cast.
 */
const secureItems: Map<string, string> = (
  SecureStore as unknown as { __items: Map<string, string> }
).__items;

/**
 * Returns everything in AsyncStorage, so an exact comparison also fails on a key that should not
 * be there, such as a leaked token.
 */
async function preferenceValues(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
  // Empties the recorded calls but leaves the implementations, so the in-memory store keeps
  // working.
  jest.clearAllMocks();
});

describe('AuthSessionStore', () => {
  it('keeps the token, untrimmed, in the protected store only', async () => {
    await AuthSessionStore.save(' tok.en ', 'ana@school.edu', true);
    expect(secureItems.get('auth_access_token')).toBe(' tok.en ');
    expect(await preferenceValues()).toEqual({
      auth_is_admin: 'true',
      auth_email: 'ana@school.edu',
    });
    expect(await AuthSessionStore.load()).toEqual({
      accessToken: ' tok.en ',
      isAdmin: true,
      email: 'ana@school.edu',
    });
  });

  it('asks the protected store to keep the token on this device only', async () => {
    await AuthSessionStore.save('t', null, false);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('auth_access_token', 't', {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
  });

  // A blank e-mail skips the write of its key, so the address of the earlier save remains while
  // token and flag are replaced.
  it.each([
    ['trimmed', '  ben@school.edu \n', 'ben@school.edu'],
    ['kept from the earlier save when blank', '   ', 'old@school.edu'],
    ['kept from the earlier save when empty', '', 'old@school.edu'],
    ['kept from the earlier save when null', null, 'old@school.edu'],
  ])('e-mail is %s', async (_label, email, expected) => {
    await AuthSessionStore.save('first', 'old@school.edu', false);
    await AuthSessionStore.save('second', email, true);
    expect(await AuthSessionStore.load()).toEqual({
      accessToken: 'second',
      isAdmin: true,
      email: expected,
    });
  });

  it.each([
    ['blank', '  '],
    ['null', null],
  ])('a %s e-mail with nothing saved before loads as null', async (_label, email) => {
    await AuthSessionStore.save('t', email, false);
    expect((await AuthSessionStore.load())?.email).toBeNull();
  });

  it('reads a missing admin flag as false', async () => {
    secureItems.set('auth_access_token', 't');
    expect(await AuthSessionStore.load()).toEqual({
      accessToken: 't',
      isAdmin: false,
      email: null,
    });
  });

  // Undefined leaves that store unseeded. An empty protected token is not nullish, so it ends the
  // lookup without trying the clear-text one; an empty clear-text token is returned unmoved and
  // then counts as no session.
  it.each([
    ['no token at all', undefined, undefined],
    ['an empty token', '', undefined],
    ['an empty clear-text token', undefined, ''],
  ])(
    'loads nothing with %s, even when flag and e-mail are stored',
    async (_label, token, legacy) => {
      if (token !== undefined) secureItems.set('auth_access_token', token);
      if (legacy !== undefined) await AsyncStorage.setItem('auth_access_token', legacy);
      await AsyncStorage.multiSet([
        ['auth_is_admin', 'true'],
        ['auth_email', 'a@school.edu'],
      ]);
      expect(await AuthSessionStore.load()).toBeNull();
    },
  );

  it('loads nothing after clear, and clear on an empty store succeeds', async () => {
    await expect(AuthSessionStore.clear()).resolves.toBeUndefined();
    await AuthSessionStore.save('t', 'a@school.edu', true);
    await AuthSessionStore.clear();
    expect(await AuthSessionStore.load()).toBeNull();
    expect(secureItems.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  describe('a clear-text token left by an earlier installation', () => {
    // Runs after the outer hook has emptied the stores. No admin flag is seeded, so a load reports
    // false.
    beforeEach(() =>
      AsyncStorage.multiSet([
        ['auth_access_token', 'legacy'],
        ['auth_email', 'l@school.edu'],
      ]),
    );

    it('is loaded and moved into the protected store', async () => {
      expect(await AuthSessionStore.load()).toEqual({
        accessToken: 'legacy',
        isAdmin: false,
        email: 'l@school.edu',
      });
      expect(secureItems.get('auth_access_token')).toBe('legacy');
      expect(await AsyncStorage.getItem('auth_access_token')).toBeNull();
    });

    it('is still loaded when the move fails, and stays until it succeeds', async () => {
      // The clear-text copy is removed only after the protected write has succeeded, so this
      // rejection skips the removal and the sole copy survives.
      jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
      expect((await AuthSessionStore.load())?.accessToken).toBe('legacy');
      expect(await AsyncStorage.getItem('auth_access_token')).toBe('legacy');
    });

    it('loses to the protected store', async () => {
      secureItems.set('auth_access_token', 'current');
      expect((await AuthSessionStore.load())?.accessToken).toBe('current');
    });

    it('is removed by clear', async () => {
      await AuthSessionStore.clear();
      expect(await AuthSessionStore.load()).toBeNull();
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    });

    it('is dropped by save', async () => {
      await AuthSessionStore.save('fresh', null, false);
      expect(await AsyncStorage.getItem('auth_access_token')).toBeNull();
    });
  });

  it('lets a failing store reach the caller', async () => {
    // Only the move of a clear-text token catches errors; a failed read of the protected store
    // must not look like being signed out.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore unavailable'));
    await expect(AuthSessionStore.load()).rejects.toThrow('keystore unavailable');
  });
});
