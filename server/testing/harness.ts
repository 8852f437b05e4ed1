/* Shared setup of the service's contract tests. Import it before the app. */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import WebSocket from 'ws';

import { buildApp, type BuildOptions } from '../app';

// The inject helper's cookie package ships ES modules only, which jest does not load; it is only
// needed for request cookies, which these tests never send.
jest.mock('cookie', () => ({
  stringifySetCookie: (cookie: { name: string; value: string }) => `${cookie.name}=${cookie.value}`,
  parseCookie: () => ({}),
}));

export const DINER = { email: 'diner@example.com', password: 'Diner#2026' };
export const DINER2 = { email: 'diner2@example.com', password: 'Diner2#2026' };
export const STAFF = { email: 'staff@example.com', password: 'Staff#2026' };

/** Short steps so lifecycle tests run in milliseconds. */
export const FAST: BuildOptions = { ORDER_STEP_MS: 40, PAYMENT_DELAY_MS: 30, AGENT_REPLY_MS: 30, DEV_ENDPOINTS: true };

export type Harness = {
  app: FastifyInstance;
  call: (method: string, url: string, token?: string | null, payload?: unknown) => Promise<LightMyRequestResponse>;
  login: (account?: { email: string; password: string }) => Promise<{ token: string; refresh: string; user: { id: number; organization: { id: number } } }>;
  close: () => Promise<void>;
};

export async function startApp(options: BuildOptions = {}): Promise<Harness> {
  const app = await buildApp({ ...FAST, ...options });
  const call: Harness['call'] = (method, url, token, payload) => {
    const request: InjectOptions = { method: method as InjectOptions['method'], url, headers: {} };
    if (token) request.headers!.authorization = `Bearer ${token}`;
    if (method === 'PATCH') {
      request.method = 'POST';
      request.headers!['x-http-method-override'] = 'PATCH';
    }
    if (payload !== undefined) request.payload = payload as InjectOptions['payload'];
    return app.inject(request);
  };
  const login: Harness['login'] = async (account = DINER) => {
    const res = await call('POST', '/api/v1/auth/login', null, account);
    if (res.statusCode !== 200) throw new Error(`login failed: ${res.body}`);
    const data = res.json().data;
    return { token: data.access_token, refresh: data.refresh_token, user: data.user };
  };
  return { app, call, login, close: () => app.close() };
}

/** Listens on a free port, for the socket tests. */
export async function listen(app: FastifyInstance): Promise<string> {
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return address.replace(/^http/, 'ws');
}

/** A socket client that keeps every frame, with a wait for the next one that passes a test. */
export function openSocket(url: string) {
  const frames: any[] = [];
  const waiters: { test: (frame: any) => boolean; resolve: (frame: any) => void }[] = [];
  const socket = new WebSocket(url);
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data));
    frames.push(frame);
    for (const waiter of [...waiters]) {
      if (waiter.test(frame)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(frame);
      }
    }
  });
  const opened = new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  const next = (test: (frame: any) => boolean = () => true, timeoutMs = 2000) =>
    new Promise<any>((resolve, reject) => {
      const seen = frames.find(test);
      if (seen) {
        frames.splice(frames.indexOf(seen), 1);
        resolve(seen);
        return;
      }
      const timer = setTimeout(() => reject(new Error('no matching frame in time')), timeoutMs);
      waiters.push({
        test,
        resolve: (frame) => {
          clearTimeout(timer);
          frames.splice(frames.indexOf(frame), 1);
          resolve(frame);
        },
      });
    });
  return { socket, frames, opened, closed, next, close: () => socket.close() };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls until the check passes, for steps driven by the service's own timers. */
export async function eventually<T>(check: () => Promise<T | undefined | false> | T | undefined | false, timeoutMs = 2000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > until) throw new Error('condition not met in time');
    await sleep(10);
  }
}
