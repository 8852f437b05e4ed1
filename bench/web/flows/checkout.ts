// Checkout: from the press on "Place order & pay" to the token on the tracking screen, the calls made
// on the way, and what tracking leaves behind once the diner goes back from it (sockets, timers).
import type { Page } from '@playwright/test';

import type { Flow, FlowContext, FlowResult } from '../flow';
import { COUNT_SOCKETS_AND_TIMERS } from '../pageCounters';
import { fmtBytes, fmtMs, fmtRatio, median, spread } from '../stats';

// At most six orders at each of the two counters (the caps of one diner).
const RUNS = Math.min(12, Math.max(9, Number(process.env.BENCH_CHECKOUT_RUNS) || 9));
const TRACKING_RELOAD_MS = 30_000;

// Plain JS, sent to the page as text: counts the sockets and repeating timers the page holds, and
// marks the press on the main button and the first frame that shows the token on tracking.
const PAGE_COUNTERS = `(() => {
  const state = { sockets: new Set(), intervals: new Map(), press: null, token: null };
  window.__checkout = state;
${COUNT_SOCKETS_AND_TIMERS}  addEventListener('pointerdown', (event) => {
    const button = event.target instanceof Element ? event.target.closest('[aria-label="Place order & pay"]') : null;
    if (button && state.press === null) state.press = performance.now();
  }, true);
  const look = () => {
    if (state.press === null || state.token !== null || !location.pathname.startsWith('/orders/')) return;
    if (document.querySelector('[aria-label^="Token "]') && /\\d/.test(document.querySelector('[aria-label^="Token "]').getAttribute('aria-label'))) {
      requestAnimationFrame(() => { if (state.token === null) state.token = performance.now(); });
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

type Held = { sockets: string[]; intervals: number[] };

async function held(page: Page): Promise<Held> {
  return page.evaluate(() => {
    const state = (window as unknown as { __checkout: { sockets: Set<WebSocket>; intervals: Map<number, number> } }).__checkout;
    return {
      sockets: [...state.sockets].filter((s) => s.readyState <= 1).map((s) => new URL(s.url).pathname),
      intervals: [...state.intervals.values()],
    };
  });
}

function callName(url: string, method: string): string {
  const { pathname } = new URL(url);
  return `${method} ${pathname.replace(/^\/api/, '').replace(/\/\d+(?=\/|$)/g, '/<id>')}`;
}

// A diner may hold only so many orders open at one counter (the stand-in's caps): the runs take turns
// between two counters, so every run places its order as a diner's first few would.
const MENUS = ['/location/HQ-FC1/counter/C1', '/location/HQ-FC2/counter/C1'];

async function oneRun(ctx: FlowContext, page: Page, menu: string) {
  await page.goto(`${ctx.appUrl}${menu}`);
  await page.getByRole('button', { name: /^Add / }).first().click();
  await page.getByRole('button', { name: /^View cart · \d+ items? · / }).click();
  await page.getByRole('button', { name: 'Place order & pay' }).waitFor();
  // Setup calls of the cart (methods, features) are over before the press.
  await page.waitForLoadState('networkidle');
  const before = await held(page);

  const calls: string[] = [];
  let counting = true;
  const onRequest = (req: { url(): string; method(): string; resourceType(): string }) => {
    if (!counting) return;
    const url = req.url();
    if (url.includes('/api/') || url.includes('/v1/create-qr-code/')) calls.push(callName(url, req.method()));
  };
  const onSocket = (socket: { url(): string }) => {
    if (counting) calls.push(`socket ${new URL(socket.url()).pathname.replace(/\/\d+\/$/, '/<org>/')}`);
  };
  page.on('request', onRequest);
  page.on('websocket', onSocket);
  await page.getByRole('button', { name: 'Place order & pay' }).click();
  const handle = await page.waitForFunction(
    () => {
      const s = (window as unknown as { __checkout: { press: number | null; token: number | null } }).__checkout;
      return s.press !== null && s.token !== null ? s.token - s.press : null;
    },
    undefined,
    { timeout: 30_000, polling: 20 },
  );
  const ms = (await handle.jsonValue()) as number;
  counting = false;
  page.off('request', onRequest);
  page.off('websocket', onSocket);

  const onTracking = await held(page);
  // Leaving tracking (it took the cart's place): back to the menu, which removes it from the stack.
  await page.goBack();
  await page.getByRole('heading', { name: 'What’s cooking' }).waitFor();
  await page.waitForTimeout(300);
  const after = await held(page);
  return { ms, calls, before, onTracking, after };
}

const flow: Flow = {
  name: 'checkout: place order to the token on tracking',
  async run(ctx: FlowContext): Promise<FlowResult> {
    // A service of its own: no order of an earlier flow counts against the diner's caps.
    await ctx.restartService();
    const { page, context } = await ctx.newPage();
    await context.addInitScript({ content: PAGE_COUNTERS });
    // Every font file the road of one order uses, from the sign-in page to tracking (the runs reload the
    // page, so each file counts once). Fonts go out as they are: their size is what is sent.
    const fonts = new Map<string, Promise<number>>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'font' || fonts.has(response.url())) return;
      fonts.set(response.url(), response.body().then((body) => body.length, () => 0));
    });
    await ctx.signIn(page);
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(ctx, page, MENUS[i % MENUS.length]));

    const times = runs.map((run) => run.ms);
    const ratio = median(times) / ctx.blankColdMedianMs;
    const counted = new Map<string, number>();
    for (const call of runs[runs.length - 1].calls) counted.set(call, (counted.get(call) ?? 0) + 1);
    const callLine = [...counted].map(([call, n]) => (n > 1 ? `${call} ×${n}` : call)).join(', ');
    const trackingTimers = (list: number[]) => list.filter((ms) => ms === TRACKING_RELOAD_MS).length;
    const leftSockets = runs.map((run) => run.after.sockets.length - run.before.sockets.length);
    const leftTimers = runs.map((run) => trackingTimers(run.after.intervals));
    const fontBytes = await Promise.all(fonts.values());
    const lines = [
      `fonts on the road   ${fontBytes.length} file${fontBytes.length === 1 ? '' : 's'}, ${fmtBytes(fontBytes.reduce((sum, n) => sum + n, 0))} from the sign-in page to tracking (goal 16 KiB)`,
      `press to token      ${spread(times)} over ${RUNS} runs;  ${fmtRatio(ratio)} of the blank cold-load median (${fmtMs(ctx.blankColdMedianMs)})`,
      `calls on the way    ${runs[runs.length - 1].calls.length}: ${callLine}`,
      `                    the least the screens need: POST /v1/orders, POST /v1/integrations/payments/initiate, GET /v1/orders/<id>/tracking, GET /v1/orders/<id>/pickup-qr, the orders socket and the QR picture`,
      `on tracking         sockets ${runs[0].onTracking.sockets.length - runs[0].before.sockets.length} more than on the cart, 30 s timers ${trackingTimers(runs[0].onTracking.intervals)}`,
      `after leaving it    sockets left ${Math.max(...leftSockets)} (worst of ${RUNS}), 30 s timers left ${Math.max(...leftTimers)} (worst of ${RUNS})`,
    ];
    await context.close();
    return { lines, ratios: { checkout: ratio } };
  },
};

export default flow;
