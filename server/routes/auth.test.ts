/** @jest-environment node */
import type { FastifyInstance } from 'fastify';

import { listen, openSocket, startApp } from '../testing/harness';
import { nodeFetch } from '../../src/testing/nodeFetch';
import { buildApp } from '../app';

let app: FastifyInstance;
let clock = 1_000_000;

beforeAll(async () => {
  app = await buildApp({ now: () => clock, ACCESS_TOKEN_TTL_S: 60, DEV_ENDPOINTS: true });
});
afterAll(() => app.close());

async function login(email = 'diner@example.com', password = 'Diner#2026') {
  return app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } });
}
const refresh = (token: string) => app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refresh_token: token } });
const me = (token: string) => app.inject({ url: '/api/v1/auth/me', headers: { authorization: `Bearer ${token}` } });

describe('sign-in', () => {
  it('gives a token pair and the user record', async () => {
    const res = await login('  Diner@Example.com ');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.data.access_token).toMatch(/^[\w-]{40,}$/);
    expect(body.data.refresh_token).not.toBe(body.data.access_token);
    expect(body.data.user).toMatchObject({
      email: 'diner@example.com',
      roles: ['customer'],
      organization: { id: expect.any(Number), name: expect.any(String) },
    });
    expect(JSON.stringify(body)).not.toMatch(/salt|hash/);
  });

  it('gives staff their vendor role', async () => {
    const res = await login('staff@example.com', 'Staff#2026');
    expect(res.json().data.user.roles).toContain('vendor');
  });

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
    const me = await app.inject({ url: '/api/v1/auth/me', headers: { authorization: `Bearer ${access_token}` } });
    expect(me.json().data.email).toBe('diner@example.com');

    clock += 61_000;
    const stale = await app.inject({ url: '/api/v1/auth/me', headers: { authorization: `Bearer ${access_token}` } });
    expect(stale.statusCode).toBe(401);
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
    expect((await refresh(first.refresh_token)).json().errors[0].code).toBe('INVALID_REFRESH_TOKEN');
    expect((await me(pair.access_token)).statusCode).toBe(401);
    expect((await refresh(pair.refresh_token)).statusCode).toBe(401);
  });

  it('refuses a token swapped a moment ago without ending the sign-in (a second tab refreshing at once)', async () => {
    const first = (await login()).json().data;
    const pair = (await refresh(first.refresh_token)).json().data;
    clock += 4_900;
    const late = await refresh(first.refresh_token);
    expect(late.statusCode).toBe(401);
    expect(late.json().errors[0].code).toBe('REFRESH_TOKEN_REPLACED');
    expect((await me(pair.access_token)).statusCode).toBe(200);
    const next = await refresh(pair.refresh_token);
    expect(next.statusCode).toBe(200);
    // Refused inside the grace still counts as spent: shown again later, it is a leak.
    clock += 5_000;
    expect((await refresh(first.refresh_token)).statusCode).toBe(401);
    expect((await me(next.json().data.access_token)).statusCode).toBe(401);
  });
});

describe('sign-out', () => {
  const logout = (payload: unknown) => app.inject({ method: 'POST', url: '/api/v1/auth/logout', payload: payload as object });

  it('ends that sign-in, refreshed tokens included, and no other', async () => {
    const signedOut = (await login()).json().data;
    const other = (await login()).json().data;
    const renewed = (await refresh(signedOut.refresh_token)).json().data;
    const res = await logout({ refresh_token: renewed.refresh_token });
    expect(res.json()).toMatchObject({ success: true, data: { message: 'Signed out.' } });
    for (const access of [signedOut.access_token, renewed.access_token]) expect((await me(access)).statusCode).toBe(401);
    expect((await refresh(renewed.refresh_token)).statusCode).toBe(401);
    expect((await me(other.access_token)).statusCode).toBe(200);
    expect((await refresh(other.refresh_token)).statusCode).toBe(200);
  });

  it('answers an unknown or repeated sign-out alike, and wants a token', async () => {
    const { refresh_token } = (await login()).json().data;
    expect((await logout({ refresh_token })).statusCode).toBe(200);
    expect((await logout({ refresh_token })).statusCode).toBe(200);
    expect((await logout({ refresh_token: 'never-issued' })).statusCode).toBe(200);
    expect((await logout({})).json().errors[0]).toMatchObject({ code: 'VALIDATION_ERROR', field: 'refresh_token' });
  });
});

