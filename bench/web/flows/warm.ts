// Warm load: a diner comes back to the web app (a poster link, the home-screen icon) with the files of
// the first visit in the browser's cache. Each visit opens a new tab in the same browser profile and
// times its navigation to the frame that first draws the sign-in title, as the gauge's cold figure does.
// Goal: warm ≤ 0.6 × the blank app's cold load.
//
// Two conditions: this machine's loopback (what the gauge's cold figure uses), where bytes cost nothing
// and a load is bound by script work, and a phone's mobile network (Lighthouse's slow-4G figures), where
// the cache is what a repeat visit saves. On the network the blank app's cold load is measured here too,
// in the same run, so the ratio compares like with like.
import type { BrowserContext, CDPSession } from '@playwright/test';

import type { Flow, FlowContext, FlowResult } from '../flow';
import type {} from '../pageProbe';

const WARM_RUNS = 7;
const NETWORK_RUNS = 5;
const GOAL = 0.6;
const APP_WORD = 'Welcome back';
// The blank app's own first text, and where the gauge serves it: the port after the app's.
const BLANK_WORD = 'Blankfixture';
// Lighthouse's mobile throttling: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const MOBILE = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

type Network = typeof MOBILE | null;
type Visit = { ms: number; fromCache: number; fetched: number };

/** Asks the gauge's probe (on every page of the context) to mark the frame that first draws `word`. */
const watch = (word: string) => `window.__bench && window.__bench.watch('warm', ${JSON.stringify(word)});`;

async function throttle(cdp: CDPSession, network: Network) {
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
}

async function visit(context: BrowserContext, url: string, network: Network): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, network);
  let fromCache = 0;
  let fetched = 0;
  cdp.on('Network.responseReceived', (event: { response: { fromDiskCache?: boolean; fromPrefetchCache?: boolean } }) => {
    if (event.response.fromDiskCache || event.response.fromPrefetchCache) fromCache += 1;
    else fetched += 1;
  });
  await page.goto(url, { waitUntil: 'commit' });
  const mark = await page.waitForFunction(() => window.__bench?.marks.warm, undefined, { timeout: 60_000, polling: 50 });
  const ms = (await mark.jsonValue()) as number;
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  await page.close();
  return { ms, fromCache, fetched };
}

/** One cold visit and WARM_RUNS repeat visits in one browser profile. */
async function coldThenWarm(ctx: FlowContext, url: string, network: Network, runs: number) {
  const { context, page } = await ctx.newPage();
  await context.addInitScript({ content: watch(APP_WORD) });
  await page.close();
  const cold = await visit(context, url, network);
  const warm: Visit[] = [];
  for (let n = 0; n < runs; n += 1) warm.push(await visit(context, url, network));
  await context.close();
  return { cold, warm };
}

/** Cold loads of the blank app on the throttled network, each in a fresh profile; null where it is not served. */
async function blankCold(ctx: FlowContext, url: string, network: Network): Promise<number[] | null> {
  const times: number[] = [];
  for (let n = 0; n < NETWORK_RUNS; n += 1) {
    const { context, page } = await ctx.newPage();
    try {
      await context.addInitScript({ content: watch(BLANK_WORD) });
      await page.close();
      times.push((await visit(context, url, network)).ms);
    } catch {
      return null;
    } finally {
      await context.close();
    }
  }
  return times;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const verdict = (ratio: number) => `${ratio.toFixed(2)} (goal ≤ ${GOAL}) ${ratio <= GOAL ? 'met' : 'NOT met'}`;

const flow: Flow = {
  name: 'warm load (repeat visit from the browser cache)',
  async run(ctx: FlowContext): Promise<FlowResult> {
    const appUrl = `${ctx.appUrl}/`;
    const blankOrigin = new URL(ctx.appUrl);
    blankOrigin.port = String(Number(blankOrigin.port) + 1);

    const local = await coldThenWarm(ctx, appUrl, null, WARM_RUNS);
    const localWarm = median(local.warm.map((v) => v.ms));
    const localRatio = localWarm / ctx.blankColdMedianMs;

    const mobile = await coldThenWarm(ctx, appUrl, MOBILE, NETWORK_RUNS);
    const mobileWarm = median(mobile.warm.map((v) => v.ms));
    const blank = await blankCold(ctx, `${blankOrigin.origin}/`, MOBILE);
    const last = mobile.warm[mobile.warm.length - 1];

    const lines = [
      `loopback: first visit ${local.cold.ms.toFixed(0)} ms, repeat visit median ${localWarm.toFixed(0)} ms (of ${WARM_RUNS}); blank app cold ${ctx.blankColdMedianMs.toFixed(0)} ms`,
      `  warm ÷ blank cold = ${verdict(localRatio)}: on loopback a load is script work, which the cache does not save`,
      `mobile network (150 ms RTT, 1.6 Mbit/s): first visit ${mobile.cold.ms.toFixed(0)} ms (${mobile.cold.fetched} files fetched), repeat visit median ${mobileWarm.toFixed(0)} ms (of ${NETWORK_RUNS}; ${last.fromCache} files from the cache, ${last.fetched} fetched)`,
    ];
    const ratios: Record<string, number> = { warmLoopback: Number(localRatio.toFixed(3)) };
    if (blank) {
      const blankMs = median(blank);
      const ratio = mobileWarm / blankMs;
      lines.push(`  blank app cold on the same network ${blankMs.toFixed(0)} ms (median of ${NETWORK_RUNS}); warm ÷ blank cold = ${verdict(ratio)}`);
      ratios.warm = Number(ratio.toFixed(3));
    } else {
      lines.push('  blank app not served beside the app: no network ratio');
    }
    return { lines, ratios };
  },
};

export default flow;
