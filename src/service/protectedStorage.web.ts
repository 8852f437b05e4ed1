import type { TextStorage } from './TextStorage';
import { createMemoryStorage, createWebEncryptedStorage, openIndexedDb } from './webEncryptedStorage';

export type { TextStorage };

/** The browser has no keystore: seal values under a non-extractable WebCrypto key kept in IndexedDB. */
export function createProtectedStorage(): TextStorage {
  const subtle = globalThis.crypto?.subtle;
  const idb = typeof indexedDB !== 'undefined' ? indexedDB : undefined;
  if (!subtle || !idb) return createMemoryStorage();
  return createWebEncryptedStorage(subtle, openIndexedDb(idb), (bytes) => globalThis.crypto.getRandomValues(bytes));
}
