/**
 * The protected credential store (login tokens). Keys are arbitrary texts.
 * Every operation may fail (store locked or unavailable): callers log and go on.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export declare const secureStore: SecureStore;
