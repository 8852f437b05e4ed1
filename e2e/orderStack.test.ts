import { expect, test, type Page } from '@playwright/test';

import { clickShownNotification, hideBehindBlankTab, shownNotifications } from './alertHelpers';
import { resetService, signIn } from './helpers';
import { mainButton, setOrderStatus, trackedOrderId } from './orderHelpers';
import { addDish, menuCartBar } from './roadHelpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

/** What the page holds: screens in the DOM and the browser's history. */
async function held(page: Page) {
  return page.evaluate(() => ({
    tracking: document.querySelectorAll('[data-testid="tracking-status"]').length,
    frames: document.querySelectorAll('[aria-label="Open menu"]').length,
    history: history.length,
  }));
}

test.use({ permissions: ['notifications'] });

test('orders placed in a row leave one tracking screen, Back leads to the menu, and a notification opens its order once', async ({ page, context }) => {
  const sockets = new Set<unknown>();
  page.on('websocket', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await signIn(page);
  await page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true }).click();
  await page.getByTestId('counter-C1').click();
  await expect(page).toHaveURL(/\/counter\/C1$/);

  const placed: number[] = [];
  const seen: { tracking: number; frames: number; history: number; sockets: number }[] = [];
  for (let n = 0; n < 3; n += 1) {
    await addDish(page);
    await menuCartBar(page).click();
    await expect(page).toHaveURL(/\/cart$/);
    await mainButton(page, 'Pay Now').click();
    placed.push(await trackedOrderId(page));
    await page.waitForTimeout(500);
    seen.push({ ...(await held(page)), sockets: sockets.size });
    // Tracking took the cart's place: Back is the menu the diner ordered from.
    await page.goBack();
    await expect(page).toHaveURL(/\/location\/HQ-FC1\/counter\/C1$/);
    await expect(page.getByRole('heading', { name: 'What’s cooking' })).toBeVisible();
  }
  expect(new Set(placed).size).toBe(3);
  // Nothing piles up from one order to the next.
  expect(seen[2]).toEqual(seen[0]);
  expect(seen[2]).toMatchObject({ tracking: 1 });

  // Back on Home and then the list: the venue and the menu went, and no old tracking is under the list.
  const last = placed[2];
  await setOrderStatus(page.request, last, 'preparing');
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/discover/);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(page).toHaveURL(/\/orders$/);
  expect(await held(page)).toMatchObject({ tracking: 0, frames: 1 });
  await page.evaluate(() => navigator.serviceWorker.ready);

  const blank = await hideBehindBlankTab(context, page);
  await setOrderStatus(page.request, last, 'ready');
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);
  await blank.close();
  await page.bringToFront();
  await clickShownNotification(context);
  await expect(page).toHaveURL(new RegExp(`/orders/${last}$`));
  await page.waitForTimeout(500);
  expect(await held(page)).toMatchObject({ tracking: 1 });
  // One tap, one screen: Back returns to the list at once.
  await page.goBack();
  await expect(page).toHaveURL(/\/orders$/);
  expect(await held(page)).toMatchObject({ tracking: 0, frames: 1 });
});
