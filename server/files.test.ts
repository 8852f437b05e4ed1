/*
 * Builds a small web folder in a temporary directory, starts the app on it and checks which files
 * come back, with which caching headers and in which encoding. The cases share that one folder and
 * app and send their requests through `get`; `pickEncoding` and `prepareCompressedCopies` are also
 * called directly. Files that must stay hidden contain the word SECRET, so one look at the body
 * shows a leak. Compressed copies stay in the memory of `files.ts` from one case to the next, so
 * the case about making them writes a bundle of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { pickEncoding, prepareCompressedCopies } from './files';
import { startApp, type Harness } from './testing/harness';

// A web folder with a hashed bundle, links inside and out, and dotfiles; beside it a secret it must not reach.
let top: string;
let web: string;
let h: Harness;
/**
 * Over the 1,024 bytes from which files are compressed, and repetitive enough to shrink far below
 * a quarter.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
/**
 * The 32 hex digits before the extension make this a hashed name, for which 16 are enough. It
 * serves both as URL and, joined to `web`, as file path.
 */
const HASHED = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

beforeAll(async () => {
  top = fs.mkdtempSync(path.join(os.tmpdir(), 'web-files-'));
  web = path.join(top, 'web');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.mkdirSync(path.join(web, '.git'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(web, HASHED), BUNDLE);
  fs.writeFileSync(path.join(web, 'favicon.txt'), 'plain');
  fs.writeFileSync(path.join(web, '.env'), 'SECRET=web');
  fs.writeFileSync(path.join(web, '.git', 'config'), 'SECRET=git');
  fs.writeFileSync(path.join(top, 'secret.txt'), 'SECRET=outside');
  fs.mkdirSync(path.join(top, 'elsewhere'));
  fs.writeFileSync(path.join(top, 'elsewhere', 'inner.txt'), 'SECRET=elsewhere');
  fs.symlinkSync(path.join(top, 'secret.txt'), path.join(web, 'leak.txt'));
  fs.symlinkSync(path.join(top, 'elsewhere'), path.join(web, 'linked-dir'));
  // This target lies inside the folder, so the check for the root lets it pass; only the check for
  // dot names on the real path refuses it.
  fs.symlinkSync(path.join(web, '.env'), path.join(web, 'env.txt'));
  fs.symlinkSync(path.join(web, 'favicon.txt'), path.join(web, 'alias.txt'));
  h = await startApp({ WEB_DIR: web });
});

afterAll(async () => {
  // The app stops before its folder is deleted.
  await h.close();
  fs.rmSync(top, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => h.app.inject({ method: 'GET', url, headers });

describe('which files the web folder serves', () => {
  it.each([
    ['a link to a file outside the folder', '/leak.txt'],
    ['a file in a linked folder outside', '/linked-dir/inner.txt'],
    ['a dotfile', '/.env'],
    ['a file in a dot folder', '/.git/config'],
    ['an encoded dotfile', '/%2Eenv'],
    ['a link to a dotfile', '/env.txt'],
  ])('never %s: the app page comes back instead', async (_case, url) => {
    const res = await get(url);
    // The app page comes back with 200 for refused paths too, so the status alone would not show a
    // leak.
    expect(res.body).not.toContain('SECRET');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>app</title>');
  });

  it('serves a link whose target lies inside the folder', async () => {
    const res = await get('/alias.txt');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('plain');
  });
});

describe('caching', () => {
  it('keeps hashed files for a year and has index.html revalidated', async () => {
    expect((await get(HASHED)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // No file matches the last URL; it gets the app page, which must be revalidated under that
    // address as well.
    for (const url of ['/', '/index.html', '/some/route']) {
      expect((await get(url)).headers['cache-control']).toBe('no-cache');
    }
    expect((await get('/favicon.txt')).headers['cache-control']).toBe('no-cache');
  });

  it('answers a conditional request for an unchanged file with 304 and no body', async () => {
    const first = await get('/');
    const etag = String(first.headers.etag);
    expect(etag).toBeTruthy();
    const byTag = await get('/', { 'if-none-match': etag });
    expect(byTag.statusCode).toBe(304);
    expect(byTag.body).toBe('');
    const byDate = await get(HASHED, { 'if-modified-since': String(first.headers['last-modified']) });
    expect(byDate.statusCode).toBe(304);
    // When a tag is sent it alone decides, and one that does not match brings the full page.
    expect((await get('/', { 'if-none-match': 'W/"other"' })).statusCode).toBe(200);
  });
});

describe('compression', () => {
  it.each([
    ['br', 'gzip, deflate, br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip, deflate', (body: Buffer) => zlib.gunzipSync(body)],
  ])('sends %s where the browser asks for it', async (encoding, accept, decode) => {
    const res = await get(HASHED, { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    // `rawPayload` holds the bytes as sent; reading compressed data as text would garble it.
    expect(res.rawPayload.length).toBeLessThan(BUNDLE.length / 4);
    expect(decode(res.rawPayload).toString()).toBe(BUNDLE);
  });

  // The first compressed copy of a big file was made on the event loop (72 ms once per file).
  it('makes its copies before the service listens, never on the event loop', async () => {
    const name = '/_expo/static/js/web/later-00112233445566778899aabbccddeeff.js';
    fs.writeFileSync(path.join(web, name), BUNDLE.repeat(3));
    // The spies still call the real functions and only record the calls. The decompression below
    // uses other functions, so it does not count against them.
    const onLoop = [jest.spyOn(zlib, 'gzipSync'), jest.spyOn(zlib, 'brotliCompressSync'), jest.spyOn(fs, 'readFileSync')];
    try {
      // Counts files, not copies: the two bundles qualify, while `index.html` is too small.
      expect(await prepareCompressedCopies(web)).toBeGreaterThanOrEqual(2);
      const br = await get(name, { 'accept-encoding': 'br' });
      const gzip = await get(name, { 'accept-encoding': 'gzip' });
      // The brotli copy may be the quick one or the smaller one that replaces it, so the decoded
      // text is compared, not the bytes.
      expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(BUNDLE.repeat(3));
      expect(zlib.gunzipSync(gzip.rawPayload).toString()).toBe(BUNDLE.repeat(3));
      for (const spy of onLoop) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of onLoop) spy.mockRestore();
    }
  });

  it('sends the file as it is without an accepted encoding, and small files always so', async () => {
    const plain = await get(HASHED);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BUNDLE);
    expect((await get('/favicon.txt', { 'accept-encoding': 'gzip, br' })).headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding %j picks %s', (header, expected) => {
    // For `gzip;q=1, br;q=0.5` brotli's 0.5 is below gzip's 1, so gzip wins. `*` gives both a
    // weight of 1, and a tie goes to brotli.
    expect(pickEncoding(header)).toBe(expected);
  });
});
