/*
 * Drives the cart's checkout from a dish to the tracking screen, for each way to pay and for the
 * points where it can stop. Checkout first creates the order with a POST to /api/v1/orders and
 * then starts its payment with a second call, so a failure can leave no order or an unpaid one.
 * The tests watch those two calls, count orders and inject one-off faults to see what the cart
 * keeps. Waits for a request or response are set up before the press that causes it. Every test
 * begins with a reset service and a signed-in diner.
 */
import { expect, test } from '@playwright/test';

import { resetService, signIn } from './helpers';
import { addFault, checkout, mainButton, orderCount, placeOrder, tokenOnScreen, type Gateway, type Payment } from './orderHelpers';
import { dishInCart, menuCartBar } from './roadHelpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await signIn(page);
});

/**
 * Each row holds the payment choice, the gateway and the status word tracking should end on. The
 * gateway varies for Pay Now alone; the other rows carry demo to fill the place. The patterns are
 * anchored, so "Not paid yet" can't pass for Paid.
 */
const choices: [Payment, Gateway, RegExp][] = [
  ['Pay Now', 'demo', /^Paid$/],
  ['Pay Now', 'razorpay', /^Paid$/],
  ['Pay Now', 'cashfree', /^Paid$/],
  ['Wallet', 'demo', /^Paid$/],
  ['Pay at Counter', 'demo', /^Pending$/],
];

