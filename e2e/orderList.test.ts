/*
 * Checks the orders screen: the live order and the past ones in their sections, and the
 * notification bell above them. The first two tests place an order and change its status from
 * outside with `setOrderStatus` while the page stays open, so the changes must reach the screen
 * without a reload. The third registers a new diner to see the empty states.
 */
import { expect, test } from '@playwright/test';

import { resetService, signIn } from './helpers';
import { placeOrder, setOrderStatus } from './orderHelpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await signIn(page);
});

test.describe('orders list', () => {
  test('lists the live order under Active and follows its status live; past orders below', async ({ page }) => {
    const id = await placeOrder(page, 'Pay at Counter');
    await page.getByRole('button', { name: 'Back to orders' }).click();
    await expect(page).toHaveURL(/\/orders$/);
    await expect(page.getByRole('heading', { name: 'My orders' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Active' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Past orders' })).toBeVisible();
    // The seeded past orders of the demo diner.
    await expect(page.getByText(/^TL-1001/)).toBeVisible();
    // "Track →" sets the live order's card apart from past ones. The filter is applied afresh at
    // each check, so the same locator finds one card now and none after completion.
    const card = page.getByRole('button', { name: /TL-\d+/ }).filter({ hasText: 'Track →' });
    await expect(card).toHaveCount(1);
    // The order is not held yet and gets here by itself, hence the longer wait.
    await expect(card.getByText('Ready for pickup')).toBeVisible({ timeout: 15_000 });
    await setOrderStatus(page.request, id, 'completed');
    await expect(page.getByRole('heading', { name: 'Active' })).toBeHidden();
    await expect(card).toHaveCount(0);
  });

  test('the bell counts the live updates and clears on a tap; a notification opens its order', async ({ page }) => {
    const id = await placeOrder(page);
    await setOrderStatus(page.request, id, 'confirmed');
    await page.getByRole('button', { name: 'Back to orders' }).click();
    // Matches by the start of the name only, so it finds the bell both as "Notifications, 3
    // unread" and as plain "Notifications" once cleared.
    const bell = page.getByRole('button', { name: /^Notifications/ });
    await expect(bell).toHaveAccessibleName(/^Notifications, \d\+? unread$/);
    // Reads the single digit from the name. From "3 unread" the next update must give 4; from "9+
    // unread" it reads 9, and the `9\+` branch below accepts the unchanged label.
    const before = Number(((await bell.getAttribute('aria-label')) ?? '').match(/(\d)/)![1]);
    await setOrderStatus(page.request, id, 'preparing');
    await expect(bell).toHaveAccessibleName(new RegExp(`^Notifications, (${before + 1}|9\\+) unread$`));

    // Counts from before the tap to the end of the test, so a second read-all sent on opening the
    // notification would show up too.
    let readAll = 0;
    page.on('request', (req) => {
      if (req.url().endsWith('/api/v1/notifications/read-all')) readAll += 1;
    });
    await bell.click();
    await expect(bell).toHaveAccessibleName('Notifications');
    const panel = page.getByTestId('notifications-panel');
    await expect(panel.getByText('Order update').first()).toBeVisible();
    await expect(panel.getByText(/is being prepared/).first()).toBeVisible();
    await panel.getByRole('button', { name: /is being prepared/ }).first().click();
    await expect(page).toHaveURL(new RegExp(`/orders/${id}$`));
    expect(readAll).toBe(1);
  });

  test('the bell works with an empty list too', async ({ browser, request }) => {
    // A new diner has no orders and no notifications.
    const email = `fresh${Date.now()}@example.com`;
    const made = await request.post('/api/v1/auth/register', {
      data: { email, password: 'Fresh#2026a', organization_slug: 'demo', first_name: 'Fresh', last_name: 'Diner', account_type: 'customer' },
    });
    expect(made.ok()).toBeTruthy();
    // The `page` of `beforeEach` is signed in as the demo diner, so the new diner gets a context
    // with a session of its own.
    const context = await browser.newContext();
    const page = await context.newPage();
    try {
      await signIn(page, { email, password: 'Fresh#2026a' });
      await page.goto('/orders');
      await expect(page.getByText('No orders yet')).toBeVisible();
      await page.getByRole('button', { name: 'Notifications' }).click();
      await expect(page.getByText('No notifications yet')).toBeVisible();
    } finally {
      // A context made by hand is closed here, also when a check above fails.
      await context.close();
    }
  });
});
