import type { NetworkState, NetworkStateService } from './networkState';

/*
 * A browser tells only whether it is online. A connected browser reaches the
 * boxes of the network it is on, which is what Wi-Fi means to the app, so
 * online counts as "wifi". No reachability probes: they would send traffic
 * the user did not ask for.
 */
function current(): NetworkState {
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') {
    return { type: 'unknown', isConnected: null, details: null };
  }
  return navigator.onLine
    ? { type: 'wifi', isConnected: true, details: null }
    : { type: 'none', isConnected: false, details: null };
}

export const networkState: NetworkStateService = {
  fetch: async () => current(),

  addListener(listener) {
    if (typeof window === 'undefined') return () => {};
    let subscribed = true;
    const notify = () => {
      if (subscribed) listener(current());
    };
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    // Like the native service: the current state soon after subscribing.
    void Promise.resolve().then(notify);
    return () => {
      subscribed = false;
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    };
  },
};
