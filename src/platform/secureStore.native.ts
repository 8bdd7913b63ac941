/*
 * Stores values through expo-secure-store, passing every key through encodeSecureStoreKey first,
 * so reads, writes and deletes of one key meet at the same entry.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secureStore';
import { encodeSecureStoreKey } from './secureStoreKey';

export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(encodeSecureStoreKey(key)),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(encodeSecureStoreKey(key), value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(encodeSecureStoreKey(key)),
};
