import { inTransaction, openDatabase } from './indexedDb';
import type { SecureStore } from './secureStore';
import { encodeSecureStoreKey } from './secureStoreKey';

/*
 * The browser has no credential store, so values are sealed with AES-GCM under
 * a key that WebCrypto created as non-extractable: script can use it but never
 * read it out. The key object itself is kept in IndexedDB (it survives a
 * structured clone), next to the sealed values. Nothing readable lands in
 * localStorage.
 */

const DB_NAME = 'talvora-secure-store';
const DB_VERSION = 1;
const KEYS = 'keys';
const ITEMS = 'items';
const SEALING_KEY = 'sealing-key';
const IV_BYTES = 12;

interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function webCrypto(): Crypto {
  const crypto: Crypto | undefined = globalThis.crypto;
  // Browsers offer crypto.subtle only in secure contexts (https, localhost).
  if (!crypto?.subtle) throw new Error('WebCrypto is not available in this context');
  return crypto;
}

function open(): Promise<IDBDatabase> {
  return openDatabase(DB_NAME, DB_VERSION, [KEYS, ITEMS]);
}

/**
 * The stored sealing key, or a new one stored now. A new key is made before its
 * transaction because a transaction does not survive waiting on WebCrypto; the
 * second read and the write share one transaction, so two tabs racing on the
 * first use still end with a single key.
 */
async function sealingKey(db: IDBDatabase, crypto: Crypto): Promise<CryptoKey> {
  const stored = await inTransaction<CryptoKey | undefined>(db, KEYS, 'readonly', (store) =>
    store.get(SEALING_KEY),
  );
  if (stored) return stored;
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(KEYS, 'readwrite');
    const store = transaction.objectStore(KEYS);
    let key = candidate;
    const reading = store.get(SEALING_KEY);
    reading.onsuccess = () => {
      if (reading.result) key = reading.result as CryptoKey;
      else store.put(candidate, SEALING_KEY);
    };
    transaction.oncomplete = () => resolve(key);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

/** Binds a sealed value to the name it is stored under, so values cannot be swapped. */
function associatedData(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

async function withDatabase<T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await open();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

export const secureStore: SecureStore = {
  async getItem(key) {
    const crypto = webCrypto();
    const name = encodeSecureStoreKey(key);
    return withDatabase(async (db) => {
      const item = await inTransaction<SealedItem | undefined>(db, ITEMS, 'readonly', (store) =>
        store.get(name),
      );
      if (!item) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: item.iv, additionalData: associatedData(name) },
        await sealingKey(db, crypto),
        item.data,
      );
      return new TextDecoder().decode(plain);
    });
  },

  async setItem(key, value) {
    const crypto = webCrypto();
    const name = encodeSecureStoreKey(key);
    await withDatabase(async (db) => {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associatedData(name) },
        await sealingKey(db, crypto),
        new TextEncoder().encode(value),
      );
      const item: SealedItem = { iv, data };
      await inTransaction(db, ITEMS, 'readwrite', (store) => store.put(item, name));
    });
  },

  async deleteItem(key) {
    const name = encodeSecureStoreKey(key);
    await withDatabase((db) =>
      inTransaction(db, ITEMS, 'readwrite', (store) => store.delete(name)),
    );
  },
};
