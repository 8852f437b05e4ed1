/** @jest-environment node */
import type { FastifyInstance } from 'fastify';

import { nodeFetch } from '../../src/testing/nodeFetch';
import { buildApp } from '../app';
import { listen, openSocket, startApp } from '../testing/harness';

/**
 * One instance serves the sign-in, tokens, sign-out and http plumbing blocks, so its sign-ins and
 * failure counts carry over from test to test. Blocks that need other settings or a clean state
 * build their own.
 */
let app: FastifyInstance;
/**
 * The app reads this through a closure, so adding to it moves the server's time without waiting.
 * It is never set back: each test signs in anew and measures from there.
 */
let clock = 1_000_000;

beforeAll(async () => {
  // Sixty seconds is long enough that the rotation tests, which step at most 9.9 s in all, see a
  // 401 from revocation and not from age.
  app = await buildApp({ now: () => clock, ACCESS_TOKEN_TTL_S: 60, DEV_ENDPOINTS: true });
});
afterAll(() => app.close());

/**
 * Returns the whole reply, not the tokens, so callers can check the status as well. Each
 * successful call starts a separate sign-in, even for the same person.
 */
async function login(email = 'diner@example.com', password = 'Diner#2026') {
  return app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } });
}
/**
 * A success spends the token passed in, so a test that calls this twice with one token is testing
 * reuse.
 */
const refresh = (token: string) => app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refresh_token: token } });
/**
 * The probe for whether an access token still counts: 200 while its sign-in lives, 401 once it has
 * expired or been ended.
 */
const me = (token: string) => app.inject({ url: '/api/v1/auth/me', headers: { authorization: `Bearer ${token}` } });

describe('sign-in', () => {
  it('gives a token pair and the user record', async () => {
    // The spaces and capitals are deliberate: the account must be found from the trimmed,
    // lower-cased address, which is also the form expected back in the record below.
    const res = await login('  Diner@Example.com ');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.success).toBe(true);
    // At least 40 characters from letters, digits, underscore and hyphen. The anchors matter: a
    // token containing a dot would fail.
    expect(body.data.access_token).toMatch(/^[\w-]{40,}$/);
    expect(body.data.refresh_token).not.toBe(body.data.access_token);
    expect(body.data.user).toMatchObject({
      email: 'diner@example.com',
      roles: ['customer'],
      organization: { id: expect.any(Number), name: expect.any(String) },
    });
    // The reply is searched as text, so part of a password record would be caught at whatever
    // depth it appeared.
    expect(JSON.stringify(body)).not.toMatch(/salt|hash/);
  });

  it('gives staff their vendor role', async () => {
    const res = await login('staff@example.com', 'Staff#2026');
    expect(res.json().data.user.roles).toContain('vendor');
  });

  // The first two rows must share a status and code, otherwise the reply would tell which e-mails
  // have accounts. The last two fail on the shape of the body, before a password can be compared.
  it.each([
    ['wrong password', { email: 'diner@example.com', password: 'Diner#2027' }, 401, 'INVALID_CREDENTIALS'],
    ['unknown account', { email: 'nobody@example.com', password: 'Diner#2026' }, 401, 'INVALID_CREDENTIALS'],
    ['missing password', { email: 'diner@example.com' }, 400, 'VALIDATION_ERROR'],
    ['password of wrong type', { email: 'diner@example.com', password: 12345 }, 400, 'VALIDATION_ERROR'],
  ])('refuses a %s', async (_name, payload, status, code) => {
    const res = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, errors: [{ code, message: expect.any(String) }] });
  });

  it('answers malformed JSON with an envelope error', async () => {
    // The payload is a string with the content type set by hand, because inject would serialise an
    // object into valid JSON.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[0].code).toBe('INVALID_JSON');
  });
});

