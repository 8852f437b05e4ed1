/*
 * Pins down which replies and failures of overlapping loads reach the screen, and what stays
 * visible meanwhile. Most tests render the hook through `setup`, which records each load it
 * starts, and then end those loads by index in an order of their choosing. Index 0 is the load
 * made on mount, and each new key, retry or reload takes the next one. The later groups test the
 * ordering rule by itself through `replyOrder`, and the repeat of failed loads when the network
 * returns.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from './api';
import { onBackOnline } from './onBackOnline';
import { useAuthStore } from './session/useAuthStore';
import { failedForSession, replyOrder, useLoad, type Load, type LoadOptions } from './useLoad';

jest.mock('./onBackOnline', () => ({ onBackOnline: jest.fn(() => () => {}) }));
const backOnline = onBackOnline as jest.MockedFunction<typeof onBackOnline>;

// The loads below run signed in; a failure counts as signed out only by its status.
beforeEach(() => useAuthStore.setState({ isAuthenticated: true }));

type Call = { key: string; resolve: (value: string) => void; reject: (reason: unknown) => void };

/**
 * Renders the hook with a load that ends only when the test says so. `calls` grows by one for each
 * load started, so its length is also the number of asks. With a null key it stays empty.
 */
function setup(initialKey: string | null, options: Partial<LoadOptions<string>> = {}) {
  const calls: Call[] = [];
  const hook = renderHook(
    ({ key }: { key: string | null }) =>
      useLoad<string>(key, () => new Promise<string>((resolve, reject) => calls.push({ key: key ?? '', resolve, reject })), {
        failureText: 'Failed to load',
        ...options,
      }),
    { initialProps: { key: initialKey } },
  );
  return {
    calls,
    // Read anew on each call, since a `Load` taken earlier would show the state of an older
    // render.
    now: (): Load<string> => hook.result.current,
    key: (key: string | null) => hook.rerender({ key }),
    // The async `act` lets the promise's reactions and the renders they cause finish before the
    // next step looks at the result.
    land: async (index: number, value: string) => act(async () => calls[index].resolve(value)),
    fail: async (index: number, reason: unknown) => act(async () => calls[index].reject(reason)),
    act: async (step: (load: Load<string>) => void) => act(async () => step(hook.result.current)),
  };
}

type Loaded = ReturnType<typeof setup>;

