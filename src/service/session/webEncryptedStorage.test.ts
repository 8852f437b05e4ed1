/*
 * Exercises the encrypted storage with Node's real Web Crypto over a database made of two maps,
 * one for keys and one for sealed values. Cases write through the storage, then inspect or damage
 * the maps directly and read again. Damage of any kind tried here has to read as null, not as an
 * error.
 */
import { webcrypto } from 'node:crypto';

import { createWebEncryptedStorage, type KeyValueDb } from './webEncryptedStorage';

/**
 * The maps keep references and clone nothing, so a test sees the very key and record objects that
 * the storage put there.
 */
function mapDb() {
  const stores = { keys: new Map<string, unknown>(), values: new Map<string, unknown>() };
  const db: KeyValueDb = {
    get: async (s, k) => stores[s].get(k),
    put: async (s, k, v) => {
      stores[s].set(k, v);
    },
    delete: async (s, k) => {
      stores[s].delete(k);
    },
  };
  return { db, stores };
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (bytes: Uint8Array) => webcrypto.getRandomValues(bytes);
const session = JSON.stringify({ state: { accessToken: 'access-123', refreshToken: 'refresh-456' } });

describe('encrypted web storage', () => {
  it('round-trips a value without keeping it, or an exportable key, in the clear', async () => {
    const { db, stores } = mapDb();
    const storage = createWebEncryptedStorage(subtle, db, random);
    await storage.setItem('trayloop-customer-auth-v1', session);
    await expect(storage.getItem('trayloop-customer-auth-v1')).resolves.toBe(session);

    const sealed = stores.values.get('trayloop-customer-auth-v1') as { data: ArrayBuffer };
    // latin1 turns each byte into one character, so an unencrypted token would show up here letter
    // for letter.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('access-123');
    const key = stores.keys.get('session-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    // Web Crypto refuses to export a key that is not extractable, whoever holds the object.
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('a new instance over the same database reads the value back (a page reload)', async () => {
    // The database is all that the two instances share, so the second must find the key there as
    // well as the value.
    const { db } = mapDb();
    await createWebEncryptedStorage(subtle, db, random).setItem('k', session);
    await expect(createWebEncryptedStorage(subtle, db, random).getItem('k')).resolves.toBe(session);
  });

  type Stores = ReturnType<typeof mapDb>['stores'];
  // Each damage is done after a good write, and the same instance reads afterwards. With the keys
  // cleared, a key it merely remembered must not bring the value back; under another name, the
  // intact record and the right key must not be enough.
  it.each<[string, string, (s: Stores) => void]>([
    ['a tampered value', 'k', (s) => {
      const sealed = s.values.get('k') as { iv: Uint8Array; data: ArrayBuffer };
      // slice copies the buffer, so the original record is left as it was until the changed one
      // replaces it.
      const bytes = new Uint8Array(sealed.data.slice(0));
      // Flips all eight bits of the first byte, 0x3a to 0xc5 for instance, so the data differs
      // whatever that byte was.
      bytes[0] ^= 0xff;
      s.values.set('k', { iv: sealed.iv, data: bytes.buffer });
    }],
    ['a lost key', 'k', (s) => s.keys.clear()],
    ['a value moved to another name', 'other', (s) => s.values.set('other', s.values.get('k'))],
    ['a record of the wrong shape', 'k', (s) => s.values.set('k', 'plain text')],
  ])('%s reads as nothing stored', async (_label, name, damage) => {
    const { db, stores } = mapDb();
    const storage = createWebEncryptedStorage(subtle, db, random);
    await storage.setItem('k', session);
    damage(stores);
    await expect(storage.getItem(name)).resolves.toBeNull();
  });

  it('removing a value leaves nothing to read', async () => {
    const { db } = mapDb();
    const storage = createWebEncryptedStorage(subtle, db, random);
    await storage.setItem('k', session);
    await storage.removeItem('k');
    await expect(storage.getItem('k')).resolves.toBeNull();
  });
});
