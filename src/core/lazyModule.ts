import { useSyncExternalStore } from 'react';

export interface LazyModule<T> {
  /** Loads the module once; a failed load is tried again at the next call. */
  load(): Promise<T>;
  /** The module once loaded; nothing before. */
  useModule(): T | undefined;
}

/**
 * A part of the app that the web loads as a bundle of its own, when it is
 * first needed, while phones (whose whole bundle is bytecode loaded at start)
 * have it at once: `atStart` is the module there, and absent on the web.
 */
export function lazyModule<T>(atStart: T | undefined, importer: () => Promise<T>): LazyModule<T> {
  let loaded = atStart;
  let pending: Promise<T> | undefined =
    atStart === undefined ? undefined : Promise.resolve(atStart);
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const current = () => loaded;
  return {
    load() {
      pending ??= importer().then(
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
    },
    useModule() {
      return useSyncExternalStore(subscribe, current, current);
    },
  };
}