describe('useLoad', () => {
  // Each row gives the steps and the part of the result they must lead to. Fields left out of the
  // expected object are not checked.
  it.each<[string, (t: Loaded) => Promise<void>, Partial<Load<string>>]>([
    [
      'a reply to an older key never lands, even when it ends last',
      async (t) => {
        // The new key starts load 1 while load 0, for 'a', is still open; ending 1 before 0 makes
        // the older reply the last to arrive.
        t.key('b');
        await t.land(1, 'B');
        await t.land(0, 'A');
      },
      { data: 'B', failure: null, settled: true, pending: null },
    ],
    [
      'a failure of an older key never lands',
      async (t) => {
        t.key('b');
        await t.land(1, 'B');
        await t.fail(0, new ApiError('Late', 503));
      },
      { data: 'B', failure: null },
    ],
    [
      'a failure belongs to its key: a new key shows no message, and keeps the data',
      async (t) => {
        await t.land(0, 'A');
        t.key('b');
        await t.fail(1, new ApiError('Counters are resting', 503));
        // Starts load 2, which is left open: hence `pending: 'key'` and not settled, while 'A'
        // from load 0 is still shown.
        t.key('c');
      },
      { data: 'A', failure: null, settled: false, pending: 'key' },
    ],
    [
      'a retry clears the message at once and keeps the data while it asks',
      async (t) => {
        await t.land(0, 'A');
        t.key('b');
        await t.fail(1, new ApiError('Network error', 0));
        // Load 2 stays open here. Unlike a new key, a retry leaves `settled` true, because this
        // key has already had an ending.
        await t.act((load) => load.retry());
      },
      { data: 'A', failure: null, settled: true, pending: 'retry' },
    ],
    [
      'a retry that lands shows its reply',
      async (t) => {
        await t.fail(0, new ApiError('Network error', 0));
        await t.act((load) => load.retry());
        await t.land(1, 'A2');
      },
      { data: 'A2', failure: null, pending: null },
    ],
    [
      'a reload keeps the data and the message on screen until it ends',
      async (t) => {
        await t.land(0, 'A');
        await t.act((load) => load.reload());
        await t.fail(1, new ApiError('Network error', 0));
        // The second reload is left open, so the message seen is the one load 1 failed with. A
        // retry in its place would have cleared it.
        await t.act((load) => load.reload());
      },
      { data: 'A', failure: { text: 'Network error', signedOut: false }, pending: 'reload' },
    ],
    [
      'of overlapping reloads only the newest lands',
      async (t) => {
        await t.act((load) => load.reload());
        // Load 1 is the reload and the newest, so nothing is pending once it lands, although load
        // 0 is still open.
        await t.land(1, 'second');
        await t.land(0, 'first');
      },
      { data: 'second', pending: null },
    ],
    [
      'a slow reply still lands while a newer load is out, and the newer one lands over it',
      async (t) => {
        await t.act((load) => load.reload());
        await t.land(0, 'first');
        // Load 0 is older than the reload but nothing newer has landed yet, so its reply is shown
        // and the reload stays pending.
        expect(t.now()).toMatchObject({ data: 'first', pending: 'reload' });
        await t.land(1, 'second');
      },
      { data: 'second', pending: null },
    ],
    [
      'a failure older than a reply that landed is dropped',
      async (t) => {
        await t.act((load) => load.reload());
        await t.land(1, 'second');
        // Load 0 fails after the newer load 1 landed; showing its message would report a problem
        // that 'second' already disproves.
        await t.fail(0, new ApiError('Network error', 0));
      },
      { data: 'second', failure: null, pending: null },
    ],
    [
      'a reply that lands clears the failure of its key',
      async (t) => {
        await t.fail(0, new ApiError('Network error', 0));
        await t.act((load) => load.reload());
        await t.land(1, 'A');
      },
      { data: 'A', failure: null },
    ],
    [
      'a key that goes back to null drops the load under way and is no longer settled',
      async (t) => {
        await t.land(0, 'A');
        t.key('b');
        // Load 1 is still open when the key goes away. Its reply must not replace 'A', which
        // remains on screen without a key.
        t.key(null);
        await t.land(1, 'B');
      },
      { data: 'A', settled: false, pending: null },
    ],
    [
      'a 401 counts as signed out',
      async (t) => {
        await t.fail(0, new ApiError('Session expired', 401));
      },
      { data: undefined, failure: { text: 'Session expired', signedOut: true }, settled: true },
    ],
    [
      'a failure without a readable message gets the fallback',
      async (t) => {
        // A message of blanks alone counts as unreadable, so `failureText` from `setup` takes its
        // place.
        await t.fail(0, new ApiError('  ', 500));
      },
      { failure: { text: 'Failed to load', signedOut: false } },
    ],
  ])('%s', async (_name, steps, expected) => {
    const t = setup('a');
    await steps(t);
    expect(t.now()).toMatchObject(expected);
  });

  it('with failureScope "load", any new load clears the message as it starts', async () => {
    const t = setup('a', { failureScope: 'load' });
    await t.fail(0, new ApiError('Network error', 0));
    expect(t.now().failure?.text).toBe('Network error');
    // In the table above, where no scope is given, a reload keeps the message until it ends; here
    // it goes as soon as the reload starts.
    await t.act((load) => load.reload());
    expect(t.now().failure).toBeNull();
  });

  it('a part handed over lands even when the rest fails, and not over a newer reply', async () => {
    // The functions of each load are kept at the same index, so a test can hand over a part and
    // fail the same load afterwards.
    const lands: ((part: string) => void)[] = [];
    const fails: ((reason: unknown) => void)[] = [];
    const hook = renderHook(() =>
      useLoad<string>(
        'a',
        (land) =>
          new Promise<string>((_resolve, reject) => {
            lands.push(land);
            fails.push(reject);
          }),
        { failureText: 'x' },
      ),
    );
    await act(async () => lands[0]('order'));
    // The part has already landed when its load rejects: the data stays, and the failure is shown
    // next to it.
    await act(async () => fails[0](new ApiError('No code', 503)));
    expect(hook.result.current).toMatchObject({ data: 'order', failure: { text: 'No code' }, settled: true });

    let outcome: unknown;
    await act(async () => {
      // Not awaited, because its load ends only further down and waiting here would block the
      // test. This is load 1, and the plain reload after it is load 2.
      void hook.result.current.reloadAndWait().then((done) => (outcome = done));
    });
    await act(async () => hook.result.current.reload());
    await act(async () => lands[2]('newer'));
    await act(async () => lands[1]('older'));
    await act(async () => fails[1](new ApiError('Late', 503)));
    expect(hook.result.current.data).toBe('newer');
    // Load 1 was overtaken by load 2, so neither its part nor its failure is shown, and the
    // waiting caller learns just that: not landed, and no failure to report.
    expect(outcome).toEqual({ landed: false, failure: null });
  });

  it('reloadAndWait resolves once its own load ends, with its failure as shown', async () => {
    const t = setup('a');
    await t.land(0, 'A');
    let outcome: { landed: boolean; failure: unknown } | undefined;
    await t.act((load) => void load.reloadAndWait().then((done) => (outcome = done)));
    expect(outcome).toBeUndefined();
    await t.fail(1, new ApiError('Network error', 0));
    expect(outcome?.landed).toBe(false);
    // The same object as on screen, not merely an equal one, so a caller can tell by identity
    // whether its failure is the one shown.
    expect(outcome?.failure).toBe(t.now().failure);
  });

  it('a null key asks nothing until it becomes one', async () => {
    const t = setup(null);
    await t.act((load) => load.reload());
    expect(t.calls).toHaveLength(0);
    expect(t.now()).toMatchObject({ settled: false, pending: null });
    t.key('a');
    // The reload asked for under the null key is not saved up: the first real key starts exactly
    // one load.
    expect(t.calls.map((call) => call.key)).toEqual(['a']);
  });

  it('a reply after unmount is dropped', async () => {
    const calls: (() => void)[] = [];
    const seen: (string | undefined)[] = [];
    const { unmount } = renderHook(() => {
      const load = useLoad('a', () => new Promise<string>((resolve) => calls.push(() => resolve('late'))), { failureText: 'x' });
      // Collects the data of each render, so a late reply that drew the hook again would leave its
      // trace here.
      seen.push(load.data);
      return load;
    });
    unmount();
    await act(async () => calls[0]());
    expect(seen).not.toContain('late');
  });

  it.each([
    ['no one signed in', new ApiError('x', 500), false, true],
    ['a 401', new ApiError('x', 401), true, true],
    ['another failure while signed in', new ApiError('x', 503), true, false],
  ])('failedForSession: %s', (_name, reason, signedIn, expected) => {
    // The `beforeEach` above signs in again, so a row that signs out does not affect the tests
    // after it.
    useAuthStore.setState({ isAuthenticated: signedIn });
    expect(failedForSession(reason)).toBe(expected);
  });
});

