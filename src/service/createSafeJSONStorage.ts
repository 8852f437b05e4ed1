import type { PersistStorage, StorageValue } from 'zustand/middleware';

import { createProtectedStorage, type TextStorage } from './protectedStorage';

const noopStorage: TextStorage = {
  getItem: async () => null,
  setItem: async () => {},
  removeItem: async () => {},
};

/** Without a window (ahead-of-time rendering) there is nothing to protect and nowhere to keep it. */
export function pickTextStorage(): TextStorage {
  if (typeof window === 'undefined') return noopStorage;
  return createProtectedStorage();
}

/** JSON over the protected key-value storage; anything unreadable reads as nothing stored. */
export function createSafeJSONStorage<S>(storage: TextStorage = pickTextStorage()): PersistStorage<S> {
  return {
    getItem: async (name) => {
      try {
        const text = await storage.getItem(name);
        if (text === null || text === undefined) return null;
        const parsed = JSON.parse(text) as StorageValue<S>;
        return typeof parsed === 'object' && parsed !== null ? parsed : null;
      } catch {
        return null;
      }
    },
    setItem: async (name, value) => {
      try {
        await storage.setItem(name, JSON.stringify(value));
      } catch {
        // A failed write keeps the session in memory; the next change writes again.
      }
    },
    removeItem: async (name) => {
      try {
        await storage.removeItem(name);
      } catch {
        // Nothing to do: the value is either gone or unreadable.
      }
    },
  };
}
