/*
 * Holds the app state in memory; tests change it through `__fake`, and the port's listeners hear
 * of each real change.
 */
import type { AppStateService, AppStateStatus } from '../appState';

let state: AppStateStatus = 'active';
const listeners = new Set<(state: AppStateStatus) => void>();

export const appState: AppStateService = {
  current: () => state,
  addListener(listener) {
    // A wrapper per call lets one function be added twice, with each unsubscribe removing only its
    // own entry.
    const entry = (next: AppStateStatus) => listener(next);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};

export const __fake = {
  /** The app moves to another state; listeners hear of it when it differs. */
  setState(next: AppStateStatus): void {
    if (next === state) return;
    // Stored before the listeners run, so one that calls `current()` already gets the new state.
    state = next;
    for (const listener of [...listeners]) listener(next);
  },
  listenerCount: (): number => listeners.size,
  reset(): void {
    state = 'active';
    listeners.clear();
  },
};
