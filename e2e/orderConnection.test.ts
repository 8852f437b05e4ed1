import { expect, test, type Page } from '@playwright/test';

import { hideBehindBlankTab, shownNotifications } from './alertHelpers';
import { resetService, signIn } from './helpers';
import { orderAtCounter, watchLive } from './liveHelpers';
import { addFault, setOrderStatus } from './orderHelpers';
import { serviceState } from './qualityHelpers';

// The one orders connection: shared by the screens that show orders, held by the signed-in frame while an
// order is live, back after a drop with what changed meanwhile, and patient during an outage.

const shown = { visible: true } as const;
const ORDERS_SOCKET = '^/ws/orders/';

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

const openSockets = async (page: Page) => (await serviceState(page)).sockets;

/** Every attempt to open an orders socket from now on is refused, and the open one is dropped. */
async function socketsDown(page: Page) {
  await addFault(page.request, { path: ORDERS_SOCKET, ws: 'refuse', status: 503 });
  await addFault(page.request, { path: ORDERS_SOCKET, ws: 'close', count: 1 });
}

async function socketsBack(page: Page) {
  expect((await page.request.delete('/dev/faults')).ok()).toBeTruthy();
}

test('Home, the orders list and tracking on the stack share one socket, and each reloads once for a status change', async ({ page }) => {
  const id = await orderAtCounter(page.request);
  await signIn(page);
  await expect(page.getByTestId('recent-orders-dock')).toBeVisible();
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(page.getByRole('heading', { name: 'Active' }).filter(shown)).toBeVisible();
  await page.getByRole('button', { name: /TL-\d+/ }).filter({ hasText: 'Track →' }).filter(shown).click();
  await expect(page.getByText('Show this to staff').filter(shown)).toBeVisible();
  // Both still under tracking.
  await expect(page.getByText('Track live tokens · reorder past meals')).toHaveCount(1);
  await expect(page.getByTestId('recent-orders-dock')).toHaveCount(1);
  await page.waitForTimeout(500);
  expect(await openSockets(page)).toBe(1);

  const reloads: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/api/v1/orders' || path === `/api/v1/orders/${id}/tracking`) reloads.push(path);
  });
  await setOrderStatus(page.request, id, 'preparing');
  await expect(page.getByText(/^Queue preparing/).filter(shown)).toBeVisible();
  await page.waitForTimeout(1000);
  // Home's strip and the list each load the list once, tracking its order once.
  expect(reloads.sort()).toEqual(['/api/v1/orders', '/api/v1/orders', `/api/v1/orders/${id}/tracking`]);
});

test('during an outage the socket backs off and asks about the session once per attempt; back online, it opens at once', async ({ page, context }) => {
  await orderAtCounter(page.request);
  await signIn(page);
  await page.goto('/orders');
  await expect(page.getByRole('heading', { name: 'Active' }).filter(shown)).toBeVisible();
  await expect.poll(() => openSockets(page)).toBe(1);

  const live = watchLive(page);
  let sessionChecks = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/auth/me') sessionChecks += 1;
  });
  await socketsDown(page);
  // Attempts after 3, 9 and 21 s (each wait up to a fifth shorter): at most three in 20 s, where a fixed 3 s made six.
  await page.waitForTimeout(20_000);
  expect(live.opened.length).toBeGreaterThanOrEqual(2);
  expect(live.opened.length).toBeLessThanOrEqual(3);
  expect(sessionChecks).toBeLessThanOrEqual(live.opened.length);
  expect(await openSockets(page)).toBe(0);

  // The next attempt is due in about 24 s; the browser saying it is online again brings it now.
  await socketsBack(page);
  const attempts = live.opened.length;
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => openSockets(page), { timeout: 3_000 }).toBe(1);
  // One new socket at most: an attempt still connecting when the service came back may be the one that opens.
  expect(live.opened.length).toBeLessThanOrEqual(attempts + 1);
});

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  test('a status change while the socket was down shows on the list and on Home once it is back, and alerts a hidden tab once', async ({ page, context }) => {
    const id = await orderAtCounter(page.request);
    await signIn(page);
    await page.getByRole('tab', { name: 'Orders' }).click();
    await expect(page.getByText('Confirmed', { exact: true }).filter(shown)).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    const blank = await hideBehindBlankTab(context, page);

    await socketsDown(page);
    await expect.poll(() => openSockets(page)).toBe(0);
    await setOrderStatus(page.request, id, 'ready');
    await socketsBack(page);
    await expect.poll(() => shownNotifications(page), { timeout: 15_000 }).toHaveLength(1);

    // Dropped once more: the change is known now, nothing new to tell.
    await addFault(page.request, { path: ORDERS_SOCKET, ws: 'close', count: 1 });
    await expect.poll(() => openSockets(page), { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(1500);
    expect(await shownNotifications(page)).toHaveLength(1);

    await blank.close();
    await page.bringToFront();
    await expect(page.getByText('Ready for pickup').filter(shown)).toBeVisible();
    // Home's strip under the list has reloaded too, before it is shown again.
    await expect(page.getByTestId('recent-orders-dock').getByText('Ready', { exact: true })).toHaveCount(1);
  });

  for (const address of ['/account', '/support']) {
    test(`after a reload on ${address}, a hidden tab still hears its order turn ready`, async ({ page, context }) => {
      const id = await orderAtCounter(page.request);
      await signIn(page);
      await page.goto(address);
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
      await page.evaluate(() => navigator.serviceWorker.ready);
      await expect.poll(() => openSockets(page)).toBe(1);
      const blank = await hideBehindBlankTab(context, page);

      await setOrderStatus(page.request, id, 'ready');
      await expect.poll(() => shownNotifications(page)).toHaveLength(1);
      expect((await shownNotifications(page))[0]).toMatchObject({ tag: `order-${id}-ready`, data: { path: `/orders/${id}` } });
      await blank.close();
    });
  }
});
