/*
 * Checks that the native credential store turns arbitrary keys into names expo-secure-store
 * accepts, keeps entries apart and passes failures on. The library is replaced by a map that
 * enforces its naming rule, so an unencoded address would make the test fail.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { secureStore } from './secureStore.native';

jest.unmock('./secureStore.native');
jest.mock('expo-secure-store', () => {
  // The library refuses names outside [A-Za-z0-9._-]; so does this stand-in.
  const items = new Map<string, string>();
  // Called inside async functions, so a refused name rejects the promise, as a failing library
  // call would.
  const check = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key: ${key}`);
  };
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => (check(key), items.get(key) ?? null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      check(key);
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      check(key);
      items.delete(key);
    }),
  };
});

const ENDPOINT = 'https://abc.events.localhost:8443';

describe('secureStore on expo-secure-store', () => {
  it('keeps tokens under names the library accepts', async () => {
    await secureStore.setItem(ENDPOINT, 'token-1');
    await secureStore.setItem('http://127.0.0.1', 'token-2');

    expect(await secureStore.getItem(ENDPOINT)).toBe('token-1');
    expect(await secureStore.getItem('http://127.0.0.1')).toBe('token-2');
    // Pins the stored form, since a changed encoding would no longer find tokens saved earlier:
    // ":" becomes _003a and "/" becomes _002f, while dots stay.
    expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith(
      'v1.https_003a_002f_002fabc.events.localhost_003a8443',
      'token-1',
    );

    await secureStore.deleteItem(ENDPOINT);
    expect(await secureStore.getItem(ENDPOINT)).toBeNull();
    // Deleting one address must leave the other's token in place.
    expect(await secureStore.getItem('http://127.0.0.1')).toBe('token-2');
  });

  it('passes a keychain failure on to the caller', async () => {
    jest.mocked(ExpoSecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    await expect(secureStore.getItem(ENDPOINT)).rejects.toThrow('locked');
  });
});
