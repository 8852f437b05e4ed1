/*
 * Exercises an app that stays open: it renews an access token that runs out, follows a sign-out
 * across tabs, goes back to the orders list without piling up screens, recovers from a lost
 * payment reply and retires an old pickup code. The tests change the service from outside the
 * page, through lifetimes and order statuses, and read the effect on screen and in the counts of
 * sockets, refreshes and timers. Setup order matters: the reset comes first because it restores
 * the lifetimes, and shorter lifetimes come before the sign-in or order they should affect.
 */
import { expect, test, type Page } from '@playwright/test';

import { DINER, fillSignIn, resetService, signIn } from './helpers';
import { countTimers, liveTimers, orderAtCounter, setLifetimes, tokenOfSocket, watchLive } from './liveHelpers';
import { mainButton, orderCount, placeOrder, setOrderStatus } from './orderHelpers';
import { dishInCart, menuCartBar } from './roadHelpers';

// Access tokens that run out within the test; the stand-in closes a socket when its token does.
const TTL_S = 8;

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test.describe('a session outliving its access token', () => {
  // Runs after the reset above, since outer hooks go first; the other way round the reset would
  // undo the short lifetime. It also precedes each test's sign-in, so the page's first token is
  // already a short one.
  test.beforeEach(async ({ page }) => {
    await setLifetimes(page.request, { ACCESS_TOKEN_TTL_S: TTL_S });
  });

  test('the orders list still hears "Ready" after the token ran out: one refresh, the socket opened again with the new token', async ({ page }) => {
    const id = await orderAtCounter(page.request);
    await signIn(page);
    // Counting starts after the sign-in and before the list is opened, so the list's first socket
    // is the first one counted.
    const live = watchLive(page);
    await page.goto('/orders');
    await expect(page.getByRole('heading', { name: 'Active' })).toBeVisible();
    await expect.poll(() => live.opened.length).toBe(1);

    // Waits up to (8 + 5) * 1000 = 13 000 ms: the token's whole life and 5 s to spare.
    await expect.poll(() => live.refreshes, { timeout: (TTL_S + 5) * 1000 }).toBe(1);
    await expect.poll(() => live.opened.length).toBe(2);
    // Two sockets opened but one still open: the first has closed and was replaced, not joined.
    await expect.poll(() => live.open.size).toBe(1);
    // The token travels in the socket's address, so two different tokens show that the second
    // socket was opened with the renewed one.
    const [first, second] = live.opened.map(tokenOfSocket);
    expect(second).not.toBe(first);

    // Nothing but the socket reloads the list now.
    await setOrderStatus(page.request, id, 'ready');
    // The 5 s limit is shorter than the 8 s a token lasts, and the counts below must not have
    // moved, so the news has to come over the second socket and not from another reconnect.
    await expect(page.getByText('Ready for pickup')).toBeVisible({ timeout: 5_000 });
    expect([live.opened.length, live.refreshes]).toEqual([2, 1]);
  });

  test('two tabs through an expiry make one refresh, both stay signed in and both show the new pickup code', async ({ page }) => {
    const id = await orderAtCounter(page.request);
    await signIn(page);
    // Watching the context instead of the page also counts the second tab, opened below.
    const live = watchLive(page.context());
    await page.goto(`/orders/${id}`);
    const other = await page.context().newPage();
    await other.goto(`/orders/${id}`);
    const tabs = [page, other];
    const picture = (tab: typeof page) => tab.getByTestId('pickup-qr').getByRole('img', { name: 'Pickup QR' });
    const codeOf = (tab: typeof page) => picture(tab).getAttribute('src');
    const before: (string | null)[] = [];
    // Read one after the other so that `before[i]` belongs to `tabs[i]`, and not until the picture
    // is visible, so that a real code is compared later.
    for (const tab of tabs) {
      await expect(picture(tab)).toBeVisible();
      before.push(await codeOf(tab));
    }

    await expect.poll(() => live.refreshes, { timeout: (TTL_S + 5) * 1000 }).toBe(1);
    // The first two sockets are the tabs' original ones, so `slice(2)` leaves the reopened ones.
    // For tokens [a, a, b, b] the set is {b}, size 1: both tabs went on with the same new token.
    // The next line makes sure that both are connected, since one reopened socket would give size
    // 1 as well.
    await expect.poll(() => new Set(live.opened.slice(2).map(tokenOfSocket)).size).toBe(1);
    await expect.poll(() => live.open.size).toBe(2);

    await setOrderStatus(page.request, id, 'preparing');
    for (const [i, tab] of tabs.entries()) {
      await expect(tab.getByText(/^Queue preparing/)).toBeVisible();
      // Polled, because the new picture may arrive after the status text does.
      await expect.poll(() => codeOf(tab)).not.toBe(before[i]);
      await expect(tab).toHaveURL(new RegExp(`/orders/${id}$`));
      await expect(tab.getByText('Sign in to continue.')).toHaveCount(0);
    }
    // Checked again at the end, so a late refresh by the second tab fails the test too.
    expect(live.refreshes).toBe(1);
  });
});

