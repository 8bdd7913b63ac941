import { useSyncExternalStore } from 'react';
import { coalescedWrites } from './coalescedWrites';

import { logger } from '../../core/log';
import { type KeyValueStore, keyValueStore } from '../../platform/keyValueStore';
import { type ReceivedVolume, receivedVolume } from '../../platform/receivedVolume';

const log = logger('listenerPreferences');

export const LISTENER_PREFERENCES_KEY = '@listenerPreferences';

/** What a listener sets on this device for every channel and event. */
export interface ListenerPreferences {
  /** Captions shown on channels with automatic translation. */
  captions: boolean;
  /** Each new caption sentence read out by the screen reader. */
  announceCaptions: boolean;
  /** Loudness of the received audio, 0 … 1. */
  volume: number;
}

export const DEFAULT_LISTENER_PREFERENCES: ListenerPreferences = Object.freeze({
  captions: true,
  announceCaptions: false,
  volume: 1,
});

type Field = keyof ListenerPreferences;

/** The stored record field by field: a damaged or missing field takes its default. */
export function revivePreferences(text: string | null): ListenerPreferences {
  if (text === null || text === '') return DEFAULT_LISTENER_PREFERENCES;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch (error) {
    log.error('Stored listener preferences are not JSON', error);
    return DEFAULT_LISTENER_PREFERENCES;
  }
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) {
    return DEFAULT_LISTENER_PREFERENCES;
  }
  const { captions, announceCaptions, volume } = stored as Record<string, unknown>;
  const flag = (value: unknown, fallback: boolean) =>
    typeof value === 'boolean' ? value : fallback;
  return {
    captions: flag(captions, DEFAULT_LISTENER_PREFERENCES.captions),
    announceCaptions: flag(announceCaptions, DEFAULT_LISTENER_PREFERENCES.announceCaptions),
    volume:
      typeof volume === 'number' && volume >= 0 && volume <= 1
        ? volume
        : DEFAULT_LISTENER_PREFERENCES.volume,
  };
}

/**
 * The listener's preferences, kept in the key-value store and read once, when
 * the first screen asks for them. The volume goes to the players as it
 * changes. Writes go one after the other with the latest state, so a slider
 * dragged across its track leaves its last position stored, not one in between.
 */
export class ListenerPreferencesStore {
  private state: ListenerPreferences = DEFAULT_LISTENER_PREFERENCES;
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;
  /** Fields the user changed before the stored record was read: those win. */
  private readonly touched = new Set<Field>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly volume: ReceivedVolume,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    void this.load();
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ListenerPreferences => this.state;

  /** Reads the stored record once; later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  readonly update = (changes: Partial<ListenerPreferences>): void => {
    const next = { ...this.state };
    let changed = false;
    for (const field of Object.keys(changes) as Field[]) {
      const value = changes[field];
      if (value === undefined || value === next[field]) continue;
      (next as Record<Field, unknown>)[field] = value;
      this.touched.add(field);
      changed = true;
    }
    if (!changed) return;
    this.publish(next);
    this.persist();
  };

  private async read(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.store.getItem(LISTENER_PREFERENCES_KEY);
    } catch (error) {
      log.error('Reading the listener preferences failed', error);
    }
    const stored = revivePreferences(text);
    const next = { ...stored };
    for (const field of this.touched) {
      (next as Record<Field, unknown>)[field] = this.state[field];
    }
    this.publish(next);
  }

  private publish(next: ListenerPreferences): void {
    this.state = next;
    this.volume.set(next.volume);
    for (const listener of [...this.listeners]) listener();
  }

  private readonly persist = coalescedWrites(async () => {
    // Not before the stored record is read: the fields not changed here would be lost.
    await this.load();
    try {
      await this.store.setItem(LISTENER_PREFERENCES_KEY, JSON.stringify(this.state));
    } catch (error) {
      log.error('Storing the listener preferences failed', error);
    }
  });
}

export const listenerPreferences = new ListenerPreferencesStore(keyValueStore, receivedVolume);

/** The listener's preferences and the way to change them; the first use reads them. */
export function useListenerPreferences(): [
  ListenerPreferences,
  (changes: Partial<ListenerPreferences>) => void,
] {
  const preferences = useSyncExternalStore(
    listenerPreferences.subscribe,
    listenerPreferences.getSnapshot,
  );
  return [preferences, listenerPreferences.update];
}
