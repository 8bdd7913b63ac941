/*
 * Keeps one connected flag and a set of listeners; setConnected stores the new flag before it
 * calls them, so a listener that asks isConnected gets the new value.
 */
import type { Headphones } from '../headphones';

let connected = false;
const listeners = new Set<(connected: boolean) => void>();

export const headphones: Headphones = {
  isConnected: async () => connected,
  addListener(listener) {
    const entry = (value: boolean) => listener(value);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};

export const __fake = {
  /** Plugs headphones in or out: listeners hear of it when the value changes. */
  setConnected(next: boolean): void {
    // Setting the current value, such as false right after a reset, calls no listener.
    if (next === connected) return;
    connected = next;
    for (const listener of [...listeners]) listener(next);
  },
  isConnected: (): boolean => connected,
  listenerCount: (): number => listeners.size,
  reset(): void {
    connected = false;
    listeners.clear();
  },
};
