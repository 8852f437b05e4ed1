/*
 * Checks the auth store through the text storage beneath it: what it reads at start, what each
 * event changes and what is written back. Reading begins as the module loads, so a case prepares
 * its storage first, loads a fresh copy of the store over it and flushes before it looks at the
 * state. The JSON handling and the persist middleware run for real; only the storage under them is
 * replaced. The last case leaves the store out and tries the storage choice on its own.
 */
import { createSafeJSONStorage, pickTextStorage } from './createSafeJSONStorage';
import type { TextStorage } from './TextStorage';

const user = { id: 1, email: 'diner@example.com', roles: ['customer'], organization: { id: 2, name: 'Demo' } };

/** Loads a fresh store over the given storage, the way the app creates it at start. */
function loadStore(storage: TextStorage) {
  // isolateModules runs its callback synchronously, so the variable is set by the time it is
  // returned.
  let store!: typeof import('./useAuthStore');
  jest.isolateModules(() => {
    // doMock is not hoisted, so its factory can hand back this call's storage. It has to come
    // before the require, which runs the module and starts the read.
    jest.doMock('./protectedStorage', () => ({ createProtectedStorage: () => storage }));
    // A fresh module per case: the store starts reading storage the moment it is created.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = require('./useAuthStore');
  });
  return store;
}

/**
 * The map is exposed beside the storage so that a case can look at the stored text without going
 * through getItem. A missing name reads as null, not undefined.
 */
function memory(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const storage: TextStorage & { values: Map<string, string> } = {
    values,
    getItem: jest.fn(async (k: string) => values.get(k) ?? null),
    setItem: jest.fn(async (k: string, v: string) => {
      values.set(k, v);
    }),
    removeItem: jest.fn(async (k: string) => {
      values.delete(k);
    }),
  };
  return storage;
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn,
 * which is enough for a storage that uses no timers itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => jest.dontMock('./protectedStorage'));

describe('session hydration', () => {
  it('restores a stored session and marks it hydrated', async () => {
    // The version must equal the store's own 0: with no migrate given, persist ignores a stored
    // state of another version.
    const stored = { state: { accessToken: 'a', refreshToken: 'r', user, isAuthenticated: true }, version: 0 };
    const { useAuthStore } = loadStore(memory({ 'trayloop-customer-auth-v1': JSON.stringify(stored) }));
    await flush();
    expect(useAuthStore.getState()).toMatchObject({ accessToken: 'a', refreshToken: 'r', user, isAuthenticated: true, hydrated: true });
  });

  // In the third row 5 is not a string, so the token becomes null, and 'yes' is not the boolean
  // true, so no one is signed in. In the last row the read rejects, and hydration has to end all
  // the same, or whatever waits for it would hang.
  it.each([
    ['nothing stored', memory()],
    ['a value that is not JSON', memory({ 'trayloop-customer-auth-v1': '{not json' })],
    ['a value of the wrong shape', memory({ 'trayloop-customer-auth-v1': JSON.stringify({ state: { accessToken: 5, isAuthenticated: 'yes' } }) })],
    [
      'a storage that fails to read',
      { getItem: () => Promise.reject(new Error('keystore locked')), setItem: async () => {}, removeItem: async () => {} },
    ],
  ])('%s gives a hydrated, signed-out store', async (_label, storage) => {
    const { useAuthStore } = loadStore(storage as TextStorage);
    await flush();
    expect(useAuthStore.getState()).toMatchObject({ accessToken: null, refreshToken: null, user: null, isAuthenticated: false, hydrated: true });
  });

  it('writes back exactly the session fields and the alert answer after a change, and clears the session on sign-out', async () => {
    const storage = memory();
    const { useAuthStore, AUTH_STORAGE_KEY } = loadStore(storage);
    await flush();
    await useAuthStore.getState().signedIn('a', 'r', user);
    const written = JSON.parse(storage.values.get(AUTH_STORAGE_KEY)!);
    // hydrated and endedBecause are absent because partialize leaves them out: both describe the
    // running app, not the stored session.
    expect(Object.keys(written.state).sort()).toEqual(['accessToken', 'isAuthenticated', 'orderAlerts', 'refreshToken', 'user']);
    expect(written.state).toEqual({ accessToken: 'a', refreshToken: 'r', user, isAuthenticated: true, orderAlerts: 'unasked' });

    // The alert answer belongs to the phone, not the sign-in: a sign-out keeps it.
    useAuthStore.getState().orderAlertsAnswered('later');
    useAuthStore.getState().sessionEnded();
    // sessionEnded starts its write without waiting for it, unlike signedIn, so storage is read
    // only after a flush.
    await flush();
    // A sign-out overwrites the record instead of removing it, since the alert answer lives in the
    // same one.
    expect(JSON.parse(storage.values.get(AUTH_STORAGE_KEY)!).state).toEqual({
      accessToken: null,
      refreshToken: null,
      user: null,
      isAuthenticated: false,
      orderAlerts: 'later',
    });
    expect(useAuthStore.getState().hydrated).toBe(true);
  });

  it('a slow read forced hydrated by the fallback keeps the stored session in storage and restores it', async () => {
    const stored = JSON.stringify({ state: { accessToken: 'a', refreshToken: 'r', user, isAuthenticated: true }, version: 0 });
    const storage = memory({ 'trayloop-customer-auth-v1': stored });
    let finishRead!: () => void;
    const gate = new Promise<void>((resolve) => (finishRead = resolve));
    // Replaced before the store is loaded, because creating the store already calls getItem.
    storage.getItem = jest.fn(async (k: string) => {
      await gate;
      return storage.values.get(k) ?? null;
    });
    const { useAuthStore } = loadStore(storage);
    // Setting hydrated makes persist write the state, which is still the empty, signed-out one.
    // Unless that write is held back while the read is pending, it replaces the stored session
    // before anyone has seen it.
    useAuthStore.getState().hydrationEnded();
    await flush();
    expect(storage.values.get('trayloop-customer-auth-v1')).toBe(stored);

    finishRead();
    await flush();
    expect(useAuthStore.getState()).toMatchObject({ accessToken: 'a', refreshToken: 'r', isAuthenticated: true, hydrated: true });
    // A subset match, because the stored text has no orderAlerts and a write after the merge would
    // add 'unasked'.
    expect(JSON.parse(storage.values.get('trayloop-customer-auth-v1')!)).toMatchObject(JSON.parse(stored));
  });

  // Only the answer falls back to 'unasked'; the session around it must survive. JSON.stringify
  // drops a field that is undefined, so the last row really stores a record without orderAlerts.
  it.each([
    ['a refusal', 'refused', 'refused'],
    ['a word it does not know', 'maybe', 'unasked'],
    ['a session stored before alerts existed', undefined, 'unasked'],
  ])('%s is read back as %s', async (_label, stored, read) => {
    const state = { accessToken: 'a', refreshToken: 'r', user, isAuthenticated: true, orderAlerts: stored };
    const { useAuthStore } = loadStore(memory({ 'trayloop-customer-auth-v1': JSON.stringify({ state, version: 0 }) }));
    await flush();
    expect(useAuthStore.getState()).toMatchObject({ accessToken: 'a', isAuthenticated: true, orderAlerts: read });
  });

});

