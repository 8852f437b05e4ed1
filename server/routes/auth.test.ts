/** @jest-environment node */
import type { FastifyInstance } from 'fastify';

import '../testing/harness';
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

  it('rotates the refresh token and refuses the spent one', async () => {
    const first = (await login()).json().data;
    const refresh = (token: string) =>
      app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refresh_token: token } });
    const second = await refresh(first.refresh_token);
    expect(second.statusCode).toBe(200);
    const pair = second.json().data;
    expect(pair.refresh_token).not.toBe(first.refresh_token);
    expect((await refresh(first.refresh_token)).statusCode).toBe(401);
    const me = await app.inject({ url: '/api/v1/auth/me', headers: { authorization: `Bearer ${pair.access_token}` } });
    expect(me.statusCode).toBe(200);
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
