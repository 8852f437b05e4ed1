/** @jest-environment node */
import net from 'node:net';

import { parseQuery } from './app';
import { exposureWarning, isLoopbackHost, loadSettings } from './settings';
import { listen, openSocket, startApp, type Harness } from './testing/harness';

/**
 * The tests share this server and token, so state one test changes is still there for the next.
 * The test that needs other settings starts a server of its own.
 */
let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startApp();
  const diner = await h.login();
  token = diner.token;
});
afterAll(() => h.close());

describe('the token rule', () => {
  // Every call the app makes outside sign-in, recovery and the release check.
  const guarded: [string, string][] = [
    ['GET', '/api/v1/auth/me'],
    ['POST', '/api/v1/auth/change-password'],
    ['GET', '/api/v1/users/1'],
    ['PATCH', '/api/v1/users/1/profile'],
    ['GET', '/api/v1/customer/locations?limit=200'],
    ['GET', '/api/v1/customer/locations/HQ-FC1'],
    ['GET', '/api/v1/customer/locations/HQ-FC1/counters'],
    ['GET', '/api/v1/customer/locations/HQ-FC1/counters/C1/menu'],
    ['GET', '/api/v1/customer/by-food-court/1'],
    ['GET', '/api/v1/discovery/nearby?lat=17.385&lng=78.4867'],
    ['GET', '/api/v1/customer/search?q=dosa'],
    ['GET', '/api/v1/customer/qr?location_code=HQ-FC1'],
    ['GET', '/api/v1/organizations/me/payment-methods'],
    ['GET', '/api/v1/organizations/me/features'],
    ['POST', '/api/v1/orders'],
    ['POST', '/api/v1/integrations/payments/initiate'],
    ['GET', '/api/v1/orders'],
    ['GET', '/api/v1/orders/1/tracking'],
    ['GET', '/api/v1/orders/1/pickup-qr'],
    ['POST', '/api/v1/orders/1/cancel'],
    ['POST', '/api/v1/orders/1/rate'],
    ['GET', '/api/v1/notifications?limit=40'],
    ['POST', '/api/v1/notifications/read-all'],
    ['POST', '/api/v1/notifications/1/read'],
    ['POST', '/api/v1/notifications/devices'],
    ['GET', '/api/v1/support/tickets/mine'],
    ['POST', '/api/v1/support/tickets'],
    ['GET', '/api/v1/support/tickets/1'],
    ['PATCH', '/api/v1/support/tickets/1'],
    ['GET', '/api/v1/support/tickets/1/messages'],
    ['POST', '/api/v1/support/tickets/1/messages'],
    ['POST', '/api/v1/support/tickets/1/escalate'],
    ['POST', '/api/v1/support/tickets/1/calls'],
    ['POST', '/api/v1/support/tickets/1/calls/100'],
    ['POST', '/api/v1/ai/chat'],
    ['POST', '/api/v1/ai/escalate'],
    // Paths that only look like open ones.
    ['GET', '/api/v1/auth/../orders'],
    ['GET', '/api/v1/releases/../orders'],
  ];

  // The token check is a preHandler hook, so it refuses before a handler looks up the record: ids
  // in the table, such as ticket 1 or call 100, need not exist. The last two rows begin with an
  // open prefix as text but resolve to /api/v1/orders, so they must be refused as well.
  it.each(guarded)('%s %s needs a live token', async (method, url) => {
    for (const bad of [null, 'not-a-token']) {
      // The body is parsed before the preHandler hook runs, so a POST or PATCH sends a valid empty
      // object; a malformed one would get its own error before the token is looked at.
      const res = await h.call(method, url, bad, method === 'GET' ? undefined : {});
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ success: false, data: null, errors: [{ code: 'UNAUTHORIZED', message: expect.any(String) }] });
    }
  });

  // These addresses start with an entry of OPEN_PREFIXES, so the hook returns before requireUser
  // and a call without a token still gets its 200.
  it.each([
    ['POST', '/api/v1/auth/login', { email: 'diner@example.com', password: 'Diner#2026' }],
    ['POST', '/api/v1/auth/forgot-password', { email: 'nobody@example.com' }],
    ['GET', '/api/v1/releases/latest?platform=android&channel=customer', undefined],
  ])('%s %s is open', async (method, url, payload) => {
    expect((await h.call(method, url, null, payload)).statusCode).toBe(200);
  });
});

