// Opening with no network: after one visit the service worker keeps the build, and "/" (signed out) and
// "/orders" (signed in) open offline from it. Each is timed to the frame that first draws its screen
// ("Welcome back", "My orders") beside an online cold load of the same address (empty browser cache, no
// worker) and beside the blank app's cold load. Goals: offline ≤ 0.5 × online cold, ≤ 0.6 × blank cold.
// Also: an online repeat visit with the worker in charge beside today's warm load (the browser cache only,
// workers blocked; goal ≤ 1.0), and what a repeat visit with nothing changed fetches from the network.
import type { BrowserContext, Page, Request } from '@playwright/test';

import type { Flow, FlowContext, FlowResult } from '../flow';
import { VIEWPORT } from '../measure';
import { installProbe } from '../pageProbe';

const RUNS = 5;
// Lighthouse's mobile throttling (as the warm flow): on loopback a page costs nothing to fetch, so the online
// cold load is also taken on a phone's network, where what the kept build saves shows.
const MOBILE = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
type Network = typeof MOBILE | null;
const SCREENS = [
  { name: 'signin', path: '/', word: 'Welcome back', signedIn: false },
  { name: 'orders', path: '/orders', word: 'My orders', signedIn: true },
] as const;
type Screen = (typeof SCREENS)[number];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * A fresh profile with the gauge's probe; the gauge's own pages block service workers (its figures are of
 * the browser cache), these allow them unless told.
 */
async function newContext(ctx: FlowContext, serviceWorkers: 'allow' | 'block' = 'allow'): Promise<BrowserContext> {
  const context = await ctx.browser.newContext({ viewport: VIEWPORT, serviceWorkers });
  await context.addInitScript({ content: `globalThis.__name = (fn) => fn;\n(${installProbe.toString()})({});` });
  return context;
}

/** Opens `path` in a new tab of `context` and returns the page's time to the frame that first draws `word`. */
async function open(context: BrowserContext, url: string, word: string, network: Network = null): Promise<number> {
  const page = await context.newPage();
  if (network) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  await page.addInitScript({ content: `window.__bench && window.__bench.watch('first', ${JSON.stringify(word)});` });
  await page.goto(url, { waitUntil: 'commit' });
  const mark = await page.waitForFunction(() => window.__bench?.marks.first, undefined, { timeout: 60_000, polling: 50 });
  const ms = (await mark.jsonValue()) as number;
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.close();
  return ms;
}

/** The worker has kept the whole build and is in charge. */
async function buildKept(page: Page) {
  const end = Date.now() + 60_000;
  for (;;) {
    const kept = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration('/');
      const names = await caches.keys();
      return reg?.active?.state === 'activated' && names.some((name) => name.startsWith('trayloop-build-'));
    });
    if (kept) return;
    if (Date.now() > end) throw new Error('the worker did not keep the build within 60 s');
    await page.waitForTimeout(200);
  }
}

/** A profile that has visited once (signed in where the screen needs it), the build kept by the worker. */
async function visitedOnce(ctx: FlowContext, screen: Screen) {
  const context = await newContext(ctx);
  const page = await context.newPage();
  if (screen.signedIn) await ctx.signIn(page);
  else await page.goto(`${ctx.appUrl}/`);
  await buildKept(page);
  await page.close();
  return context;
}

