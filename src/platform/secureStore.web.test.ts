/*
 * Checks the browser's credential store on an in-memory IndexedDB, both through its own methods
 * and by reading the database behind its back. The raw reads show what really lies in the stores
 * "items" and "keys": sealed values and the key that seals them. Further tests race two first
 * writes, move a sealed value to another name, and take away IndexedDB or WebCrypto to see the
 * calls reject.
 */
import { IDBFactory } from 'fake-indexeddb';
import vm from 'node:vm';

import { secureStore } from './secureStore.web';
import { encodeSecureStoreKey } from './secureStoreKey';

const ENDPOINT = 'https://abc.events.localhost:8443';
const OTHER_ENDPOINT = 'http://127.0.0.1';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-token-value';

// Expo's test set-up swaps structuredClone for a polyfill that turns a CryptoKey
// into a plain object; browsers (and Node itself) clone it as a key.
const polyfilledClone = globalThis.structuredClone;
beforeAll(() => {
  // Node's vm module evaluates this outside Jest's sandbox, where the name still means Node's
  // native function.
  globalThis.structuredClone = vm.runInThisContext('structuredClone');
});
afterAll(() => {
  globalThis.structuredClone = polyfilledClone;
});

beforeEach(() => {
  // A new factory holds no databases, so records of an earlier test cannot show up in the raw
  // reads.
  globalThis.indexedDB = new IDBFactory();
});

interface RawRecord {
  store: string;
  key: IDBValidKey;
  value: unknown;
}

/** Everything the browser database holds, read past the store. */
async function rawRecords(): Promise<RawRecord[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, which takes the database as it stands. There is no upgrade step
    // here to create stores, so a write through secureStore has to come first.
    const opening = indexedDB.open('talvora-secure-store');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const records: RawRecord[] = [];
  for (const store of Array.from(db.objectStoreNames)) {
    const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve) => {
      // Keys and values are requested in one transaction, so no write can fall between them. Both
      // lists come in key order, which lets the loop below pair them by index.
      const transaction = db.transaction(store);
      const keysRequest = transaction.objectStore(store).getAllKeys();
      const valuesRequest = transaction.objectStore(store).getAll();
      transaction.oncomplete = () => resolve([keysRequest.result, valuesRequest.result]);
    });
    keys.forEach((key, index) => records.push({ store, key, value: values[index] }));
  }
  db.close();
  return records;
}

/**
 * Finds the raw record of one key; the store files items under the encoded name, not under the
 * address itself.
 */
async function sealedItem(key: string): Promise<{ iv: Uint8Array; data: ArrayBuffer }> {
  const record = (await rawRecords()).find(
    (entry) => entry.store === 'items' && entry.key === encodeSecureStoreKey(key),
  );
  if (!record) throw new Error(`nothing stored for ${key}`);
  return record.value as { iv: Uint8Array; data: ArrayBuffer };
}

/**
 * Gathers the binary parts of a stored value, going into plain objects field by field: a record {
 * iv, data } yields two arrays, a text or number none.
 */
function asBytes(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer)];
  if (value && typeof value === 'object') return Object.values(value).flatMap(asBytes);
  return [];
}

function includesBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Buffer.includes looks for the whole run of bytes, at any offset.
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

