import type { TextStorage } from './TextStorage';
import { createMemoryStorage, createWebEncryptedStorage, openIndexedDb } from './webEncryptedStorage';

export type { TextStorage };

/** Whether the sealed storage is there; without it (plain http away from localhost) a reload loses the session. */
export function sessionSurvivesReload(): boolean {
  return !!globalThis.crypto?.subtle && typeof indexedDB !== 'undefined';
}

/** The browser has no keystore: seal values under a non-extractable WebCrypto key kept in IndexedDB. */
export function createProtectedStorage(): TextStorage {
  if (!sessionSurvivesReload()) return createMemoryStorage();
  return createWebEncryptedStorage(globalThis.crypto.subtle, openIndexedDb(indexedDB), (bytes) => globalThis.crypto.getRandomValues(bytes));
}
