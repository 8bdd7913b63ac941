import type { Linking, UrlSubscription } from './linking';

/*
 * In the browser a link always loads the page anew, so the page's own address
 * is the launch URL and no link arrives while the app runs. (The library's web
 * "url" event fires on every window message with the unchanged page address,
 * which would re-enter an event the user has just left.)
 */

const subscriptions = new Set<UrlSubscription>();

export const linking: Linking = {
  getInitialURL: async () => (typeof window === 'undefined' ? null : window.location.href),

  addUrlListener() {
    const subscription: UrlSubscription = {
      remove() {
        subscriptions.delete(subscription);
      },
    };
    subscriptions.add(subscription);
    return subscription;
  },

  removeAllUrlListeners() {
    subscriptions.clear();
  },
};
