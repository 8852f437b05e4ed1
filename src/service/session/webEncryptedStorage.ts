/*
 * Keeps text under names in the browser, either sealed in a key-value database or plain in a map
 * that lasts only as long as the page. The sealed store works over a small get/put/delete
 * interface, which the IndexedDB adapter fills with one transaction per operation. Writing makes
 * the key on first need and stores it beside the values; reading only looks for it, and answers
 * null when there is no key or the value does not open.
 */
import type { TextStorage } from './TextStorage';

/** The few object-store operations the encrypted storage needs. */
export type KeyValueDb = {
  get: (store: 'keys' | 'values', key: string) => Promise<unknown>;
  put: (store: 'keys' | 'values', key: string, value: unknown) => Promise<void>;
  delete: (store: 'keys' | 'values', key: string) => Promise<void>;
};

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

const KEY_NAME = 'session-key';

/**
 * Values sealed with AES-GCM under a key that cannot be exported from the browser,
 * so neither the value nor the key can be read out of storage as text.
 */
export function createWebEncryptedStorage(subtle: SubtleCrypto, db: KeyValueDb, random: (bytes: Uint8Array) => Uint8Array): TextStorage {
  // Shared by writes that overlap on an empty database: if each generated a key, the last one
  // stored would win and values sealed under the others could no longer be opened.
  let keyPromise: Promise<CryptoKey> | null = null;

  async function loadKey(create: boolean): Promise<CryptoKey | null> {
    const stored = (await db.get('keys', KEY_NAME)) as CryptoKey | undefined;
    if (stored) return stored;
    if (!create) return null;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await db.put('keys', KEY_NAME, key);
    return key;
  }

  function key(): Promise<CryptoKey> {
    if (!keyPromise) {
      keyPromise = loadKey(true).then((k) => k as CryptoKey);
      // A failed load is forgotten so the next write tries again; the caller still sees the
      // rejection, since the original promise is what it gets.
      keyPromise.catch(() => {
        keyPromise = null;
      });
    }
    return keyPromise;
  }

  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  return {
    async getItem(name) {
      const sealed = (await db.get('values', name)) as Sealed | undefined;
      if (!sealed || !(sealed.iv instanceof Uint8Array) || !sealed.data) return null;
      const k = await loadKey(false);
      if (!k) return null;
      try {
        // The name is authenticated along with the data, so a record moved to another name fails
        // to decrypt and reads as null.
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
          k,
          sealed.data,
        );
        return decoder.decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(name, value) {
      const k = await key();
      // GCM must not see the same IV twice under one key, so each write draws 12 new bytes and
      // stores them with the data for `getItem`.
      const iv = random(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encoder.encode(name) },
        k,
        encoder.encode(value),
      );
      await db.put('values', name, { iv, data } satisfies Sealed);
    },
    async removeItem(name) {
      await db.delete('values', name);
    },
  };
}

/** Kept in memory only: used where the browser offers no WebCrypto or IndexedDB (an insecure origin). */
export function createMemoryStorage(): TextStorage {
  const values = new Map<string, string>();
  return {
    getItem: async (name) => values.get(name) ?? null,
    setItem: async (name, value) => {
      values.set(name, value);
    },
    removeItem: async (name) => {
      values.delete(name);
    },
  };
}

export function openIndexedDb(factory: IDBFactory, name = 'trayloop-secure'): KeyValueDb {
  let dbPromise: Promise<IDBDatabase> | null = null;
  function open(): Promise<IDBDatabase> {
    if (!dbPromise) {
      dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
        // `onupgradeneeded` fires only when the stored version is below 1, so another store added
        // there needs a higher number to reach existing databases.
        const req = factory.open(name, 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore('keys');
          req.result.createObjectStore('values');
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      dbPromise.catch(() => {
        dbPromise = null;
      });
    }
    return dbPromise;
  }
  function run<T>(store: 'keys' | 'values', mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    return open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(store, mode);
          const req = op(tx.objectStore(store));
          // Waits for the commit rather than the request's success: a write can still be undone
          // when its transaction aborts.
          tx.oncomplete = () => resolve(req.result as T);
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        }),
    );
  }
  return {
    get: (store, key) => run(store, 'readonly', (s) => s.get(key)),
    put: (store, key, value) => run<void>(store, 'readwrite', (s) => s.put(value, key)).then(() => undefined),
    delete: (store, key) => run<void>(store, 'readwrite', (s) => s.delete(key)).then(() => undefined),
  };
}
