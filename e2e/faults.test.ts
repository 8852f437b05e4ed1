import { expect, test, type Page } from '@playwright/test';

import { DINER, fillSignIn, resetService, signIn } from './helpers';
import {
  MENU_PATH,
  addFault,
  choosePayNow,
  clearFaults,
  expectNotBlank,
  expectSignedInFrame,
  expireSessions,
  firstDishIntoCart,
  menuHeading,
  orderCount,
  placeOrderButton,
  serviceState,
  trackingMark,
} from './qualityHelpers';

// Each step of one order's road meets each fault the service can throw at it. A case passes when the
// diner sees the step's message or a quiet retry (never a blank or stuck screen), keeps what the app
// keeps at that step, and the step goes through once the fault is lifted. Figures print at the end.

type FaultKind = 'unreachable' | 'server error' | 'slow reply' | 'unreadable body' | 'disallowed host' | 'refresh fails' | 'socket dropped' | 'socket refused';

const SLOW_MS = 4000;
// A Django 500 page, not an envelope: what a crashed view sends.
const SERVER_ERROR_PAGE = '<!doctype html><title>Server Error (500)</title><h1>Server Error (500)</h1>';

/** Installs the fault on the step's call (HTTP) or socket. */
async function inject(page: Page, kind: FaultKind, step: Step) {
  const path = step.path ?? '^$';
  const socket = step.socketPath ?? '^$';
  switch (kind) {
    case 'unreachable':
      return addFault(page, { path, drop: 'connection' });
    case 'server error':
      return addFault(page, { path, status: 500, raw: SERVER_ERROR_PAGE });
    case 'slow reply':
      return addFault(page, { path, delay_ms: SLOW_MS });
    case 'unreadable body':
      return addFault(page, { path, drop: 'body' });
    case 'disallowed host':
      return addFault(page, { path, page: 'disallowed_host' });
    case 'refresh fails':
      await addFault(page, { path: '^/api/v1/auth/refresh$', status: 500, raw: SERVER_ERROR_PAGE });
      return expireSessions(page, DINER.email);
    case 'socket dropped':
      return addFault(page, { path: socket, ws: 'close' });
    case 'socket refused':
      // Refusals meet new upgrades only: the open socket is dropped first, so every reconnection is refused.
      await addFault(page, { path: socket, ws: 'refuse', status: 503 });
      return addFault(page, { path: socket, ws: 'close', count: 1 });
  }
}

type Check = (page: Page) => Promise<void>;

type Step = {
  name: string;
  /** Signs in before the step is brought about. */
  signedIn?: boolean;
  /** A string when what the step needs is missing here: its cases skip, with that reason. */
  available?: (page: Page) => Promise<true | string>;
  /** Brings the app to the moment just before the step. */
  arrange: Check;
  /** The HTTP call (a pattern of its path) and the socket the step depends on. */
  path?: string;
  socketPath?: string;
  /** Does the step. */
  act: Check;
  /** What the diner sees under each fault the step can meet. */
  outcome: Partial<Record<FaultKind, Check>>;
  /** What the app keeps through the fault at this step; returns the names of what was lost. */
  kept?: (page: Page) => Promise<string[]>;
  /** The step goes through once the fault is lifted. */
  recover: Check;
};

const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign in' });
const banner = (page: Page, text: string) => expect(page.getByText(text, { exact: true })).toBeVisible();

const NETWORK = "Can't reach Trayloop right now. Try again in a moment.";
const BLOCKED_HOST = 'API rejected this device host (DisallowedHost). Restart the Django backend and try again.';

const cityButton = (page: Page) => page.getByRole('button', { name: /^City .*\. Change city$/ });

/** How often the socket rule of this kind met the app (each time: one connection dropped or refused). */
const socketRuleHits = async (page: Page, kind: 'close' | 'refuse') =>
  (await serviceState(page)).faults.filter((rule) => rule.ws === kind).reduce((sum, rule) => sum + rule.hits, 0);

/** A screen's error banner (ErrorBanner is an alert) with some text in it. */
const errorShown = async (page: Page) => {
  await expect(page.getByRole('alert').filter({ hasText: /\S/ }).first()).toBeVisible();
};

