import { createFailures } from './failures';

/**
 * The in-memory map and failure marks behind the stored-value fakes, with the
 * test-side controls they share. Each fake maps its own store API onto `items`
 * and checks `failures` under its own operation names.
 */
export function createMemoryStore<Op extends string>() {
  const items = new Map<string, string>();
  const failures = createFailures<Op>();
  const fake = {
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
  return { items, failures, fake };
}
