import type { Linking } from '../linking';

let initialUrl: string | null = null;
let initialUrlError: Error | null = null;
const handlers = new Set<(url: string) => void>();

export const linking: Linking = {
  async getInitialURL() {
    if (initialUrlError) throw initialUrlError;
    return initialUrl;
  },
  addUrlListener(handler) {
    // Its own entry per call: the same handler added twice is two listeners.
    const entry = (url: string) => handler(url);
    handlers.add(entry);
    return {
      remove() {
        handlers.delete(entry);
      },
    };
  },
  removeAllUrlListeners() {
    handlers.clear();
  },
};

export const __fake = {
  /** The URL the app was "launched" with; null: not launched by a link. */
  setInitialUrl(url: string | null): void {
    initialUrl = url;
    initialUrlError = null;
  },
  /** Makes getInitialURL fail. */
  failInitialUrl(error: Error = new Error('no launch URL')): void {
    initialUrlError = error;
  },
  /** A link opened while the app runs: calls every current listener. */
  emitUrl(url: string): void {
    for (const handler of [...handlers]) handler(url);
  },
  listenerCount(): number {
    return handlers.size;
  },
  reset(): void {
    initialUrl = null;
    initialUrlError = null;
    handlers.clear();
  },
};
