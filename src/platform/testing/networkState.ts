import type { NetworkState, NetworkStateService } from '../networkState';

// Before any report the platform knows nothing yet.
const INITIAL: NetworkState = { type: 'unknown', isConnected: null, details: null };

let state: NetworkState = INITIAL;
let fetchError: Error | null = null;
const listeners = new Set<(state: NetworkState) => void>();

function copy(value: NetworkState): NetworkState {
  return { ...value, details: value.details ? { ...value.details } : value.details };
}

export const networkState: NetworkStateService = {
  async fetch() {
    if (fetchError) throw fetchError;
    return copy(state);
  },
  // Unlike the platform, no first report on subscribing: tests emit it when they want it.
  addListener(listener) {
    const entry = (next: NetworkState) => listener(next);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};

export const __fake = {
  /** What fetch answers from now on; listeners hear nothing. */
  setState(next: NetworkState): void {
    state = copy(next);
  },
  /** A change report: becomes the state fetch answers and reaches every listener. */
  emit(next: NetworkState): void {
    state = copy(next);
    for (const listener of [...listeners]) listener(copy(next));
  },
  listenerCount: (): number => listeners.size,
  /** Makes every later fetch fail, until healed or reset. */
  failFetch(error: Error = new Error('network state unavailable')): void {
    fetchError = error;
  },
  healFetch(): void {
    fetchError = null;
  },
  reset(): void {
    state = INITIAL;
    fetchError = null;
    listeners.clear();
  },
};
