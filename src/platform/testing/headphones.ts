import type { Headphones } from '../headphones';

let connected = false;
const listeners = new Set<(connected: boolean) => void>();
const lostListeners = new Set<() => void>();

export const headphones: Headphones = {
  isConnected: async () => connected,
  addListener(listener) {
    const entry = (value: boolean) => listener(value);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
  addLostListener(listener) {
    const entry = () => listener();
    lostListeners.add(entry);
    return () => {
      lostListeners.delete(entry);
    };
  },
};

export const __fake = {
  /** Plugs headphones in or out: listeners hear of it when the value changes. */
  setConnected(next: boolean): void {
    if (next === connected) return;
    connected = next;
    for (const listener of [...listeners]) listener(next);
  },
  /**
   * The headphones that played go (unplugged, out of Bluetooth range): the
   * phone's notice of it first, then the change of the connected value.
   */
  lose(): void {
    for (const listener of [...lostListeners]) listener();
    __fake.setConnected(false);
  },
  isConnected: (): boolean => connected,
  listenerCount: (): number => listeners.size,
  reset(): void {
    connected = false;
    listeners.clear();
    lostListeners.clear();
  },
};
