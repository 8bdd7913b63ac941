/*
 * Runs the real async-storage variant of the store against the library's own Jest mock, so no
 * native storage is needed. The mock is emptied before each test, which is why the key lists can
 * be compared as a whole.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from './keyValueStore.native';

// The port is replaced by its fake for every test; this one is about the real variant.
jest.unmock('./keyValueStore.native');
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('keyValueStore on async-storage', () => {
  beforeEach(() => AsyncStorage.clear());

  it('stores, lists and removes texts under their keys', async () => {
    await keyValueStore.setItem('@endpoints', '{"a":1}');
    await keyValueStore.setItem('staging-cloud', '"staging"');

    expect(await keyValueStore.getItem('@endpoints')).toBe('{"a":1}');
    // Sorted, so that the order in which the storage lists its keys does not matter.
    expect((await keyValueStore.getAllKeys()).sort()).toEqual(['@endpoints', 'staging-cloud']);

    await keyValueStore.removeItem('@endpoints');
    expect(await keyValueStore.getItem('@endpoints')).toBeNull();
    expect(await keyValueStore.getAllKeys()).toEqual(['staging-cloud']);
  });

  it('passes a storage failure on to the caller', async () => {
    // Rejects a single read; the error has to reach the caller instead of looking like a missing
    // key.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(keyValueStore.getItem('@endpoints')).rejects.toThrow('disk full');
  });
});