describe('query strings', () => {
  // URLSearchParams does the decoding: a plus and %20 both become a space, and a broken escape
  // does not throw. In %E0%A4%A the first two bytes are an unfinished UTF-8 sequence and become
  // one U+FFFD, while the stray %A stays as text.
  it.each<[string, Record<string, string>]>([
    ['a=1&a=2&b=x', { a: '1', b: 'x' }],
    ['q=veg+thali&city=Pune%20', { q: 'veg thali', city: 'Pune ' }],
    ['bad=%E0%A4%A', { bad: '\uFFFD%A' }],
    ['__proto__=x', { __proto__: 'x' }],
    ['', {}],
  ])('%s', (text, expected) => {
    expect({ ...parseQuery(text) }).toEqual({ ...expected });
  });

  // A repeated parameter once reached the handlers as a list and failed with a 500.
  it.each<[string, (data: any) => void]>([
    ['/api/v1/customer/locations?limit=200&city=Pune&city=Chennai', (data) => expect(data.results.every((venue: any) => venue.city === 'Pune')).toBe(true)],
    ['/api/v1/customer/search?q=dosa&q=zzzz', (data) => expect(data.dishes.length).toBeGreaterThan(0)],
    ['/api/v1/customer/qr?location_code=HQ-FC1&location_code=NOPE&table=T2&table=T9', (data) => expect(data).toMatchObject({ location: { code: 'HQ-FC1' }, table: { code: 'T2' } })],
    ['/api/v1/releases/latest?platform=android&platform=ios&channel=customer', (data) => expect(data.platform).toBe('android')],
    ['/api/v1/discovery/nearby?lat=17.385&lat=0&lng=78.4867', (data) => expect(data.lat).toBe(17.385)],
    ['/api/v1/notifications?limit=1&limit=40', (data) => expect(data.items).toHaveLength(1)],
  ])('the first of a repeated parameter counts: %s', async (url, check) => {
    // These go through the whole server, where parseQuery is the router's query parser, and the
    // reply shows which value won: limit=1&limit=40 gives one item, and lat=17.385&lat=0 comes
    // back as 17.385.
    const res = await h.call('GET', url, token);
    expect(res.statusCode).toBe(200);
    check(res.json().data);
  });
});

describe('addresses the router cannot read', () => {
  // Both fail in the router, so the reply comes from frameworkErrors and not from the error
  // handler. The escape cannot be decoded and gives 400; 300 characters exceed the maxParamLength
  // of 200 and give 414.
  it.each([
    ['a broken percent escape', '/api/v1/customer/locations/%E0%A4%A', 400, 'BAD_URL'],
    ['an over-long segment', `/api/v1/customer/locations/${'X'.repeat(300)}`, 414, 'URI_TOO_LONG'],
  ])('%s gets an envelope error', async (_name, url, status, code) => {
    const res = await h.call('GET', url, token);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, data: null, errors: [{ code, message: expect.any(String) }] });
  });
});

describe('who may call', () => {
  // Injects straight into the app so that a test sets the exact headers. The default address is an
  // open one, so a refusal there cannot come from a missing token.
  const send = (headers: Record<string, string>, method: 'GET' | 'POST' = 'GET', url = '/api/v1/releases/latest', payload?: string) =>
    h.app.inject({ method, url, headers, payload });

  // DNS rebinding: a page of a foreign name that resolves to this machine must not reach it.
  it.each([
    ['localhost:8000', 200],
    ['127.0.0.1:8261', 200],
    ['[::1]:8000', 200],
    ['LOCALHOST', 200],
    ['attacker.example:8000', 421],
    ['localhost.attacker.example', 421],
    ['127.0.0.1.nip.io:8000', 421],
  ])('the Host %s gets %i', async (host, status) => {
    // Port and letter case do not matter, but the name must match whole:
    // localhost.attacker.example begins with an allowed name and still gets 421.
    const res = await send({ host });
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(res.json().errors[0].code).toBe('HOST_NOT_ALLOWED');
  });

  it('answers the configured host, the host the web build was made for and ALLOWED_HOSTS too', async () => {
    const wide = await startApp({ HOST: '192.0.2.7', ALLOWED_HOSTS: ['trayloop.test'], PUBLIC_URL: 'https://tunnel.trayloop.test' });
    // The finally closes this second server even when an expectation fails; afterAll closes only
    // the shared one.
    try {
      for (const host of ['192.0.2.7:8000', 'trayloop.test', 'localhost:8000', 'tunnel.trayloop.test']) {
        expect((await wide.app.inject({ url: '/api/v1/releases/latest', headers: { host } })).statusCode).toBe(200);
      }
      expect((await wide.app.inject({ url: '/api/v1/releases/latest', headers: { host: '192.0.2.8' } })).statusCode).toBe(421);
    } finally {
      await wide.close();
    }
  });

  // A "simple" cross-site request (text/plain, a form) needs no preflight, so it must be refused here.
  it.each([
    ['/dev/reset', 'text/plain', 'x'],
    ['/dev/reset', 'text/plain', ''],
    ['/dev/faults', 'application/x-www-form-urlencoded', 'path=.*'],
    ['/api/v1/auth/login', 'text/plain', '{"email":"diner@example.com","password":"Diner#2026"}'],
    ['/api/v1/auth/forgot-password', 'multipart/form-data; boundary=x', '--x--'],
  ])('POST %s as %s gets 415', async (url, type, payload) => {
    // No Origin is sent, so the content type alone decides. The empty body in the second row is
    // refused too, and the login row carries valid JSON under the wrong type.
    const res = await send({ 'content-type': type }, 'POST', url, payload);
    expect(res.statusCode).toBe(415);
    expect(res.json().errors[0].code).toBe('UNSUPPORTED_MEDIA_TYPE');
  });

  // Any localhost page once read recovery codes from /dev/ replies and planted scripts through /dev/faults.
  it.each([
    ['a foreign page', 'https://attacker.example', 'POST', '/dev/reset', 403],
    ['a sandboxed page', 'null', 'POST', '/dev/reset', 403],
    ['another local page', 'http://localhost:8081', 'POST', '/dev/reset', 403],
    ['another local page', 'http://127.0.0.1:5173', 'GET', '/dev/state', 403],
    ['the service’s own page', 'http://localhost:80', 'POST', '/dev/reset', 200],
    ['the Expo dev server', 'http://localhost:8081', 'POST', '/api/v1/auth/logout', 400],
  ])('a body-less call from %s: %s %s', async (_name, origin, method, url, status) => {
    const res = await send({ origin }, method as 'GET' | 'POST', url);
    expect(res.statusCode).toBe(status);
  });
});

