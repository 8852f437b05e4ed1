// Steps of the road from Home to the cart, for any browser test that needs a dish in the cart.
import { expect, type Page } from '@playwright/test';

/** Opens a venue's counter list by address and waits for it. */
export async function openVenue(page: Page, code: string) {
  await page.goto(`/location/${encodeURIComponent(code)}`);
  await expect(page.getByRole('heading', { name: 'Pick a counter' })).toBeVisible();
}

/** Opens a counter's menu by address and waits for its dishes. */
export async function openCounterMenu(page: Page, code: string, counterCode: string) {
  await page.goto(`/location/${encodeURIComponent(code)}/counter/${encodeURIComponent(counterCode)}`);
  await expect(page.getByRole('heading', { name: 'What’s cooking' })).toBeVisible();
}

// A dish's "Add", not the stepper's "Add one …" of a dish already in the cart.
const ADD_DISH = /^Add (?!one )/;

/** Presses "Add" on the first dish of the open menu whose name matches; returns that name. */
export async function addDish(page: Page, name?: string | RegExp): Promise<string> {
  const add = page.getByRole('button', { name: name === undefined ? ADD_DISH : typeof name === 'string' ? `Add ${name}` : name }).first();
  const label = (await add.getAttribute('aria-label')) ?? '';
  await add.click();
  return label.replace(/^Add /, '');
}

/** The menu's cart bar ("View cart · <count> item(s) · <subtotal>"). */
export function menuCartBar(page: Page) {
  return page.getByRole('button', { name: /^View cart · \d+ items? · / });
}

/** Signed in already: puts the first dish of HQ-FC1's C1 in the cart and opens "/cart". */
export async function dishInCart(page: Page, code = 'HQ-FC1', counterCode = 'C1'): Promise<string> {
  await openCounterMenu(page, code, counterCode);
  const dish = await addDish(page);
  await menuCartBar(page).click();
  await expect(page).toHaveURL(/\/cart$/);
  return dish;
}
