import * as SecureStore from 'expo-secure-store';

import type { TextStorage } from './TextStorage';

export type { TextStorage };

/** The keystore is always there on the phone. */
export function sessionSurvivesReload(): boolean {
  return true;
}

/** The platform keystore: Android Keystore-backed on Android, Keychain on iOS. */
export function createProtectedStorage(): TextStorage {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