/** Online, empty browser cache and no worker: a first visit, signed in where the screen needs it. */
async function onlineCold(ctx: FlowContext, screen: Screen, network: Network = null): Promise<number> {
  const context = await newContext(ctx, 'block');
  const page = await context.newPage();
  if (screen.signedIn) await ctx.signIn(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.close();
  const ms = await open(context, `${ctx.appUrl}${screen.path}`, screen.word, network);
  await context.close();
  return ms;
}

async function offlineOpen(ctx: FlowContext, screen: Screen): Promise<number> {
  const context = await visitedOnce(ctx, screen);
  await context.setOffline(true);
  const ms = await open(context, `${ctx.appUrl}${screen.path}`, screen.word);
  await context.close();
  return ms;
}

/** Repeat visits of "/" with the worker in charge, and what each fetched from the network (bytes, paths). */
async function repeatWithWorker(ctx: FlowContext) {
  const context = await visitedOnce(ctx, SCREENS[0]);
  const times: number[] = [];
  let fetched: { bytes: number; paths: string[] } = { bytes: 0, paths: [] };
  for (let n = 0; n < RUNS; n += 1) {
    const seen = { bytes: 0, paths: [] as string[] };
    const onDone = async (request: Request) => {
      const response = await request.response();
      if (!response || response.fromServiceWorker()) return;
      const sizes = await request.sizes().catch(() => null);
      seen.bytes += sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0;
      seen.paths.push(`${new URL(request.url()).pathname} ${response.status()}`);
    };
    context.on('requestfinished', onDone);
    times.push(await open(context, `${ctx.appUrl}/`, SCREENS[0].word));
    context.off('requestfinished', onDone);
    fetched = seen;
  }
  await context.close();
  return { ms: median(times), fetched };
}

/** Today's warm load: the same repeat visits with workers blocked, the browser cache only. */
async function repeatWithoutWorker(ctx: FlowContext): Promise<number> {
  const context = await newContext(ctx, 'block');
  const first = await context.newPage();
  await first.goto(`${ctx.appUrl}/`);
  await first.waitForLoadState('networkidle');
  await first.close();
  const times: number[] = [];
  for (let n = 0; n < RUNS; n += 1) times.push(await open(context, `${ctx.appUrl}/`, SCREENS[0].word));
  await context.close();
  return median(times);
}

const verdict = (ratio: number, goal: number) => `${ratio.toFixed(2)} (goal ≤ ${goal}) ${ratio <= goal ? 'met' : 'NOT met'}`;

const flow: Flow = {
  name: 'offline',
  async run(ctx: FlowContext): Promise<FlowResult> {
    const lines: string[] = [];
    const ratios: Record<string, number> = {};
    for (const screen of SCREENS) {
      const cold: number[] = [];
      const mobile: number[] = [];
      const offline: number[] = [];
      for (let n = 0; n < RUNS; n += 1) {
        cold.push(await onlineCold(ctx, screen));
        mobile.push(await onlineCold(ctx, screen, MOBILE));
        offline.push(await offlineOpen(ctx, screen));
      }
      const coldMs = median(cold);
      const mobileMs = median(mobile);
      const offlineMs = median(offline);
      const vsCold = offlineMs / coldMs;
      const vsMobile = offlineMs / mobileMs;
      const vsBlank = offlineMs / ctx.blankColdMedianMs;
      lines.push(
        `"${screen.path}": offline ${offlineMs.toFixed(0)} ms; online cold ${coldMs.toFixed(0)} ms on loopback, ${mobileMs.toFixed(0)} ms on a phone's network (150 ms RTT, 1.6 Mbit/s); blank app cold ${ctx.blankColdMedianMs.toFixed(0)} ms (medians of ${RUNS})`,
        `  offline ÷ online cold = ${verdict(vsCold, 0.5)} on loopback, ${verdict(vsMobile, 0.5)} on the phone's network; offline ÷ blank cold = ${verdict(vsBlank, 0.6)}`,
      );
      ratios[`offline_${screen.name}`] = Number(vsCold.toFixed(3));
      ratios[`offline_${screen.name}_mobile`] = Number(vsMobile.toFixed(3));
      ratios[`offline_${screen.name}_blank`] = Number(vsBlank.toFixed(3));
    }
    const withWorker = await repeatWithWorker(ctx);
    const warm = await repeatWithoutWorker(ctx);
    const repeat = withWorker.ms / warm;
    lines.push(
      `repeat visit of "/" online: with the worker ${withWorker.ms.toFixed(0)} ms, browser cache only ${warm.toFixed(0)} ms; ratio ${verdict(repeat, 1)}`,
      `  fetched from the network on a repeat visit with nothing changed: ${withWorker.fetched.bytes} bytes, ${withWorker.fetched.paths.join(', ') || 'nothing'}`,
    );
    ratios.offlineRepeat = Number(repeat.toFixed(3));
    return { lines, ratios };
  },
};

export default flow;
