// Live-session helpers: shorter lifetimes on the stand-in, an order made straight through the API, and a
// count of the sockets and token refreshes a page makes.
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';

import { DINER } from './helpers';

/** Lifetimes of the tokens and pickup codes issued from now on; the next `/dev/reset` restores them. */
export async function setLifetimes(request: APIRequestContext, lifetimes: { ACCESS_TOKEN_TTL_S?: number; PICKUP_QR_TTL_S?: number }) {
  const reply = await request.post('/dev/settings', { data: lifetimes });
  expect(reply.ok()).toBeTruthy();
}

/** A pay-at-counter order of the demo diner at HQ-FC1 / C1, held at "confirmed"; returns its id. */
export async function orderAtCounter(request: APIRequestContext): Promise<number> {
  const login = await request.post('/api/v1/auth/login', { data: DINER });
  const { access_token: token, user } = (await login.json()).data;
  const headers = { authorization: `Bearer ${token}` };
  const menu = (await (await request.get('/api/v1/customer/locations/HQ-FC1/counters/C1/menu', { headers })).json()).data;
  const dish = menu.items.find((item: { is_available?: boolean }) => item.is_available !== false);
  const made = await request.post('/api/v1/orders', {
    headers,
    data: { counter_id: menu.counter.id, channel: 'mobile', is_preorder: false, items: [{ menu_item_id: dish.id, quantity: 1, notes: '' }] },
  });
  expect(made.ok()).toBeTruthy();
  const id = (await made.json()).data.id as number;
  const paid = await request.post('/api/v1/integrations/payments/initiate', {
    headers,
    data: { order_id: id, gateway: 'none', payment_method: 'pay_at_counter', customer_email: user.email },
  });
  expect(paid.ok()).toBeTruthy();
  expect((await request.post(`/dev/orders/${id}/status`, { data: { status: 'confirmed' } })).ok()).toBeTruthy();
  return id;
}

/** Counts, from now on, the orders sockets opened (and still open) and the token refreshes of a page or a whole context. */
export function watchLive(target: Page | BrowserContext) {
  const pages = 'pages' in target ? target.pages() : [target];
  const seen = { opened: [] as string[], open: new Set<string>(), refreshes: 0 };
  let n = 0;
  const watchPage = (page: Page) => {
    page.on('websocket', (socket) => {
      if (!socket.url().includes('/ws/orders/')) return;
      const key = `${(n += 1)} ${socket.url()}`;
      seen.opened.push(socket.url());
      seen.open.add(key);
      socket.on('close', () => seen.open.delete(key));
    });
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/auth/refresh')) seen.refreshes += 1;
    });
  };
  pages.forEach(watchPage);
  if (!('pages' in target)) return seen;
  target.on('page', watchPage);
  return seen;
}

export const tokenOfSocket = (url: string) => new URL(url).searchParams.get('token');

/** From the next load on, the page keeps count of its repeating timers still running (`liveTimers(page)` reads it). */
export async function countTimers(page: Page) {
  await page.addInitScript(() => {
    const live = new Set<unknown>();
    const w = window as unknown as { __liveTimers: Set<unknown> };
    w.__liveTimers = live;
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = set(handler, ms, ...args);
      live.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      live.delete(id);
      clear(id);
    }) as typeof window.clearInterval;
  });
}

export const liveTimers = (page: Page) => page.evaluate(() => (window as unknown as { __liveTimers: Set<unknown> }).__liveTimers.size);
