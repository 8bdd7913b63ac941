import { useSyncExternalStore } from 'react';

import { importSessionMedia } from './importSessionMedia';

type SessionMediaModule = Awaited<ReturnType<typeof importSessionMedia>>;

let loaded: SessionMediaModule | undefined;
let pending: Promise<SessionMediaModule> | undefined;
const listeners = new Set<() => void>();

/**
 * Loads the media side of the session (the media room client and the channel
 * screens). The welcome screen and the channel list do without it, so on the
 * web it comes as a bundle of its own when a channel first opens. A failed
 * load (the page's server out of reach) is tried again at the next call.
 */
export function loadSessionMedia(): Promise<SessionMediaModule> {
  pending ??= importSessionMedia().then(
    (module) => {
      loaded = module;
      for (const listener of listeners) listener();
      return module;
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => loaded;

/** The media side once loaded; nothing before. */
export function useSessionMedia(): SessionMediaModule | undefined {
  return useSyncExternalStore(subscribe, current, current);
}
