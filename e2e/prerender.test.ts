/*
 * Checks the sign-in page in the gap between its HTML arriving and the app's script taking over,
 * and checks that its form does not flash on other pages. The first group parks the entry script
 * at the network layer, acts on the bare markup, then lets the script go and expects the diner's
 * input to have counted. The second group samples drawn frames from inside the page and reads the
 * result once the expected screen is visible. Route handlers, error listeners and frame watchers
 * must all be in place before the navigation they observe.
 */
import { expect, test, type Page } from '@playwright/test';

import { DINER, resetService, signIn } from './helpers';

/**
 * Tested against the full URL, so a query string after ".js" would not match. If the bundle's path
 * changes, the script is no longer held and the early-typing tests stop covering the gap.
 */
const ENTRY = /\/_expo\/static\/js\/web\/entry-[^/]+\.js$/;

/** Holds the app's script until the returned function is called: the page is only its own markup until then. */
async function holdScript(page: Page) {
  // The no-op only satisfies the compiler: a Promise runs its executor at once, so the real
  // resolver is in place before the function returns.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Must be registered before the page navigates. Once released, the promise stays resolved, so
  // later requests for the script pass straight through.
  await page.route(ENTRY, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Errors the page reports, hydration mismatches among them. */
function pageErrors(page: Page) {
  // The returned array is live: listeners keep pushing to it, so tests attach it before navigating
  // and compare it at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/**
 * A missing boot object counts as not yet live, so this can be called while the script is still
 * loading.
 */
const takenOver = (page: Page) => page.waitForFunction(() => (window as unknown as { __trayloopBoot?: { live: boolean } }).__trayloopBoot?.live === true);

test.describe('the sign-in page comes in the HTML', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });

  test('the form shows with no script at all', async ({ browser }) => {
    // Scripting is fixed when a context is created, so the test opens its own instead of using the
    // page fixture, and closes it itself.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await context.close();
  });

  test('typing and pressing "Sign in" before the script has run signs the diner in', async ({ page }) => {
    const errors = pageErrors(page);
    const release = await holdScript(page);
    // Deferred scripts hold back the load events: the markup is there from the first bytes.
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByLabel('Email', { exact: true }).pressSequentially(DINER.email);
    await page.getByLabel('Password', { exact: true }).pressSequentially(DINER.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    // Released only after the click, so the press landed on markup the app was not yet handling;
    // reaching /discover shows it was not lost.
    release();
    await expect(page).toHaveURL(/\/discover$/);
    expect(errors).toEqual([]);
  });

  test('what was typed before the script survives the redraws after it, and Enter then submits', async ({ page }) => {
    const errors = pageErrors(page);
    const release = await holdScript(page);
    // Deferred scripts hold back the load events: the markup is there from the first bytes.
    await page.goto('/', { waitUntil: 'commit' });
    const email = page.getByLabel('Email', { exact: true });
    // Half an address on purpose: "diner@exam" now and "ple.com" after the takeover must join into
    // DINER.email.
    await email.pressSequentially('diner@exam');
    // Position and size before the takeover, as a plain object that can leave the page; the
    // equality check below fails on any layout shift.
    const before = await page.evaluate(() => document.querySelector('input')!.getBoundingClientRect().toJSON());
    release();
    await takenOver(page);
    // The stored session has been read by now (the screen redraws then), and the field kept the text.
    await page.waitForTimeout(1500);
    await expect(email).toHaveValue('diner@exam');
    // Has to come before the press of End, which focuses the field itself and would hide a lost
    // focus.
    await expect(email).toBeFocused();
    expect(await page.evaluate(() => document.querySelector('input')!.getBoundingClientRect().toJSON())).toEqual(before);
    await email.press('End');
    await page.keyboard.type('ple.com');
    await expect(email).toHaveValue(DINER.email);
    await page.getByLabel('Password', { exact: true }).fill(DINER.password);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expect(page).toHaveURL(/\/discover$/);
    expect(errors).toEqual([]);
  });

  test('Enter pressed in the password field before the script has run is kept', async ({ page }) => {
    const release = await holdScript(page);
    // Deferred scripts hold back the load events: the markup is there from the first bytes.
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByLabel('Email', { exact: true }).fill(DINER.email);
    await page.getByLabel('Password', { exact: true }).fill(DINER.password);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    release();
    await expect(page).toHaveURL(/\/discover$/);
  });

  test('a stored flag whose session is gone leads to the form once the session has been read', async ({ page }) => {
    await page.goto('/');
    // Storage belongs to an origin, hence the visit first; the reload makes the app start up with
    // the flag set but no session behind it.
    await page.evaluate(() => localStorage.setItem('trayloop-signed-in', '1'));
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await page.getByLabel('Email', { exact: true }).fill(DINER.email);
    await page.getByLabel('Password', { exact: true }).fill(DINER.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/discover$/);
  });
});

test.describe('no sign-in form flashes where it is not the page', () => {
  // Notes whether any drawn frame showed the sign-in heading (innerText leaves hidden text out).
  const watchFrames = (page: Page) =>
    page.addInitScript(() => {
      // Init scripts run anew in every document, so the flag describes the latest navigation only.
      // Within a document it is never reset: one frame with the heading is enough.
      const seen = { form: false };
      (window as unknown as { __formSeen: typeof seen }).__formSeen = seen;
      const look = () => {
        // The first frames can come before the body has been parsed, hence the optional access.
        if (document.body?.innerText.includes('Welcome back')) seen.form = true;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  const formSeen = (page: Page) => page.evaluate(() => (window as unknown as { __formSeen: { form: boolean } }).__formSeen.form);

  // Address to open, URL it must end on, and what it must show: a string is looked up as text, a
  // pattern as a heading's name, such as one ending in "(3)".
  const signedIn: [string, RegExp, RegExp | string][] = [
    ['/', /\/discover$/, /\(\d+\)$/],
    ['/orders', /\/orders$/, 'My orders'],
    ['/orders/no-such-order', /\/orders\/no-such-order$/, 'Order not found'],
  ];
  for (const [address, lands, shows] of signedIn) {
    test(`signed in, "${address}" opens without the form`, async ({ page }) => {
      await resetService(page);
      await signIn(page);
      // Added after signing in: it takes effect from the next document, so a form drawn during
      // sign-in is not counted.
      await watchFrames(page);
      await page.goto(address);
      await expect(page).toHaveURL(lands);
      await expect(typeof shows === 'string' ? page.getByText(shows).first() : page.getByRole('heading', { name: shows }).first()).toBeVisible();
      expect(await formSeen(page)).toBe(false);
    });
  }

  test('signed out, a deep link to another page draws that page, not the form first', async ({ page }) => {
    await watchFrames(page);
    await page.goto('/forgot-password');
    await expect(page.getByRole('button', { name: 'Send reset code' })).toBeVisible();
    expect(await formSeen(page)).toBe(false);
  });
});