/** After a fault that ended the session: sign in again (no reload, so in-memory state such as the cart stays). */
async function signInAgainIfAsked(page: Page) {
  if (await page.getByText('Welcome back').isVisible()) {
    await fillSignIn(page, DINER.email, DINER.password);
    await expect(page).toHaveURL(/\/discover/);
  }
}

/**
 * Screens of the root stack (venue, menu, tracking) have no guard of their own: a failed refresh leaves
 * them showing their error, and the diner signs in again from the start address.
 */
async function signInAgainFromStart(page: Page) {
  await page.goto('/');
  // The start address first restores any stored session: wait until it has chosen the form or Discover.
  await expect.poll(async () => /\/discover/.test(page.url()) || (await page.getByText('Welcome back').isVisible())).toBe(true);
  if (await page.getByText('Welcome back').isVisible()) {
    await fillSignIn(page, DINER.email, DINER.password);
  }
  await expect(page).toHaveURL(/\/discover/);
}

// What a step noted on the way in (the dish in the cart, the order's id), for its checks.
const memo: { dish?: string; orders?: number } = {};

/** Signed in: a dish of the demo counter in the cart, Pay Now chosen; the cart is open. */
async function cartReady(page: Page) {
  // Signed in already (the step's `signedIn`).
  await page.goto(MENU_PATH);
  memo.dish = await firstDishIntoCart(page);
  await choosePayNow(page);
  memo.orders = await orderCount(page);
}

/** Signed in, an order placed and its tracking open. */
async function trackingOpen(page: Page) {
  await cartReady(page);
  await placeOrderButton(page).click();
  await expect(trackingMark(page)).toBeVisible();
}

const ALL_HTTP: FaultKind[] = ['unreachable', 'server error', 'slow reply', 'unreadable body', 'disallowed host', 'refresh fails'];
// A refresh that gets no clean answer keeps the session: the step shows its message like any other failure.
const outcomes = (each: Check, slow: Check, refresh: Check = each): Partial<Record<FaultKind, Check>> =>
  Object.fromEntries(ALL_HTTP.map((kind) => [kind, kind === 'slow reply' ? slow : kind === 'refresh fails' ? refresh : each]));

