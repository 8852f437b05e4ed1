import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from './api';
import { useAuthStore } from './session/useAuthStore';
import { failedForSession, useLoad, type Load, type LoadOptions } from './useLoad';

// The loads below run signed in; a failure counts as signed out only by its status.
beforeEach(() => useAuthStore.setState({ isAuthenticated: true }));

type Call = { key: string; resolve: (value: string) => void; reject: (reason: unknown) => void };

function setup(initialKey: string | null, options: Partial<LoadOptions> = {}) {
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
    now: (): Load<string> => hook.result.current,
    key: (key: string | null) => hook.rerender({ key }),
    land: async (index: number, value: string) => act(async () => calls[index].resolve(value)),
    fail: async (index: number, reason: unknown) => act(async () => calls[index].reject(reason)),
    act: async (step: (load: Load<string>) => void) => act(async () => step(hook.result.current)),
  };
}

type Loaded = ReturnType<typeof setup>;

describe('useLoad', () => {
  it.each<[string, (t: Loaded) => Promise<void>, Partial<Load<string>>]>([
    [
      'a reply to an older key never lands, even when it ends last',
      async (t) => {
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
        await t.act((load) => load.reload());
      },
      { data: 'A', failure: { text: 'Network error', signedOut: false }, pending: 'reload' },
    ],
    [
      'of overlapping reloads only the newest lands',
      async (t) => {
        await t.act((load) => load.reload());
        await t.land(1, 'second');
        await t.land(0, 'first');
      },
      { data: 'second', pending: null },
    ],
    [
      'a key that goes back to null drops the load under way and is no longer settled',
      async (t) => {
        await t.land(0, 'A');
        t.key('b');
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
    await t.act((load) => load.reload());
    expect(t.now().failure).toBeNull();
  });

  it('a null key asks nothing until it becomes one', async () => {
    const t = setup(null);
    await t.act((load) => load.reload());
    expect(t.calls).toHaveLength(0);
    expect(t.now()).toMatchObject({ settled: false, pending: null });
    t.key('a');
    expect(t.calls.map((call) => call.key)).toEqual(['a']);
  });

  it('a reply after unmount is dropped', async () => {
    const calls: (() => void)[] = [];
    const seen: (string | undefined)[] = [];
    const { unmount } = renderHook(() => {
      const load = useLoad('a', () => new Promise<string>((resolve) => calls.push(() => resolve('late'))), { failureText: 'x' });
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
    useAuthStore.setState({ isAuthenticated: signedIn });
    expect(failedForSession(reason)).toBe(expected);
  });
});
