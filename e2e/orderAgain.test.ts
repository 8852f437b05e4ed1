/*
 * Browser tests for reordering: a delivered order is turned back into a cart, and today's menu
 * decides its prices and dishes. Both tests read the menu over the API, place and complete an
 * order through the screens, then change dishes through `/dev/menu-items` before pressing "Order
 * again". The menu changes come after the delivery because the order is built from those same
 * dishes. The TL number returned by `deliveredOrder` ties the steps together, as it finds the
 * right button in the list.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { DINER, resetService, signIn } from './helpers';
import { checkout, setOrderStatus, trackedOrderId } from './orderHelpers';
import { addDish, menuCartBar, openCounterMenu } from './roadHelpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

type Dish = { id: number; name: string; price: number; is_available: boolean };

/** Today's menu of HQ-FC1 / C1, read as the diner would (a session of its own). */
async function todaysMenu(request: APIRequestContext): Promise<{ counter: { name: string }; items: Dish[] }> {
  const login = await (await request.post('/api/v1/auth/login', { data: DINER })).json();
  const menu = await request.get('/api/v1/customer/locations/HQ-FC1/counters/C1/menu', { headers: { authorization: `Bearer ${login.data.access_token}` } });
  return (await menu.json()).data;
}

/** Places an order of the named dishes of HQ-FC1 / C1 and hands it over; returns its number. */
async function deliveredOrder(page: Page, dishes: string[]): Promise<string> {
  await openCounterMenu(page, 'HQ-FC1', 'C1');
  // One after the other, since every `addDish` works on the same open menu page.
  for (const name of dishes) await addDish(page, name);
  await menuCartBar(page).click();
  await checkout(page);
  // Waits for the tracking screen as well, so the TL heading read next is looked up there and not
  // on the cart.
  const id = await trackedOrderId(page);
  const number = (await page.getByRole('heading', { name: /^TL-\d+$/ }).textContent()) ?? '';
  await setOrderStatus(page.request, id, 'completed');
  // The button appears once the page has taken in the completed status, so callers leave the
  // screen only after that.
  await expect(page.getByRole('button', { name: /^Order again/ })).toBeVisible();
  return number;
}

test('"Order again" on a delivered order fills the cart at today’s prices, and the usual button places it', async ({ page }) => {
  await signIn(page);
  const [first] = (await todaysMenu(page.request)).items.filter((dish) => dish.is_available);
  const number = await deliveredOrder(page, [first.name]);
  // Repriced since: the cart takes today's price.
  await page.request.post(`/dev/menu-items/${first.id}`, { data: { price: 321 } });

  await page.goto('/orders');
  // The button's accessible name ends with the order number. The closing `$` matters: without it,
  // TL-100 would also match the button of TL-1001.
  const again = page.getByRole('button', { name: new RegExp(`^Order again, .*${number}$`) });
  await again.click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByText(first.name).first()).toBeVisible();
  await expect(page.getByText('₹321').first()).toBeVisible();
  await checkout(page);
  const placed = await trackedOrderId(page);
  // A different number proves that a new order was placed and the delivered one was not simply
  // opened again.
  await expect(page.getByRole('heading', { name: new RegExp(`^TL-\\d+$`) })).not.toHaveText(number);
  expect(placed).toBeGreaterThan(0);
});

test('with a dish unavailable today the notice names it; with other dishes in the cart it asks first', async ({ page }) => {
  await signIn(page);
  const menu = await todaysMenu(page.request);
  // Needs three dishes on offer: `kept` and `gone` make up the order, while `other` stays out of
  // it and fills the cart later.
  const [kept, gone, other] = menu.items.filter((dish) => dish.is_available);
  const number = await deliveredOrder(page, [kept.name, gone.name]);
  await page.request.post(`/dev/menu-items/${gone.id}`, { data: { is_available: false } });

  // Something else in the cart (put there in the app, so no reload empties it): "Cancel" keeps it,
  // "Clear & continue" replaces it.
  await page.goto('/discover');
  await page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`${menu.counter.name} \\d+ menu items`) }).click();
  await addDish(page, other.name);
  // One step back for each screen opened above, the menu and the venue.
  await page.goBack();
  await page.goBack();
  await page.getByRole('tab', { name: 'Orders' }).click();
  const again = page.getByRole('button', { name: new RegExp(`^Order again, .*${number}$`) });
  await again.click();
  // A locator is looked up afresh at each use, so this one serves both openings of the dialog.
  const ask = page.getByRole('alertdialog', { name: 'Clear your cart?' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/orders$/);

  await again.click();
  await ask.getByRole('button', { name: 'Clear & continue' }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByText(`Not available today: ${gone.name}`)).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText(kept.name).first()).toBeVisible();
  await expect(page.getByText(other.name)).toHaveCount(0);

  // Nothing of it left: it says so and opens the menu, with an empty cart.
  await page.request.post(`/dev/menu-items/${kept.id}`, { data: { is_available: false } });
  await page.goBack();
  await expect(page).toHaveURL(/\/orders$/);
  await again.click();
  // The cart still holds `kept` from the round before, so the question comes up again.
  await page.getByRole('alertdialog', { name: 'Clear your cart?' }).getByRole('button', { name: 'Clear & continue' }).click();
  await expect(page.getByText('None of these dishes is available today. Pick something else from the menu.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'What’s cooking' })).toBeVisible();
  await expect(menuCartBar(page)).toHaveCount(0);
});
