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
  // Changes made while the first read is still running (the start-up fallback marking the store
  // hydrated) would write an empty session over the stored one before it is read, and a crash
  // then would lose it. The store writes its merged fields again once the read has ended.
  const read = new Set<string>();
  return {
    getItem: async (name) => {
      try {
        const text = await storage.getItem(name);
        if (text === null || text === undefined) return null;
        const parsed = JSON.parse(text) as StorageValue<S>;
        return typeof parsed === 'object' && parsed !== null ? parsed : null;
      } catch {
        return null;
      } finally {
        read.add(name);
      }
    },
    setItem: async (name, value) => {
      if (!read.has(name)) return;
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
