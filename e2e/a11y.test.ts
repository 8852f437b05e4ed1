/*
 * Drives a browser through the app's screens and checks three things: axe-core finds no
 * violations, the keyboard alone is enough, and no text is clipped at double size. The audit is a
 * table: for each entry a test signs in if asked, opens the route, waits for the network to
 * settle, runs the entry's arrange step and then analyses what stands on the page. The helpers put
 * data straight into the service over page.request, so a state exists before its screen is opened.
 * Two module-level lists gather names and cut texts during the tests and are printed once their
 * group ends. The last test checks the web app manifest and its icons.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { DINER, fillSignIn, resetService, signIn } from './helpers';
import {
  MENU_PATH,
  addFault,
  choosePayNow,
  clippedText,
  dialogOpen,
  firstDishIntoCart,
  focusedName,
  placeOrderButton,
  scaleFonts,
  trackingMark,
} from './qualityHelpers';

// axe-core over every screen in its main states.

type AuditCase = {
  route: string;
  state: string;
  /** Signs in first. */
  signedIn?: boolean;
  /** Brings the screen into the state, after it has loaded. */
  arrange?: (page: Page) => Promise<void>;
};

const openMenu = async (page: Page) => {
  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await dialogOpen(page, 'Menu');
};
/**
 * The button's name carries the current city, so the pattern accepts whichever one is set. A
 * visible dialog is not enough here: an audit taken in mid-slide would measure the sheet away from
 * its resting place.
 */
