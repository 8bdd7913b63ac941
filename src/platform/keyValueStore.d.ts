/** A persistent store of texts by key, kept on this device across restarts. */
export interface KeyValueStore {
  /** The text stored under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

export declare const keyValueStore: KeyValueStore;
