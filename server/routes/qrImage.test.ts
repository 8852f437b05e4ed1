/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { REPO_ROOT } from '../settings';
import { startApp, type Harness } from '../testing/harness';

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
  zxing.prepareZXingModule({ overrides: { wasmBinary: fs.readFileSync(path.join(ZXING, 'reader', 'zxing_reader.wasm')) }, fireImmediately: true });
});
afterAll(() => h.close());

it.each(['trayloop-staff://pickup?order_id=12&token=7&order_number=TL-1012&exp=1900000000&sig=abc_DEF-123', 'Token 7 · ₹210 & more'])(
  'draws a code that scans back to %p',
  async (data) => {
    const res = await h.call('GET', `/v1/create-qr-code/?size=260x260&data=${encodeURIComponent(data)}`);
    const codes = await zxing.readBarcodes(new Blob([new Uint8Array(res.rawPayload)]), { formats: ['QRCode'] });
    expect(codes.map((code) => code.text)).toEqual([data]);
  },
);
