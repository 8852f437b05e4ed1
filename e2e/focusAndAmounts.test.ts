// Where the keyboard focus stays on a menu, the search fields' ring, amounts in paise, the wallet's
// balance, and what the frame's cart controls and tabs say.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { DINER, resetService, signIn } from './helpers';
import { mainButton, orderCount, trackedOrderId } from './orderHelpers';
import { menuCartBar, openCounterMenu } from './roadHelpers';

/**
 * An item without is_available counts as available: available() drops an item only when the flag
 * is exactly false.
 */
type Menu = { items: { id: number; name: string; price: number; is_available?: boolean }[] };

/**
 * Signs in as the diner on each call, so a test can read the service without touching the page's
 * own session. The path starts at "/v1", as "/api" is put before it, and the answer is the reply's
 * "data" part, not the whole body.
 */
async function serviceGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const login = await request.post('/api/v1/auth/login', { data: DINER });
  const token = (await login.json()).data.access_token as string;
  const reply = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await reply.json()).data as T;
}

/**
 * The defaults name the counter whose menu the tests here open, so the dishes returned are ones
 * the page can show. They keep the service's order, and the tests take the first as their dish.
 */
async function available(request: APIRequestContext, code = 'HQ-FC1', counter = 'C1') {
  const menu = await serviceGet<Menu>(request, `/v1/customer/locations/${code}/counters/${counter}/menu`);
  return menu.items.filter((item) => item.is_available !== false);
}

/**
 * Sets a dish's price in rupees through the service's dev route. The tests call it before signing
 * in, so the menu the page loads later already carries the new price. A refused change fails here
 * instead of as a puzzling amount on screen.
 */
async function reprice(request: APIRequestContext, id: number, price: number) {
  const reply = await request.post(`/dev/menu-items/${id}`, { data: { price } });
  expect(reply.ok()).toBeTruthy();
}

/**
 * Falls back to the tag name for a control without an aria-label, so focus dropped on the page
 * reads "BODY" and can't match a dish's label.
 */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);

/** Whether the focused control lies wholly above the menu's cart bar. */
async function focusedClearOfCartBar(page: Page): Promise<boolean> {
  const bar = await menuCartBar(page).boundingBox();
  const focused = await page.evaluate(() => {
    const box = document.activeElement?.getBoundingClientRect();
    return box ? { top: box.top, bottom: box.bottom } : null;
  });
  // Both boxes are measured from the top of the viewport, so they compare directly. With the bar
  // at 640, a control ending at 640 passes and one ending at 641 fails. A missing bar or focus
  // gives false, so the check can't pass for want of something to measure.
  return bar !== null && focused !== null && focused.bottom <= bar.y;
}

