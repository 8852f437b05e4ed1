/** @jest-environment node */
import { QrDataError, QrDrawer } from './qrDrawer';

let drawer: QrDrawer;
beforeEach(() => {
  drawer = new QrDrawer();
});
afterEach(() => drawer.close());

describe('QR drawer', () => {
  it('answers the same text and size with the same picture, drawn once even when asked for at once', async () => {
    // Both calls start before either picture is ready, so the second shares the first one's
    // promise; `toBe` asks for the same Buffer, not just equal bytes.
    const [a, b] = await Promise.all([drawer.draw('TL-1012', 200), drawer.draw('TL-1012', 200)]);
    expect(a).toBe(b);
    expect(await drawer.draw('TL-1012', 200)).toBe(a);
    const other = await drawer.draw('TL-1012', 300);
    expect(other).not.toBe(a);
    // A PNG keeps its width as a big-endian 32-bit number at byte 16.
    expect(other.readUInt32BE(16)).toBe(300);
  });

  it('keeps a bounded number of pictures, the least recently used going first', async () => {
    const first = await drawer.draw('poster-0', 64);
    const kept = await drawer.draw('poster-1', 64);
    for (let n = 2; n < 140; n += 1) {
      await drawer.draw(`poster-${n}`, 64);
      // At n = 50 and 100 this moves poster-1 to the young end, while poster-0 goes once a 129th
      // picture arrives.
      if (n % 50 === 0) await drawer.draw('poster-1', 64);
    }
    expect(await drawer.draw('poster-1', 64)).toBe(kept);
    expect(await drawer.draw('poster-0', 64)).not.toBe(first);
  });

  it('refuses text no code can hold, and goes on drawing', async () => {
    // Three UTF-8 bytes each make 4500, past the 2953 a QR code can hold.
    await expect(drawer.draw('₹'.repeat(1500), 200)).rejects.toBeInstanceOf(QrDataError);
    expect((await drawer.draw('TL-1', 200)).subarray(1, 4).toString()).toBe('PNG');
  });
});
