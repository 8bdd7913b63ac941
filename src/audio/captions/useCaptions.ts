import { useEffect, useSyncExternalStore } from 'react';

import type { CaptionsSnapshot, CaptionsStore } from './captionsStore';

const EMPTY: CaptionsSnapshot = Object.freeze({ sentences: [], interim: undefined });
const noStore = () => () => {};
const nothing = () => EMPTY;

/**
 * The captions a screen shows. While `watchKey` is given (the channel whose
 * captions are on) the store keeps sentences; another key starts afresh, and
 * none, or closing the screen, forgets them.
 */
export function useCaptions(
  store: CaptionsStore | undefined,
  watchKey: string | undefined,
): CaptionsSnapshot {
  useEffect(() => {
    if (!store || watchKey === undefined) return undefined;
    return store.watch();
  }, [store, watchKey]);
  return useSyncExternalStore(store?.subscribe ?? noStore, store?.getSnapshot ?? nothing);
}
