/*
 * Serves string values from an in-memory store. Each operation checks its failure mark before
 * touching `items`, so a write that fails there leaves the old value in place.
 */
import type { SecureStore } from '../secureStore';
import { createMemoryStore } from './memoryStore';

export type SecureStoreOperation = 'read' | 'write' | 'delete';

const { items, failures, fake } = createMemoryStore<SecureStoreOperation>();

export const secureStore: SecureStore = {
  async getItem(key) {
    failures.check('read');
    return items.get(key) ?? null;
  },
  async setItem(key, value) {
    failures.check('write');
    items.set(key, value);
  },
  async deleteItem(key) {
    failures.check('delete');
    items.delete(key);
  },
};

export const __fake = fake;
