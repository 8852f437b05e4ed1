// Keystroke to settled list, on Home's venue search and in a counter's menu, with the large catalogue:
// 200 venues, and a menu of 1,000 dishes. Each key is pressed once the page has settled from the one
// before; its sample is the main thread's busy time (the renderer's tasks, idle left out) from the key
// until no DOM change came for a few frames, so a list's later render batches count too. Each sample
// also notes its batches (frames that changed the DOM) and the nodes added, which shows a list that
// renders to its end.
// The yardstick is the blank app's reference (bench/web/blank/src/reference): a search field over a
// virtualised list of the same rows, filtered by the same rule over texts built once, typed into the
// same way in the same run. Goals: p95 at most the reference's, unthrottled and with the CPU 4x
// slower; under one 16.7 ms frame unthrottled.
import type { CDPSession, Page } from '@playwright/test';

import type { Flow, FlowContext } from '../flow';

const FRAME_MS = 1000 / 60;
const REFERENCE_GOAL = 1.0;
const MENU_SIZE = 1000;
const WORD_PAUSE_MS = 600;

const HOME_WORDS = ['mumbai park north', 'delhi west kitchen', 'pune 12'];
const MENU_WORDS = ['paneer tikka', 'chicken biryani', 'masala dosa'];

type Json = Record<string, unknown>;

async function serviceJson(url: string, token?: string): Promise<Json> {
  const reply = await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
  return (await reply.json()) as Json;
}

/**
 * The stand-in's large catalogue spreads its dishes over many counters, so one menu of 1,000 of its
 * dishes is put together here and served for one counter through a fault rule.
 */
export interface BigMenu {
  code: string;
  counterCode: string;
  shown: number;
  /** Home's venues and the menu's dishes, as the service sends them. */
  venues: Json[];
  items: Json[];
}

export async function installBigMenu(appUrl: string): Promise<BigMenu> {
  const login = await fetch(`${appUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'diner@example.com', password: 'Diner#2026' }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const venues = ((await serviceJson(`${appUrl}/api/v1/customer/locations?limit=200`, token)).data as { results: Json[] }).results;
  const items: Json[] = [];
  const categories = new Map<unknown, Json>();
  let base: Json | null = null;
  for (const venue of venues) {
    for (const counter of (venue.counters as Json[]) ?? []) {
      if (items.length >= MENU_SIZE) break;
      const path = `/api/v1/customer/locations/${encodeURIComponent(String(venue.code))}/counters/${encodeURIComponent(String(counter.code))}/menu`;
      const menu = (await serviceJson(appUrl + path, token)).data as Json;
      base ??= menu;
      for (const category of (menu.categories as Json[]) ?? []) categories.set(category.id, category);
      items.push(...((menu.items as Json[]) ?? []).slice(0, MENU_SIZE - items.length));
    }
  }
  if (!base || items.length < MENU_SIZE) throw new Error(`only ${items.length} dishes in the catalogue`);
  const location = base.location as Json;
  const counter = base.counter as Json;
  const code = String(location.code);
  const counterCode = String(counter.code);
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const rule = await fetch(`${appUrl}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      method: 'GET',
      path: `^/api/v1/customer/locations/${escape(encodeURIComponent(code))}/counters/${escape(encodeURIComponent(counterCode))}/menu$`,
      status: 200,
      body: { success: true, data: { ...base, categories: [...categories.values()], items } },
    }),
  });
  if (!rule.ok) throw new Error(`the menu rule was refused: ${rule.status} ${await rule.text()}`);
  return { code, counterCode, shown: items.filter((item) => item.is_available !== false).length, venues, items };
}

/** Frames without a DOM change after which the page counts as settled. */
const QUIET_FRAMES = 4;
/** A key whose page never settles ends here; the sample then says so by its size. */
const SETTLE_LIMIT_MS = 5000;

/**
 * Watches the page's DOM from now on: `window.__settled()` resolves once no change came for a few
 * frames, with the frames that held changes since the last call (the list's render batches) and the
 * list rows added.
 */
