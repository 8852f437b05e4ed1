/*
 * Checks when an order turning ready raises a browser notification and when it must stay quiet.
 * Each test places an order through the page, then changes its status through the service, and the
 * app hears of it over its orders socket. Whether a notification follows depends on the permission
 * and on whether the app's tabs are hidden, so a blank tab is put in front where hiding matters.
 * The service worker must be ready before notifications are counted, and each check for silence
 * waits a fixed time first.
 */
import { expect, test } from '@playwright/test';

import { clickShownNotification, hideBehindBlankTab, shownNotifications } from './alertHelpers';
import { resetService, signIn } from './helpers';
import { placeOrder, setOrderStatus } from './orderHelpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  test('an order turning ready behind another tab shows one notification, also with two tabs open; its click opens tracking', async ({ page, context }) => {
    await signIn(page);
    const id = await placeOrder(page);
    // Held here: the stand-in would otherwise move it on by itself.
    await setOrderStatus(page.request, id, 'preparing');
    // Allowed already: nothing to offer.
    await expect(page.getByTestId('order-alert-offer')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back to orders' }).click();
    await expect(page).toHaveURL(/\/orders$/);
    await expect(page.getByText('Active', { exact: true })).toBeVisible();
    // Showing a notification this way needs an active worker, and this promise resolves once there
    // is one.
    await page.evaluate(() => navigator.serviceWorker.ready);

    const second = await context.newPage();
    await second.goto('/orders');
    await expect(second.getByText('Active', { exact: true })).toBeVisible();
    // Both app tabs go behind the blank one, as either of them in front would be a tab the diner
    // is looking at.
    const blank = await hideBehindBlankTab(context, page, second);

    await setOrderStatus(page.request, id, 'ready');
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    // The same frame again, as every screen holding the socket in both tabs heard it.
    await page.request.post('/dev/sockets/send', {
      data: { path: '/ws/orders/1/', frame: { type: 'order.status_changed', order_id: id, status: 'ready', order: { user_id: 1 } } },
    });
    // A second notification can't be waited for if it should not come. Polling for a length of 1
    // would pass at once, before a duplicate had time to show.
    await page.waitForTimeout(1500);
    const shown = await shownNotifications(page);
    expect(shown).toHaveLength(1);
    // The tag joins order and status, so order 12 gives order-12-ready. A notification with a tag
    // already shown replaces the earlier one, which keeps two tabs and a repeated frame at one.
    expect(shown[0]).toMatchObject({ tag: `order-${id}-ready`, body: 'Show your pickup QR at the counter.', data: { path: `/orders/${id}` } });
    expect(shown[0].title).toMatch(/^.+ · token \d+ is ready for pickup$/);

    // With the second tab closed, the click has one app tab left to bring to tracking, and that is
    // the tab checked below.
    await second.close();
    await blank.close();
    await page.bringToFront();
    await clickShownNotification(context);
    await expect(page).toHaveURL(new RegExp(`/orders/${id}$`));
    await expect(page.getByText('Show this to staff').filter({ visible: true })).toBeVisible();
    await expect.poll(() => shownNotifications(page)).toHaveLength(0);
  });

  test('in front, the screens show the change and no notification comes on top', async ({ page }) => {
    await signIn(page);
    const id = await placeOrder(page);
    await setOrderStatus(page.request, id, 'ready');
    // Seeing the new status first proves the change has reached the page, so the silence checked
    // afterwards is not just a late message.
    await expect(page.getByText('Ready for pickup', { exact: true })).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForTimeout(1000);
    expect(await shownNotifications(page)).toHaveLength(0);
  });
});

test('without the permission: the card after an order, "Not now" kept, Account turns it on later, a refusal changes nothing', async ({ page, context }) => {
  await signIn(page);
  // Nothing is asked at start.
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
  const first = await placeOrder(page);
  const offer = page.getByTestId('order-alert-offer');
  await expect(offer.getByText('We’ll tell you when your order is ready')).toBeVisible();
  await offer.getByRole('button', { name: 'Not now' }).click();
  await expect(offer).toHaveCount(0);
  await page.reload();
  // The reloaded tracking must be on screen before the card is counted, since an empty page has no
  // card either. That the card stays away shows the answer outlived the reload.
  await expect(page.getByText('Show this to staff')).toBeVisible();
  await expect(offer).toHaveCount(0);

  await page.goto('/account');
  const row = page.getByRole('button', { name: 'Order alerts' });
  await expect(row).toContainText('Off · tap to turn on');
  // Headless Chromium answers the prompt with a refusal at once.
  await row.click();
  await expect(page.getByText('Order alerts are blocked')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('order-alerts-row')).toContainText('Blocked · allow notifications for Trayloop in settings');

  await page.goto(`/orders/${first}`);
  await expect(page.getByText('Show this to staff')).toBeVisible();
  // The status is set to preparing while the tab is still in front, so that turning ready is a
  // change that happens behind the blank tab.
  await setOrderStatus(page.request, first, 'preparing');
  const blank = await hideBehindBlankTab(context, page);
  await setOrderStatus(page.request, first, 'ready');
  await page.waitForTimeout(1500);
  expect(await shownNotifications(page)).toHaveLength(0);
  // The app's one worker (it also keeps the build for opening offline) is all there is; it showed nothing.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((r) => new URL(r.scope).pathname))).toEqual(['/']);
  await blank.close();
  await page.bringToFront();
  // The refusal costs the notification alone: the screen itself still followed the order to ready.
  await expect(page.getByText('Ready for pickup', { exact: true })).toBeVisible();
});
