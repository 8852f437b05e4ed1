/** @jest-environment node */
import http from 'node:http';

import { listen, openSocket, sleep, startApp, type Harness } from '../testing/harness';

/** One GET over a real connection: what arrived before the line went quiet or broke. */
function rawGet(url: string, token: string): Promise<{ status: number | null; body: string; error: string | null }> {
  // The promise never rejects: a failure comes back in error, beside whatever status and text had
  // already arrived. Only the first call of done counts, because a promise settles once, so a cut
  // line that fires several events still gives one result.
  return new Promise((resolve) => {
    // Stays null until the response headers arrive. That is how a caller tells a line dropped
    // before any reply from one cut in the middle of the body.
    let status: number | null = null;
    let body = '';
    const done = (error: string | null) => resolve({ status, body, error });
    // The same base address serves sockets and plain calls, so a leading ws: is turned into http:
    // here. The connection: close header keeps the call from leaving its socket open for reuse, so
    // a later call starts on a new connection.
    const req = http.get(url.replace(/^ws:/, 'http:'), { headers: { authorization: `Bearer ${token}`, connection: 'close' } }, (res) => {
      status = res.statusCode ?? null;
      // Decoding on the stream keeps a character whole when its bytes are split over two chunks.
      // It also makes each chunk a string, as the concatenation below expects.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done(null));
      res.on('error', (error) => done(error.message));
      // Fires when the line breaks after the headers came but before the body was complete, so the
      // partial body is still returned with a non-null error.
      res.on('aborted', () => done('aborted'));
    });
    // Catches failures before any response exists, when the callback above never runs. The result
    // then has a null status and an empty body.
    req.on('error', (error) => done(error.message));
  });
}

/**
 * One running app is shared by the tests in this file, so state left behind by one test is seen by
 * the next. Tests that change settings, menu items or orders therefore end with a reset or call
 * one on the way.
 */
let h: Harness;
let token: string;
let base: string;
let orgId: number;
/**
 * The number the app draws when it needs chance. A test assigns it to decide the outcome of a
 * probability rule.
 */
let chance = 0;

beforeAll(async () => {
  // The arrow function reads chance at each draw, so an assignment made after the app has started
  // still takes effect. The body limit is kept small so that a 5000-character message is enough to
  // exceed it in the bad input tests.
  h = await startApp({ random: () => chance, BODY_LIMIT_BYTES: 4096 });
  // A real listening port is needed for rawGet and openSocket, because a broken line or a socket
  // upgrade can't be seen through an injected request.
  base = await listen(h.app);
  const diner = await h.login();
  token = diner.token;
  orgId = diner.user.organization.id;
});
afterAll(() => h.close());
// Runs after a failed test as well, so a rule with uses left, or one as broad as '.*', can't
// answer the calls of the next test.
afterEach(async () => {
  await h.call('DELETE', '/dev/faults');
});

/**
 * Checks that the rule was accepted, so a mistyped rule fails here and not later as a puzzling
 * status. The returned data carries the id needed to delete a single rule.
 */
const fault = async (rule: Record<string, unknown>) => {
  const res = await h.call('POST', '/dev/faults', null, rule);
  expect(res.statusCode).toBe(200);
  return res.json().data;
};