async function startWatching(page: Page) {
  await page.evaluate(
    ({ quietFrames, limit }) => {
      let changed = false;
      let addedRows = 0;
      new MutationObserver((records) => {
        changed = true;
        for (const record of records) addedRows += record.addedNodes.length;
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      (window as unknown as { __settled: () => Promise<{ batches: number; added: number }> }).__settled = () =>
        new Promise((resolve) => {
          const started = performance.now();
          let quiet = 0;
          let batches = 0;
          const tick = () => {
            if (changed) {
              batches += 1;
              quiet = 0;
              changed = false;
            } else {
              quiet += 1;
            }
            if (quiet >= quietFrames || performance.now() - started > limit) {
              const added = addedRows;
              addedRows = 0;
              resolve({ batches, added });
            } else {
              requestAnimationFrame(tick);
            }
          };
          requestAnimationFrame(tick);
        });
    },
    { quietFrames: QUIET_FRAMES, limit: SETTLE_LIMIT_MS },
  );
}

/** The renderer's main-thread busy time so far (all its tasks, idle left out), in ms. */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

type Key = { ms: number; batches: number; added: number; query: string };

/**
 * Presses one key once the page has settled, and notes the main thread's busy time from the key
 * until the page settled again: every render batch the key set off, with the frames after the last
 * DOM change (those idle frames add only the watch's own frame callbacks).
 */
async function pressSettled(page: Page, cdp: CDPSession, key: string, query: string, keys: Key[]) {
  const before = await busyMs(cdp);
  await page.keyboard.press(key);
  const settled = await page.evaluate(() => (window as unknown as { __settled: () => Promise<{ batches: number; added: number }> }).__settled());
  keys.push({ ms: (await busyMs(cdp)) - before, ...settled, query });
}

/** Types each word key by key, checks the list followed it, then deletes it key by key. */
async function typeWords(
  { page, cdp }: { page: Page; cdp: CDPSession },
  field: string,
  words: string[],
  followed: (word: string) => Promise<void>,
): Promise<Key[]> {
  await cdp.send('Performance.enable');
  await startWatching(page);
  const input = page.getByLabel(field, { exact: true });
  await input.click();
  await page.evaluate(() => (window as unknown as { __settled: () => Promise<unknown> }).__settled());
  const keys: Key[] = [];
  for (const word of words) {
    for (let i = 1; i <= word.length; i += 1) await pressSettled(page, cdp, word[i - 1], word.slice(0, i), keys);
    // Longer than the dish search's pause, so its reply lands between words as it would for a diner.
    await page.waitForTimeout(WORD_PAUSE_MS);
    await followed(word);
    for (let i = word.length - 1; i >= 0; i -= 1) await pressSettled(page, cdp, 'Backspace', word.slice(0, i), keys);
    await page.waitForTimeout(WORD_PAUSE_MS);
  }
  return keys;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

function describe(keys: Key[]): string {
  const values = keys.map((key) => key.ms);
  const worst = keys.reduce((most, key) => (key.batches > most.batches ? key : most), keys[0]);
  return (
    `p95 ${percentile(values, 0.95).toFixed(1)} ms, median ${percentile(values, 0.5).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms over ${values.length} keys; ` +
    `most batches ${worst.batches} (${worst.added} nodes added) at “${worst.query}”`
  );
}

/** The rows the reference draws: each venue with the texts of Home's card, each dish with its price text. */
async function referenceRows(appUrl: string, menu: BigMenu) {
  // The card rules resolve pictures against the build's service address, read when they load.
  process.env.EXPO_PUBLIC_API_BASE_URL = `${appUrl}/api`;
  const cards = await import('../../../src/screens/venues/venueCardRules');
  const { formatCurrency } = await import('../../../src/domain/formats');
  type Location = Parameters<typeof cards.venuePicture>[0];
  const venues = menu.venues.map((record, i) => {
    const location = record as Location;
    const vendor = location.vendor && typeof location.vendor.name === 'string' ? location.vendor.name : '';
    return {
      key: String(location.code ?? i),
      location,
      name: typeof location.name === 'string' ? location.name : '',
      vendor,
      counters: cards.venueCountersLine(location),
      city: cards.venueCityLine(location),
      address: cards.venueAddress(location),
      picture: cards.venuePicture(location),
    };
  });
  const dishes = menu.items.map((item) => ({ ...item, priceText: formatCurrency(item.price as number) }));
  return { venues, dishes };
}

async function measureReference(ctx: FlowContext, cpuThrottle: number, rows: Awaited<ReturnType<typeof referenceRows>>) {
  const open = async (kind: 'venues' | 'dishes') => {
    const opened = await ctx.newPage({ cpuThrottle });
    await opened.context.addInitScript({ content: `window.__referenceRows = ${JSON.stringify({ kind, ...rows })};` });
    await opened.page.goto(`${ctx.blankUrl}/reference/`);
    return opened;
  };
  const venuesPage = await open('venues');
  await venuesPage.page.getByRole('heading', { name: /\(\d+\)$/ }).first().waitFor({ timeout: 60_000 });
  const venues = await typeWords(venuesPage, 'Search place, vendor, counter, or dish', HOME_WORDS, async (word) => {
    await venuesPage.page.getByRole('heading', { name: new RegExp(`^Places matching “${word}” \\(\\d+\\)$`) }).waitFor({ timeout: 5000 });
  });
  await venuesPage.context.close();

  const dishesPage = await open('dishes');
  await dishesPage.page.getByText(/^\d+ dishes$/).waitFor({ timeout: 60_000 });
  const dishes = await typeWords(dishesPage, 'Search this menu', MENU_WORDS, async (word) => {
    await dishesPage.page.getByText(new RegExp(`^\\d+ dish(es)? for “${word}”$`)).waitFor({ timeout: 5000 });
  });
  await dishesPage.context.close();
  return { venues, dishes };
}

async function measure(ctx: FlowContext, cpuThrottle: number, menu: BigMenu) {
  const opened = await ctx.newPage({ cpuThrottle });
  const { page } = opened;
  await ctx.signIn(page);
  await page.getByRole('heading', { name: /\(\d+\)$/ }).first().waitFor();
  const home = await typeWords(opened, 'Search place, vendor, counter, or dish', HOME_WORDS, async (word) => {
    await page.getByRole('heading', { name: new RegExp(`^Places matching “${word}” \\(\\d+\\)$`) }).waitFor({ timeout: 5000 });
  });

  await page.goto(`${ctx.appUrl}/location/${encodeURIComponent(menu.code)}/counter/${encodeURIComponent(menu.counterCode)}`);
  await page.getByText(`${menu.shown} dishes`, { exact: true }).waitFor({ timeout: 60_000 });
  const menuKeys = await typeWords(opened, 'Search this menu', MENU_WORDS, async (word) => {
    await page.getByText(new RegExp(`^\\d+ dish(es)? for “${word}”$`)).waitFor({ timeout: 5000 });
  });
  await page.context().close();
  return { home, menu: menuKeys };
}

const flow: Flow = {
  name: 'keystroke',
  async run(ctx) {
    // The menu rule's body is larger than the stand-in's default request limit.
    await ctx.restartService({ SEED_SCALE: 'large', BODY_LIMIT_BYTES: String(8 * 1024 * 1024) });
    const menu = await installBigMenu(ctx.appUrl);
    const rows = await referenceRows(ctx.appUrl, menu);
    const plain = await measure(ctx, 1, menu);
    const plainRef = await measureReference(ctx, 1, rows);
    const slow = await measure(ctx, 4, menu);
    const slowRef = await measureReference(ctx, 4, rows);
    const p95 = (keys: Key[]) => percentile(keys.map((key) => key.ms), 0.95);
    const frame = (keys: Key[]) => `unthrottled p95 ${p95(keys).toFixed(1)} ms, ${p95(keys) < FRAME_MS ? 'within' : 'over'} ${FRAME_MS.toFixed(1)} ms`;
    const against = (values: Key[], reference: Key[]) => {
      const ratio = p95(values) / p95(reference);
      return `${ratio.toFixed(2)}x the reference (${ratio <= REFERENCE_GOAL ? 'within' : 'over'} ${REFERENCE_GOAL}x)`;
    };
    return {
      lines: [
        'keystroke to settled list, SEED_SCALE=large (main-thread busy time from the key until the DOM stayed unchanged for 4 frames)',
        `reference, ${rows.venues.length} venue rows:    ${describe(plainRef.venues)}`,
        `  CPU 4x slower:                   ${describe(slowRef.venues)}`,
        `Home venue search, 200 venues:     ${describe(plain.home)}  ${against(plain.home, plainRef.venues)}, ${frame(plain.home)}`,
        `  CPU 4x slower:                   ${describe(slow.home)}  ${against(slow.home, slowRef.venues)}`,
        `reference, ${menu.shown} dish rows:      ${describe(plainRef.dishes)}`,
        `  CPU 4x slower:                   ${describe(slowRef.dishes)}`,
        `Menu search, ${menu.shown} dishes shown:  ${describe(plain.menu)}  ${against(plain.menu, plainRef.dishes)}, ${frame(plain.menu)}`,
        `  CPU 4x slower:                   ${describe(slow.menu)}  ${against(slow.menu, slowRef.dishes)}`,
      ],
      ratios: {
        homeKey: p95(plain.home) / p95(plainRef.venues),
        homeKey4x: p95(slow.home) / p95(slowRef.venues),
        menuKey: p95(plain.menu) / p95(plainRef.dishes),
        menuKey4x: p95(slow.menu) / p95(slowRef.dishes),
      },
    };
  },
};

export default flow;
