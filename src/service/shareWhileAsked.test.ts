import { shareWhileAsked } from './shareWhileAsked';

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
    await Promise.resolve();
    expect(ask('new')).toBe(newer);
    expect(asked).toBe(2);
    replies[1].resolve('fresh');
    await expect(newer).resolves.toBe('fresh');
  });
});