describe('secureStore in the browser', () => {
  it('gives back what was stored, and nothing once deleted', async () => {
    expect(await secureStore.getItem(ENDPOINT)).toBeNull();

    await secureStore.setItem(ENDPOINT, TOKEN);
    expect(await secureStore.getItem(ENDPOINT)).toBe(TOKEN);

    // A second write to the same key must replace the first value.
    await secureStore.setItem(ENDPOINT, 'newer-token');
    expect(await secureStore.getItem(ENDPOINT)).toBe('newer-token');

    await secureStore.deleteItem(ENDPOINT);
    expect(await secureStore.getItem(ENDPOINT)).toBeNull();
  });

  it('keeps values of different keys apart', async () => {
    await secureStore.setItem(ENDPOINT, TOKEN);
    await secureStore.setItem(OTHER_ENDPOINT, 'box-token');
    await secureStore.deleteItem(OTHER_ENDPOINT);

    expect(await secureStore.getItem(ENDPOINT)).toBe(TOKEN);
    expect(await secureStore.getItem(OTHER_ENDPOINT)).toBeNull();
  });

  it('stores neither the token nor the sealing key in readable form', async () => {
    await secureStore.setItem(ENDPOINT, TOKEN);
    const records = await rawRecords();

    // One write leaves exactly two records: the sealed item and the sealing key.
    expect(records.map(({ store }) => store).sort()).toEqual(['items', 'keys']);
    const plain = new TextEncoder().encode(TOKEN);
    for (const bytes of records.flatMap(({ value }) => asBytes(value))) {
      expect(includesBytes(bytes, plain)).toBe(false);
    }
    const sealingKey = records.find(({ store }) => store === 'keys')?.value as CryptoKey;
    // A key that is not extractable can still seal and open values, but its raw bytes cannot be
    // exported, even by the page itself.
    expect(sealingKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', sealingKey)).rejects.toThrow();
  });

  // The token and its name are the same both times, so equal sealed bytes would mean that the IV
  // had been used again.
  it('seals every write with a fresh IV', async () => {
    await secureStore.setItem(ENDPOINT, TOKEN);
    const first = await sealedItem(ENDPOINT);
    await secureStore.setItem(ENDPOINT, TOKEN);
    const second = await sealedItem(ENDPOINT);

    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });

  it('keeps one sealing key when first writes race', async () => {
    // Both writes start before any sealing key is stored. If each kept a key of its own, one of
    // the two values could not be opened afterwards.
    await Promise.all([
      secureStore.setItem(ENDPOINT, TOKEN),
      secureStore.setItem(OTHER_ENDPOINT, 'box-token'),
    ]);

    expect(await secureStore.getItem(ENDPOINT)).toBe(TOKEN);
    expect(await secureStore.getItem(OTHER_ENDPOINT)).toBe('box-token');
  });

  it('refuses a sealed value moved under another key', async () => {
    await secureStore.setItem(ENDPOINT, TOKEN);
    await secureStore.setItem(OTHER_ENDPOINT, 'box-token');
    // The record is copied whole, IV included, so it is intact and differs only in the name it
    // lies under. The read must reject rather than return the token of the other address.
    const moved = await sealedItem(ENDPOINT);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const opening = indexedDB.open('talvora-secure-store');
      opening.onsuccess = () => resolve(opening.result);
    });
    await new Promise<void>((resolve) => {
      const transaction = db.transaction('items', 'readwrite');
      transaction.objectStore('items').put(moved, encodeSecureStoreKey(OTHER_ENDPOINT));
      // Waits for the commit, so the read below meets the moved record.
      transaction.oncomplete = () => resolve();
    });
    db.close();

    await expect(secureStore.getItem(OTHER_ENDPOINT)).rejects.toThrow();
  });

  describe('without IndexedDB', () => {
    // Read while Jest collects the tests, before the hooks run, so this is the global as it was
    // before any test set its own factory.
    const factory = globalThis.indexedDB;
    // Runs after the outer beforeEach, which has just installed a new factory; in the other order
    // the removal would be undone.
    beforeEach(() => {
      // @ts-expect-error: a browser that offers no IndexedDB at all
      delete globalThis.indexedDB;
    });
    afterEach(() => {
      globalThis.indexedDB = factory;
    });

    it.each([
      ['getItem', () => secureStore.getItem(ENDPOINT)],
      ['setItem', () => secureStore.setItem(ENDPOINT, TOKEN)],
      ['deleteItem', () => secureStore.deleteItem(ENDPOINT)],
    ])('%s fails', async (_name, operation) => {
      // The failure must arrive as a rejected promise with this message, for all three operations.
      await expect(operation()).rejects.toThrow('IndexedDB is not available');
    });
  });

  describe('without WebCrypto (a page not served from a secure origin)', () => {
    let replaced: jest.ReplaceProperty<Crypto>;
    beforeEach(() => {
      // An empty object has no subtle, the part of WebCrypto that does the sealing. IndexedDB is
      // still there, so the error must come from the missing WebCrypto.
      replaced = jest.replaceProperty(globalThis, 'crypto', {} as Crypto);
    });
    afterEach(() => {
      replaced.restore();
    });

    it.each([
      ['getItem', () => secureStore.getItem(ENDPOINT)],
      ['setItem', () => secureStore.setItem(ENDPOINT, TOKEN)],
    ])('%s fails', async (_name, operation) => {
      // Reading fails too, even though nothing was stored: a missing WebCrypto must not look like
      // a missing token.
      await expect(operation()).rejects.toThrow('WebCrypto is not available');
    });
  });
});