test.describe('keyboard focus on a menu', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });

  test('"Add" hands the focus to the stepper and back, and no focused control hides under the cart bar', async ({ page }) => {
    const dishes = await available(page.request);
    const [first, second] = dishes;
    await page.setViewportSize({ width: 390, height: 700 });
    await signIn(page);
    await openCounterMenu(page, 'HQ-FC1', 'C1');

    // An exact name is needed because names match by substring otherwise, and one dish's name may
    // begin another's.
    const add = page.getByRole('button', { name: `Add ${first.name}`, exact: true });
    await add.focus();
    await page.keyboard.press('Enter');
    // Pressing "Add" swaps it for the stepper, so the focus has to be moved on purpose or it would
    // be lost with the button.
    await expect(page.getByRole('button', { name: `Add one ${first.name}` })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: `Remove one ${first.name}` })).toBeFocused();
    // Removing the one portion takes the stepper away and brings "Add" back. The cart is then
    // empty, which is why a second dish is added before the cart bar is looked at.
    await page.keyboard.press('Enter');
    await expect(add).toBeFocused();

    // With the bar shown, every control tabbed to lies above it, the last dish's too.
    await page.getByRole('button', { name: `Add ${second.name}`, exact: true }).click();
    await expect(menuCartBar(page)).toBeVisible();
    // The list draws its rows as it scrolls: the last dish's control exists only once tabbed near.
    const lastLabel = `Add ${dishes[dishes.length - 1].name}`;
    let label: string | undefined;
    // The bound allows three stops a dish and 12 for the rest of the screen: 20 dishes give at
    // most 72 presses. It merely ends a walk that never arrives, and the check after the loop
    // turns that into a failure.
    for (let step = 0; step < 3 * dishes.length + 12 && label !== lastLabel; step += 1) {
      await page.keyboard.press('Tab');
      // Rows further down are drawn once the list has scrolled to the focus.
      await page.waitForTimeout(100);
      label = await focusedLabel(page);
      // "Add one ..." is the stepper's plus button on the dish already in the cart, so it is left
      // out and the dishes' own "Add" buttons are measured.
      if (typeof label === 'string' && label.startsWith('Add ') && !label.startsWith('Add one ')) {
        expect(await focusedClearOfCartBar(page), `${label} is under the cart bar`).toBe(true);
      }
    }
    // Without this, a walk that stopped early would pass having never reached the lowest dish, the
    // one most likely to sit under the bar.
    expect(label).toBe(lastLabel);
  });

  test('on Home, a venue focused going back up lies below the search and tabs that stay over the list', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    await signIn(page);
    await page.getByLabel('Search place, vendor, counter, or dish').fill('a');
    await page.getByLabel('Search place, vendor, counter, or dish').focus();
    // Tabbing forward scrolls well down the list first. Going back up then makes the list scroll
    // towards its top, where a focused card could stop beneath the controls that stay in place.
    for (let step = 0; step < 30; step += 1) {
      await page.keyboard.press('Tab');
      await page.waitForTimeout(60);
    }
    let checked = 0;
    for (let step = 0; step < 14; step += 1) {
      await page.keyboard.press('Shift+Tab');
      await page.waitForTimeout(80);
      // The search box and the tabs row: the controls that stay over the list.
      const search = (await page.getByTestId('search-box').first().boundingBox())!;
      const tabs = (await page.getByRole('button', { name: 'Best menus' }).boundingBox())!;
      const focused = await page.evaluate(() => {
        // Home's list: the scrolling element around the search box.
        let list = document.querySelector('[data-testid="search-box"]');
        // Climbs to the nearest ancestor that scrolls vertically. Finding the list by its
        // behaviour needs no test id on it, and null results if no ancestor scrolls.
        while (list && !['auto', 'scroll'].includes(getComputedStyle(list).overflowY)) list = list.parentElement;
        const node = document.activeElement;
        if (!list || !node || !list.contains(node) || node.closest('[data-testid="search-box"]')) return null;
        const box = node.getBoundingClientRect();
        return { label: (node.textContent ?? '').slice(0, 40), top: box.top, bottom: box.bottom };
      });
      // Focus outside the list, in the search box or on one of these three buttons is not a venue.
      // Such steps are skipped and not counted.
      if (focused === null || ['All', 'Nearby', 'Best menus'].includes(focused.label)) continue;
      // Two vertical spans overlap when each starts before the other ends. With the search at 60
      // and the tabs ending at 160, a card from 150 to 300 is under them, while one starting at
      // 160 is clear.
      const under = focused.top < tabs.y + tabs.height && focused.bottom > search.y;
      expect(under, `${focused.label} is under the search and tabs`).toBe(false);
      checked += 1;
    }
    // At least six venues must have been measured, or a walk made up of skipped steps would pass
    // without proving anything.
    expect(checked).toBeGreaterThan(5);
  });

  test('a search field shows one focus ring: its rounded box, not the browser\'s square one', async ({ page }) => {
    await signIn(page);
    for (const [where, label] of [
      ['Home', 'Search place, vendor, counter, or dish'],
      ['menu', 'Search this menu'],
    ] as const) {
      // Signing in leaves the page on Home, so the first round needs no move and the second opens
      // the menu.
      if (where === 'menu') await openCounterMenu(page, 'HQ-FC1', 'C1');
      const field = page.getByLabel(label);
      await field.focus();
      const own = await field.evaluate((node) => {
        const style = getComputedStyle(node);
        // The "auto" style is drawn by the browser as it likes, whatever the width says, so it
        // counts as a ring even at width 0. Any other style counts as absent at zero width.
        return style.outlineStyle === 'none' || (style.outlineStyle !== 'auto' && parseFloat(style.outlineWidth) === 0);
      });
      expect(own, `the ${where} field draws no ring of its own`).toBe(true);
      // Picks the box that holds this very field, so the ring is checked around the field that has
      // the focus.
      const box = page.getByTestId('search-box').filter({ has: field });
      await expect(box).toHaveCSS('outline-style', 'solid');
      await expect(box).toHaveCSS('outline-width', '2px');
    }
  });
});

