import type { SecureStore } from '../secureStore';
import { createFailures } from './failures';

export type SecureStoreOperation = 'read' | 'write' | 'delete';

const items = new Map<string, string>();
const failures = createFailures<SecureStoreOperation>();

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
