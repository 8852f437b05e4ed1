/*
 * Follows a diner's sign-in through its hard moments: a renewal that gets no proper answer, many
 * calls meeting an expired token, a reload straight after signing in, a sign-out in another tab
 * and a refresh token used twice. Tokens are expired on demand and faults are switched on at
 * chosen paths, so no test waits for a real expiry. Tabs of one browser context share the stored
 * session, which the tests with two tabs build on. Faults outlive the step that adds them, so they
 * are cleared after each test.
 */
import { expect, test, type Page } from '@playwright/test';

import { DINER, fillSignIn, resetService, signIn } from './helpers';
import { addFault, clearFaults, expireSessions, type FaultRule } from './qualityHelpers';
import { dishInCart } from './roadHelpers';

const UNREACHABLE = "Can't reach Trayloop right now. Try again in a moment.";
const USED_ELSEWHERE = 'You were signed out because your session was used elsewhere.';

/**
 * Builds a check for waitForResponse that compares the whole path and ignores host and query:
 * '/v1/auth/login' matches only '/api/v1/auth/login'.
 */
const isCall = (path: string) => (response: { url(): string }) => new URL(response.url()).pathname === `/api${path}`;

/** The demo diner's orders list, loaded. */
async function ordersShown(page: Page) {
  await page.goto('/orders');
  await expect(page.getByRole('heading', { name: 'Past orders' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
});
// Runs after a failed test too, so one that stops between adding a fault and clearing it does not
// leave the fault in force.
test.afterEach(async ({ page }) => {
  await clearFaults(page);
});

test.describe('a refresh without a clean answer keeps the session', () => {
  // Each rule is anchored to the refresh path alone. Other calls are still answered, so what fails
  // is the renewal and not the orders list itself.
  const faults: [string, FaultRule][] = [
    ['the service down (503)', { path: '^/api/v1/auth/refresh$', status: 503 }],
    ["a proxy's 502 page", { path: '^/api/v1/auth/refresh$', status: 502, raw: '<html><h1>502 Bad Gateway</h1></html>' }],
    ['a reply cut half-way', { path: '^/api/v1/auth/refresh$', drop: 'body' }],
    ['no connection', { path: '^/api/v1/auth/refresh$', drop: 'connection' }],
  ];
  for (const [name, rule] of faults) {
    test(`${name}: every tab stays signed in, says so, and goes on once the service answers`, async ({ page }) => {
      await signIn(page);
      const other = await page.context().newPage();
      // Both tabs load their list while the token is still good. The expiry and then the fault
      // come after, so each tab meets the failed renewal from a working screen.
      await ordersShown(other);
      await ordersShown(page);
      await expireSessions(page, DINER.email);
      await addFault(page, rule);

      for (const tab of [page, other]) {
        // Leaving the tab and coming back makes the orders screen ask the service again without a
        // reload, which would start the app afresh.
        await tab.getByRole('tab', { name: 'Home' }).click();
        await tab.getByRole('tab', { name: 'Orders' }).click();
        await expect(tab.getByText(UNREACHABLE)).toBeVisible();
        await expect(tab).toHaveURL(/\/orders$/);
        await expect(tab.getByText('Welcome back')).toHaveCount(0);
      }

      await clearFaults(page);
      // The tabs take turns, so the second one retries when the first has already renewed the
      // session, and has to go on from there.
      for (const tab of [page, other]) {
        await tab.getByRole('button', { name: 'Try again' }).click();
        await expect(tab.getByRole('heading', { name: 'Past orders' })).toBeVisible();
        await expect(tab.getByText(UNREACHABLE)).toHaveCount(0);
      }
      // Still signed in after a reload: the renewed pair was stored.
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Past orders' })).toBeVisible();
    });
  }
});

test('a tab opened with an expired token renews it once, however many calls meet the 401', async ({ page }) => {
  await signIn(page);
  // Expired before the page loads, so the calls of the fresh start go out with the old token and
  // several can meet the 401 together.
  await expireSessions(page, DINER.email);
  const refreshes: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/auth/refresh') refreshes.push(request.url());
  });
  await page.goto('/orders');
  await expect(page.getByRole('heading', { name: 'Past orders' })).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  // Calls sent with the old token before the renewal ended meet their 401 after it: they repeat, nothing more.
  await page.waitForTimeout(2000);
  // One renewal has to serve all the waiting calls. The last test below shows what a refresh token
  // sent twice leads to: the whole session ends.
  expect(refreshes).toHaveLength(1);
});

