// Lighthouse's mobile preset over the screens on the road of one order, signed in: accessibility and
// best practices of each (goal: 100 and 100). Lighthouse drives a Chromium of its own; the diner signs
// in there first and Lighthouse keeps that browser's storage, so signed-in screens are audited as such.
import { chromium } from '@playwright/test';

import { findChromium } from '../../../scripts/findChromium.mjs';
import type { Flow, FlowContext, FlowResult } from '../flow';

// Screens a diner passes from sign-in to a tracked order.
const SCREENS: { name: string; path: string | ((orderId: number) => string); signedIn: boolean }[] = [
  { name: 'sign-in', path: '/', signedIn: false },
  { name: 'Home', path: '/discover', signedIn: true },
  { name: 'venue counters', path: '/location/HQ-FC1', signedIn: true },
  { name: 'counter menu', path: '/location/HQ-FC1/counter/C1', signedIn: true },
  { name: 'cart', path: '/cart', signedIn: true },
  { name: 'orders', path: '/orders', signedIn: true },
  { name: 'tracking', path: (id) => `/orders/${id}`, signedIn: true },
];

const DINER = { email: 'diner@example.com', password: 'Diner#2026' };

/** An order of the demo diner placed through the service, for the tracking screen. */
async function placeOrder(appUrl: string): Promise<number> {
  // Every reply wraps its payload in `data`, so post hands back only that part. Without a token
  // the authorization header is left out, which is how the login call goes.
  const post = async (path: string, body: unknown, token?: string) => {
    const reply = await fetch(`${appUrl}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await reply.json()).data;
  };
  const get = async (path: string, token: string) => (await (await fetch(`${appUrl}/api${path}`, { headers: { authorization: `Bearer ${token}` } })).json()).data;
  // Each call feeds the next: the login gives the token, the menu gives the counter and dish ids,
  // and the order gives the id to pay for. If no dish is available, `dish` is undefined and
  // reading its id throws, which ends the flow.
  const { access_token: token } = await post('/v1/auth/login', DINER);
  const menu = await get('/v1/customer/locations/HQ-FC1/counters/C1/menu', token);
  const dish = menu.items.find((item: { is_available: boolean }) => item.is_available);
  const order = await post('/v1/orders', { counter_id: menu.counter.id, items: [{ menu_item_id: dish.id, quantity: 1, notes: '' }] }, token);
  await post('/v1/integrations/payments/initiate', { order_id: order.id, gateway: 'demo', payment_method: 'upi', customer_email: DINER.email }, token);
  return order.id;
}

const flow: Flow = {
  name: 'Lighthouse over the road of one order',
  async run(ctx: FlowContext): Promise<FlowResult> {
    const chromePath = findChromium();
    if (!chromePath) return { lines: ['no Chromium: skipped'] };
    // Loaded only once a Chromium is found, so the skipped case never needs these packages to
    // load.
    const { default: lighthouse } = await import('lighthouse');
    const chromeLauncher = await import('chrome-launcher');
    // Placed before the browser starts, so a failure here leaves no Chromium process to kill.
    const orderId = await placeOrder(ctx.appUrl);
    // Chromium won't start its sandbox as root, hence the extra flag for uid 0. Where `getuid`
    // doesn't exist, as on Windows, the optional call gives undefined and the flag stays out.
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const lines: string[] = [];
    let worst = { accessibility: 100, bestPractices: 100 };
    try {
      let signedIn = false;
      for (const screen of SCREENS) {
        // Runs once, before the first screen that needs a session. Nothing signs out again, so
        // signed-out screens must come first in SCREENS.
        if (screen.signedIn && !signedIn) {
          // Sign in once in Lighthouse's own browser; its storage then carries the session.
          const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
          // The default context is the one whose storage Lighthouse's tabs share; a new context
          // would keep the session to itself.
          const page = await browser.contexts()[0].newPage();
          await page.goto(`${ctx.appUrl}/`);
          await page.getByLabel('Email', { exact: true }).fill(DINER.email);
          await page.getByLabel('Password', { exact: true }).fill(DINER.password);
          await page.getByRole('button', { name: 'Sign in' }).click();
          // Reaching /discover shows the sign-in went through; closing the page earlier could cut
          // it off.
          await page.waitForURL(/\/discover/);
          await page.close();
          // Over CDP this only disconnects; the launched Chromium keeps running for the audits.
          await browser.close();
          signedIn = true;
        }
        const path = typeof screen.path === 'string' ? screen.path : screen.path(orderId);
        // Lighthouse clears the origin's storage before a load by default, which would drop the
        // session, so the reset is disabled.
        const result = await lighthouse(`${ctx.appUrl}${path}`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['accessibility', 'best-practices'],
          disableStorageReset: true,
        });
        if (!result) throw new Error(`Lighthouse gave no result for ${path}`);
        const { lhr } = result;
        // Scores run from 0 to 1: 0.956 becomes 96. A missing or null category counts as 0 and so
        // pulls the lowest figure down to 0.
        const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
        const failed: string[] = [];
        for (const id of ['accessibility', 'best-practices']) {
          for (const ref of lhr.categories[id]?.auditRefs ?? []) {
            const audit = lhr.audits[ref.id];
            // Keeps only audits that cost points: a score of 0.5 with weight 3 is listed, one with
            // weight 0 is not.
            if (!audit || audit.score === null || audit.score >= 1 || ref.weight === 0) continue;
            if (['informative', 'notApplicable', 'manual'].includes(audit.scoreDisplayMode)) continue;
            failed.push(audit.title);
          }
        }
        const a11y = score('accessibility');
        const practices = score('best-practices');
        // The two minimums are independent and may come from different screens.
        worst = { accessibility: Math.min(worst.accessibility, a11y), bestPractices: Math.min(worst.bestPractices, practices) };
        // A redirect shows up here: if /cart ended on /, the line gains "(shown at /)", a sign
        // that the scores belong to another screen.
        const landed = new URL(lhr.finalDisplayedUrl ?? lhr.finalUrl ?? path, ctx.appUrl).pathname;
        lines.push(`${screen.name.padEnd(15)} ${path.padEnd(30)} accessibility ${a11y}, best practices ${practices}${landed !== path ? ` (shown at ${landed})` : ''}${failed.length ? ` — ${failed.join('; ')}` : ''}`);
      }
    } finally {
      // Also reached when a sign-in step or an audit throws, so the browser doesn't outlive the
      // flow.
      await chrome.kill();
    }
    lines.push(`lowest: accessibility ${worst.accessibility}, best practices ${worst.bestPractices} (goal 100 and 100)`);
    return { lines };
  },
};

export default flow;