test.describe('checkout', () => {
  for (const [payment, gateway, paid] of choices) {
    // The gateway goes into the title for Pay Now because three rows share that choice, and
    // Playwright refuses two tests with the same title in a file.
    test(`${payment}${payment === 'Pay Now' ? ` (${gateway})` : ''} lands on tracking with the token, the cart emptied`, async ({ page }) => {
      const dish = await dishInCart(page);
      await expect(page.getByRole('button', { name: `Remove ${dish}` })).toBeVisible();
      // Awaited for every row, so Wallet and Pay at Counter must go through this call as well as
      // the gateways.
      const sent = page.waitForRequest((req) => req.url().endsWith('/api/v1/integrations/payments/initiate'));
      await checkout(page, payment, gateway);
      const body = (await sent).postDataJSON();
      expect(body).toMatchObject({ customer_email: 'diner@example.com' });
      await expect(tokenOnScreen(page)).toBeVisible();
      await expect(page.getByText(`1× ${dish}`)).toBeVisible();
      // A gateway payment is confirmed a moment later; the screen follows it live.
      await expect(page.getByText(paid).first()).toBeVisible();
      if (payment === 'Pay at Counter') await expect(page.getByText('Payment pending at counter')).toBeVisible();
      await page.goBack();
      // Tracking took the cart's place: Back is the menu, with the cart emptied.
      await expect(page.getByRole('heading', { name: 'What’s cooking' })).toBeVisible();
      await expect(menuCartBar(page)).toHaveCount(0);
    });
  }

  test('a pre-order sends the pickup time in UTC', async ({ page }) => {
    await dishInCart(page);
    await page.getByRole('checkbox', { name: 'Schedule pickup (pre-order)' }).click();
    const at = new Date(Date.now() + 2 * 3600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The field takes local time with no zone, built from zero-padded parts. getMonth counts from
    // 0, so 5 March at 9:07 gives month 2 + 1, padded to 03, and the text ends in 03-05T09:07.
    const local = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
    await page.getByLabel('Pickup time').fill(local);
    const sent = page.waitForRequest((req) => req.url().endsWith('/api/v1/orders') && req.method() === 'POST');
    await mainButton(page, 'Pay Now').click();
    const body = (await sent).postDataJSON();
    const expected = new Date(at);
    // The field holds minutes, so seconds and milliseconds are cleared before comparing: 14:05:37
    // becomes 14:05:00. toISOString then gives UTC, which for a browser at UTC+5:30 is
    // 08:35:00.000Z.
    expected.setSeconds(0, 0);
    expect(body).toMatchObject({ channel: 'pre_order', is_preorder: true, scheduled_at: expected.toISOString() });
    await expect(tokenOnScreen(page)).toBeVisible();
  });

  test('a pickup time in the past is refused before anything is sent', async ({ page }) => {
    await dishInCart(page);
    await page.getByRole('checkbox', { name: 'Schedule pickup (pre-order)' }).click();
    await page.getByLabel('Pickup time').fill('2020-01-01T10:00');
    let posted = false;
    // The listener is in place before the press, and the flag is read after the message appears,
    // when the app has already dealt with the press.
    page.on('request', (req) => {
      if (req.url().endsWith('/api/v1/orders') && req.method() === 'POST') posted = true;
    });
    await mainButton(page, 'Pay Now').click();
    await expect(page.getByText('That pickup time has already passed. Choose a later time.')).toBeVisible();
    expect(posted).toBe(false);
  });

  test('a payment start that fails keeps the cart and its message; the retry reuses the order', async ({ page }) => {
    const before = await orderCount(page.request);
    // With count 1 the first payment start fails and the retry below gets through.
    await addFault(page.request, { method: 'POST', path: '^/api/v1/integrations/payments/initiate$', status: 502, body: { success: false, data: null, errors: [{ code: 'GATEWAY_DOWN', message: 'The payment gateway is not answering. Try again.' }] }, count: 1 });
    const dish = await dishInCart(page);
    const firstOrder = page.waitForResponse((res) => res.url().endsWith('/api/v1/orders') && res.request().method() === 'POST');
    await checkout(page, 'Pay Now', 'demo');
    const first = (await (await firstOrder).json()).data;
    await expect(page.getByText('The payment gateway is not answering. Try again.')).toBeVisible();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByRole('button', { name: `Remove ${dish}` })).toBeVisible();

    await mainButton(page, 'Pay Now').click();
    await expect(page).toHaveURL(new RegExp(`/orders/${first.id}$`));
    await expect(tokenOnScreen(page)).toHaveText(String(first.token_number));
    // Two presses, one order: with 4 orders before, the count must be 5. The id and token above
    // show that the retry paid for the first one.
    expect(await orderCount(page.request)).toBe(before + 1);
  });

  test('an order whose payment failed, the cart gone with a reload, is paid from its tracking', async ({ page }) => {
    await addFault(page.request, { method: 'POST', path: '^/api/v1/integrations/payments/initiate$', status: 502, count: 1 });
    await dishInCart(page);
    const created = page.waitForResponse((res) => res.url().endsWith('/api/v1/orders') && res.request().method() === 'POST');
    await checkout(page, 'Pay Now', 'demo');
    const order = (await (await created).json()).data;
    await expect(page.getByRole('alert')).toBeVisible();

    // This is a full page load, so nothing held in the page's memory remains and the unpaid order
    // has to come from the service.
    await page.goto('/orders');
    const card = page.getByRole('button', { name: new RegExp(`${order.order_number} .* Not paid Pay →$`, 'i') });
    await expect(card).toBeVisible();
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/orders/${order.id}$`));
    await expect(page.getByText('Not paid yet')).toBeVisible();
    // The pickup part stays hidden until the order is paid, and appears below once the wallet
    // payment is through.
    await expect(page.getByText('Show this to staff')).toHaveCount(0);
    for (const method of ['Wallet', 'Pay Now', 'Pay at Counter']) await expect(page.getByRole('radio', { name: method, exact: true })).toBeVisible();
    await page.getByRole('radio', { name: 'Wallet', exact: true }).click();
    await page.getByRole('button', { name: 'Pay with wallet', exact: true }).click();
    await expect(page.getByText('Show this to staff')).toBeVisible();
    await expect(page.getByText('Not paid yet')).toHaveCount(0);
    await expect(page.getByTestId('pickup-qr').getByRole('img', { name: 'Pickup QR' })).toBeVisible();
  });

  test('an order refused by the service keeps the cart and says why', async ({ page }) => {
    // Here the order itself is refused, not its payment. The closing $ keeps the fault off longer
    // paths such as a single order's tracking.
    await addFault(page.request, { method: 'POST', path: '^/api/v1/orders$', status: 409, count: 1 });
    await dishInCart(page);
    await checkout(page, 'Wallet');
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(page).toHaveURL(/\/cart$/);
    // The lookahead skips buttons starting with "Remove one", so the match is the button that
    // removes the whole dish.
    await expect(page.getByRole('button', { name: /^Remove (?!one )/ })).toBeVisible();
  });

  // Reusing an order is meant for a payment that failed. Once an order has gone through, the same
  // dish again must get a new id.
  test('the same order placed twice in a row makes two orders', async ({ page }) => {
    const first = await placeOrder(page);
    const second = await placeOrder(page);
    expect(second).not.toBe(first);
  });
});

test.describe('the whole road', () => {
  // At the Hyderabad campus, so Home lists its venues.
  test.use({ geolocation: { latitude: 17.4474, longitude: 78.3762 }, permissions: ['geolocation'] });

  test('from Home through a venue and its counter to a ready order', async ({ page }) => {
    await page.goto('/discover');
    await page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true }).first().click();
    await expect(page).toHaveURL(/\/location\/HQ-FC1$/);
    await page.getByTestId('counter-C1').click();
    await page.getByRole('button', { name: /^Add / }).first().click();
    await menuCartBar(page).click();
    await expect(page).toHaveURL(/\/cart$/);
    await checkout(page, 'Pay Now', 'demo');
    await expect(tokenOnScreen(page)).toBeVisible();
    // Nothing here sets the status: the service moves the order on by itself, hence the longer
    // timeout. The visible filter passes over matches on screens kept underneath.
    await expect(page.getByText(/^Ready$/).filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
  });
});