describe('tokens', () => {
  it('guards calls outside /auth and expires access tokens', async () => {
    const { access_token } = (await login()).json().data;
    expect((await app.inject({ url: '/api/v1/auth/me' })).statusCode).toBe(401);
    // This local hides the helper of the same name for the rest of the test, so the calls here are
    // written out.
    const me = await app.inject({ url: '/api/v1/auth/me', headers: { authorization: `Bearer ${access_token}` } });
    expect(me.json().data.email).toBe('diner@example.com');

    // One second past the 60-second lifetime.
    clock += 61_000;
    const stale = await app.inject({ url: '/api/v1/auth/me', headers: { authorization: `Bearer ${access_token}` } });
    expect(stale.statusCode).toBe(401);
    // Expiry has its own code, so a client can tell a token that needs refreshing from one that
    // was refused for another reason.
    expect(stale.json().errors[0].code).toBe('TOKEN_EXPIRED');
  });

  it('rotates the refresh token; the spent one shown again after the grace ends the pair issued from it', async () => {
    const first = (await login()).json().data;
    const second = await refresh(first.refresh_token);
    expect(second.statusCode).toBe(200);
    const pair = second.json().data;
    expect(pair.refresh_token).not.toBe(first.refresh_token);
    expect((await me(pair.access_token)).statusCode).toBe(200);
    // A spent token coming back means it leaked: whoever holds the newer pair loses it too.
    clock += 5_000;
    // This call does two things: it is refused, and it ends the newer pair. It has to come before
    // the two checks below, which would otherwise find that pair alive.
    expect((await refresh(first.refresh_token)).json().errors[0].code).toBe('INVALID_REFRESH_TOKEN');
    expect((await me(pair.access_token)).statusCode).toBe(401);
    expect((await refresh(pair.refresh_token)).statusCode).toBe(401);
  });

  it('refuses a token swapped a moment ago without ending the sign-in (a second tab refreshing at once)', async () => {
    const first = (await login()).json().data;
    const pair = (await refresh(first.refresh_token)).json().data;
    // With the 5,000 ms step in the test above, this fixes the grace from both sides: 4.9 s after
    // the swap is inside it, 5 s is outside.
    clock += 4_900;
    const late = await refresh(first.refresh_token);
    expect(late.statusCode).toBe(401);
    expect(late.json().errors[0].code).toBe('REFRESH_TOKEN_REPLACED');
    expect((await me(pair.access_token)).statusCode).toBe(200);
    // A second swap in the same chain, so the end of the test can show how far a leak reaches.
    const next = await refresh(pair.refresh_token);
    expect(next.statusCode).toBe(200);
    // Refused inside the grace still counts as spent: shown again later, it is a leak.
    clock += 5_000;
    expect((await refresh(first.refresh_token)).statusCode).toBe(401);
    // This token is two swaps away from the leaked one (first, pair, next), so the whole chain of
    // a sign-in ends, not just the pair issued directly from the spent token.
    expect((await me(next.json().data.access_token)).statusCode).toBe(401);
  });
});

describe('sign-out', () => {
  // Takes unknown so a test can send an empty body. No Authorization header goes along: the
  // refresh token alone says which sign-in to end.
  const logout = (payload: unknown) => app.inject({ method: 'POST', url: '/api/v1/auth/logout', payload: payload as object });

  it('ends that sign-in, refreshed tokens included, and no other', async () => {
    const signedOut = (await login()).json().data;
    // The same person signed in a second time. It must survive, which shows that sign-out works on
    // one sign-in and not on the user.
    const other = (await login()).json().data;
    const renewed = (await refresh(signedOut.refresh_token)).json().data;
    const res = await logout({ refresh_token: renewed.refresh_token });
    expect(res.json()).toMatchObject({ success: true, data: { message: 'Signed out.' } });
    // The first access token was issued before the refresh and has not expired, yet it must stop
    // working along with the renewed one.
    for (const access of [signedOut.access_token, renewed.access_token]) expect((await me(access)).statusCode).toBe(401);
    expect((await refresh(renewed.refresh_token)).statusCode).toBe(401);
    expect((await me(other.access_token)).statusCode).toBe(200);
    expect((await refresh(other.refresh_token)).statusCode).toBe(200);
  });

  it('answers an unknown or repeated sign-out alike, and wants a token', async () => {
    const { refresh_token } = (await login()).json().data;
    expect((await logout({ refresh_token })).statusCode).toBe(200);
    expect((await logout({ refresh_token })).statusCode).toBe(200);
    // A token that never existed gets the same 200 as a real one, so the reply does not reveal
    // whether a token was ever valid. Only leaving the field out is an error.
    expect((await logout({ refresh_token: 'never-issued' })).statusCode).toBe(200);
    expect((await logout({})).json().errors[0]).toMatchObject({ code: 'VALIDATION_ERROR', field: 'refresh_token' });
  });
});

