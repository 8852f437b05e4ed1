// Warm load: a diner comes back to the web app (a poster link, the home-screen icon) with the files of
// the first visit in the browser's cache. Each visit opens a new tab in the same browser profile and
// times its navigation to the first text of the sign-in screen. Goal: warm ≤ 0.6 × the blank app's cold load.
import type { BrowserContext } from '@playwright/test';

import type { Flow, FlowContext, FlowResult } from '../flow';

const WARM_RUNS = 7;
const GOAL = 0.6;

// Set on every page before its scripts run: the moment (ms since navigation start) text first shows.
const FIRST_TEXT_PROBE = `(() => {
  const seen = () => {
    const root = document.getElementById('root');
    if (root && root.innerText.trim() !== '' && window.__firstTextMs === undefined) window.__firstTextMs = performance.now();
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function visit(context: BrowserContext, url: string): Promise<{ firstTextMs: number; fromCache: number; fetched: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let fromCache = 0;
  let fetched = 0;
  cdp.on('Network.responseReceived', (event: { response: { fromDiskCache?: boolean; fromPrefetchCache?: boolean } }) => {
    if (event.response.fromDiskCache || event.response.fromPrefetchCache) fromCache += 1;
    else fetched += 1;
  });
  cdp.on('Network.requestServedFromCache', () => {
    fromCache += 1;
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __firstTextMs?: number }).__firstTextMs !== undefined, undefined, { timeout: 30_000 });
  const firstTextMs = await page.evaluate(() => (window as unknown as { __firstTextMs: number }).__firstTextMs);
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  await page.close();
  return { firstTextMs, fromCache, fetched };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const flow: Flow = {
  name: 'warm load (repeat visit from the browser cache)',
  async run(ctx: FlowContext): Promise<FlowResult> {
    const { context, page } = await ctx.newPage();
    await context.addInitScript(FIRST_TEXT_PROBE);
    await page.close();
    const url = `${ctx.appUrl}/`;
    const cold = await visit(context, url);
    const warm = [];
    for (let n = 0; n < WARM_RUNS; n += 1) warm.push(await visit(context, url));
    await context.close();

    const warmMs = median(warm.map((v) => v.firstTextMs));
    const ratio = warmMs / ctx.blankColdMedianMs;
    const last = warm[warm.length - 1];
    return {
      lines: [
        `first visit (empty cache): ${cold.firstTextMs.toFixed(0)} ms to first text, ${cold.fetched} files fetched`,
        `repeat visit, median of ${WARM_RUNS}: ${warmMs.toFixed(0)} ms to first text (${last.fromCache} files from the cache, ${last.fetched} fetched)`,
        `blank app, cold (this run): ${ctx.blankColdMedianMs.toFixed(0)} ms`,
        `warm ÷ blank cold = ${ratio.toFixed(2)} (goal ≤ ${GOAL}) ${ratio <= GOAL ? 'met' : 'NOT met'}`,
      ],
      ratios: { warm: Number(ratio.toFixed(3)) },
    };
  },
};

export default flow;