test.describe('tabs of one browser', () => {
  test('a sign-out in one tab reaches the other without a reload; a sign-in there reaches the first', async ({ page }) => {
    await signIn(page);
    const other = await page.context().newPage();
    await other.goto('/orders');
    await expect(other.getByRole('heading', { name: 'My orders' })).toBeVisible();
    // Gone with any reload of that tab.
    await other.evaluate(() => Object.assign(window, { __sameLoad: true }));
    // From here to the second "Welcome back" nothing is done in the other tab; it has to notice
    // the sign-out by itself.
    await page.goto('/account');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect(other.getByText('Welcome back')).toBeVisible();

    await fillSignIn(other, DINER.email, DINER.password);
    await expect(other).toHaveURL(/\/discover/);
    await expect(page).toHaveURL(/\/discover/);
    // The mark lives on the window object and a page load would wipe it, so finding it shows that
    // the sign-out and the sign-in both happened within one load.
    expect(await other.evaluate(() => (window as { __sameLoad?: boolean }).__sameLoad)).toBe(true);
  });
});

test.describe('going back to a list', () => {
  test('three tracking round trips leave the one list, its one socket and no more timers', async ({ page }) => {
    const id = await orderAtCounter(page.request);
    await signIn(page);
    // Has to come before `goto`: the counting script is put in place at the next page load and
    // cannot see timers started earlier.
    await countTimers(page);
    await page.goto('/orders');
    const live = watchLive(page);
    await expect(page.getByRole('heading', { name: 'Active' })).toBeVisible();
    // The baseline for the end of the test, comparable because the page is not loaded again in
    // between.
    const timersOfTheList = await liveTimers(page);
    const shown = { visible: true } as const;
    // Screens below the current one stay in the page, so without the visible filter a hidden copy
    // could match as well and make the click ambiguous.
    const card = page.getByRole('button', { name: /TL-\d+/ }).filter({ hasText: 'Track →' }).filter(shown);
    // Three trips make a leak plain: one timer left behind per trip would end three above the
    // baseline.
    for (let trip = 0; trip < 3; trip++) {
      await card.click();
      await expect(page).toHaveURL(new RegExp(`/orders/${id}$`));
      await expect(page.getByText('Show this to staff').filter(shown)).toBeVisible();
      await page.getByRole('button', { name: 'Back to orders' }).filter(shown).click();
      await expect(page).toHaveURL(/\/orders$/);
      await expect(page.getByRole('heading', { name: 'My orders' }).filter(shown)).toBeVisible();
    }
    // Screens left under the list stay in the page, hidden; one list and nothing under it is what should remain.
    await expect(page.getByRole('heading', { name: 'My orders' })).toHaveCount(1);
    // Counted without the visible filter, so a tracking screen hidden under the list would be
    // found.
    await expect(page.getByText('Show this to staff')).toHaveCount(0);
    await expect.poll(() => live.open.size).toBe(1);
    expect(await liveTimers(page)).toBe(timersOfTheList);
    // One status change is one notification, not one per stacked screen.
    await setOrderStatus(page.request, id, 'ready');
    // Two visible matches would be an error here, so this also fails if the notice is shown twice.
    await expect(page.getByText('Ready for pickup').filter(shown)).toBeVisible();
  });
});

test.describe('going back to a list, from checkout and by the tabs', () => {
  test('after checkout "Back to orders" opens one list over tracking; round trips and the tabs add nothing', async ({ page }) => {
    await signIn(page);
    const shown = { visible: true } as const;
    // Ends on the tracking screen, reached from checkout with no orders list beneath it. That is
    // the difference from the test above.
    await placeOrder(page, 'Pay at Counter');
    await page.getByRole('button', { name: 'Back to orders' }).filter(shown).click();
    await expect(page).toHaveURL(/\/orders$/);
    await page.getByRole('button', { name: /TL-\d+/ }).filter({ hasText: 'Track →' }).filter(shown).click();
    await expect(page.getByText('Show this to staff').filter(shown)).toBeVisible();
    await page.getByRole('button', { name: 'Back to orders' }).filter(shown).click();
    await expect(page.getByRole('heading', { name: 'My orders' }).filter(shown)).toBeVisible();
    // Two rounds, so that a screen added by each tab switch would show in the counts below.
    for (let round = 0; round < 2; round++) {
      await page.getByRole('tab', { name: 'Home' }).click();
      await expect(page).toHaveURL(/\/discover$/);
      await page.getByRole('tab', { name: 'Orders' }).click();
      await expect(page).toHaveURL(/\/orders$/);
    }
    // The list, and under it the tracking screen it was first opened from (no list was open then): no more,
    // and the one orders socket they share.
    await expect(page.getByRole('heading', { name: 'My orders' })).toHaveCount(1);
    await expect(page.getByText('Show this to staff')).toHaveCount(1);
    // Asks the service how many sockets it holds, so one the page forgot to close is counted too.
    await expect.poll(async () => (await (await page.request.get('/dev/state')).json()).data.sockets).toBe(1);
  });
});