const STEPS: Step[] = [
  {
    name: 'sign-in',
    path: '^/api/v1/auth/login$',
    arrange: async (page) => {
      await page.goto('/');
      await expect(page.getByText('Welcome back')).toBeVisible();
    },
    act: (page) => fillSignIn(page, DINER.email, DINER.password),
    outcome: {
      unreachable: (page) => banner(page, NETWORK),
      'server error': (page) => banner(page, 'Request failed (500)'),
      'slow reply': async (page) => {
        // Busy while the reply is late, then through.
        await expect(signInButton(page)).toBeDisabled();
        await expect(page).toHaveURL(/\/discover/, { timeout: SLOW_MS + 10_000 });
      },
      'unreadable body': (page) => banner(page, NETWORK),
      'disallowed host': (page) => banner(page, BLOCKED_HOST),
    },
    kept: async (page) => {
      if (!page.url().match(/\/($|login)/)) return [];
      const lost = [];
      if ((await page.getByLabel('Email', { exact: true }).inputValue()) !== DINER.email) lost.push('typed e-mail');
      if ((await page.getByLabel('Password', { exact: true }).inputValue()) !== DINER.password) lost.push('typed password');
      return lost;
    },
    recover: async (page) => {
      if (!/\/discover/.test(page.url())) await signInButton(page).click();
      await expect(page).toHaveURL(/\/discover/);
      await expectSignedInFrame(page);
    },
  },
  {
    name: 'shell (city of the signed-in frame)',
    path: '^/api/v1/customer/locations$',
    arrange: (page) => signIn(page),
    // A fresh start of the signed-in frame from the stored session.
    act: (page) => page.reload().then(() => undefined),
    outcome: {
      // The frame stands and the city button still names something to pick; nothing waits for ever.
      unreachable: (page) => expectFrameWithCity(page),
      'server error': (page) => expectFrameWithCity(page),
      'slow reply': (page) => expectFrameWithCity(page, SLOW_MS + 10_000),
      'unreadable body': (page) => expectFrameWithCity(page),
      'disallowed host': (page) => expectFrameWithCity(page),
      // A refresh without a clean answer keeps the session: the frame stands.
      'refresh fails': (page) => expectFrameWithCity(page),
    },
    recover: async (page) => {
      if (await page.getByText('Welcome back').isVisible()) {
        await fillSignIn(page, DINER.email, DINER.password);
        await expect(page).toHaveURL(/\/discover/);
      }
      await page.reload();
      await expectSignedInFrame(page);
      await expect(cityButton(page)).not.toHaveAccessibleName(/Locating|Choose city/i);
    },
  },
  {
    name: 'counter menu',
    path: '^/api/v1/customer/locations/HQ-FC1/counters/C1/menu$',
    signedIn: true,
    arrange: async () => undefined,
    act: (page) => page.goto(MENU_PATH).then(() => undefined),
    outcome: outcomes(errorShown, (page) => expect(menuHeading(page)).toBeVisible({ timeout: SLOW_MS + 10_000 }), errorShown),
    recover: async (page) => {
      if (await page.getByRole('alert').filter({ hasText: /sign in/i }).isVisible()) await signInAgainFromStart(page);
      // The menu offers no retry of its own: opening it again is the way on.
      await page.goto(MENU_PATH);
      await expect(menuHeading(page)).toBeVisible();
      await expect(page.getByRole('button', { name: /^Add / }).first()).toBeVisible();
    },
  },
  {
    name: 'checkout (place the order)',
    path: '^/api/v1/orders$',
    signedIn: true,
    arrange: cartReady,
    act: (page) => placeOrderButton(page).click(),
    outcome: outcomes(
      async (page) => {
        await errorShown(page);
        await expect(page).toHaveURL(/\/cart$/);
        await expect(placeOrderButton(page)).toBeEnabled();
      },
      (page) => expect(trackingMark(page)).toBeVisible({ timeout: SLOW_MS + 10_000 }),
    ),
    kept: async (page) => {
      if (!/\/cart$/.test(page.url())) return [];
      return (await page.getByText(memo.dish ?? '', { exact: false }).count()) > 0 ? [] : ['cart'];
    },
    recover: async (page) => {
      const lost: string[] = [];
      if (await page.getByText('Welcome back').isVisible()) {
        await signInAgainIfAsked(page);
        // In-app, no reload: the cart outlives the session that ended.
        await page.getByRole('button', { name: /^Cart, / }).click();
        await expect(page).toHaveURL(/\/cart$/);
        if ((await page.getByText(memo.dish ?? '', { exact: false }).count()) === 0) lost.push('cart');
        await choosePayNow(page);
      }
      if (!(await trackingMark(page).isVisible())) await placeOrderButton(page).click();
      await expect(trackingMark(page)).toBeVisible();
      // One order, however many tries it took.
      if ((await orderCount(page)) !== (memo.orders ?? 0) + 1) lost.push('orders placed twice or not at all');
      expect(lost, 'state lost').toEqual([]);
    },
  },
  {
    name: 'order tracking',
    path: '^/api/v1/orders/\\d+/tracking$',
    signedIn: true,
    arrange: trackingOpen,
    act: (page) => page.reload().then(() => undefined),
    outcome: outcomes(errorShown, (page) => expect(trackingMark(page)).toBeVisible({ timeout: SLOW_MS + 10_000 }), errorShown),
    recover: async (page) => {
      const url = page.url();
      if (await page.getByRole('alert').filter({ hasText: /sign in/i }).isVisible()) await signInAgainFromStart(page);
      await page.goto(url);
      await expect(trackingMark(page)).toBeVisible();
    },
  },
  {
    name: 'orders socket',
    socketPath: '^/ws/orders/',
    available: async (page) => {
      await signIn(page);
      await page.goto('/orders');
      const deadline = Date.now() + 5000;
      while (Date.now() < deadline) {
        if ((await serviceState(page)).sockets > 0) return true;
        await page.waitForTimeout(200);
      }
      return 'no screen on this branch holds the orders socket yet';
    },
    arrange: async (page) => {
      await page.goto('/orders');
      await expect.poll(async () => (await serviceState(page)).sockets).toBeGreaterThan(0);
    },
    act: async () => undefined,
    outcome: {
      // A quiet retry: the screen stays as it was while the socket is tried again.
      'socket dropped': async (page) => {
        await expect.poll(async () => socketRuleHits(page, 'close'), { timeout: 15_000 }).toBeGreaterThan(1);
        await expectSignedInFrame(page);
      },
      'socket refused': async (page) => {
        await expect.poll(async () => socketRuleHits(page, 'refuse'), { timeout: 15_000 }).toBeGreaterThan(1);
        await expectSignedInFrame(page);
      },
    },
    recover: async (page) => {
      await expect.poll(async () => (await serviceState(page)).sockets, { timeout: 15_000 }).toBeGreaterThan(0);
      await expectSignedInFrame(page);
    },
  },
];