describe('fault rules', () => {
  it('answers with a status and a JSON body sent as it is', async () => {
    // The pattern is anchored at both ends, which is why the tracking path below, though it starts
    // the same way, is not caught.
    const rule = await fault({ method: 'GET', path: '^/api/v1/orders$', status: 503, body: { success: false, data: null, errors: [{ code: 'DOWN', message: 'Kitchen offline' }] } });
    expect(rule).toMatchObject({ id: expect.any(Number), path: '^/api/v1/orders$' });
    const res = await h.call('GET', '/api/v1/orders', token);
    expect(res.statusCode).toBe(503);
    expect(res.json().errors[0].message).toBe('Kitchen offline');
    // A page served from another origin (the Expo dev server) still reads the faked reply.
    const crossOrigin = await h.app.inject({ method: 'GET', url: '/api/v1/orders', headers: { origin: 'http://localhost:8081' } });
    expect(crossOrigin.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // Another method or path is untouched.
    expect((await h.call('GET', '/api/v1/orders/1/tracking', token)).statusCode).toBe(200);
  });

  // A raw body served as HTML or a script from the app's own origin once ran with the app's rights.
  it.each([
    ['text/html', undefined, 'text/plain'],
    ['application/javascript', { raw: 'alert(1)' }, 'text/plain'],
    ['text/html', { body: '<script>alert(1)</script>' }, 'text/plain'],
    [null, undefined, 'text/plain'],
    ['application/json', { raw: '{"success": tru' }, 'application/json'],
  ])('answers with a raw body, such as a host refusal page, as %p only as text or JSON', async (type, reply, sent) => {
    const rule = reply ?? { raw: '<h1>DisallowedHost at /api/v1/auth/login</h1>' };
    // A null type leaves content_type out altogether, so that row checks the default. A row
    // without a reply of its own sends the refusal page from the line above.
    await fault({ path: '/auth/login', status: 400, ...rule, ...(type ? { content_type: type } : {}) });
    const res = await h.call('POST', '/api/v1/auth/login', null, { email: 'diner@example.com', password: 'Diner#2026' });
    expect(res.statusCode).toBe(400);
    // The header may carry a charset after a semicolon, as in 'text/plain; charset=utf-8'. Only
    // the part before it is compared.
    expect(String(res.headers['content-type']).split(';')[0]).toBe(sent);
    // Without this header a browser could look at markup sent as text/plain and decide to treat it
    // as HTML.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    if (!reply) expect(res.body).toContain('DisallowedHost');
    await h.call('DELETE', '/dev/faults');
  });

  it('drops the connection without a reply, as an unreachable service does', async () => {
    // With a count of 1 the first request uses the rule up, so the second one below reaches the
    // real route and shows that the server itself is still up.
    await fault({ path: '^/api/v1/orders$', drop: 'connection', count: 1 });
    const dropped = await rawGet(`${base}/api/v1/orders`, token);
    // A null status proves that no response headers arrived. Either message can appear, depending
    // on how the client notices the closed socket.
    expect(dropped).toMatchObject({ status: null, error: expect.stringMatching(/socket hang up|ECONNRESET/) });
    expect((await rawGet(`${base}/api/v1/orders`, token)).status).toBe(200);
  });

  it('sends the status and half a body, then cuts the line', async () => {
    // The rule names no status, and the reply is still expected to start with 200. The client thus
    // sees a success that breaks off.
    await fault({ path: '^/api/v1/orders$', drop: 'body', body: { success: true, data: [{ id: 1, order_number: 'TL-1001' }] } });
    const cut = await rawGet(`${base}/api/v1/orders`, token);
    expect(cut.status).toBe(200);
    expect(cut.error).not.toBeNull();
    expect(cut.body.length).toBeGreaterThan(0);
    // Some text arrived, but it must not parse. A complete body followed by a closed line would
    // fail here.
    expect(() => JSON.parse(cut.body)).toThrow();
  });

  it('serves the host refusal page of a misconfigured gateway', async () => {
    await fault({ path: '^/api/v1/auth/me$', page: 'disallowed_host' });
    const res = await h.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: { host: 'localhost:8123', authorization: `Bearer ${token}` } });
    // A host of ours: any other is refused before fault rules run.
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('DisallowedHost at /api/v1/auth/me');
    expect(res.body).toContain("Invalid HTTP_HOST header: 'localhost:8123'");
  });

  it('delays a call and then lets it through', async () => {
    // A rule with only a delay gives no answer of its own: the real route replies once the wait is
    // over.
    await fault({ path: '^/api/v1/auth/me$', delay_ms: 120 });
    const started = Date.now();
    const res = await h.call('GET', '/api/v1/auth/me', token);
    expect(res.statusCode).toBe(200);
    // Asks for 100 ms although the rule waits 120, leaving room for timers and clock readings that
    // are not exact to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  });

  it('applies a count of times and then goes away', async () => {
    await fault({ path: '^/api/v1/notifications', status: 500, count: 2 });
    const statuses = [];
    // The calls are awaited one after another, so the count falls in a known order: 2 to 1, 1 to
    // 0, and the third call finds no rule.
    for (let n = 0; n < 3; n += 1) statuses.push((await h.call('GET', '/api/v1/notifications?limit=40', token)).statusCode);
    expect(statuses).toEqual([500, 500, 200]);
    // A used-up rule is removed from the list, not kept there with a count of zero.
    expect((await h.call('GET', '/dev/state')).json().data.faults).toEqual([]);
  });

  it('applies by probability', async () => {
    await fault({ path: '^/api/v1/notifications', status: 500, probability: 0.5 });
    // A draw of 0.7 is not below the rule's 0.5, so the call goes through. The 0.2 set next is
    // below it, so the same rule answers with 500.
    chance = 0.7;
    expect((await h.call('GET', '/api/v1/notifications', token)).statusCode).toBe(200);
    chance = 0.2;
    expect((await h.call('GET', '/api/v1/notifications', token)).statusCode).toBe(500);
  });

  it('is removed one by one or all at once, and never touches the dev paths', async () => {
    // This pattern matches any path. If it also covered the dev paths, the DELETE that removes the
    // rule would get 418 and the rule could not be lifted.
    const one = await fault({ path: '.*', status: 418 });
    expect((await h.call('GET', '/dev/state')).statusCode).toBe(200);
    expect((await h.call('GET', '/api/v1/auth/me', token)).statusCode).toBe(418);
    expect((await h.call('DELETE', `/dev/faults/${one.id}`)).statusCode).toBe(200);
    // Deleting the same id again gives 404, so a caller can tell a rule it removed from one that
    // was already gone.
    expect((await h.call('DELETE', `/dev/faults/${one.id}`)).statusCode).toBe(404);
    expect((await h.call('GET', '/api/v1/auth/me', token)).statusCode).toBe(200);
  });

  // The rows mark the edges of a rule: a path is required and must compile as a pattern, and drop
  // can't be combined with page or with a socket action. Unknown fields are refused, not ignored,
  // so a misspelled option can't silently do nothing.
  it.each([
    ['no path', { status: 500 }],
    ['a broken pattern', { path: '([' }],
    ['a status out of range', { path: 'x', status: 700 }],
    ['a probability above 1', { path: 'x', probability: 2 }],
    ['an unknown socket action', { path: 'x', ws: 'drop' }],
    ['an unknown drop', { path: 'x', drop: 'everything' }],
    ['an unknown page', { path: 'x', page: 'teapot' }],
    ['a drop and a page at once', { path: 'x', drop: 'body', page: 'disallowed_host' }],
    ['a socket rule with a drop', { path: 'x', ws: 'close', drop: 'connection' }],
    ['an unknown field', { path: 'x', sometimes: true }],
  ])('refuses a rule with %s', async (_name, rule) => {
    expect((await h.call('POST', '/dev/faults', null, rule)).statusCode).toBe(400);
  });

  it('refuses socket upgrades', async () => {
    await fault({ path: '^/ws/orders/', ws: 'refuse', status: 503 });
    const socket = openSocket(`${base}/ws/orders/${orgId}/?token=${token}`);
    // The refusal is sent as the HTTP answer to the upgrade, so the socket never opens and the
    // client's error names the rule's status.
    await expect(socket.opened).rejects.toThrow(/503/);
    // HTTP calls are not touched by socket rules.
    expect((await h.call('GET', '/api/v1/orders', token)).statusCode).toBe(200);
  });

  it('closes open sockets, and new ones while it lasts', async () => {
    // This socket must be open before the rule is added, since the test is about closing existing
    // connections as well as new ones.
    const open = openSocket(`${base}/ws/orders/${orgId}/?token=${token}`);
    await open.opened;
    // The count of 2 is spent by the socket already open and by the second one. The third finds no
    // rule left and stays open.
    await fault({ path: '^/ws/orders/', ws: 'close', count: 2 });
    expect(await open.closed).toBe(1011);
    const second = openSocket(`${base}/ws/orders/${orgId}/?token=${token}`);
    await second.opened;
    expect(await second.closed).toBe(1011);
    const third = openSocket(`${base}/ws/orders/${orgId}/?token=${token}`);
    await third.opened;
    // The second socket was closed only after it had opened, so being open proves little at first.
    // The short wait gives a late close time to arrive.
    await sleep(50);
    expect(third.socket.readyState).toBe(third.socket.OPEN);
    third.close();
  });
});

describe('sessions', () => {
  it('expires access tokens so the next call meets 401, while the refresh token still renews', async () => {
    const mine = await h.login();
    const other = await h.login({ email: 'diner2@example.com', password: 'Diner2#2026' });
    const expire = await h.call('POST', '/dev/sessions/expire', null, { email: ' Diner@Example.com ' });
    // Not an exact number, because the shared session from the start of the file belongs to the
    // same diner and other tests may have signed in too.
    expect(expire.json().data.expired).toBeGreaterThanOrEqual(1);
    expect((await h.call('GET', '/api/v1/auth/me', mine.token)).statusCode).toBe(401);
    expect((await h.call('GET', '/api/v1/auth/me', other.token)).statusCode).toBe(200);
    // Uses the refresh token from the same sign-in whose access token was just refused, which
    // shows that the session itself was not ended.
    const renewed = await h.call('POST', '/api/v1/auth/refresh', null, { refresh_token: mine.refresh });
    expect(renewed.statusCode).toBe(200);
    expect((await h.call('GET', '/api/v1/auth/me', renewed.json().data.access_token)).statusCode).toBe(200);
    expect((await h.call('POST', '/dev/sessions/expire', null, { email: 'nobody@example.com' })).statusCode).toBe(404);
    // The shared diner session of this file is spent too: sign in afresh for the tests after this one.
    token = (await h.login()).token;
  });
});

describe('lifetimes', () => {
  it('shortens token and pickup-code lifetimes for what is issued next, until a reset', async () => {
    const res = await h.call('POST', '/dev/settings', null, { ACCESS_TOKEN_TTL_S: 1, PICKUP_QR_TTL_S: 2 });
    expect(res.json().data).toEqual({ ACCESS_TOKEN_TTL_S: 1, PICKUP_QR_TTL_S: 2 });
    const short = await h.login();
    // Slightly longer than the one-second lifetime, so the short token has surely run out.
    await sleep(1100);
    expect((await h.call('GET', '/api/v1/auth/me', short.token)).statusCode).toBe(401);
    // The shared token was issued before the setting changed and keeps its own lifetime, so a new
    // setting doesn't reach back to older tokens.
    expect((await h.call('GET', '/api/v1/auth/me', token)).statusCode).toBe(200);

    await h.call('POST', '/dev/reset');
    expect((await h.call('GET', '/dev/state')).json().data.settings).toMatchObject({ ACCESS_TOKEN_TTL_S: 900, PICKUP_QR_TTL_S: 60 });
    // Signs in after the reset and waits just as long as before. Under the one-second setting this
    // token would be refused, so a 200 shows that new tokens get the restored lifetime.
    const long = await h.login();
    await sleep(1100);
    expect((await h.call('GET', '/api/v1/auth/me', long.token)).statusCode).toBe(200);
  });

  // Lifetimes must be whole numbers above zero, given as numbers: 0, the string '5' and 1.5 are
  // each turned away.
  it.each([[{ ACCESS_TOKEN_TTL_S: 0 }], [{ ACCESS_TOKEN_TTL_S: '5' }], [{ PICKUP_QR_TTL_S: 1.5 }], [{ ORDER_STEP_MS: 5 }]])(
    'refuses %j',
    async (payload) => {
      expect((await h.call('POST', '/dev/settings', null, payload)).statusCode).toBe(400);
    },
  );
});

describe('socket frames', () => {
  it('sends a raw or JSON frame to the sockets of one path only', async () => {
    const mine = openSocket(`${base}/ws/orders/${orgId}/?token=${token}`);
    await mine.opened;
    // Takes the greeting off the queue first. Otherwise the unfiltered next() below could return
    // it in place of the frame sent by the test.
    await mine.next((frame) => frame.type === 'connected');
    const raw = await h.call('POST', '/dev/sockets/send', null, { path: `/ws/orders/${orgId}/`, frame: { type: 'order.status_changed', order_id: 1, status: 'ready' } });
    expect(raw.json().data.sent).toBeGreaterThanOrEqual(1);
    expect(await mine.next()).toMatchObject({ order_id: 1, status: 'ready' });
    // Adding a 0 makes another organization's path: an id of 7 would give /ws/orders/70/. No
    // socket is open there, which is reported as 0 sent and not as an error.
    expect((await h.call('POST', '/dev/sockets/send', null, { path: `/ws/orders/${orgId}0/`, raw: 'x' })).json().data.sent).toBe(0);
    expect((await h.call('POST', '/dev/sockets/send', null, { path: '/api/x', raw: 'x' })).statusCode).toBe(400);
    mine.close();
  });
});

describe('state', () => {
  it('sets an order’s status like a real change and resets to the seed, keeping seeded sessions', async () => {
    const before = (await h.call('GET', '/dev/state')).json().data;
    // These are the seed's own counts, so no earlier test may leave an extra order behind.
    expect(before).toMatchObject({ users: 3, orders: 3, tickets: 2, faults: [], release_overrides: [] });
    const menu = (await h.call('GET', '/api/v1/customer/locations/HQ-FC1/counters/C2/menu', token)).json().data;
    // Picks whichever dish is available instead of a fixed id, since the order below is meant to
    // succeed.
    const item = menu.items.find((entry: { is_available: boolean }) => entry.is_available);
    const order = (await h.call('POST', '/api/v1/orders', token, { counter_id: menu.counter.id, items: [{ menu_item_id: item.id, quantity: 1, notes: '' }] })).json().data;
    expect((await h.call('POST', `/dev/orders/${order.id}/status`, null, { status: 'ready' })).json().data.status).toBe('ready');
    expect((await h.call('POST', `/dev/orders/${order.id}/status`, null, { status: 'eaten' })).statusCode).toBe(400);
    expect((await h.call('POST', '/dev/orders/99999/status', null, { status: 'ready' })).statusCode).toBe(404);
    // Gives the reset a rule and a release override to clear. The pattern matches none of the
    // paths called afterwards, so it can't disturb them.
    await fault({ path: 'nothing', status: 500 });
    await h.call('POST', '/dev/release', null, { version: '9.9.9' });
    const reset = await h.call('POST', '/dev/reset');
    expect(reset.json().data).toMatchObject({ orders: 3, faults: [], release_overrides: [] });
    expect((await h.call('GET', `/api/v1/orders/${order.id}/tracking`, token)).statusCode).toBe(404);
    // The token was issued before the reset and still works, so later tests can go on using it
    // without a new sign-in.
    expect((await h.call('GET', '/api/v1/auth/me', token)).statusCode).toBe(200);
  });

  it('takes a dish off the menu or reprices it, checking what it is given', async () => {
    const path = '/api/v1/customer/locations/HQ-FC1/counters/C1/menu';
    const dish = (await h.call('GET', path, token)).json().data.items.find((entry: { is_available: boolean }) => entry.is_available);
    const changed = await h.call('POST', `/dev/menu-items/${dish.id}`, null, { is_available: false, price: 123.5 });
    expect(changed.json().data).toEqual({ id: dish.id, name: dish.name, price: 123.5, is_available: false });
    // Looked up by id, because searching for an available dish would now skip it. The dish stays
    // in the menu and is only marked as unavailable.
    const after = (await h.call('GET', path, token)).json().data.items.find((entry: { id: number }) => entry.id === dish.id);
    expect(after).toMatchObject({ price: 123.5, is_available: false });
    // Each body has a single fault: a price of zero, a price given as text, a flag that is not a
    // boolean, and a field that can't be changed here.
    for (const body of [{ price: 0 }, { price: '12' }, { is_available: 'no' }, { name: 'x' }]) {
      expect((await h.call('POST', `/dev/menu-items/${dish.id}`, null, body)).statusCode).toBe(400);
    }
    expect((await h.call('POST', '/dev/menu-items/999999', null, { price: 10 })).statusCode).toBe(404);
    await h.call('POST', '/dev/reset');
  });

  it('is off unless the setting turns it on', async () => {
    // Needs an app of its own, as the setting is passed at start and the shared app has the dev
    // paths on.
    const closed = await startApp({ DEV_ENDPOINTS: false });
    try {
      expect((await closed.call('POST', '/dev/reset')).statusCode).toBe(404);
      expect((await closed.call('GET', '/dev/state')).json().success).toBe(false);
    } finally {
      // Closing in finally releases the second app even when an expectation above fails.
      await closed.close();
    }
  });
});

describe('releases', () => {
  it('serves the app’s own version without a token, so no prompt shows', async () => {
    for (const platform of ['android', 'ios', 'web']) {
      const res = await h.call('GET', `/api/v1/releases/latest?platform=${platform}&channel=customer`);
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toMatchObject({ version: '1.0.0', build_number: 1, mandatory_update: false });
    }
    expect((await h.call('GET', '/api/v1/releases/latest?platform=symbian')).statusCode).toBe(400);
  });

  it('serves an override for its platform and channel until cleared', async () => {
    const set = await h.call('POST', '/dev/release', null, {
      platform: 'android',
      version: '1.2.0',
      build_number: 5,
      minimum_supported_version: '1.1.0',
      mandatory_update: true,
      release_notes: 'Faster checkout.',
      download_url: 'https://example.com/trayloop.apk',
    });
    expect(set.statusCode).toBe(200);
    const android = (await h.call('GET', '/api/v1/releases/latest?platform=android&channel=customer')).json().data;
    expect(android).toMatchObject({ version: '1.2.0', build_number: 5, minimum_supported_version: '1.1.0', mandatory_update: true, release_notes: 'Faster checkout.' });
    expect((await h.call('GET', '/api/v1/releases/latest?platform=ios&channel=customer')).json().data.version).toBe('1.0.0');
    // No platform is named this time, and the web release changes too, so an override without a
    // platform is not tied to the earlier android one.
    await h.call('POST', '/dev/release', null, { version: '2.0.0' });
    expect((await h.call('GET', '/api/v1/releases/latest?platform=web&channel=customer')).json().data.version).toBe('2.0.0');
    expect((await h.call('POST', '/dev/release', null, { build_number: 'five' })).statusCode).toBe(400);
    // One call clears both overrides set above, which is why android falls back to 1.0.0 in the
    // next check.
    await h.call('DELETE', '/dev/release');
    expect((await h.call('GET', '/api/v1/releases/latest?platform=android&channel=customer')).json().data.version).toBe('1.0.0');
  });
});

describe('bad input', () => {
  // The oversized row comes to 5014 bytes, 5000 for the text and 14 for the JSON around it,
  // against the limit of 4096 set at the start. The media type rows must fail with 415 before
  // their content matters.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['malformed JSON', { payload: '{"message": ', headers: { 'content-type': 'application/json' } }, 400, 'INVALID_JSON'],
    ['a body over the size limit', { payload: JSON.stringify({ message: 'x'.repeat(5000) }), headers: { 'content-type': 'application/json' } }, 413, 'PAYLOAD_TOO_LARGE'],
    ['a list for a body', { payload: '[1,2]', headers: { 'content-type': 'application/json' } }, 400, 'VALIDATION_ERROR'],
    ['a text body', { payload: 'hello', headers: { 'content-type': 'text/plain' } }, 415, 'UNSUPPORTED_MEDIA_TYPE'],
    ['an XML body', { payload: '<a/>', headers: { 'content-type': 'application/xml' } }, 415, 'UNSUPPORTED_MEDIA_TYPE'],
  ])('answers %s with an envelope error', async (_name, options, status, code) => {
    // The headers come after the spread because they would otherwise be replaced by the row's own.
    // Merging keeps the row's content type and adds the token.
    const res = await h.app.inject({ method: 'POST', url: '/api/v1/ai/chat', ...options, headers: { ...(options.headers as object), authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, data: null, errors: [{ code }] });
  });

  it('answers unknown paths and methods with a 404 envelope', async () => {
    // The orders path exists for other methods, yet DELETE on it answers 404 and not 405. The
    // socket path is asked for with a plain GET.
    for (const [method, url] of [['GET', '/api/v1/nowhere'], ['DELETE', '/api/v1/orders'], ['GET', '/ws/nowhere'], ['PUT', '/discover']]) {
      const res = await h.call(method, url, token);
      expect(res.statusCode).toBe(404);
      expect(res.json().success).toBe(false);
    }
  });

  it('takes a PATCH only through the override header', async () => {
    // Only the user's id is taken from this sign-in. The calls below use the shared token, which
    // belongs to the same diner.
    const { user } = await h.login();
    const overridden = await h.app.inject({
      method: 'POST',
      url: `/api/v1/users/${user.id}/profile`,
      headers: { authorization: `Bearer ${token}`, 'x-http-method-override': 'PATCH', 'x-trayloop-bff': 'mobile' },
      payload: { first_name: 'Asha', last_name: 'Rao', phone: '', address: '' },
    });
    expect(overridden.statusCode).toBe(200);
    // The same path with DELETE in the override header is not found, so the header doesn't open
    // the way to other methods.
    const other = await h.app.inject({ method: 'POST', url: `/api/v1/users/${user.id}/profile`, headers: { authorization: `Bearer ${token}`, 'x-http-method-override': 'DELETE' }, payload: {} });
    expect(other.statusCode).toBe(404);
  });
});

describe('QR images', () => {
  it('draws a PNG of the asked size at the root', async () => {
    // The text holds & and = signs of its own. Without encoding, the query would be split at the &
    // and the token part would be lost from the code.
    const res = await h.call('GET', `/v1/create-qr-code/?size=260x260&data=${encodeURIComponent('trayloop-staff://pickup?order_id=1&token=2')}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    // A PNG starts with one non-text byte followed by these three letters, hence the offset of 1.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // Width and height are big-endian 32-bit numbers at bytes 16 and 20: 8 bytes of signature, 4
    // of chunk length and 4 of chunk name come first.
    expect(png.readUInt32BE(16)).toBe(260);
    expect(png.readUInt32BE(20)).toBe(260);
  });

  it.each([
    ['no data', '?size=260x260'],
    ['a bad size', '?size=big&data=x'],
    ['too much data', `?data=${'x'.repeat(2000)}`],
  ])('refuses %s', async (_name, q) => {
    expect((await h.call('GET', `/v1/create-qr-code/${q}`)).statusCode).toBe(400);
  });
});