test.describe('a checkout whose reply is lost', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  /** Lets the first payment start reach the service, then cuts its reply; when asked, the first look at the order fails too. */
  async function loseFirstPaymentReply(page: Page, { checkFails }: { checkFails: boolean }) {
    let payments = 0;
    // `route.fetch()` really sends the request, so the service has the payment start before the
    // page sees its connection cut. Aborting alone would test a request that never arrived. Later
    // starts pass untouched.
    await page.route('**/api/v1/integrations/payments/initiate', async (route) => {
      payments += 1;
      if (payments > 1) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    });
    let checks = 0;
    // Tracking is how the app finds out what became of the order. With `checkFails` the first look
    // is cut too, and from the second on it gets an answer.
    await page.route(/\/api\/v1\/orders\/\d+\/tracking$/, async (route) => {
      checks += 1;
      return checkFails && checks === 1 ? route.abort('connectionreset') : route.continue();
    });
  }

  for (const checkFails of [false, true]) {
    test(`pay at counter${checkFails ? ', tapped again after the order could not be read' : ''}: one order with the kitchen, the cart emptied`, async ({ page }) => {
      const before = await orderCount(page.request);
      await dishInCart(page);
      // The routes must be in place before the payment button is pressed.
      await loseFirstPaymentReply(page, { checkFails });
      await page.getByRole('radio', { name: 'Pay at Counter', exact: true }).click();
      await mainButton(page, 'Pay at Counter').click();
      // With neither reply the app cannot know how the order stands, so it says so and waits for a
      // second press.
      if (checkFails) {
        await expect(page.getByText("Can't reach Trayloop right now. Try again in a moment.")).toBeVisible();
        await mainButton(page, 'Pay at Counter').click();
      }
      await expect(page).toHaveURL(/\/orders\/\d+$/);
      await expect(page.getByText('Payment pending at counter').filter({ visible: true })).toBeVisible();
      // Where the order was pressed for twice, this is the point of the test: from 4 orders it
      // must come to 5, not 6.
      expect(await orderCount(page.request)).toBe(before + 1);
      // With the kitchen: it moves on by itself, which an order waiting for payment never does.
      await expect(page.getByText(/^Queue (preparing|ready)/).filter({ visible: true })).toBeVisible({ timeout: 15_000 });
      await page.goBack();
      // Tracking took the cart's place: Back is the menu, with the cart emptied.
      await expect(page.getByRole('heading', { name: 'What’s cooking' })).toBeVisible();
      await expect(menuCartBar(page)).toHaveCount(0);
    });
  }
});

test.describe('the pickup code', () => {
  test.use({ deviceScaleFactor: 2 });
  const EXPIRED = 'This pickup code has expired. Refresh it to show staff a new one.';

  test('is asked at the screen density, hides once its time is up (offline too), and a failed refresh says so beside it', async ({ page }) => {
    // Set before the order is made, so its pickup code already lives for just 4 s.
    await setLifetimes(page.request, { PICKUP_QR_TTL_S: 4 });
    const id = await orderAtCounter(page.request);
    await signIn(page);
    await page.goto(`/orders/${id}`);
    const picture = page.getByTestId('pickup-qr').getByRole('img', { name: 'Pickup QR' });
    await expect(picture).toBeVisible();
    // The picture is 260 wide on the page and this group runs at a scale factor of 2, so 260 * 2 =
    // 520 pixels are asked for.
    expect(await picture.getAttribute('src')).toContain('size=520x520');
    expect((await picture.boundingBox())?.width).toBe(260);

    await page.context().setOffline(true);
    // With the network cut no new answer can arrive, so the page has to end the code by its own
    // clock. 8 s leaves room beyond the 4 s.
    await expect(page.getByText(EXPIRED)).toBeVisible({ timeout: 8_000 });
    await expect(picture).toHaveCount(0);
    await page.getByRole('button', { name: 'Refresh QR' }).click();
    // The pattern stops after the first sentence because the reason follows it. The expiry text
    // must stay beside this one.
    await expect(page.getByText(/^Could not refresh the pickup code\. /)).toBeVisible();
    await expect(page.getByText(EXPIRED)).toBeVisible();

    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Refresh QR' }).click();
    await expect(picture).toBeVisible();
    await expect(page.getByText(EXPIRED)).toHaveCount(0);
    await expect(page.getByText(/^Could not refresh the pickup code/)).toHaveCount(0);
  });

  test('is not shown once the order is cancelled', async ({ page }) => {
    const id = await orderAtCounter(page.request);
    await signIn(page);
    await page.goto(`/orders/${id}`);
    // Seen first, so that its absence below is the work of the cancellation and not of a picture
    // still loading.
    await expect(page.getByTestId('pickup-qr').getByRole('img', { name: 'Pickup QR' })).toBeVisible();
    await setOrderStatus(page.request, id, 'cancelled');
    await expect(page.getByText('Show this to staff')).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Pickup QR' })).toHaveCount(0);
  });
});