const socketFaults = (): Partial<Record<FaultKind, Check>> => ({
  // The screen carries on as it was while the socket is tried again.
  'socket dropped': async (page) => {
    await expect.poll(async () => socketRuleHits(page, 'close'), { timeout: 15_000 }).toBeGreaterThan(1);
    await expect(trackingMark(page)).toBeVisible();
  },
  'socket refused': async (page) => {
    await expect.poll(async () => socketRuleHits(page, 'refuse'), { timeout: 15_000 }).toBeGreaterThan(1);
    await expect(trackingMark(page)).toBeVisible();
  },
});

STEPS.push({
  name: 'ready order (status change while the socket is down)',
  socketPath: '^/ws/orders/',
  signedIn: true,
  arrange: trackingOpen,
  act: async (page) => {
    const id = new URL(page.url()).pathname.split('/').pop();
    expect((await page.request.post(`/dev/orders/${id}/status`, { data: { status: 'ready' } })).ok()).toBeTruthy();
  },
  outcome: socketFaults(),
  recover: async (page) => {
    // The change missed on the socket still arrives, by the screen's own timed reload at the latest.
    await expect(page.getByText('Ready for pickup', { exact: true })).toBeVisible({ timeout: 40_000 });
    await expect.poll(async () => (await serviceState(page)).sockets, { timeout: 15_000 }).toBeGreaterThan(0);
  },
});

async function expectFrameWithCity(page: Page, timeout = 10_000) {
  await expectSignedInFrame(page);
  await expect(cityButton(page)).toBeVisible();
  await expect(page.getByTestId('city-progress')).toHaveCount(0, { timeout });
}

type Row = { step: string; fault: FaultKind; result: 'survived' | 'failed' | 'skipped'; lost: string[]; note?: string };
const rows: Row[] = [];

test.describe('faults along the road of one order', () => {
  // A case may wait out the tracking screen's own 30 s reload.
  test.setTimeout(90_000);
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });
  test.afterEach(async ({ page }) => {
    await clearFaults(page);
  });

  test.afterAll(() => {
    const tried = rows.filter((r) => r.result !== 'skipped');
    const survived = tried.filter((r) => r.result === 'survived');
    const lost = tried.flatMap((r) => r.lost.map((what) => `${r.step} × ${r.fault}: ${what}`));
    console.log('\nFault suite');
    for (const r of rows) console.log(`  ${r.result.padEnd(8)} ${r.step} × ${r.fault}${r.note ? ` (${r.note})` : ''}`);
    console.log(`  faults tried ${tried.length}, survived ${survived.length}, state lost ${lost.length}${lost.length ? `: ${lost.join('; ')}` : ''}, skipped ${rows.length - tried.length}`);
  });

  for (const step of STEPS) {
    for (const [fault, outcome] of Object.entries(step.outcome) as [FaultKind, Check][]) {
      test(`${step.name} × ${fault}`, async ({ page }) => {
        const row: Row = { step: step.name, fault, result: 'failed', lost: [] };
        rows.push(row);
        if (step.signedIn) await signIn(page);
        if (step.available) {
          const available = await step.available(page);
          if (available !== true) {
            row.result = 'skipped';
            row.note = available;
            test.skip(true, available);
          }
        }
        await step.arrange(page);
        await inject(page, fault, step);
        await step.act(page);
        await outcome(page);
        await expectNotBlank(page);
        // The case proves nothing unless the fault met the step.
        expect((await serviceState(page)).faults.some((rule) => rule.hits > 0), 'the fault was never hit').toBe(true);
        row.lost = (await step.kept?.(page)) ?? [];
        await clearFaults(page);
        await step.recover(page);
        if (await page.getByText('Welcome back').isVisible()) row.lost.push('session');
        expect(row.lost, 'state lost').toEqual([]);
        row.result = 'survived';
      });
    }
  }
});