test.describe('amounts, the wallet and the frame', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });

  test('an amount with paise shows them on the menu, the bars, the cart and tracking', async ({ page }) => {
    const [dish] = await available(page.request);
    await reprice(page.request, dish.id, 115.5);
    await signIn(page);
    await openCounterMenu(page, 'HQ-FC1', 'C1');
    await expect(page.getByTestId(`dish-${dish.id}`).getByText('₹115.50', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: `Add ${dish.name}`, exact: true }).click();
    await expect(menuCartBar(page)).toHaveAccessibleName('View cart · 1 item · ₹115.50');
    // The header's cart control names what it holds.
    await expect(page.getByRole('button', { name: 'Cart, 1 item', exact: true })).toBeVisible();

    await menuCartBar(page).click();
    await expect(page.getByText('₹115.50 each')).toBeVisible();
    // 115.50 + 5 % is 121.275: the service charges 121.28, and the cart shows that.
    await expect(page.getByText('₹5.78', { exact: true })).toBeVisible();
    // Five percent of 115.50 is 5.775, shown as 5.78, and 115.50 + 5.78 makes 121.28. A price
    // giving half a paisa is what puts the rounding to the test.
    await expect(page.getByText('₹121.28', { exact: true })).toBeVisible();
    await page.getByRole('radio', { name: 'Pay at Counter', exact: true }).click();
    await mainButton(page, 'Pay at Counter').click();
    const id = await trackedOrderId(page);
    // Reads the placed order back from the service, so the cart's figure is compared with the
    // amount charged and not just with another screen.
    const order = await serviceGet<{ total_amount: number }>(page.request, `/v1/orders/${id}/tracking`);
    expect(order.total_amount).toBe(121.28);
    await expect(page.getByText('₹121.28', { exact: true }).first()).toBeVisible();
  });

  test('the shell\'s cart bar carries the amount like the menu\'s', async ({ page }) => {
    const [dish] = await available(page.request);
    const counters = await serviceGet<{ code: string; name: string }[]>(page.request, '/v1/customer/locations/HQ-FC1/counters');
    const counter = counters.find((entry) => entry.code === 'C1')!;
    await signIn(page);
    await page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true }).click();
    await page.getByRole('button', { name: new RegExp(`${counter.name} .* Open`) }).click();
    await expect(page).toHaveURL(/\/counter\/C1$/);
    await page.getByRole('button', { name: `Add ${dish.name}`, exact: true }).click();
    // Two steps back undo the two moves above, from the counter to the venue and from the venue to
    // Home, with the dish still in the cart.
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/discover$/);
    await page.getByRole('button', { name: /Venue poster opens the menu/ }).click();
    await expect(page).toHaveURL(/\/qr$/);
    // The price is left as the service has it, and en-IN groups digits the Indian way: 125000
    // reads 1,25,000. The expected text fits a price in whole rupees.
    await expect(page.getByRole('button', { name: `View cart · 1 item · ₹${dish.price.toLocaleString('en-IN')}`, exact: true })).toBeVisible();
  });

  test('the wallet choice shows its balance, and a wallet that falls short says so before any order', async ({ page }) => {
    const [dish] = await available(page.request);
    const methods = await serviceGet<{ wallet_balance: number }>(page.request, '/v1/organizations/me/payment-methods');
    // Dearer than the whole wallet.
    await reprice(page.request, dish.id, methods.wallet_balance + 100);
    // Counted before the diner does anything, so the same count at the end shows that the refused
    // payment created no order.
    const before = await orderCount(page.request);
    await signIn(page);
    await openCounterMenu(page, 'HQ-FC1', 'C1');
    await page.getByRole('button', { name: `Add ${dish.name}`, exact: true }).click();
    await menuCartBar(page).click();

    const balance = page.getByTestId('wallet-balance');
    await expect(balance).toHaveText(`Wallet balance: ₹${methods.wallet_balance.toLocaleString('en-IN')}`);
    await page.getByRole('radio', { name: 'Wallet', exact: true }).click();
    // The same element changes its text once Wallet is chosen. The amount needed may have decimals
    // because the 5 % can leave paise, while the balance is expected in whole rupees.
    await expect(balance).toHaveText(/^Your wallet holds ₹[\d,]+ and this order needs ₹[\d,.]+\. Choose another way to pay\.$/);
    await mainButton(page, 'Wallet').click();
    await expect(page.getByRole('alert').filter({ hasText: 'Your wallet holds' })).toBeVisible();
    await expect(page).toHaveURL(/\/cart$/);
    expect(await orderCount(page.request)).toBe(before);
  });

  test('no tab is marked on Support or the coach, which no tab leads to', async ({ page }) => {
    await signIn(page);
    // Shows that a tab can be marked at all, so the "false" checks below mean something.
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    for (const [entry, address] of [
      [/Help & tickets/, /\/support$/],
      [/Ask AI about the menu/, /\/coach$/],
    ] as const) {
      await page.getByRole('button', { name: 'Open menu', exact: true }).first().click();
      await page.getByRole('button', { name: entry }).first().click();
      await expect(page).toHaveURL(address);
      for (const tab of ['Home', 'Orders', 'Account']) {
        await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'false');
      }
    }
  });
});
