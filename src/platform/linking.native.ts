/*
 * Passes launch and later links on from expo-linking and remembers each subscription made here, so
 * that all of them can be removed together.
 */
import * as ExpoLinking from 'expo-linking';

import type { Linking, UrlSubscription } from './linking';

// Only our own subscriptions: other modules' "url" listeners are not ours to drop.
const subscriptions = new Set<UrlSubscription>();

export const linking: Linking = {
  getInitialURL: () => ExpoLinking.getInitialURL(),

  addUrlListener(handler) {
    const native = ExpoLinking.addEventListener('url', ({ url }) => handler(url));
    const subscription: UrlSubscription = {
      remove() {
        // `delete` is true only the first time, so repeated removals reach the library once.
        if (subscriptions.delete(subscription)) native.remove();
      },
    };
    subscriptions.add(subscription);
    return subscription;
  },

  removeAllUrlListeners() {
    // Copied first, because each `remove` changes the set.
    for (const subscription of [...subscriptions]) subscription.remove();
  },
};