test('Home opens only once the session is stored: a reload right after it finds the diner signed in', async ({ page }) => {
  // Sealing the stored session takes its time, as it may on a slow phone.
  await page.addInitScript(() => {
    const encrypt = SubtleCrypto.prototype.encrypt;
    // A `function` rather than an arrow, because the browser's own encrypt must be called on the
    // SubtleCrypto object that arrives as `this`. The init script runs again on each load, so the
    // delay also holds after the reload.
    SubtleCrypto.prototype.encrypt = async function (this: SubtleCrypto, ...args: Parameters<SubtleCrypto['encrypt']>) {
      await new Promise((resolve) => setTimeout(resolve, 800));
      return encrypt.apply(this, args);
    } as SubtleCrypto['encrypt'];
  });
  await page.goto('/');
  await expect(page.getByText('Welcome back')).toBeVisible();
  await fillSignIn(page, DINER.email, DINER.password);
  await expect(page).toHaveURL(/\/discover/);
  // Reloads as soon as the address changes. If Home opened before the 800 ms of sealing were over,
  // the reload would find nothing stored and show the sign-in screen.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Orders' })).toBeVisible();
  await expect(page).toHaveURL(/\/discover/);
  await expect(page.getByText('Welcome back')).toHaveCount(0);
});

test('a sign-out in one tab empties the cart in the other, so the next diner is not offered it', async ({ page }) => {
  await signIn(page);
  const other = await page.context().newPage();
  await other.goto('/discover');
  await dishInCart(other);
  await expect(other.getByText('Your cart is empty')).toHaveCount(0);

  await page.goto('/account');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('Welcome back')).toBeVisible();
  // Nothing is clicked in the other tab: it has to notice the sign-out by itself.
  await expect(other.getByText('Welcome back')).toBeVisible();

  // Signed in again in that tab, without a reload: the cart is empty.
  await fillSignIn(other, DINER.email, DINER.password);
  await expect(other).toHaveURL(/\/discover/);
  await other.getByRole('button', { name: /^Cart, / }).click();
  await expect(other.getByText('Your cart is empty')).toBeVisible();
});

test('a session renewed by someone outside this browser is ended, and the sign-in screen says why', async ({ page }) => {
  // Set up before signing in and not awaited yet. Started afterwards, it could miss the reply;
  // awaited here, it would block the sign-in it waits for.
  const signedIn = page.waitForResponse(isCall('/v1/auth/login'));
  await signIn(page);
  const { refresh_token: refreshToken } = (await (await signedIn).json()).data;
  await ordersShown(page);

  // Someone holding a copy of the refresh token swaps it; then the diner's access token runs out.
  const elsewhere = await page.request.post('/api/v1/auth/refresh', { data: { refresh_token: refreshToken } });
  expect(elsewhere.ok()).toBeTruthy();
  const theirs = (await elsewhere.json()).data.refresh_token;
  await expireSessions(page, DINER.email);

  const ended = page.waitForResponse(isCall('/v1/auth/logout'));
  await page.reload();
  await expect(page.getByText(USED_ELSEWHERE)).toBeVisible();
  await expect(page.getByText('Welcome back')).toBeVisible();
  // The app signs out with its own, already swapped token, and that is enough for the service to
  // end the sign-in for the other holder as well.
  expect((await ended).request().postDataJSON()).toEqual({ refresh_token: refreshToken });
  // The whole sign-in is over: the other holder's pair is refused too.
  const again = await page.request.post('/api/v1/auth/refresh', { data: { refresh_token: theirs } });
  expect(again.status()).toBe(401);
});
