/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { nodeFetch } from '../../src/testing/nodeFetch';
import { REPO_ROOT } from '../settings';
import { listen, startApp, type Harness } from '../testing/harness';

// The decoder of the app's web camera scanner reads the codes back; its package exports only ES entry points
// to jest, so the CommonJS build is loaded by path.
const ZXING = path.join(REPO_ROOT, 'node_modules', 'zxing-wasm', 'dist');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded by path, see above
const zxing = require(path.join(ZXING, 'cjs', 'reader', 'index.js')) as {
  prepareZXingModule: (options: object) => unknown;
  readBarcodes: (image: Blob, options: object) => Promise<{ text: string }[]>;
};

let h: Harness;

beforeAll(async () => {
  // The decoder reads UTF-16 text, which the preset's text decoder stand-in does not know.
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
  h = await startApp();
  // Handing over the wasm bytes from disk spares the decoder from fetching them, and
  // fireImmediately starts loading now instead of at the first read.
  zxing.prepareZXingModule({ overrides: { wasmBinary: fs.readFileSync(path.join(ZXING, 'reader', 'zxing_reader.wasm')) }, fireImmediately: true });
});
afterAll(() => h.close());

// The first sample holds URL syntax (?, & and =), the second characters outside ASCII; both must
// survive the query string and the drawing.
it.each(['trayloop-staff://pickup?order_id=12&token=7&order_number=TL-1012&exp=1900000000&sig=abc_DEF-123', 'Token 7 · ₹210 & more'])(
  'draws a code that scans back to %p',
  async (data) => {
    // Without the encoding, the data would end at its first ampersand.
    const res = await h.call('GET', `/v1/create-qr-code/?size=260x260&data=${encodeURIComponent(data)}`);
    const codes = await zxing.readBarcodes(new Blob([new Uint8Array(res.rawPayload)]), { formats: ['QRCode'] });
    // Comparing the whole list also proves that exactly one code was found in the picture.
    expect(codes.map((code) => code.text)).toEqual([data]);
  },
);

it('caps the size at 1000 px and refuses text no code can hold', async () => {
  const big = await h.call('GET', '/v1/create-qr-code/?size=5000x5000&data=TL-1');
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the image width sits at byte 16.
  expect(big.rawPayload.readUInt32BE(16)).toBe(1000);
  // The rupee sign takes 3 bytes in UTF-8, so this is 4500 bytes, beyond the 2953 that the largest
  // QR code can hold.
  const full = await h.call('GET', `/v1/create-qr-code/?data=${encodeURIComponent('₹'.repeat(1500))}`);
  expect(full.statusCode).toBe(400);
  expect(full.json().errors[0]).toMatchObject({ code: 'VALIDATION_ERROR', field: 'data' });
});

// Drawn on the event loop, ten large codes held a GET behind them for 816 ms.
it('answers other calls while large codes are being drawn', async () => {
  // listen gives a WebSocket address; swapping the prefix turns ws into http and wss into https.
  const base = (await listen(h.app)).replace(/^ws/, 'http');
  const order: string[] = [];
  const once = { headers: { connection: 'close' } };
  // The number in front makes ten different texts, each padded to 1500 characters so that drawing
  // takes a while.
  const codes = Array.from({ length: 10 }, (_, n) =>
    nodeFetch(`${base}/v1/create-qr-code/?size=1000x1000&data=${`${n}.`.padEnd(1500, 'x')}`, once).then(() => order.push('qr')),
  );
  // A head start, so the drawings are under way before the quick call is sent.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const quick = nodeFetch(`${base}/api/v1/releases/latest`, once).then(() => order.push('release'));
  await Promise.all([...codes, quick]);
  // Eleven replies are recorded, so the last index is 10. A lower one for the release means at
  // least one code finished after it.
  expect(order.indexOf('release')).toBeLessThan(order.length - 1);
});

describe('under a flood', () => {
  // Injected requests can claim any remote address, which lets one test play many clients.
  const picture = (data: string, remoteAddress: string, size = 1000) =>
    h.app.inject({ method: 'GET', url: `/v1/create-qr-code/?size=${size}x${size}&data=${encodeURIComponent(data)}`, remoteAddress });

  it('refuses one address past its share with 429 and Retry-After, and everyone past the queue with 503', async () => {
    const mine = await Promise.all(Array.from({ length: 8 }, (_, n) => picture(`mine.${n}.`.padEnd(1500, 'x'), '10.1.0.1')));
    const refused = mine.filter((reply) => reply.statusCode === 429);
    // Only some refusal is required, since the exact number depends on how fast pictures finish.
    expect(refused.length).toBeGreaterThan(0);
    expect(refused[0].headers['retry-after']).toBe('1');
    expect(refused[0].json().errors[0]).toEqual({ code: 'TOO_MANY_REQUESTS', message: 'Too many QR pictures at once. Try again in a moment.' });
    // The /64 of one IPv6 subscriber is one client.
    const v6 = await Promise.all(Array.from({ length: 8 }, (_, n) => picture(`v6.${n}.`.padEnd(1500, 'x'), `2001:db8:0:1::${n + 1}`)));
    expect(v6.filter((reply) => reply.statusCode === 429).length).toBeGreaterThan(0);
    // Sixty addresses ask for one picture each, so the share per address is not what refuses them;
    // the common queue is.
    const many = await Promise.all(Array.from({ length: 60 }, (_, n) => picture(`many.${n}.`.padEnd(1500, 'x'), `10.2.0.${n + 1}`)));
    const busy = many.filter((reply) => reply.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0].headers['retry-after']).toBe('1');
    expect(busy[0].json().errors[0].code).toBe('QR_BUSY');
  }, 30_000);

  it('draws a diner’s signed pickup code while the flood is still being drawn', async () => {
    const { token } = await h.login();
    const menu = (await h.call('GET', '/api/v1/customer/locations/HQ-FC2/counters/C2/menu', token)).json().data;
    const dish = menu.items.find((item: { is_available: boolean }) => item.is_available).id;
    const id = (await h.call('POST', '/api/v1/orders', token, { counter_id: menu.counter.id, items: [{ menu_item_id: dish, quantity: 1, notes: '' }] })).json().data.id;
    // The demo gateway pays within the call, so the pickup route below returns a code and not
    // null.
    await h.call('POST', '/api/v1/integrations/payments/initiate', token, { order_id: id, gateway: 'demo', payment_method: 'upi' });
    const code = (await h.call('GET', `/api/v1/orders/${id}/pickup-qr`, token)).json().data.qr_payload;
    let floodDone = false;
    // Deliberately not awaited here; the flag flips only when all thirty replies are in.
    const flood = Promise.all(Array.from({ length: 30 }, (_, n) => picture(`flood.${n}.`.padEnd(1500, 'x'), `10.3.0.${n + 1}`))).then(() => (floodDone = true));
    const pickup = await picture(code, '10.9.9.9', 780);
    expect(pickup.statusCode).toBe(200);
    // Still false, so the pickup code overtook at least one flood picture.
    expect(floodDone).toBe(false);
    // Lets the remaining drawings finish before the test ends and the app is closed.
    await flood;
  }, 30_000);
});
