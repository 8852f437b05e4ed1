/*
 * Runs several tabs of one browser inside a single Jest process and checks how they share a token
 * renewal. Each simulated tab loads its own copy of the api, refresh and store modules, while
 * storage, lock and notices are common to the tabs of one `browser()`. A test seeds storage, opens
 * tabs, waits until their stores are hydrated and then sends calls that meet a 401. The results
 * are read from the tabs' stores, the common storage and the refresh tokens the wire server
 * received. Seeding again after hydration changes storage behind a tab's back, which is how
 * another tab's work is imitated.
 */
import { until } from '../../testing/until';
import { setupWireServer } from '../../testing/wireServer';
import type { TabCoordination } from './tabCoordination';
import type { TextStorage } from './TextStorage';

const user = { id: 7, email: 'diner@example.com', roles: ['customer'], organization: { id: 3, name: 'Demo' } };
/**
 * Has to be the name the store persists under, or hydrated tabs would not see what `seed` wrote.
 */
const KEY = 'trayloop-customer-auth-v1';

const server = setupWireServer();

/** Tabs of one browser: one storage, one lock, one channel. */
function browser(options: { locks?: boolean } = {}) {
  const values = new Map<string, string>();
  // While held, a read returns what was stored when it began, however long it takes.
  let readsHeld: Promise<void> | null = null;
  // Counts reads as they begin, so `holdReads` can tell when a new one has captured its value.
  let readsStarted = 0;
  const storage: TextStorage = {
    getItem: async (k) => {
      const value = values.get(k) ?? null;
      readsStarted += 1;
      if (readsHeld) await readsHeld;
      return value;
    },
    setItem: async (k, v) => {
      values.set(k, v);
    },
    removeItem: async (k) => {
      values.delete(k);
    },
  };
  let queue: Promise<unknown> = Promise.resolve();
  // A promise chain acts as the lock: each piece of work starts once the one before it has
  // settled. The queue keeps a copy with its rejection swallowed, so a failing holder does not
  // block the next, while the caller still gets the real outcome from `run`.
  const lock = <T>(work: () => Promise<T>) => {
    const run = queue.then(work);
    queue = run.catch(() => undefined);
    return run;
  };
  const listeners: { tab: number; notice: () => void }[] = [];
  let tabs = 0;

  function openTab() {
    const tab = (tabs += 1);
    const coordination: TabCoordination = {
      shared: true,
      withSessionLock: options.locks === false ? null : lock,
      // The announcing tab is left out, and the others hear in a later task, so their stores have
      // not yet changed when `announce` returns.
      announce: () => listeners.filter((l) => l.tab !== tab).forEach((l) => setTimeout(l.notice, 0)),
      listen: (notice) => listeners.push({ tab, notice }),
    };
    let modules!: { api: typeof import('../api'); refresh: typeof import('./refreshAccessToken'); store: typeof import('./useAuthStore') };
    // A separate module registry gives each tab its own store and its own `running` promise. With
    // shared modules, two calls would join one renewal inside `renewSession` and the lock would
    // never be tested. The mocks must be registered before the requires, and `doMock` is not
    // hoisted, so its factories can use this browser's `storage` and this tab's `coordination`.
    jest.isolateModules(() => {
      jest.doMock('./protectedStorage', () => ({ createProtectedStorage: () => storage }));
      jest.doMock('./tabCoordination', () => ({ tabCoordination: () => coordination }));
      /* eslint-disable @typescript-eslint/no-require-imports */
      require('../settings').settings.API_BASE_URL = `${server.url}/api`;
      modules = { api: require('../api'), refresh: require('./refreshAccessToken'), store: require('./useAuthStore') };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return { ...modules.api, ...modules.refresh, useAuthStore: modules.store.useAuthStore };
  }

  // Gives undefined when nothing is stored, because the fallback parses to null.
  const stored = () => JSON.parse(values.get(KEY) ?? 'null')?.state;
  // Writes straight to storage and announces nothing, so a tab already open keeps its old pair in
  // memory until it reads again.
  const seed = (accessToken: string, refreshToken: string, orderAlerts = 'unasked') =>
    values.set(KEY, JSON.stringify({ state: { accessToken, refreshToken, user, isAuthenticated: true, orderAlerts }, version: 0 }));
  const signOutElsewhere = () =>
    values.set(KEY, JSON.stringify({ state: { accessToken: null, refreshToken: null, user: null, isAuthenticated: false }, version: 0 }));
  // Makes reads wait until `release`. `started` compares with the count taken here, so reads made
  // earlier, such as hydration, do not satisfy it.
  const holdReads = () => {
    let release = () => {};
    readsHeld = new Promise<void>((resolve) => (release = resolve));
    const from = readsStarted;
    return {
      started: () => readsStarted > from,
      release: () => {
        readsHeld = null;
        release();
      },
    };
  };
  return { openTab, stored, seed, signOutElsewhere, holdReads };
}

/**
 * Lists the refresh tokens sent, in order of arrival, so `['r1']` proves both that there was one
 * refresh and which token it spent.
 */
const refreshes = () => server.seen.filter((s) => s.path === '/api/v1/auth/refresh').map((s) => JSON.parse(s.body).refresh_token);

/** A service whose access token a1 has run out: it rotates r1 → r2 → r3 …, refuses spent tokens, and answers only the newest access token. */
function rotatingService() {
  // With `generation` 1, r1 is accepted: it becomes 2, `live` becomes a2 and the reply carries a2
  // and r2. A second r1 is then compared with r2 and refused. `live` starts as null, so a1 meets a
  // 401 from the first call.
  let generation = 1;
  let live: string | null = null;
  server.handle((seen) => {
    if (seen.path === '/api/v1/auth/refresh') {
      if (JSON.parse(seen.body).refresh_token !== `r${generation}`) {
        return { status: 401, delayMs: 30, body: { success: false, errors: [{ code: 'INVALID_REFRESH_TOKEN', message: 'Session ended' }] } };
      }
      generation += 1;
      live = `a${generation}`;
      // The delay keeps the refresh in flight long enough for another tab's 401 to overlap it.
      return { status: 200, delayMs: 30, body: { success: true, data: { access_token: `a${generation}`, refresh_token: `r${generation}` } } };
    }
    if (live && seen.headers.authorization === `Bearer ${live}`) return { status: 200, body: { success: true, data: 'ok' } };
    return { status: 401, body: { success: false, errors: [{ code: 'TOKEN_EXPIRED', message: 'Token expired' }] } };
  });
}

// `doMock` registrations outlive the isolated registry, so they are removed after each test.
afterEach(() => {
  jest.dontMock('./protectedStorage');
  jest.dontMock('./tabCoordination');
});

describe('one refresh across tabs', () => {
  it('two tabs meeting 401 together make one refresh and both go on with the new pair', async () => {
    rotatingService();
    const { openTab, stored, seed } = browser();
    seed('a1', 'r1');
    const one = openTab();
    const two = openTab();
    await until(() => one.useAuthStore.getState().hydrated && two.useAuthStore.getState().hydrated);

    // Both calls leave with a1 and are refused. The first tab in the lock swaps r1 and saves a2/r2
    // before letting go; the second then finds its session changed or the new pair in storage, and
    // repeats its call with a2.
    const replies = await Promise.all([one.api.get('/v1/orders'), two.api.get('/v1/orders')]);
    expect(replies.map((r) => r.data)).toEqual(['ok', 'ok']);
    expect(refreshes()).toEqual(['r1']);
    for (const tab of [one, two]) expect(tab.useAuthStore.getState()).toMatchObject({ accessToken: 'a2', refreshToken: 'r2', user, isAuthenticated: true });
    expect(stored()).toMatchObject({ accessToken: 'a2', refreshToken: 'r2' });
  });

  it('a tab hears of a renewed pair and of a sign-out in another tab without reloading', async () => {
    rotatingService();
    const { openTab, seed } = browser();
    seed('a1', 'r1');
    const one = openTab();
    const two = openTab();
    await until(() => one.useAuthStore.getState().hydrated && two.useAuthStore.getState().hydrated);

    await one.api.get('/v1/orders');
    await until(() => two.useAuthStore.getState().accessToken === 'a2');
    expect(two.useAuthStore.getState().refreshToken).toBe('r2');

    one.useAuthStore.getState().sessionEnded();
    await until(() => !two.useAuthStore.getState().isAuthenticated);
    expect(two.useAuthStore.getState()).toMatchObject({ accessToken: null, refreshToken: null, user: null });
    // Nothing was refreshed for the sign-out, and the other tab's late 401 refreshes nothing either.
    await expect(two.refreshAccessToken()).resolves.toBeNull();
    expect(refreshes()).toEqual(['r1']);
  });

  it('a tab whose session another tab has just signed out ends it without a refresh', async () => {
    rotatingService();
    const { openTab, signOutElsewhere, seed } = browser();
    seed('a1', 'r1');
    const tab = openTab();
    await until(() => tab.useAuthStore.getState().hydrated);
    // The sign-out has reached storage; its notice has not reached this tab yet.
    signOutElsewhere();
    // The store still holds r1, so the renewal enters the lock, reads the cleared session there
    // and ends its own before any request is sent.
    await expect(tab.refreshAccessToken()).resolves.toBeNull();
    expect(refreshes()).toEqual([]);
    expect(tab.useAuthStore.getState().isAuthenticated).toBe(false);
  });

  it('without a lock each tab refreshes on its own, as a lone tab does', async () => {
    rotatingService();
    const { openTab, seed } = browser({ locks: false });
    seed('a1', 'r1');
    const one = openTab();
    const two = openTab();
    await until(() => one.useAuthStore.getState().hydrated && two.useAuthStore.getState().hydrated);
    // `allSettled`, because the service accepts r1 only once and the losing tab's call may reject.
    // Without a lock, `performRefresh` runs without first reading storage, so both tabs send r1.
    await Promise.allSettled([one.api.get('/v1/orders'), two.api.get('/v1/orders')]);
    expect(refreshes()).toEqual(['r1', 'r1']);
  });
});

describe('what a refresh may write', () => {
  it("taking another tab's pair keeps the alert answer given here while the stored session was read", async () => {
    // Another tab has renewed a1/r1 to a2/r2 and stored it, with the answer as it was then.
    server.handle((seen) =>
      seen.headers.authorization === 'Bearer a2' ? { status: 200, body: { success: true, data: 'ok' } } : { status: 401, body: { success: false } },
    );
    const { openTab, seed, stored, holdReads } = browser();
    seed('a1', 'r1');
    const tab = openTab();
    await until(() => tab.useAuthStore.getState().hydrated);
    // Storage now holds a2/r2 while the open tab still has a1/r1 in memory.
    seed('a2', 'r2', 'unasked');

    const reads = holdReads();
    const call = tab.api.get('/v1/orders');
    await until(reads.started);
    // The held read has already captured "unasked". The answer survives because `pairRenewed` is
    // handed only the two tokens from what was read.
    tab.useAuthStore.getState().orderAlertsAnswered('later');
    reads.release();
    await expect(call).resolves.toMatchObject({ data: 'ok' });
    expect(refreshes()).toEqual([]);
    expect(tab.useAuthStore.getState()).toMatchObject({ accessToken: 'a2', refreshToken: 'r2', orderAlerts: 'later' });
    await until(() => stored()?.refreshToken === 'r2');
    expect(stored()).toMatchObject({ accessToken: 'a2', orderAlerts: 'later' });
  });

  it('a token replaced a moment ago by another tab of this browser: its stored pair is taken, nothing is ended', async () => {
    // The tab missed the other tab's notice; the service refuses r1 within its grace.
    server.handle((seen) => {
      if (seen.path === '/api/v1/auth/refresh') {
        return { status: 401, body: { success: false, errors: [{ code: 'REFRESH_TOKEN_REPLACED', message: 'Renewed a moment ago.' }] } };
      }
      return seen.headers.authorization === 'Bearer a2' ? { status: 200, body: { success: true, data: 'ok' } } : { status: 401, body: { success: false } };
    });
    // No lock while tabs are shared makes `afterReplaced` read storage repeatedly, at first
    // without delay and then after 300 ms and longer waits.
    const { openTab, seed } = browser({ locks: false });
    seed('a1', 'r1');
    const tab = openTab();
    await until(() => tab.useAuthStore.getState().hydrated);
    const call = tab.api.get('/v1/orders');
    await until(() => refreshes().length === 1);
    // Stored only once the refresh has reached the service; had it been there sooner, the test
    // would not show that the pair is picked up after the refusal.
    seed('a2', 'r2');
    await expect(call).resolves.toMatchObject({ data: 'ok' });
    expect(tab.useAuthStore.getState()).toMatchObject({ accessToken: 'a2', refreshToken: 'r2', isAuthenticated: true, endedBecause: null });
    // A logout request would mean the renewal gave up on finding the pair and ended the whole
    // sign-in, including the other tab's.
    expect(server.seen.some((s) => s.path === '/api/v1/auth/logout')).toBe(false);
  });
});