describe('sockets and sessions', () => {
  let socketClock = Date.now();
  // Each call signs in afresh, so each socket belongs to its own session. It waits for the socket
  // to open, so a later close is the result of what the test did.
  const open = async (h: Awaited<ReturnType<typeof startApp>>, base: string) => {
    const session = await h.login();
    const socket = openSocket(`${base}/ws/orders/${session.user.organization.id}/?token=${session.token}`);
    await socket.opened;
    return { session, socket };
  };

  it('closes the sockets of a signed-out session and of a reused refresh token, not the others', async () => {
    // With no grace, a spent refresh token counts as leaked at once, so the test can send it twice
    // in a row without moving a clock.
    const h = await startApp({ REFRESH_REUSE_GRACE_S: 0 });
    try {
      const base = await listen(h.app);
      const a = await open(h, base);
      const b = await open(h, base);
      const c = await open(h, base);
      await h.call('POST', '/api/v1/auth/logout', null, { refresh_token: a.session.refresh });
      expect(await a.socket.closed).toBe(4001);
      await h.call('POST', '/api/v1/auth/refresh', null, { refresh_token: b.session.refresh });
      // The second use of the same token is the leak. The socket was opened with the access token
      // from before the swap, and it must be closed too.
      await h.call('POST', '/api/v1/auth/refresh', null, { refresh_token: b.session.refresh });
      expect(await b.socket.closed).toBe(4001);
      // Checked after the other two have closed, so a close that reached too many sessions has had
      // time to show.
      expect(c.socket.socket.readyState).toBe(c.socket.socket.OPEN);
      c.socket.close();
    } finally {
      await h.close();
    }
  });

  it('closes a socket when the token that opened it expires', async () => {
    const h = await startApp({ now: () => socketClock, ACCESS_TOKEN_TTL_S: 60 });
    try {
      const session = await h.login();
      // The token is 59,950 ms old when the socket connects: still valid, with 50 ms left. The
      // clock then stands still, so the close must come without another request or a further step
      // in time.
      socketClock += 60_000 - 50;
      const base = await listen(h.app);
      const socket = openSocket(`${base}/ws/orders/${session.user.organization.id}/?token=${session.token}`);
      await socket.opened;
      expect(await socket.closed).toBe(4001);
    } finally {
      await h.close();
    }
  });
});

