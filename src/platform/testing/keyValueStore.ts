import type { KeyValueStore } from '../keyValueStore';
import { createFailures } from './failures';

/** "read" covers getItem and getAllKeys. */
export type KeyValueStoreOperation = 'read' | 'write' | 'remove';

const items = new Map<string, string>();
const failures = createFailures<KeyValueStoreOperation>();

export const keyValueStore: KeyValueStore = {
  async getItem(key) {
    failures.check('read');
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

export const __fake = {
  /** Stores a value as if an earlier run had written it. */
  set(key: string, value: string): void {
    items.set(key, value);
  },
  /** Everything stored, by key. */
  dump(): Record<string, string> {
    return Object.fromEntries(items);
  },
  fail: failures.fail,
  heal: failures.heal,
  reset(): void {
    items.clear();
    failures.reset();
  },
};