describe('where it listens', () => {
  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['by default', {}, true, true],
    ['on all interfaces', { HOST: '0.0.0.0' }, false, false],
    ['on a LAN address with the dev endpoints asked for', { HOST: '192.168.1.5', DEV_ENDPOINTS: '1' }, true, true],
    ['on all interfaces with only the codes asked for', { HOST: '0.0.0.0', EXPOSE_DEBUG_OTPS: 'on' }, false, true],
    ['on loopback with the dev endpoints turned off', { DEV_ENDPOINTS: '0' }, false, false],
  ])('%s', (_name, env, dev, codes) => {
    const settings = loadSettings(env);
    expect(settings).toMatchObject({ DEV_ENDPOINTS: dev, EXPOSE_DEBUG_OTPS: codes });
    const warning = exposureWarning(settings);
    if (isLoopbackHost(settings.HOST) || (!dev && !codes)) expect(warning).toBeNull();
    else expect(warning).toMatch(/^WARNING: listening on /);
  });

  it('binds to 127.0.0.1 unless HOST says otherwise', () => {
    expect(loadSettings({}).HOST).toBe('127.0.0.1');
    expect(loadSettings({ HOST: '0.0.0.0' }).HOST).toBe('0.0.0.0');
  });
});

describe('slow and greedy clients', () => {
  let s: Harness;
  let port: number;
  beforeAll(async () => {
    s = await startApp({ REQUEST_TIMEOUT_MS: 300, IDLE_TIMEOUT_MS: 3000, MAX_CONNECTIONS_PER_ADDRESS: 5 });
    port = Number(new URL((await listen(s.app)).replace(/^ws/, 'http')).port);
  });
  afterAll(() => s.close());

  /** A raw connection from `from`, with what it was sent and whether it was closed. */
  const connect = (from = '127.0.0.1') =>
    new Promise<{ socket: net.Socket; received: () => string; closed: Promise<number> }>((resolve, reject) => {
      let text = '';
      const opened = performance.now();
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve({ socket, received: () => text, closed }));
      const closed = new Promise<number>((done) => socket.on('close', () => done(performance.now() - opened)));
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      socket.on('error', () => undefined);
      socket.once('error', reject);
    });

  // Requests that sent their headers and one byte were held for ever: 20,000 of them took every descriptor.
  it('cuts off a request whose body never arrives whole, and a connection that stays silent', async () => {
    const slow = await connect();
    slow.socket.write('POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
    // A byte now and then: never silent for long, never done.
    const trickle = setInterval(() => slow.socket.write(' '), 150);
    // Headers and one byte, then silence.
    const stalled = await connect();
    stalled.socket.write('POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
    const silent = await connect();
    const [slowMs, stalledMs, silentMs] = await Promise.all([slow.closed, stalled.closed, silent.closed]);
    clearInterval(trickle);
    expect(slowMs).toBeLessThan(2500);
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408/);
    expect(stalledMs).toBeLessThan(2500);
    expect(stalled.received()).toMatch(/^HTTP\/1\.1 408/);
    expect(silentMs).toBeLessThan(2500);
  });

  it('keeps an idle socket of the app open past the idle limit', async () => {
    const { token, user } = await s.login();
    const socket = openSocket(`ws://127.0.0.1:${port}/ws/orders/${user.organization.id}/?token=${token}`);
    await socket.opened;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(socket.socket.readyState).toBe(socket.socket.OPEN);
    socket.close();
  });

  it('closes connections past the cap of one address at once, and serves another address', async () => {
    const held = await Promise.all(Array.from({ length: 8 }, () => connect()));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(held.filter((connection) => connection.socket.destroyed || connection.socket.readyState === 'closed').length).toBe(3);
    const other = await connect('127.0.0.2');
    other.socket.write('GET /api/v1/releases/latest HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    await other.closed;
    expect(other.received()).toMatch(/^HTTP\/1\.1 200/);
    for (const connection of held) connection.socket.destroy();
  });
});
