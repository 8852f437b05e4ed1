// The gauge's measurements in one browser: cold loads with their bytes and long tasks, and sign-in to Home.
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import type { FlowPage } from './flow';
import { installProbe } from './pageProbe';

export const VIEWPORT = { width: 412, height: 823 };
/** Venue cards on Home: their counters line. */
export const HOME_CARDS = '\\b\\d+ counters?\\b|No counters yet';

export async function openPage(browser: Browser, options: { cpuThrottle?: number; watch?: Record<string, string> } = {}): Promise<FlowPage> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  // tsx names functions through a helper (__name) that pages lack: give them one, so the probe and
  // flows' page.evaluate callbacks run as written.
  await context.addInitScript({
    content: `globalThis.__name = (fn) => fn;\n(${installProbe.toString()})(${JSON.stringify(options.watch ?? {})});`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.cpuThrottle && options.cpuThrottle > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
  }
  return { context, page, cdp };
}

async function waitForMark(page: Page, name: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction((mark) => window.__bench?.marks[mark], name, { timeout, polling: 50 });
  return (await handle.jsonValue()) as number;
}

type Transfer = { url: string; type: string; encoded: number; decoded: number };

/** Every response of the page with its type and its bytes as sent and as decoded. */
async function recordTransfers(cdp: CDPSession) {
  const byId = new Map<string, Transfer>();
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', (event) => {
    byId.set(event.requestId, { url: event.response.url, type: event.type, encoded: 0, decoded: 0 });
  });
  cdp.on('Network.dataReceived', (event) => {
    const transfer = byId.get(event.requestId);
    if (transfer) transfer.decoded += event.dataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const transfer = byId.get(event.requestId);
    if (transfer) transfer.encoded = event.encodedDataLength;
  });
  return () => [...byId.values()];
}

export interface ColdLoad {
  ms: number;
  longTasks: number;
  longTaskMs: number;
  transfers: Transfer[];
}

/**
 * A new context with an empty cache loads `url` until `word` shows; with `settle`, also until the network
 * is idle, so that what the first load fetches after its first paint (the icon font) is counted too.
 */
export async function coldLoad(browser: Browser, url: string, word: string, cpuThrottle = 1, settle = false): Promise<ColdLoad> {
  const { context, page, cdp } = await openPage(browser, { cpuThrottle, watch: { first: word } });
  try {
    const transfers = await recordTransfers(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await waitForMark(page, 'first');
    if (settle) await networkIdle(page);
    const tasks = await page.evaluate((before) => window.__bench.longTasks.filter((task) => task.start < before), ms);
    return {
      ms,
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((sum, task) => sum + task.duration, 0),
      transfers: transfers(),
    };
  } finally {
    await context.close();
  }
}

export interface Bytes {
  jsRaw: number;
  jsGzip: number;
  jsSent: number;
  fonts: number;
  fontRaw: number;
  fontSent: number;
  otherSent: number;
}

/** First-load bytes: JS raw, gzipped at level 9 here (whatever the server sent), and as sent; fonts. */
export async function firstLoadBytes(transfers: Transfer[]): Promise<Bytes> {
  const bytes: Bytes = { jsRaw: 0, jsGzip: 0, jsSent: 0, fonts: 0, fontRaw: 0, fontSent: 0, otherSent: 0 };
  for (const transfer of transfers) {
    if (transfer.type === 'Script') {
      const body = Buffer.from(await (await fetch(transfer.url)).arrayBuffer());
      bytes.jsRaw += body.length;
      bytes.jsGzip += gzipSync(body, { level: 9 }).length;
      bytes.jsSent += transfer.encoded;
    } else if (transfer.type === 'Font') {
      bytes.fonts += 1;
      bytes.fontRaw += transfer.decoded;
      bytes.fontSent += transfer.encoded;
    } else {
      bytes.otherSent += transfer.encoded;
    }
  }
  return bytes;
}

/** Waits until the page has had no request in flight for `quietMs` (sockets aside). */
export async function networkIdle(page: Page, quietMs = 500, timeout = 30_000) {
  let inFlight = 0;
  let lastChange = Date.now();
  const started = (request: { resourceType(): string }) => {
    if (request.resourceType() === 'websocket') return;
    inFlight += 1;
    lastChange = Date.now();
  };
  const ended = (request: { resourceType(): string }) => {
    if (request.resourceType() === 'websocket') return;
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    const deadline = Date.now() + timeout;
    // Requests already on their way when this starts have no 'request' event here: let them settle first.
    await page.waitForTimeout(quietMs);
    while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastChange < quietMs)) await page.waitForTimeout(50);
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

export const DINER = { email: 'diner@example.com', password: 'Diner#2026' };

export interface SignIn {
  ms: number;
  requests: number;
}

/** From the press on "Sign in" until Home shows its venue cards and the network is idle. */
export async function signInOn(page: Page, appUrl: string, account = DINER): Promise<SignIn> {
  if (!page.url().startsWith(appUrl)) await page.goto(appUrl + '/', { waitUntil: 'commit' });
  await page.getByText('Welcome back').waitFor({ timeout: 60_000 });
  // The form is in the page before the app's script has run: time the press on a form that answers,
  // as before it came pre-rendered (a press before then is kept and played back, and would count the
  // script's load too).
  await page.waitForFunction(() => (window as { __trayloopBoot?: { live: boolean } }).__trayloopBoot?.live !== false, undefined, {
    timeout: 60_000,
    polling: 20,
  });
  await page.evaluate(
    ([cards]) => {
      window.__bench.watch('homeCards', cards, '/discover');
      delete window.__bench.marks.press;
    },
    [HOME_CARDS],
  );
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await waitForMark(page, 'homeCards', 60_000);
  await networkIdle(page);
  return page.evaluate(() => {
    const { marks } = window.__bench;
    const press = marks.press ?? 0;
    const shown = marks.homeCards ?? 0;
    const after = performance.getEntriesByType('resource').filter((entry) => entry.startTime >= press) as PerformanceResourceTiming[];
    const lastEnd = after.reduce((end, entry) => Math.max(end, entry.responseEnd), 0);
    return {
      ms: Math.max(shown, lastEnd) - press,
      requests: after.length,
    };
  });
}

/** Closes every context made through `track`, for flows that forget theirs. */
export function contextTracker() {
  const open = new Set<BrowserContext>();
  return {
    track(context: BrowserContext) {
      open.add(context);
      context.once('close', () => open.delete(context));
    },
    async closeAll() {
      await Promise.all([...open].map((context) => context.close().catch(() => undefined)));
      open.clear();
    },
  };
}