const openCitySheet = async (page: Page) => {
  await page.getByRole('button', { name: /^City .*\. Change city$/ }).click();
  await dialogOpen(page, 'Your city');
  // The sheet's slide is driven from script: at rest it stands untranslated.
  await expect.poll(() => page.getByTestId('city-sheet').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
};
/**
 * Publishes a release for every platform and reloads, because the screen was loaded before the
 * release existed. With `mandatory` the minimum supported version rises to 9.0.0, the offered
 * version itself; otherwise it stays at 1.0.0. The release outlives the page, so a caller's group
 * has to delete it afterwards.
 */
const offerUpdate = async (page: Page, mandatory: boolean) => {
  const reply = await page.request.post('/dev/release', {
    data: { platform: '*', version: '9.0.0', build_number: 900, mandatory_update: mandatory, minimum_supported_version: mandatory ? '9.0.0' : '1.0.0', release_notes: 'Faster checkout.' },
  });
  expect(reply.ok()).toBeTruthy();
  await page.reload();
  await dialogOpen(page, mandatory ? 'Update required' : 'Update available');
};

/**
 * Each entry becomes one test titled "route · state", and Playwright rejects duplicate titles, so
 * that pair has to stay unique. The array is built while the module loads: `placeNewOrder` can be
 * named in it although it stands further down, because function declarations are hoisted, whereas
 * `openMenu` and `openCitySheet` are constants and must stay above.
 */
const CASES: AuditCase[] = [
  { route: '/', state: 'empty sign-in form' },
  {
    route: '/',
    state: 'sign-in error',
    arrange: async (page) => {
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByText('Enter your email and password')).toBeVisible();
    },
  },
  {
    route: '/',
    state: 'sign-in busy',
    arrange: async (page) => {
      // The delay is set before the form is sent. The login reply is then held back for 5000 ms,
      // which leaves the button disabled while axe looks at the page.
      await addFault(page, { path: '^/api/v1/auth/login$', delay_ms: 5000 });
      await fillSignIn(page, DINER.email, DINER.password);
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    },
  },
  { route: '/', state: 'update offered', arrange: (page) => offerUpdate(page, false) },
  { route: '/', state: 'update required', arrange: (page) => offerUpdate(page, true) },
  { route: '/no-such-page', state: 'unknown address' },
  { route: '/forgot-password', state: 'empty' },
  {
    route: '/forgot-password',
    state: 'code refused',
    arrange: async (page) => {
      await page.getByLabel('Email', { exact: true }).fill('diner@example.com');
      await page.getByRole('button', { name: 'Send reset code' }).click();
      // The code step appears only after the first request, so this wait comes before its field is
      // filled.
      await expect(page.getByRole('button', { name: 'Check code' })).toBeVisible();
      await page.getByLabel('Code', { exact: true }).fill('000000');
      await page.getByRole('button', { name: 'Check code' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  { route: '/signup', state: 'empty' },
  {
    route: '/signup',
    state: 'form errors',
    arrange: async (page) => {
      await page.getByRole('button', { name: 'Create account' }).click();
      await expect(page.getByRole('alert').first()).toBeVisible();
    },
  },
  { route: '/discover', state: 'loaded', signedIn: true },
  { route: '/discover', state: 'menu open', signedIn: true, arrange: openMenu },
  { route: '/discover', state: 'city sheet open', signedIn: true, arrange: openCitySheet },
  { route: '/orders', state: 'loaded', signedIn: true },
  { route: '/cart', state: 'empty', signedIn: true },
  {
    route: '/qr',
    state: 'manual entry',
    signedIn: true,
    arrange: async (page) => {
      const manual = page.getByText('Can’t scan? Enter code manually');
      // `isVisible` answers at once without waiting, which works because the caller has already
      // let the network settle. If the link is not shown, the click is skipped and the next line
      // still demands that the code field be there.
      if (await manual.isVisible()) await manual.click();
      await expect(page.getByLabel('Location code', { exact: true })).toBeVisible();
    },
  },
  { route: '/support', state: 'loaded', signedIn: true },
  {
    route: '/support',
    state: 'ticket chat',
    signedIn: true,
    arrange: async (page) => {
      await page.getByRole('button', { name: /^SUP-1001\b/ }).click();
      await expect(page.getByLabel('Message', { exact: true })).toBeVisible();
      // The message field can be visible before the conversation has arrived; waiting for the
      // network lets the audit see the messages too.
      await page.waitForLoadState('networkidle');
    },
  },
  {
    route: '/support',
    state: 'ticket chat scrolled',
    signedIn: true,
    arrange: async (page) => {
      const { id, token } = await firstTicket(page);
      // The messages are posted before the chat is opened, so they belong to its first load.
      // Twenty are meant to overflow the list, and the checks below prove it: number 20, the
      // newest, must be in view, and the content must be taller than the box. Without the height
      // check, a short list that never scrolled would pass as this state.
      for (let n = 1; n <= 20; n += 1) {
        const reply = await page.request.post(`/api/v1/support/tickets/${id}/messages`, {
          data: { body: `Message ${n}: still waiting on the refund for the cancelled order.` },
          headers: { Authorization: `Bearer ${token}` },
        });
        expect(reply.ok()).toBeTruthy();
      }
      await openFirstTicket(page);
      await expect(page.getByText('Message 20: still waiting', { exact: false })).toBeInViewport();
      const list = page.getByTestId('support-chat-messages');
      expect(await list.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
    },
  },
  {
    route: '/support',
    state: 'ticket chat with a call ringing',
    signedIn: true,
    arrange: async (page) => {
      const { id, token } = await firstTicket(page);
      // The call is started through the service before the ticket is opened, so the chat has to
      // pick up a call that is already ringing.
      const reply = await page.request.post(`/api/v1/support/tickets/${id}/calls`, {
        data: { target_role: 'platform' },
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(reply.ok()).toBeTruthy();
      await openFirstTicket(page);
      await expect(page.getByTestId('call-calling')).toBeVisible();
    },
  },
  {
    route: '/support',
    state: 'ticket chat with a call on',
    signedIn: true,
    arrange: async (page) => {
      const { id, token } = await firstTicket(page);
      const headers = { Authorization: `Bearer ${token}` };
      const call = await page.request.post(`/api/v1/support/tickets/${id}/calls`, { data: { target_role: 'platform' }, headers });
      expect(call.ok()).toBeTruthy();
      const callId = (await call.json()).data.id;
      // The same token starts the call and accepts it, so no second user is needed. Accepting
      // takes the call's id from the first reply, and both requests finish before the chat opens,
      // which is why the screen shows the active call and not the ringing one.
      expect((await page.request.post(`/api/v1/support/tickets/${id}/calls/${callId}`, { data: { action: 'accept' }, headers })).ok()).toBeTruthy();
      await openFirstTicket(page);
      await expect(page.getByTestId('call-active')).toBeVisible();
    },
  },
  {
    route: '/support',
    state: 'ticket list after a chat',
    signedIn: true,
    arrange: async (page) => {
      await openFirstTicket(page);
      await page.getByRole('link', { name: 'Back' }).click();
      await expect(page.getByTestId('ticket-card').first()).toBeVisible();
      await page.waitForLoadState('networkidle');
    },
  },
  { route: '/coach', state: 'loaded', signedIn: true },
  {
    route: '/coach',
    state: 'answer with dishes',
    signedIn: true,
    arrange: async (page) => {
      await page.getByLabel('Message', { exact: true }).fill('veg under 400 calories');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(page.getByRole('button', { name: /^Add to cart, / }).first()).toBeVisible();
    },
  },
  { route: '/account', state: 'loaded', signedIn: true },
  {
    route: '/account',
    state: 'profile saved',
    signedIn: true,
    arrange: async (page) => {
      await page.getByRole('button', { name: 'Save profile' }).click();
      // In the viewport, not merely visible: a confirmation drawn outside the scrolled area would
      // count as visible to Playwright though the diner could not see it.
      await expect(page.getByText('Profile updated')).toBeInViewport();
    },
  },
  {
    route: '/discover',
    state: 'update required with an order under way',
    signedIn: true,
    arrange: async (page) => {
      // The order is made current before `offerUpdate` runs, because the reload in there is what
      // makes the page read both the order's new status and the release.
      expect((await page.request.post('/dev/orders/1/status', { data: { status: 'ready' } })).ok()).toBeTruthy();
      await offerUpdate(page, true);
      await expect(page.getByRole('button', { name: 'Show my order' })).toBeVisible();
    },
  },
  {
    route: '/discover',
    state: 'search typed',
    signedIn: true,
    arrange: async (page) => {
      await page.getByLabel('Search place, vendor, counter, or dish').fill('dosa');
      await page.waitForLoadState('networkidle');
    },
  },
  { route: '/nearby', state: 'loaded', signedIn: true },
  { route: '/location/HQ-FC1', state: 'counters loaded', signedIn: true },
  { route: MENU_PATH, state: 'menu loaded', signedIn: true },
  {
    route: MENU_PATH,
    state: 'menu error',
    signedIn: true,
    arrange: async (page) => {
      // The page has already loaded its menu by now, so the fault shows only after the reload asks
      // for it again. The trailing `$` limits the 500 to the menu address itself.
      await addFault(page, { path: '/counters/C1/menu$', status: 500 });
      await page.reload();
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  {
    route: MENU_PATH,
    state: 'cart with a dish',
    signedIn: true,
    // The `then` drops whatever the helper resolves to, so that the arrow function fits the
    // `Promise<void>` of `arrange`.
    arrange: (page) => firstDishIntoCart(page).then(() => undefined),
  },
  {
    route: '/orders',
    state: 'notifications open',
    signedIn: true,
    arrange: async (page) => {
      await page.getByRole('button', { name: /^Notifications/ }).click();
      await expect(page.getByTestId('notifications-panel')).toBeVisible();
    },
  },
  { route: '/orders/1', state: 'past order', signedIn: true },
  { route: MENU_PATH, state: 'tracking a new order', signedIn: true, arrange: placeNewOrder },
  {
    route: MENU_PATH,
    state: 'tracking, cancel dialog open',
    signedIn: true,
    arrange: async (page) => {
      // The order is held at "confirmed" so that the cancel button is still offered when the next
      // line looks for it.
      await placeNewOrder(page, 'confirmed');
      await page.getByRole('button', { name: 'Cancel order' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
];

/** The seeded ticket of the demo diner, and a token to set it up straight through the service. */
async function firstTicket(page: Page): Promise<{ id: number; token: string }> {
  // This login is separate from the one the browser made: it yields a bearer token for direct
  // requests and does not touch the page.
  const login = await page.request.post('/api/v1/auth/login', { data: DINER });
  const token = (await login.json()).data.access_token as string;
  const mine = await page.request.get('/api/v1/support/tickets/mine', { headers: { Authorization: `Bearer ${token}` } });
  // Picks the ticket by its number, not its position in the list. If the number is absent, `find`
  // gives undefined and reading `ticket.id` below throws, which fails the test at its setup.
  const ticket = (await mine.json()).data.find((entry: { ticket_number: string }) => entry.ticket_number === 'SUP-1001');
  return { id: ticket.id, token };
}

async function openFirstTicket(page: Page) {
  // Expects the support list to be on screen already; it does not navigate there itself.
  await page.getByRole('button', { name: /^SUP-1001\b/ }).click();
  await expect(page.getByLabel('Message', { exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/** From the open menu: a dish, Pay Now, the order placed and its tracking open (held at `hold` when given). */
async function placeNewOrder(page: Page, hold?: string) {
  await firstDishIntoCart(page);
  await choosePayNow(page);
  await placeOrderButton(page).click();
  // Waiting for the tracking screen also guarantees that the address has changed, which the id
  // below is read from.
  await expect(trackingMark(page)).toBeVisible();
  if (hold) {
    // The order's id is the last part of the path: /orders/12 splits into "", "orders" and "12",
    // and `pop` takes "12". The status is then set in the service, and the reload makes the page
    // show it.
    const id = new URL(page.url()).pathname.split('/').pop();
    expect((await page.request.post(`/dev/orders/${id}/status`, { data: { status: hold } })).ok()).toBeTruthy();
    await page.reload();
    await expect(trackingMark(page)).toBeVisible();
  }
}

/**
 * Filled by the audit tests as they pass and read by `afterAll`. It lives in the memory of one
 * worker process, so with several workers each prints its own share.
 */
const audited: string[] = [];

test.describe('accessibility audit (axe-core)', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });
  test.afterEach(async ({ page }) => {
    // Faults and releases are kept by the service, not by the page. Left in place they could slow,
    // break or cover the screens of the next test.
    await page.request.delete('/dev/faults');
    await page.request.delete('/dev/release');
  });
  test.afterAll(() => {
    console.log(`\nAccessibility audit: ${audited.length} screen states checked, 0 violations`);
    for (const name of audited) console.log(`  ✓ ${name}`);
  });

  for (const c of CASES) {
    const name = `${c.route} · ${c.state}`;
    test(name, async ({ page }) => {
      if (c.signedIn) await signIn(page);
      await page.goto(c.route);
      // The order matters: a drawn root shows that the app has started, the idle network that its
      // data has come, and only then does `arrange` act on the screen. Earlier, a click could land
      // on a screen that is still changing.
      await expect(page.locator('#root')).not.toBeEmpty();
      await page.waitForLoadState('networkidle');
      await c.arrange?.(page);
      const results = await new AxeBuilder({ page }).analyze();
      // Turns each violation into text with its rule, impact and the selectors of the elements
      // concerned. Comparing this list with an empty one makes a failure print exactly what to
      // look at.
      const found = results.violations
        .map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`);
      expect(found, `${name}\n${found.join('\n')}`).toEqual([]);
      // Reached only when the check above has passed, so the closing log can state 0 violations
      // for the names it lists.
      audited.push(name);
    });
  }
});

test.describe('keyboard', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });

  test('sign-in: Tab follows the screen, Enter moves from e-mail to password and submits', async ({ page }) => {
    await page.goto('/');
    const email = page.getByLabel('Email', { exact: true });
    await email.focus();
    const order = [];
    // Focus starts on the e-mail field, which is therefore not in the list; the five presses
    // record the five stops after it, in order.
    for (let n = 0; n < 5; n += 1) {
      await page.keyboard.press('Tab');
      order.push((await focusedName(page)).name);
    }
    expect(order).toEqual(['Password', 'Show password', 'Forgot password?', 'Sign in', 'Create account']);

    await email.fill(DINER.email);
    await email.press('Enter');
    expect((await focusedName(page)).name).toBe('Password');
    // Typed at the keyboard, not filled into a located field, so the text goes wherever focus is.
    // Reaching the discover page proves that Enter really had moved it to the password.
    await page.keyboard.type(DINER.password);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/discover/);
  });

  const overlays: { name: string; opener: RegExp; dialog: string | RegExp }[] = [
    { name: 'menu panel', opener: /^Open menu$/, dialog: 'Menu' },
    { name: 'city sheet', opener: /^City .*\. Change city$/, dialog: 'Your city' },
  ];
  for (const overlay of overlays) {
    test(`${overlay.name}: opens from the keyboard, takes focus, Escape closes it and focus returns`, async ({ page }) => {
      await signIn(page);
      const opener = page.getByRole('button', { name: overlay.opener });
      await opener.focus();
      await page.keyboard.press('Enter');
      await dialogOpen(page, overlay.dialog);
      // Polled, because focus may move into the dialog a moment after it becomes visible.
      await expect.poll(async () => (await focusedName(page)).inDialog).toBe(overlay.dialog);
      // Tab stays inside while it is open.
      for (let n = 0; n < 12; n += 1) await page.keyboard.press('Tab');
      expect((await focusedName(page)).inDialog).toBe(overlay.dialog);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: overlay.dialog })).toBeHidden();
      // Closing must hand focus back to the button that opened the overlay, or a keyboard user
      // would lose their place.
      await expect(opener).toBeFocused();
    });
  }

  test('in-app dialog (cancel an order): takes focus, Escape answers "keep", focus returns to its opener', async ({ page }) => {
    await signIn(page);
    await page.goto(MENU_PATH);
    await placeNewOrder(page, 'confirmed');
    const opener = page.getByRole('button', { name: 'Cancel order' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    // Any enclosing dialog will do here; the helper's `inDialog` is null when focus is outside
    // one.
    await expect.poll(async () => (await focusedName(page)).inDialog).not.toBeNull();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();
    // Escape must only close the question: had it been taken as a yes, the order would now read
    // "Cancelled".
    await expect(page.getByText(/^Cancelled$/)).toHaveCount(0);
  });

  test('update prompt: takes focus; Escape puts off an optional update, never a required one', async ({ page }) => {
    // The optional release goes first, then the required one. Each round publishes its own, loads
    // the page anew to be prompted, and withdraws the release at the end.
    for (const mandatory of [false, true]) {
      await page.request.post('/dev/release', { data: { platform: '*', version: '9.0.0', build_number: 900, mandatory_update: mandatory } });
      await page.goto('/');
      const name = mandatory ? 'Update required' : 'Update available';
      await dialogOpen(page, name);
      await expect.poll(async () => (await focusedName(page)).inDialog).toBe(name);
      await page.keyboard.press('Escape');
      // The same key press has opposite results: a required update must still be standing after
      // Escape, an optional one must be gone.
      if (mandatory) await expect(page.getByRole('dialog', { name })).toBeVisible();
      else await expect(page.getByRole('dialog', { name })).toBeHidden();
      await page.request.delete('/dev/release');
    }
  });
});

const ellipsized: string[] = [];

/** Nothing clipped; texts the screens cut with an ellipsis on purpose (one-line fields) are noted for the log. */
async function expectNothingClipped(page: Page, where: string) {
  const found = await clippedText(page);
  // Noted before the check below, so the deliberate cuts of a screen reach the log even if that
  // screen then fails.
  if (found.ellipsized.length) ellipsized.push(`${where}: ${found.ellipsized.join(' | ')}`);
  expect(found.clipped).toEqual([]);
}

test.describe('text at 200 %', () => {
  test.afterAll(() => {
    if (ellipsized.length === 0) return;
    console.log('\nText at 200 %: one-line texts cut with an ellipsis, as drawn on purpose');
    for (const line of ellipsized) console.log(`  ${line}`);
  });

  // Browser zoom: a 1280 × 800 window zoomed to 200 %: 640 × 400 CSS pixels at twice the density.
  test.use({ viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 });

  // Shared by both groups below, so a screen added here is tested at browser zoom and on the
  // phone. `arrange` runs once the screen has loaded, as in the audit.
  const screens: { name: string; signedIn?: boolean; route: string; arrange?: (page: Page) => Promise<void> }[] = [
    { name: 'sign-in', route: '/' },
    { name: 'sign-in with an error', route: '/', arrange: async (page) => {
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByText('Enter your email and password')).toBeVisible();
    } },
    { name: 'signed-in frame', route: '/discover', signedIn: true },
    { name: 'menu panel', route: '/discover', signedIn: true, arrange: async (page) => {
      await page.getByRole('button', { name: 'Open menu', exact: true }).click();
      await dialogOpen(page, 'Menu');
    } },
    { name: 'city sheet', route: '/discover', signedIn: true, arrange: async (page) => {
      await page.getByRole('button', { name: /^City .*\. Change city$/ }).click();
      await dialogOpen(page, 'Your city');
    } },
  ];
  for (const entry of screens) {
    test(`${entry.name}: no label clipped, no control hidden`, async ({ page }) => {
      await resetService(page);
      if (entry.signedIn) await signIn(page);
      await page.goto(entry.route);
      await expect(page.locator('#root')).not.toBeEmpty();
      await page.waitForLoadState('networkidle');
      await entry.arrange?.(page);
      await expectNothingClipped(page, `${entry.name} at 200 % zoom`);
    });
  }

  test.describe('on a phone at font scale 2', () => {
    // Overrides the outer group's viewport for these tests only: the width is a phone's, and the
    // enlargement comes from the fonts, not from a smaller window.
    test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    for (const entry of screens) {
      test(`${entry.name}: no label clipped, no control hidden`, async ({ page }) => {
        await resetService(page);
        if (entry.signedIn) await signIn(page);
        await page.goto(entry.route);
        await expect(page.locator('#root')).not.toBeEmpty();
        await page.waitForLoadState('networkidle');
        // Runs before `arrange`, so an error, menu or sheet that opens afterwards is already laid
        // out with the larger type.
        await scaleFonts(page);
        await entry.arrange?.(page);
        await expectNothingClipped(page, `${entry.name} at font scale 2`);
      });
    }
  });
});

test('the page links a web app manifest a phone can install from', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // Stops here if the link has no address; the `!` in the next line relies on it.
  expect(href).toBeTruthy();
  const manifest = await (await page.request.get(href!)).json();
  expect(manifest).toMatchObject({ name: 'Trayloop', short_name: 'Trayloop', start_url: '/', display: 'standalone', theme_color: '#0E6B4C' });
  const sizes = manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`);
  // Other icons and another order are allowed, but these three must be present. An icon with sizes
  // "512x512" and purpose "maskable" becomes "512x512 maskable".
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons) {
    const reply = await page.request.get(icon.src);
    // Compared whole: an HTML fallback page served for a missing icon would fail here even with
    // status 200.
    expect(reply.headers()['content-type']).toBe('image/png');
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0E6B4C');
});
