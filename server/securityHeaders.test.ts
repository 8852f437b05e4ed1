/** @jest-environment node */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { contentSecurityPolicy, inlineScriptHashes } from './securityHeaders';
import { startApp, type Harness } from './testing/harness';

/**
 * Gives the quoted form that a script-src source takes, worked out here separately from
 * inlineScriptHashes so that the two can disagree.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * Used both as the body of the page's script and as the input of sha, since one differing
 * character, even a space, changes the digest.
 */
const INLINE = 'window.__signedOutPage = true;';

let web: string;
let h: Harness;

beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'web-policy-'));
  // One inline script and one with a src, so the expected policy has a single digest.
  fs.writeFileSync(path.join(web, 'index.html'), `<!doctype html><title>app</title><script>${INLINE}</script><script src="/entry.js" defer></script>`);
  h = await startApp({
    WEB_DIR: web,
    APP_API_BASE_URL: 'https://api.trayloop.test/api',
    APP_WS_BASE_URL: '',
    APP_QR_IMAGE_SERVICE_URL: 'https://qr.trayloop.test',
  });
});
afterAll(async () => {
  // The app is closed before the folder that its WEB_DIR points at is removed.
  await h.close();
  fs.rmSync(web, { recursive: true, force: true });
});

/** The policy as a map of directive to its sources. */
const directives = (policy: string) =>
  Object.fromEntries(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));

describe('protective headers', () => {
  // The pages went out with no policy, no frame protection and no nosniff, so another site could frame the app.
  it.each([
    ['the app page', '/', {}],
    ['an app route', '/orders/12', {}],
    ['an API reply', '/api/v1/releases/latest', {}],
    ['a refused host', '/', { host: 'attacker.example' }],
    ['a missing picture', '/media/none.png', {}],
  ])('on %s', async (_name, url, headers) => {
    const res = await h.app.inject({ url, headers });
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    // This directive does not fall back to default-src, so it has to be present by name.
    expect(directives(String(res.headers['content-security-policy']))['frame-ancestors']).toEqual(["'none'"]);
  });

  it('allows the page’s own scripts, its inline one by digest, the decoder’s wasm and exactly the hosts of the app’s settings', async () => {
    const policy = directives(String((await h.app.inject({ url: '/' })).headers['content-security-policy']));
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", sha(INLINE)]);
    // Sources are origins, so the /api path is gone, and socketOrigin turns the leading https into
    // wss. toEqual also pins the order of the sources.
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.trayloop.test', 'wss://api.trayloop.test']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.trayloop.test', 'https://qr.trayloop.test']);
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });
});

describe('content security policy', () => {
  // The second case shows that the tag matches in either letter case and that the line breaks
  // inside it are part of the hashed text.
  it.each([
    ['an external script', '<script src="/a.js"></script>', []],
    ['inline scripts, attributes or not', '<script>a()</script><SCRIPT type="module">\nb()\n</SCRIPT>', [sha('a()'), sha('\nb()\n')]],
    ['no script', '<p>hello</p>', []],
  ])('hashes %s', (_name, html, expected) => {
    expect(inlineScriptHashes(html)).toEqual(expected);
  });

  // In the http case the origin keeps port 8000 and becomes ws. In the last case originOf gives
  // null for both the API and the socket, and unique drops nulls, which leaves 'self'.
  it.each([
    ['an explicit socket base', { APP_WS_BASE_URL: 'wss://live.trayloop.test/base' }, ["'self'", 'https://api.trayloop.test', 'wss://live.trayloop.test']],
    ['a plain http API', { APP_API_BASE_URL: 'http://192.168.1.20:8000/api' }, ["'self'", 'http://192.168.1.20:8000', 'ws://192.168.1.20:8000']],
    ['an API setting that is no address', { APP_API_BASE_URL: 'not a url' }, ["'self'"]],
  ])('connects to the API and socket hosts of %s', (_name, settings, expected) => {
    // The case's settings are spread last, so they override these base values.
    const policy = contentSecurityPolicy({ APP_API_BASE_URL: 'https://api.trayloop.test/api', APP_WS_BASE_URL: '', APP_QR_IMAGE_SERVICE_URL: '', ...settings });
    expect(directives(policy)['connect-src']).toEqual(expected);
  });
});