describe('what each event writes', () => {
  // The alert answer is 'later' and not the default 'unasked', so an event that resets it by
  // mistake shows up in the comparison.
  const signedIn = { accessToken: 'a', refreshToken: 'r', user, isAuthenticated: true, orderAlerts: 'later' as const, endedBecause: null };
  const gone = { accessToken: null, refreshToken: null, user: null, isAuthenticated: false };

  it.each<[string, (s: import('./useAuthStore').AuthState) => void, object]>([
    ['pairRenewed: the pair only', (s) => s.pairRenewed('a2', 'r2'), { ...signedIn, accessToken: 'a2', refreshToken: 'r2' }],
    ['sessionEnded: the session, not the alert answer', (s) => s.sessionEnded(), { ...signedIn, ...gone }],
    ['sessionEnded for a session used elsewhere says so', (s) => s.sessionEnded('used-elsewhere'), { ...signedIn, ...gone, endedBecause: 'used-elsewhere' }],
    ['userUpdated: the user, laid over the kept one', (s) => s.userUpdated({ id: 1, phone: '+91 1' }), { ...signedIn, user: { ...user, phone: '+91 1' } }],
    ["userUpdated with another diner's record: nothing", (s) => s.userUpdated({ id: 2, phone: '+91 1' }), signedIn],
    ['orderAlertsAnswered: the answer only', (s) => s.orderAlertsAnswered('on'), { ...signedIn, orderAlerts: 'on' }],
    [
      'adoptedFromTab of a sign-in elsewhere: a new session, nothing left of why the last one ended',
      (s) => {
        // Puts a reason in place first; without it endedBecause would be null from the start and
        // the row would prove nothing.
        s.sessionEnded('used-elsewhere');
        s.adoptedFromTab({ ...signedIn, orderAlerts: 'later' });
      },
      signedIn,
    ],
    [
      'adoptedFromTab: what the other tab stored',
      (s) => s.adoptedFromTab({ accessToken: 'b', refreshToken: 'rb', user: null, isAuthenticated: true, orderAlerts: 'refused' }),
      { ...signedIn, accessToken: 'b', refreshToken: 'rb', user: null, orderAlerts: 'refused' },
    ],
  ])('%s', async (_name, event, after) => {
    const { useAuthStore } = loadStore(memory());
    await flush();
    // setState merges, so the actions stay in place and each event starts from this same signed-in
    // state.
    useAuthStore.setState(signedIn);
    event(useAuthStore.getState());
    expect(useAuthStore.getState()).toMatchObject(after);
  });

  it('signedIn resolves only once the session is stored, so a reload right after finds it', async () => {
    const storage = memory();
    let finishWrite!: () => void;
    const gate = new Promise<void>((resolve) => (finishWrite = resolve));
    storage.setItem = jest.fn(async (k: string, v: string) => {
      await gate;
      storage.values.set(k, v);
    });
    const { useAuthStore, AUTH_STORAGE_KEY } = loadStore(storage);
    // With the stored read over, the gated write is the one thing left for signedIn to wait on.
    await flush();
    let resolved = false;
    const signingIn = useAuthStore
      .getState()
      .signedIn('a', 'r', user)
      .then(() => (resolved = true));
    await flush();
    // The flush takes far less than the three seconds after which signedIn stops waiting for
    // storage, so a promise resolved here would mean that the write was not awaited.
    expect(resolved).toBe(false);
    finishWrite();
    await signingIn;
    expect(JSON.parse(storage.values.get(AUTH_STORAGE_KEY)!).state).toMatchObject({ accessToken: 'a', isAuthenticated: true });
  });
});

describe('storage choice', () => {
  it('without a window nothing is read or written', async () => {
    const saved = (globalThis as any).window;
    delete (globalThis as any).window;
    try {
      // The storage is picked while window is absent, and the write before the read shows that the
      // null below is not just an empty start.
      const storage = createSafeJSONStorage(pickTextStorage());
      await storage.setItem('k', { state: { a: 1 }, version: 0 });
      await expect(storage.getItem('k')).resolves.toBeNull();
    } finally {
      // Put back even when an expectation fails, so the missing window does not leak into whatever
      // runs next.
      (globalThis as any).window = saved;
    }
  });
});