describe('sign-in back-off', () => {
  // Runs on from test to test and is not reset, but each test builds a new app, so no failures
  // carry over.
  let now = 5_000_000;
  let guarded: FastifyInstance;
  // The options are spread last, so a test can replace any default. Each test must call this
  // first, because the app is closed after every one.
  const start = async (options: Parameters<typeof buildApp>[0] = {}) => {
    guarded = await buildApp({ now: () => now, ...options });
  };
  afterEach(() => guarded.close());
  // The remote address is what the server sees as the peer, which lets one process play many
  // clients.
  const attempt = (email: string, password: string, remoteAddress = '10.0.0.1') =>
    guarded.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password }, remoteAddress });
  /** Statuses of tries sent all at once, counted. */
  const burst = async (tries: [string, string, string?][]) => {
    // All tries are sent before any reply is awaited. Promise.all keeps the order of sending, so
    // the last reply belongs to the last try, whichever finished first.
    const replies = await Promise.all(tries.map(([email, password, address]) => attempt(email, password, address)));
    const counts: Record<number, number> = {};
    for (const reply of replies) counts[reply.statusCode] = (counts[reply.statusCode] ?? 0) + 1;
    return { counts, last: replies[replies.length - 1] };
  };
  // An address left out stays undefined, and attempt then falls back to its default of 10.0.0.1.
  const wrong = (n: number, email = 'diner@example.com', address?: string) =>
    Array.from({ length: n }, (_, i): [string, string, string?] => [email, `Guess#${i}`, address]);

  // Counted after the hash, a burst was checked before any of it counted: 60 wrong and the right one all got in.
  it('counts each try before the hash, so a burst meets the limit of one account from one address', async () => {
    await start();
    const { counts, last } = await burst([...wrong(60), ['diner@example.com', 'Diner#2026']]);
    // Of 61 tries, the first 10 reach the password check and the other 51 are refused, among them
    // the right password, which was sent last.
    expect(counts).toEqual({ 401: 10, 429: 51 });
    expect(last.headers['retry-after']).toBe('1');
    expect(last.json().errors[0]).toEqual({ code: 'TOO_MANY_ATTEMPTS', message: 'Too many sign-in attempts. Try again in 1 second.' });
  });

  it('makes that account wait from that address longer after each further failure', async () => {
    await start({ LOGIN_MAX_FAILURES: 3 });
    for (let n = 0; n < 3; n += 1) expect((await attempt('diner@example.com', 'Guess#0001')).statusCode).toBe(401);
    // The right password is refused during the wait as well. This refused try adds nothing: a
    // second later the next one is let through.
    expect((await attempt('diner@example.com', 'Diner#2026')).headers['retry-after']).toBe('1');
    now += 1000;
    expect((await attempt('diner@example.com', 'Guess#0002')).statusCode).toBe(401);
    // The fourth failure doubles the wait from 1 second to 2.
    expect((await attempt('diner@example.com', 'Diner#2026')).headers['retry-after']).toBe('2');
    now += 2000;
    expect((await attempt('diner@example.com', 'Diner#2026')).statusCode).toBe(200);
    // In: that address counts afresh.
    expect((await attempt('diner@example.com', 'Guess#0003')).statusCode).toBe(401);
  });

  // 25 wrong tries from elsewhere once held the owner's right password for 15 minutes.
  it('slows only the guesser: the owner still gets in, from their usual address and from a new one', async () => {
    await start();
    expect((await attempt('diner@example.com', 'Diner#2026', '10.0.0.1')).statusCode).toBe(200);
    const attack = await burst(wrong(25, 'diner@example.com', '10.6.6.6'));
    expect(attack.counts).toEqual({ 401: 10, 429: 15 });
    expect((await attempt('diner@example.com', 'Diner#2026', '10.0.0.1')).statusCode).toBe(200);
    expect((await attempt('diner@example.com', 'Diner#2026', '10.0.0.2')).statusCode).toBe(200);
  });

  // A spread-out attack kept the account's ceiling shut, and the owner was held at every address outside their last five.
  it('past the ceiling of an account guessed from many addresses, holds the guessers but not the owner at a clean address', async () => {
    await start({ LOGIN_MAX_FAILURES: 3, LOGIN_MAX_FAILURES_PER_ACCOUNT: 6 });
    expect((await attempt('diner@example.com', 'Diner#2026', '10.0.0.1')).statusCode).toBe(200);
    // Nine tries, three from each address: enough to pass the account's ceiling of 6 while no
    // address goes beyond its own limit of 3.
    await burst(['10.6.6.1', '10.6.6.2', '10.6.6.3'].flatMap((address) => wrong(3, 'diner@example.com', address)));
    // The guessers' addresses have failed: the ceiling holds them, even with the right password.
    expect((await attempt('diner@example.com', 'Diner#2026', '10.6.6.1')).statusCode).toBe(429);
    // A fresh address gets one try; having failed once, it is held too, and so is the rest of its /64.
    expect((await attempt('diner@example.com', 'Guess#x', '2001:db8:0:7::1')).statusCode).toBe(401);
    expect((await attempt('diner@example.com', 'Guess#y', '2001:db8:0:7::2')).statusCode).toBe(429);
    expect((await attempt('diner@example.com', 'Diner#2026', '::ffff:10.6.6.2')).statusCode).toBe(429);
    // The owner on a new phone, and at their usual address.
    expect((await attempt('diner@example.com', 'Diner#2026', '10.0.0.2')).statusCode).toBe(200);
    expect((await attempt('diner@example.com', 'Diner#2026', '10.0.0.1')).statusCode).toBe(200);
  });

  // 150 failures from one address (a campus behind one NAT) once held every account behind it.
  it('counts the accounts an address tries, not its failures', async () => {
    await start();
    // The account's own limit stops the guesser after 10. The address has tried just one account,
    // so its neighbour below is still let in.
    expect((await burst(wrong(150, 'diner2@example.com', '10.0.0.9'))).counts).toEqual({ 401: 10, 429: 140 });
    expect((await attempt('diner@example.com', 'Diner#2026', '10.0.0.9')).statusCode).toBe(200);
  });

  it('holds an address that tries many accounts, all at once or not, except at accounts it usually signs in to', async () => {
    await start();
    expect((await attempt('diner@example.com', 'Diner#2026', '10.0.0.9')).statusCode).toBe(200);
    const spray = Array.from({ length: 150 }, (_, i): [string, string, string] => [`ghost${i}@example.com`, 'Summer#2026', '10.0.0.9']);
    // Thirty different accounts are let through and the remaining 120 are refused. The successful
    // sign-in before them took none of the thirty places.
    expect((await burst(spray)).counts).toEqual({ 401: 30, 429: 120 });
    expect((await attempt('diner2@example.com', 'Diner2#2026', '10.0.0.9')).statusCode).toBe(429);
    expect((await attempt('diner@example.com', 'Diner#2026', '10.0.0.9')).statusCode).toBe(200);
    // The same account and password refused above work from another address, so the hold lies on
    // the address and not on the account.
    expect((await attempt('diner2@example.com', 'Diner2#2026', '10.0.0.8')).statusCode).toBe(200);
  });

  // Each failure with a 200 KB e-mail was kept until a success: 40 of them held 10 MB.
  it('refuses an e-mail longer than an address can be before any work, and keeps nothing of it', async () => {
    await start();
    const long = `${'a'.repeat(200_000)}@example.com`;
    const replies = await Promise.all(Array.from({ length: 40 }, () => attempt(long, 'Guess#0001')));
    expect(new Set(replies.map((reply) => reply.statusCode))).toEqual(new Set([400]));
    expect(replies[0].json().errors[0]).toMatchObject({ code: 'VALIDATION_ERROR', field: 'email' });
    // The domain part with its @ is 12 characters, so 242 more make 254, the longest accepted,
    // which gets as far as a wrong password. One more makes 255 and fails validation.
    expect((await attempt(`${'a'.repeat(242)}@example.com`, 'Guess#0001')).statusCode).toBe(401);
    expect((await attempt(`${'a'.repeat(243)}@example.com`, 'Guess#0001')).statusCode).toBe(400);
    const { login } = guarded.ctx.state;
    // Only the 254-character address may have left a key. A single one of the long e-mails would
    // pass this bound a hundred times over.
    expect(JSON.stringify([...login.failures.keys(), ...login.accountsTried.keys()]).length).toBeLessThan(2000);
  });

  it('forgets failures after a quiet quarter of an hour, and drops their records', async () => {
    await start({ LOGIN_MAX_FAILURES: 3 });
    for (let n = 0; n < 3; n += 1) await attempt('diner2@example.com', 'Guess#0001');
    await burst(Array.from({ length: 20 }, (_, i): [string, string, string] => [`ghost${i}@example.com`, 'Guess#0001', `10.1.0.${i}`]));
    // One millisecond past the 15 minutes, so the newest failure is too old as well.
    now += 15 * 60_000 + 1;
    expect((await attempt('diner2@example.com', 'Diner2#2026')).statusCode).toBe(200);
    const { login } = guarded.ctx.state;
    // Read straight after one successful sign-in: the records of the twenty other accounts are
    // gone, and the sign-in has left none of its own.
    expect([login.failures.size, login.accountsTried.size]).toEqual([0, 0]);
  });
});

