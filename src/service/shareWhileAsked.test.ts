/*
 * Pins down when two asks share one reply and when a new one goes out. The first group covers
 * plain asks, which share only while a reply of the same key is under way. The second covers
 * replies asked ahead, which also wait for a later turn and are given up after it. Call counts
 * prove the sharing, and timers of zero delay stand for the step from one turn to the next, so the
 * order of the awaits matters.
 */
import { AHEAD_KEEP_MS, shareWhileAsked } from './shareWhileAsked';

/**
 * Lets a test end a reply at a chosen moment, and so hold several asks open at once.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('shareWhileAsked', () => {
  it('shares the reply under way for the same key, and asks anew for another key or once it ended', async () => {
    const replies = [deferred<string>(), deferred<string>(), deferred<string>()];
    let asked = 0;
    const ask = shareWhileAsked(() => replies[asked++].promise);
    const first = ask('a');
    const joined = ask('a');
    const other = ask('b');
    // Two asks for three calls: the second 'a' joined the first, while 'b' went out by itself.
    expect(asked).toBe(2);
    replies[0].resolve('one');
    replies[1].resolve('two');
    await expect(first).resolves.toBe('one');
    await expect(joined).resolves.toBe('one');
    await expect(other).resolves.toBe('two');
    const later = ask('b');
    expect(asked).toBe(3);
    replies[2].resolve('three');
    await expect(later).resolves.toBe('three');
  });

  it('hands a failure to every ask that shared it, and the next ask goes out again', async () => {
    let asked = 0;
    const ask = shareWhileAsked(() => {
      asked += 1;
      return asked === 1 ? Promise.reject(new Error('down')) : Promise.resolve('up');
    });
    const both = [ask('a'), ask('a')];
    await expect(Promise.all(both)).rejects.toThrow('down');
    // `Promise.all` reports only the first rejection, so the second ask is checked separately.
    await expect(both[1]).rejects.toThrow('down');
    await expect(ask('a')).resolves.toBe('up');
    expect(asked).toBe(2);
  });

  it('keeps sharing a newer ask when an older one of another key ends', async () => {
    const replies = [deferred<string>(), deferred<string>()];
    let asked = 0;
    const ask = shareWhileAsked(() => replies[asked++].promise);
    void ask('old');
    const newer = ask('new');
    replies[0].resolve('stale');
    // One microtask is enough for the cleanup of the 'old' ask to run; it must leave the entry of
    // 'new' in place.
    await Promise.resolve();
    expect(ask('new')).toBe(newer);
    expect(asked).toBe(2);
    replies[1].resolve('fresh');
    await expect(newer).resolves.toBe('fresh');
  });
});

describe('asked ahead of a screen', () => {
  // Timers of equal delay run in the order they were set, so awaiting this also runs the
  // zero-delay timers that `ahead` or a taking ask set before it.
  const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

  function counted(reply: (n: number) => Promise<string> = (n) => Promise.resolve(`reply ${n}`)) {
    let asked = 0;
    return { ask: shareWhileAsked(() => reply(++asked)), asked: () => asked };
  }

  it('keeps an ended reply for the asks the screen makes together, and a later ask goes out anew', async () => {
    const { ask, asked } = counted();
    await expect(ask.ahead('a')).resolves.toBe('reply 1');
    // Only from the next turn does an ask count as the screen's; before that it would merely join
    // an ask under way.
    await nextTurn();
    // The screen's load and its focus reload, in one turn.
    const [load, reload] = [ask('a'), ask('a')];
    await expect(load).resolves.toBe('reply 1');
    await expect(reload).resolves.toBe('reply 1');
    expect(asked()).toBe(1);
    // The first ask that took the reply set a timer to drop it; once that has run, the count moves
    // from 1 to 2.
    await nextTurn();
    await expect(ask('a')).resolves.toBe('reply 2');
  });

  it('is shared with the asks of its own turn, and kept for the screen after that', async () => {
    const reply = deferred<string>();
    const { ask, asked } = counted(() => reply.promise);
    const ahead = ask.ahead('a');
    // The city's resolution, started beside it.
    const joined = ask('a');
    reply.resolve('one');
    await expect(joined).resolves.toBe('one');
    await expect(ahead).resolves.toBe('one');
    await nextTurn();
    await expect(ask('a')).resolves.toBe('one');
    expect(asked()).toBe(1);
  });

  it("is taken by the screen's ask while still under way: a later ask goes out anew", async () => {
    const replies = [deferred<string>(), deferred<string>()];
    const { ask, asked } = counted((n) => replies[n - 1].promise);
    void ask.ahead('a');
    await nextTurn();
    const load = ask('a');
    replies[0].resolve('one');
    await expect(load).resolves.toBe('one');
    await nextTurn();
    // A change of tab, seconds later.
    const again = ask('a');
    expect(asked()).toBe(2);
    replies[1].resolve('two');
    await expect(again).resolves.toBe('two');
  });

  it.each<[string, (ask: ReturnType<typeof counted>['ask']) => Promise<unknown>]>([
    ['a failure', async (ask) => ask('a')],
    ['an ask of another key meanwhile (another diner)', async (ask) => {
      await ask('b');
      return ask('a');
    }],
    ['a reply older than the wait', async (ask) => {
      // Moves only the clock, not the timers: the entry lasts until its start plus
      // `AHEAD_KEEP_MS`, and now reads at least 1 ms past that.
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() + AHEAD_KEEP_MS + 1);
      return ask('a');
    }],
  ])('keeps nothing after %s', async (name, next) => {
    const { ask, asked } = counted((n) => (name === 'a failure' && n === 1 ? Promise.reject(new Error('down')) : Promise.resolve(`reply ${n}`)));
    await ask.ahead('a').catch(() => undefined);
    await nextTurn();
    try {
      await expect(next(ask)).resolves.not.toBe('reply 1');
      // Not exactly 2, because the case with another key asks for 'b' first and gets 'reply 3' for
      // 'a'.
      expect(asked()).toBeGreaterThan(1);
    } finally {
      // `Date.now` must come back even when an expectation fails, or later tests would run on the
      // frozen clock.
      jest.restoreAllMocks();
    }
  });
});