describe('sockets and sessions', () => {
  let socketClock = Date.now();
  const open = async (h: Awaited<ReturnType<typeof startApp>>, base: string) => {
    const session = await h.login();
    const socket = openSocket(`${base}/ws/orders/${session.user.organization.id}/?token=${session.token}`);
    await socket.opened;
    return { session, socket };
  };

  it('closes the sockets of a signed-out session and of a reused refresh token, not the others', async () => {
    const h = await startApp({ REFRESH_REUSE_GRACE_S: 0 });
    try {
      const base = await listen(h.app);
      const a = await open(h, base);
      const b = await open(h, base);
      const c = await open(h, base);
      await h.call('POST', '/api/v1/auth/logout', null, { refresh_token: a.session.refresh });
      expect(await a.socket.closed).toBe(4001);
      await h.call('POST', '/api/v1/auth/refresh', null, { refresh_token: b.session.refresh });
      await h.call('POST', '/api/v1/auth/refresh', null, { refresh_token: b.session.refresh });
      expect(await b.socket.closed).toBe(4001);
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
  let now = 5_000_000;
  let guarded: FastifyInstance;
  beforeEach(async () => {
    guarded = await buildApp({ now: () => now, LOGIN_MAX_FAILURES: 3, LOGIN_MAX_FAILURES_PER_ADDRESS: 5 });
  });
  afterEach(() => guarded.close());
  const attempt = (email: string, password: string, remoteAddress = '10.0.0.1') =>
    guarded.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password }, remoteAddress });

  it('makes an account wait after its limit, longer after each failure, from any address', async () => {
    for (let n = 0; n < 3; n += 1) expect((await attempt('diner@example.com', 'Guess#0001')).statusCode).toBe(401);
    const held = await attempt('diner@example.com', 'Diner#2026', '10.0.0.2');
    expect(held.statusCode).toBe(429);
    expect(held.headers['retry-after']).toBe('1');
    expect(held.json().errors[0]).toEqual({ code: 'TOO_MANY_ATTEMPTS', message: 'Too many sign-in attempts. Try again in 1 second.' });
    now += 1000;
    expect((await attempt('diner@example.com', 'Guess#0002')).statusCode).toBe(401);
    expect((await attempt('diner@example.com', 'Diner#2026')).headers['retry-after']).toBe('2');
    now += 2000;
    expect((await attempt('diner@example.com', 'Diner#2026')).statusCode).toBe(200);
    // The owner got in: the account counts afresh.
    expect((await attempt('diner@example.com', 'Guess#0003')).statusCode).toBe(401);
  });

  it('makes one address wait after its limit across accounts, known or not', async () => {
    for (let n = 0; n < 5; n += 1) expect((await attempt(`ghost${n}@example.com`, 'Guess#0001')).statusCode).toBe(401);
    expect((await attempt('diner@example.com', 'Diner#2026')).statusCode).toBe(429);
    expect((await attempt('diner@example.com', 'Diner#2026', '10.0.0.9')).statusCode).toBe(200);
  });

  it('forgets failures after a quiet quarter of an hour', async () => {
    for (let n = 0; n < 3; n += 1) await attempt('diner2@example.com', 'Guess#0001');
    now += 15 * 60_000 + 1;
    expect((await attempt('diner2@example.com', 'Diner2#2026')).statusCode).toBe(200);
  });
});

describe('password hashing', () => {
  // Synchronous scrypt let thirty parallel sign-ins stall every other call for over half a second.
  it('answers other calls while sign-ins are hashing', async () => {
    const h = await startApp({ LOGIN_MAX_FAILURES: 0, LOGIN_MAX_FAILURES_PER_ADDRESS: 0 });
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
      await new Promise((resolve) => setTimeout(resolve, 20));
      const quick = nodeFetch(`${base}/api/v1/releases/latest`).then(() => order.push('release'));
      await Promise.all([...signIns, quick]);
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
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/X-Trayloop-Bff/);
  });

  it('answers unknown API paths with an envelope 404 and app paths with a page', async () => {
    const { access_token } = (await login()).json().data;
    const api = await app.inject({ url: '/api/v1/nothing-here', headers: { authorization: `Bearer ${access_token}` } });
    expect(api.statusCode).toBe(404);
    expect(api.json().success).toBe(false);
    const page = await app.inject({ url: '/orders/12' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
  });
});
