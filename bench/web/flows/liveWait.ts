// A lunch-break wait on the orders list: the access token runs out while the diner waits, as the default
// 15-minute token does in a 20-minute wait (simulated at the same proportion with a short token). Counts the
// sockets opened and the token refreshes made, whether "Ready" still arrives live, and what the stack holds
// (sockets, repeating timers) after five round trips list → tracking → "Back to orders".
import type { Page } from '@playwright/test';

import type { Flow, FlowContext, FlowResult } from '../flow';
import { COUNT_SOCKETS_AND_TIMERS } from '../pageCounters';
import { fmtMs } from '../stats';

const DEFAULT_TTL_S = 900;
const WAIT_OF_THE_DINER_S = 20 * 60;
const SHORT_TTL_S = Math.max(3, Number(process.env.BENCH_LIVE_TTL_S) || 6);
const WAIT_S = (SHORT_TTL_S * WAIT_OF_THE_DINER_S) / DEFAULT_TTL_S;
const ROUND_TRIPS = 5;
const TRACKING_RELOAD_MS = 30_000;
const DINER = { email: 'diner@example.com', password: 'Diner#2026' };

// Plain JS, sent to the page as text: the sockets and repeating timers the page holds.
const PAGE_COUNTERS = `(() => {
  const state = { sockets: new Set(), intervals: new Map() };
  window.__live = state;
${COUNT_SOCKETS_AND_TIMERS}})();`;

async function held(page: Page) {
  return page.evaluate(() => {
    const state = (window as unknown as { __live: { sockets: Set<WebSocket>; intervals: Map<number, number> } }).__live;
    return {
      sockets: [...state.sockets].filter((s) => s.readyState <= 1).length,
      intervals: [...state.intervals.values()],
    };
  });
}

/** A pay-at-counter order of the demo diner, held at "confirmed" so only a hand-set status moves it. */
async function heldOrder(appUrl: string): Promise<number> {
  const call = async (path: string, body?: unknown, token?: string) => {
    const reply = await fetch(`${appUrl}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await reply.json()).data;
  };
  const { access_token: token } = await call('/api/v1/auth/login', DINER);
  const menu = await call('/api/v1/customer/locations/HQ-FC1/counters/C1/menu', undefined, token);
  const dish = menu.items.find((item: { is_available: boolean }) => item.is_available);
  const order = await call('/api/v1/orders', { counter_id: menu.counter.id, items: [{ menu_item_id: dish.id, quantity: 1, notes: '' }] }, token);
  await call('/api/v1/integrations/payments/initiate', { order_id: order.id, gateway: 'none', payment_method: 'pay_at_counter', customer_email: DINER.email }, token);
  await call(`/dev/orders/${order.id}/status`, { status: 'confirmed' });
  return order.id;
}

const visible = { visible: true } as const;

const flow: Flow = {
  name: 'live wait on the orders list',
  async run(ctx: FlowContext): Promise<FlowResult> {
    await ctx.restartService({ ACCESS_TOKEN_TTL_S: String(SHORT_TTL_S) });
    const orderId = await heldOrder(ctx.appUrl);
    const { page, context } = await ctx.newPage();
    await context.addInitScript({ content: PAGE_COUNTERS });

    let opens = 0;
    let refreshes = 0;
    page.on('websocket', (socket) => {
      if (socket.url().includes('/ws/orders/')) opens += 1;
    });
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/auth/refresh')) refreshes += 1;
    });
    // The token's clock starts at sign-in; the wait is counted from there.
    await ctx.signIn(page);
    const signedInAt = Date.now();
    // The list alone: Home's dock, which held a socket of its own, goes with the reload.
    opens = 0;
    await page.goto(`${ctx.appUrl}/orders`);
    await page.getByRole('heading', { name: 'Active' }).filter(visible).waitFor();
    await page.waitForTimeout(Math.max(0, signedInAt + WAIT_S * 1000 - Date.now()));
    const waited = { opens, refreshes, signedIn: !page.url().endsWith('/') && (await page.getByText('Welcome back').count()) === 0 };

    const statusSetAt = Date.now();
    await fetch(`${ctx.appUrl}/dev/orders/${orderId}/status`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"status":"ready"}' });
    let readyMs: number | null = null;
    try {
      await page.getByText('Ready for pickup').filter(visible).waitFor({ timeout: 10_000 });
      readyMs = Date.now() - statusSetAt;
    } catch {
      readyMs = null;
    }

    const onList = await held(page);
    for (let trip = 0; trip < ROUND_TRIPS; trip += 1) {
      await page.getByRole('button', { name: /TL-\d+/ }).filter({ hasText: 'Track →' }).filter(visible).click();
      await page.getByText('Show this to staff').filter(visible).waitFor();
      await page.getByRole('button', { name: 'Back to orders' }).filter(visible).click();
      await page.getByRole('heading', { name: 'My orders' }).filter(visible).waitFor();
    }
    await page.waitForTimeout(300);
    const after = await held(page);
    const trackingTimers = (list: number[]) => list.filter((ms) => ms === TRACKING_RELOAD_MS).length;
    await context.close();

    const lines = [
      `simulated           ${WAIT_OF_THE_DINER_S / 60} min with ${DEFAULT_TTL_S / 60}-min tokens, as ${fmtMs(WAIT_S * 1000)} with ${SHORT_TTL_S} s tokens`,
      `during the wait      the list's orders sockets opened ${waited.opens}, token refreshes ${waited.refreshes}, still signed in: ${waited.signedIn ? 'yes' : 'no'}`,
      `"Ready" afterwards   ${readyMs === null ? 'never shown (within 10 s)' : `shown ${fmtMs(readyMs)} after the status changed, live`}`,
      `${ROUND_TRIPS} round trips        sockets ${onList.sockets} before, ${after.sockets} after; 30 s tracking timers ${trackingTimers(onList.intervals)} before, ${trackingTimers(after.intervals)} after; repeating timers ${onList.intervals.length} before, ${after.intervals.length} after`,
    ];
    return { lines };
  },
};

export default flow;