describe('password hashing', () => {
  // Synchronous scrypt let thirty parallel sign-ins stall every other call for over half a second.
  it('answers other calls while sign-ins are hashing', async () => {
    // The limits are set to 0 because the sign-ins have to reach the hash. Refused early, they
    // would put no load on the server and the test would prove nothing.
    const h = await startApp({ LOGIN_MAX_FAILURES: 0, LOGIN_MAX_FAILURES_PER_ACCOUNT: 0, LOGIN_MAX_ACCOUNTS_PER_ADDRESS: 0 });
    try {
      const base = (await listen(h.app)).replace(/^ws/, 'http');
      const order: string[] = [];
      const signIns = Array.from({ length: 12 }, () =>
        nodeFetch(`${base}/api/v1/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'diner@example.com', password: 'Guess#0001' }),
        }).then(() => order.push('sign-in')),
      );
      // Gives the sign-ins time to arrive and begin hashing before the quick call is sent.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const quick = nodeFetch(`${base}/api/v1/releases/latest`).then(() => order.push('release'));
      await Promise.all([...signIns, quick]);
      // Thirteen calls finish in all, so the release call must land before the last place. It need
      // not come first: one sign-in finishing after it is enough, which keeps the test steady on
      // slow machines.
      expect(order.indexOf('release')).toBeLessThan(order.length - 1);
    } finally {
      await h.close();
    }
  });
});

describe('http plumbing', () => {
  it('lets the Expo dev server call across origins with the app headers', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/auth/login',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization,x-http-method-override,x-trayloop-bff',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // The request names this header in lower case, and the pattern is case-sensitive, so the reply
    // must carry the server's own list and not an echo of the request.
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/X-Trayloop-Bff/);
  });

  it('answers unknown API paths with an envelope 404 and app paths with a page', async () => {
    // Signed in first, so the 404 speaks of the path and not of a missing token.
    const { access_token } = (await login()).json().data;
    const api = await app.inject({ url: '/api/v1/nothing-here', headers: { authorization: `Bearer ${access_token}` } });
    expect(api.statusCode).toBe(404);
    expect(api.json().success).toBe(false);
    // Outside the API prefix and without a token, a path still gets the HTML page, so a deep link
    // opened directly loads the app.
    const page = await app.inject({ url: '/orders/12' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
  });
});
