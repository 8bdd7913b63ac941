/*
 * Keeps a React state in step with one JSON value in the key-value store. Mounting reads the
 * value; a write or removal goes to the store first, then to the state and the other mounted
 * holders of the key.
 */
import { useCallback, useEffect, useState } from 'react';

import { keyValueStore } from '../../platform/keyValueStore';
import { logger } from '../log';

const log = logger('useStorage');

type Listener = (value: unknown) => void;

// Holders of the same key follow each other's writes: the welcome screen toggles
// the environment through one holder and probes with the base domain of another.
const listeners = new Map<string, Set<Listener>>();

function announce(key: string, value: unknown, except: Listener): void {
  listeners.get(key)?.forEach((listener) => listener !== except && listener(value));
}

export function useStorage<T>(
  key: string,
  defaultValue?: T,
): [T | undefined, (value: T) => Promise<void>, () => Promise<void>] {
  const [value, setValue] = useState<T | undefined>(defaultValue);

  // The default is a dependency, so an object or array should keep its identity between renders; a
  // new one each time would start another read.
  useEffect(() => {
    let live = true;
    const listener: Listener = (next) => setValue(next as T | undefined);
    let set = listeners.get(key);
    if (!set) listeners.set(key, (set = new Set()));
    set.add(listener);
    keyValueStore
      .getItem(key)
      .then((text) => {
        // A read that finishes after unmounting or a key change is dropped, so an old key's value
        // cannot overwrite the new one.
        if (!live) return;
        setValue(text === null || text === '' ? defaultValue : (JSON.parse(text) as T));
      })
      .catch((error: unknown) => log.error('Failed to load the stored data', error));
    return () => {
      live = false;
      set.delete(listener);
    };
  }, [key, defaultValue]);

  const store = useCallback(
    async (next: T) => {
      try {
        // Storing comes first: if it fails, no holder shows an unsaved value.
        await keyValueStore.setItem(key, JSON.stringify(next));
        setValue(next);
        announce(key, next, () => undefined);
      } catch (error) {
        log.error('Failed to save the data', error);
      }
    },
    [key],
  );

  const remove = useCallback(async () => {
    try {
      await keyValueStore.removeItem(key);
      setValue(undefined);
      announce(key, undefined, () => undefined);
    } catch (error) {
      log.error('Failed to clear the stored data', error);
    }
  }, [key]);

  return [value, store, remove];
}
