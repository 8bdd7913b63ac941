/*
 * Serves a key-value store from memory: each method first checks its operation for a marked
 * failure, then works on the items.
 */
import type { KeyValueStore } from '../keyValueStore';
import { createMemoryStore } from './memoryStore';

/** "read" covers getItem and getAllKeys. */
export type KeyValueStoreOperation = 'read' | 'write' | 'remove';

const { items, failures, fake } = createMemoryStore<KeyValueStoreOperation>();

export const keyValueStore: KeyValueStore = {
  async getItem(key) {
    failures.check('read');
    // Just a missing key becomes null; a stored empty string comes back as it is.
    return items.get(key) ?? null;
  },
  async setItem(key, value) {
    failures.check('write');
    items.set(key, value);
  },
  async removeItem(key) {
    failures.check('remove');
    items.delete(key);
  },
  async getAllKeys() {
    failures.check('read');
    return [...items.keys()];
  },
};

export const __fake = fake;
