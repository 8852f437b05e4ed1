/** @jest-environment node */
import { QR_LIMITS, QrBusyError, QrDataError, QrDrawer } from './qrDrawer';

let drawer: QrDrawer;
beforeEach(() => {
  // A new drawer for each test starts with an empty cache and no workers, so the counts below are
  // exact.
  drawer = new QrDrawer();
});
afterEach(() => drawer.close());

describe('QR drawer', () => {
  it('answers the same text and size with the same picture, drawn once even when asked for at once', async () => {
    const [a, b] = await Promise.all([drawer.draw('TL-1012', 200), drawer.draw('TL-1012', 200)]);
    // `toBe` compares identity: the second call finds the first one's promise in `drawing`, so
    // both get one Buffer.
    expect(a).toBe(b);
    expect(await drawer.draw('TL-1012', 200)).toBe(a);
    const other = await drawer.draw('TL-1012', 300);
    expect(other).not.toBe(a);
    // A PNG keeps its width as a big-endian number at byte 16.
    expect(other.readUInt32BE(16)).toBe(300);
  });

  it('keeps a bounded number of pictures, the least recently used going first', async () => {
    const first = await drawer.draw('poster-0', 64);
    const kept = await drawer.draw('poster-1', 64);
    // With poster-0 and poster-1 this makes 140 pictures against 128 cache places. The draws of
    // poster-1 at 50 and 100 move it to the young end, so poster-0 goes first and poster-1 stays.
    for (let n = 2; n < 140; n += 1) {
      await drawer.draw(`poster-${n}`, 64);
      if (n % 50 === 0) await drawer.draw('poster-1', 64);
    }
    expect(await drawer.draw('poster-1', 64)).toBe(kept);
    expect(await drawer.draw('poster-0', 64)).not.toBe(first);
  });

  it('refuses text no code can hold, and goes on drawing', async () => {
    // The rupee sign takes three bytes in UTF-8, so this is 4500 bytes.
    await expect(drawer.draw('₹'.repeat(1500), 200)).rejects.toBeInstanceOf(QrDataError);
    expect((await drawer.draw('TL-1', 200)).subarray(1, 4).toString()).toBe('PNG');
  });

  // 400 parallel 1000 px pictures once took the service from 0.46 to 3.5 GB, and a pickup code behind them 11.4 s.
  it('refuses past the per-client and overall bounds at once, and draws a pickup code ahead of the flood', async () => {
    // The number in front makes each text its own cache key, so no call can join another's
    // drawing.
    const big = (n: number) => `${n}.`.padEnd(1500, 'x');
    const outcome = (promise: Promise<Buffer>) =>
      promise.then(
        () => 'drawn',
        (error) => (error instanceof QrBusyError ? error.status : 'failed'),
      );
    const own = Array.from({ length: QR_LIMITS.perClient + 2 }, (_, n) => outcome(drawer.draw(big(n), 1000, { client: 'a' })));
    const started = performance.now();
    const flood = Array.from({ length: 60 }, (_, n) => outcome(drawer.draw(big(100 + n), 1000, { client: `c${n}` })));
    // At most 34 general pictures are accepted, so the last ten of the flood must be refused
    // without waiting for any drawing.
    const refusedIn = await Promise.race([Promise.all(flood.slice(-10)), new Promise((resolve) => setTimeout(resolve, 50, 'late'))]);
    expect(refusedIn).toEqual(Array(10).fill(503));
    expect(performance.now() - started).toBeLessThan(50);
    let floodDone = false;
    void Promise.all(flood).then(() => (floodDone = true));
    await drawer.draw('trayloop-staff://pickup?order_id=1', 780, { lane: 'pickup', client: 'diner' });
    expect(floodDone).toBe(false);
    const results = await Promise.all([...own, ...flood]);
    expect(results.slice(0, own.length)).toEqual([...Array(QR_LIMITS.perClient).fill('drawn'), 429, 429]);
    // With two workers this is 2 + 32 - 4 = 30, as client a's four pictures took their places
    // first.
    const accepted = QR_LIMITS.generalWorkers + QR_LIMITS.generalQueue - QR_LIMITS.perClient;
    expect(results.slice(own.length)).toEqual([...Array(accepted).fill('drawn'), ...Array(60 - accepted).fill(503)]);
  }, 30_000);

  it('ends workers that have been idle, and starts them again for the next picture', async () => {
    const idle = QR_LIMITS.idleMs;
    // The drawer reads this when it sets an idle timer, so the change works at once; `finally`
    // restores the shared object.
    QR_LIMITS.idleMs = 30;
    try {
      await drawer.draw('TL-9', 200);
      expect(drawer.workerCount).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(drawer.workerCount).toBe(0);
      expect((await drawer.draw('TL-10', 200)).subarray(1, 4).toString()).toBe('PNG');
    } finally {
      QR_LIMITS.idleMs = idle;
    }
  });
});
