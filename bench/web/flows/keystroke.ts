// Keystroke to updated list, on Home's venue search and in a counter's menu, with the large catalogue:
// 200 venues, and a menu of 1,000 dishes. Each sample runs from the input event of a real key press
// (its timestamp) until the app's work for it is done and the page's style and layout are up to date,
// plus the main thread's share of the next frame; the idle wait before that frame is left out.
// The yardstick is the blank app's reference (bench/web/blank/src/reference): a search field over a
// virtualised list of the same rows, filtered by the same rule, typed into the same way in the same run.
// Goals: p95 at most 1.25x the reference's, unthrottled and with the CPU 4x slower; under one 16.7 ms
// frame unthrottled.
import type { Page } from '@playwright/test';

import type { Flow, FlowContext } from '../flow';

const FRAME_MS = 1000 / 60;
const REFERENCE_GOAL = 1.25;
const MENU_SIZE = 1000;
const KEY_DELAY_MS = 80;
// Longer than the dish search's pause, so its reply lands between words as it would for a diner.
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

/**
 * Notes, for every input event from now on, the main thread's time for it: from the event to the end
 * of its work with the page's style and layout brought up to date, plus the frame that follows (its
 * layout callbacks and paint records). The idle wait for that frame is left out.
 */
async function startSampling(page: Page) {
  await page.evaluate(() => {
    const samples: number[] = [];
    (window as unknown as { __keystrokes: number[] }).__keystrokes = samples;
    const afterTask = (then: () => void) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(0);
    };
    addEventListener(
      'input',
      (event) => {
        const start = event.timeStamp;
        // A task queued now runs after the event's handlers and the render they start.
        afterTask(() => {
          void document.body.offsetHeight;
          const work = performance.now() - start;
          requestAnimationFrame(() => {
            const frameStart = performance.now();
            // Queued from the frame's callbacks, this runs once the frame's rendering is done.
            afterTask(() => samples.push(work + performance.now() - frameStart));
          });
        });
      },
      true,
    );
  });
}

async function takeSamples(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const samples = (window as unknown as { __keystrokes: number[] }).__keystrokes;
    return samples.splice(0, samples.length);
  });
}

/** Types each word key by key, checks the list followed it, then deletes it key by key. */
async function typeWords(page: Page, field: string, words: string[], followed: (word: string) => Promise<void>) {
  const input = page.getByLabel(field, { exact: true });
  await input.click();
  for (const word of words) {
    await page.keyboard.type(word, { delay: KEY_DELAY_MS });
    await page.waitForTimeout(WORD_PAUSE_MS);
    await followed(word);
    for (let i = 0; i < word.length; i += 1) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(KEY_DELAY_MS);
    }
    await page.waitForTimeout(WORD_PAUSE_MS);
  }
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

function describe(values: number[]): string {
  const median = percentile(values, 0.5);
  return `p95 ${percentile(values, 0.95).toFixed(1)} ms, median ${median.toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms over ${values.length} keystrokes`;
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
    const { page, context } = await ctx.newPage({ cpuThrottle });
    await context.addInitScript({ content: `window.__referenceRows = ${JSON.stringify({ kind, ...rows })};` });
    await page.goto(`${ctx.blankUrl}/reference/`);
    return page;
  };
  const venuesPage = await open('venues');
  await venuesPage.getByRole('heading', { name: /\(\d+\)$/ }).first().waitFor({ timeout: 60_000 });
  await startSampling(venuesPage);
  await typeWords(venuesPage, 'Search place, vendor, counter, or dish', HOME_WORDS, async (word) => {
    await venuesPage.getByRole('heading', { name: new RegExp(`^Places matching “${word}” \\(\\d+\\)$`) }).waitFor({ timeout: 5000 });
  });
  const venues = await takeSamples(venuesPage);
  await venuesPage.context().close();

  const dishesPage = await open('dishes');
  await dishesPage.getByText(/^\d+ dishes$/).waitFor({ timeout: 60_000 });
  await startSampling(dishesPage);
  await typeWords(dishesPage, 'Search this menu', MENU_WORDS, async (word) => {
    await dishesPage.getByText(new RegExp(`^\\d+ dish(es)? for “${word}”$`)).waitFor({ timeout: 5000 });
  });
  const dishes = await takeSamples(dishesPage);
  await dishesPage.context().close();
  return { venues, dishes };
}

async function measure(ctx: FlowContext, cpuThrottle: number, menu: BigMenu) {
  const { page } = await ctx.newPage({ cpuThrottle });
  await ctx.signIn(page);
  await page.getByRole('heading', { name: /\(\d+\)$/ }).first().waitFor();
  await startSampling(page);
  await typeWords(page, 'Search place, vendor, counter, or dish', HOME_WORDS, async (word) => {
    await page.getByRole('heading', { name: new RegExp(`^Places matching “${word}” \\(\\d+\\)$`) }).waitFor({ timeout: 5000 });
  });
  const home = await takeSamples(page);

  await page.goto(`${ctx.appUrl}/location/${encodeURIComponent(menu.code)}/counter/${encodeURIComponent(menu.counterCode)}`);
  await page.getByText(`${menu.shown} dishes`, { exact: true }).waitFor({ timeout: 60_000 });
  await startSampling(page);
  await typeWords(page, 'Search this menu', MENU_WORDS, async (word) => {
    await page.getByText(new RegExp(`^\\d+ dish(es)? for “${word}”$`)).waitFor({ timeout: 5000 });
  });
  const menuSamples = await takeSamples(page);
  await page.context().close();
  return { home, menu: menuSamples };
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
    const p95 = (values: number[]) => percentile(values, 0.95);
    const frame = (values: number[]) => `${p95(values) < FRAME_MS ? 'within' : 'over'} ${FRAME_MS.toFixed(1)} ms`;
    const against = (values: number[], reference: number[]) => {
      const ratio = p95(values) / p95(reference);
      return `${ratio.toFixed(2)}x the reference (${ratio <= REFERENCE_GOAL ? 'within' : 'over'} ${REFERENCE_GOAL}x)`;
    };
    return {
      lines: [
        'keystroke to updated list, SEED_SCALE=large (main-thread time from the key to the drawn frame, idle wait left out)',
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