describe('replyOrder', () => {
  it.each([
    ['in order', ['a', 'b'], ['a', 'b']],
    // The older reply ends after the newer one landed: it is dropped.
    ['out of order', ['b', 'a'], ['b']],
    ['three, middle last', ['a', 'c', 'b'], ['a', 'c']],
  ])('%s', (_name, endOrder, landed) => {
    const order = replyOrder();
    // The turns begin as a, b, c whatever order they end in; that beginning order decides which is
    // older.
    const turns = { a: order.begin(), b: order.begin(), c: order.begin() } as const;
    const shown = endOrder.filter((name) => {
      const turn = turns[name as keyof typeof turns];
      // In the last row 'c' lands after 'a', so 'b' is refused: it is newer than 'a' but older
      // than the latest one landed.
      if (!turn.mayLand()) return false;
      turn.landed();
      return true;
    });
    expect(shown).toEqual(landed);
  });

  it('drops every ask made before dropAll, and none made after', () => {
    const order = replyOrder();
    const before = order.begin();
    // Nothing has landed at this point, so `before` is refused because of `dropAll` alone.
    order.dropAll();
    const after = order.begin();
    expect([before.mayLand(), after.mayLand()]).toEqual([false, true]);
  });
});

describe('back online', () => {
  const cameBack = async () => act(async () => backOnline.mock.calls.forEach(([listener]) => listener()));

  it.each<[string, (t: Loaded) => Promise<void>, number]>([
    ['a load that failed meanwhile asks again once', async (t) => t.fail(0, new ApiError("Your phone is offline.", 0, 'NETWORK_ERROR')), 2],
    ['a load that landed is left alone', async (t) => t.land(0, 'A'), 1],
    ['a load still under way is left alone', async () => undefined, 1],
  ])('%s', async (_label, before, asked) => {
    backOnline.mockClear();
    const t = setup('a');
    await before(t);
    await cameBack();
    // The count includes the load made on mount: 2 means it was asked once more, 1 that it was
    // left alone.
    expect(t.calls).toHaveLength(asked);
  });
});
