// One counter per cart, and the road from Home to an order without dead ends.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { DINER, resetService, signIn } from './helpers';
import { openFromMenu } from './helpHelpers';
import { addFault, checkout, orderCount, trackedOrderId } from './orderHelpers';
import { addDish, menuCartBar } from './roadHelpers';

/**
 * Covers the fields read from a search hit and from a coach recommendation. The codes tell one
 * counter from another, while the names are what the screens show. A search hit may carry an empty
 * counter_code, so the tests check for that before using it.
 */
type Dish = { name: string; price: number; location_code: string; location_name: string; counter_code: string; counter_name: string };

/**
 * Logs in as DINER on each call and sends the token itself, so it works before the page has signed
 * in. It adds /api in front, so paths start at /v1, and hands back the data part of the reply. T
 * is a cast that nothing checks at run time.
 */
async function serviceGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const login = await request.post('/api/v1/auth/login', { data: DINER });
  const token = (await login.json()).data.access_token as string;
  const reply = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await reply.json()).data as T;
}

const homeSearch = (page: Page) => page.getByLabel('Search place, vendor, counter, or dish');
const switchQuestion = (page: Page) => page.getByRole('alertdialog', { name: 'Switch counter?' });

/** From Home: HQ-FC1's first counter, one dish into the cart, back Home; returns the counter's name. */
async function dishFromFirstCounter(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true }).click();
  const counter = page.getByTestId('counter-C1');
  // The name comes from the service, not from the screen, so the later check of the cart compares
  // two separate sources.
  const counters = await serviceGet<{ code: string; name: string }[]>(page.request, '/v1/customer/locations/HQ-FC1/counters');
  const name = counters.find((entry) => entry.code === 'C1')?.name ?? '';
  await counter.click();
  await addDish(page);
  // The first step back leaves the menu for the venue, the second leaves the venue for Home. The
  // badge reading 1 then shows that the dish survived both moves.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  return name;
}

test.describe('one counter per cart', () => {
  // The tests place orders and add faults in one service, so each has to start from a reset one.
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });

  test('a dish found on Home at another counter asks "Switch counter?" before its "Add", and the old cart still orders', async ({ page }) => {
    const found = await serviceGet<{ dishes: Dish[] }>(page.request, '/v1/customer/search?q=masala');
    // A counter is told apart by location and counter code together: HQ-FC1 with C1 is dropped,
    // while C1 at another location or another counter at HQ-FC1 would do. Hits with no counter are
    // passed over as there is no menu to open. The search data must hold at least one match, or
    // the next use of other fails.
    const other = found.dishes.find((dish) => dish.counter_code !== '' && !(dish.location_code === 'HQ-FC1' && dish.counter_code === 'C1'))!;
    await signIn(page);
    const first = await dishFromFirstCounter(page);

    await homeSearch(page).fill('masala');
    // The pattern wants the dish name at the start and a space after it, since the button's name
    // goes on with more text. A longer word that merely begins the same way does not match.
    await page.getByTestId('dish-matches').getByRole('button', { name: new RegExp(`^${other.name} `) }).first().click();
    // The dish query is optional but nothing else may follow: /counter/C2 and /counter/C2?dish=12
    // would both pass for C2.
    await expect(page).toHaveURL(new RegExp(`/counter/${other.counter_code}(\\?dish=\\d+)?$`));
    await addDish(page, other.name);
    await switchQuestion(page).getByRole('button', { name: 'Cancel' }).click();
    // The dish still offering its "Add" shows that Cancel put nothing in the cart.
    await expect(page.getByRole('button', { name: `Add ${other.name}` })).toBeVisible();

    // The menu left the cart bound to its own counter: it still orders.
    await menuCartBar(page).click();
    await expect(page.getByText(new RegExp(` · ${first}$`))).toBeVisible();
    await checkout(page, 'Pay at Counter');
    await trackedOrderId(page);
  });

  test('"Continue" on another counter’s menu empties the cart and binds it to that counter', async ({ page }) => {
    const found = await serviceGet<{ dishes: Dish[] }>(page.request, '/v1/customer/search?q=masala');
    const other = found.dishes.find((dish) => dish.counter_code !== '' && !(dish.location_code === 'HQ-FC1' && dish.counter_code === 'C1'))!;
    await signIn(page);
    await dishFromFirstCounter(page);
    await homeSearch(page).fill('masala');
    await page.getByTestId('dish-matches').getByRole('button', { name: new RegExp(`^${other.name} `) }).first().click();
    await addDish(page, other.name);
    await switchQuestion(page).getByRole('button', { name: 'Continue' }).click();
    // The cart already held one dish from C1, so keeping both would read 2 items. Reading 1 means
    // the old dish went when the new one came in.
    await expect(menuCartBar(page)).toHaveAccessibleName(/^View cart · 1 item · ₹/);
    await menuCartBar(page).click();
    await expect(page.getByText(new RegExp(` · ${other.counter_name}$`))).toBeVisible();
    await expect(page.getByTestId(/^cart-line-/)).toHaveCount(1);
    await checkout(page, 'Pay at Counter');
    await trackedOrderId(page);
  });

  test('the coach’s "Add to cart" places its dish on its counter, and asks before mixing counters', async ({ page }) => {
    await signIn(page);
    await dishFromFirstCounter(page);
    await openFromMenu(page, 'Food coach');
    // The wait is set up before Send is pressed and awaited afterwards. Started after the press,
    // it could miss a quick reply and run into its timeout.
    const reply = page.waitForResponse((response) => response.url().endsWith('/api/v1/ai/chat'));
    await page.getByLabel('Message', { exact: true }).fill('High protein vegetarian lunch');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // The picks are read from the very reply the page received, so the dish chosen below is one
    // the coach is showing.
    const picks = (await (await reply).json()).data.recommendations as (Dish & { counter_id: number })[];
    const first = await serviceGet<{ counter: { id: number } }>(page.request, '/v1/customer/locations/HQ-FC1/counters/C1/menu');
    // Recommendations are compared by counter id, which is why the id of C1 is fetched from its
    // menu first. The reply must include a dish from some other counter, otherwise there is no
    // question to answer.
    const elsewhere = picks.find((pick) => pick.counter_id !== first.counter.id)!;

    await page.getByRole('button', { name: `Add to cart, ${elsewhere.name}` }).click();
    await switchQuestion(page).getByRole('button', { name: 'Continue' }).click();
    // Still 1, not 2: the coach's dish replaced the one from C1.
    await expect(page.getByTestId('cart-badge')).toHaveText('1');
    await page.getByRole('button', { name: /^Cart, / }).first().click();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByText(`${elsewhere.location_name} · ${elsewhere.counter_name}`)).toBeVisible();
    await checkout(page, 'Pay at Counter');
    await trackedOrderId(page);
  });

  test('a coach dish the app cannot place on a counter is not offered for the cart', async ({ page }) => {
    await signIn(page);
    // The reply is a success, but its one dish has no counter or location fields. The fault has to
    // be in place before the message is sent.
    await addFault(page.request, {
      method: 'POST',
      path: '^/api/v1/ai/chat$',
      status: 200,
      body: {
        success: true,
        data: { session_id: 's-1', answer: 'Try these', recommendations: [{ menu_item_id: 5, name: 'Ragi dosa', price: 60 }], suggest_escalate: false },
        errors: [],
      },
    });
    await openFromMenu(page, 'Food coach');
    await page.getByLabel('Message', { exact: true }).fill('lunch');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // Waiting for the dish comes first, because a count of zero buttons would also pass while the
    // answer is still on its way.
    await expect(page.getByTestId('coach-dish')).toContainText('Ragi dosa');
    await expect(page.getByRole('button', { name: /^Add to cart, / })).toHaveCount(0);
  });
});

test.describe('no dead ends', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });

  test('the menu Scan & Go opens has Back to where the diner was, with the tabs', async ({ page }) => {
    await signIn(page);
    // Starting from Orders makes the target of Back recognisable, as landing on Home would then be
    // a visible mistake.
    await page.getByRole('tab', { name: 'Orders' }).click();
    await expect(page).toHaveURL(/\/orders$/);
    await page.getByRole('button', { name: 'Scan & Go', exact: true }).first().click();
    await expect(page).toHaveURL(/\/qr$/);
    await page.getByText('Can’t scan? Enter code manually').click();
    await page.getByLabel('Location code').fill('HQ-FC1');
    await page.getByLabel('Counter code (optional)').fill('C1');
    // The text filter keeps a button that shows the words itself and leaves out one that has them
    // just as its accessible name.
    await page.getByRole('button', { name: 'Open menu' }).filter({ hasText: 'Open menu' }).click();
    await expect(page).toHaveURL(/\/location\/HQ-FC1\/counter\/C1$/);
    await expect(page.getByRole('heading', { name: 'What’s cooking' })).toBeVisible();

    await page.getByRole('link', { name: 'Go back' }).click();
    // The road was Orders, scan screen, menu. One Back reaches Orders, so the scan screen is not a
    // stop on the way.
    await expect(page).toHaveURL(/\/orders$/);
    await expect(page.getByRole('tab', { name: 'Orders' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });

  test('Home drops the banner of an earlier failed load once the list loads', async ({ page }) => {
    await signIn(page);
    const card = page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true });
    // The first load must be over before the fault goes in. With count 1, a load still to come
    // would use up the single failure and the press on "Best menus" would succeed.
    await expect(card).toBeVisible();
    await addFault(page.request, { method: 'GET', path: '^/api/v1/customer/locations$', status: 503, count: 1 });
    await page.getByRole('button', { name: 'Best menus' }).click();
    await expect(page.getByRole('alert')).toHaveText('Injected fault (status 503).');
    // Moving to Nearby and back makes the list load again, this time with the fault spent.
    await page.getByRole('button', { name: 'Nearby', exact: true }).click();
    await page.getByRole('button', { name: 'Best menus' }).click();
    await expect(page.getByRole('heading', { name: 'Cafeterias & counters' })).toBeVisible();
    await expect(card).toBeVisible();
    // Checked after the heading and the card are visible, so the missing banner belongs to the
    // loaded list and not to a moment in between.
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('on a phone, Home’s title and Scan & Go scroll away with the list while the search and the tabs stay in reach', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    await signIn(page);
    await expect(page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true })).toBeVisible();
    const title = page.getByRole('heading', { name: 'Home', exact: true });
    await expect(title).toBeInViewport();
    // The wheel scrolls whatever lies under the pointer, so the pointer is first put over the
    // list.
    await page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true }).hover();
    await page.mouse.wheel(0, 600);
    await expect(title).not.toBeInViewport();
    await expect(homeSearch(page)).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Nearby', exact: true })).toBeInViewport();
    // Typing narrows the list under the field, which keeps the keyboard.
    await homeSearch(page).click();
    // Keys go to whichever element has focus, unlike fill, which would focus the field itself and
    // hide a lost focus.
    await page.keyboard.type('pune');
    await expect(page.getByRole('heading', { name: /^Places matching “pune” \(3\)$/ })).toBeVisible();
    await expect(homeSearch(page)).toBeFocused();
  });

  test('keyboard use on a phone: a sort chip taking focus scrolls into its row, and the search draws one rounded ring', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    await signIn(page);
    await page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true }).click();
    await page.getByTestId('counter-C1').click();
    const chip = page.getByRole('button', { name: 'Price ↓', exact: true });
    await chip.focus();
    // Nine tenths of the chip must be in view, so a chip cut off at the edge of its row fails.
    await expect(chip).toBeInViewport({ ratio: 0.9 });

    const field = page.getByLabel('Search this menu');
    await field.focus();
    // The field draws no outline of its own and the box around it draws a solid one, which
    // together make a single ring.
    expect(await field.evaluate((el) => getComputedStyle(el).outlineWidth)).toBe('0px');
    const box = page.getByTestId('search-box').filter({ has: field });
    expect(await box.evaluate((el) => [getComputedStyle(el).outlineStyle, getComputedStyle(el).borderRadius])).toEqual(['solid', '14px']);
  });

  test('with no way to pay open, the cart says so and places no order', async ({ page }) => {
    await signIn(page);
    // No count is given, as the cart has to find every method closed whenever it asks during this
    // test.
    await addFault(page.request, {
      method: 'GET',
      path: '^/api/v1/organizations/me/payment-methods$',
      status: 200,
      body: { success: true, data: { wallet: false, pay_now: false, pay_at_counter: false }, errors: [] },
    });
    await page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true }).click();
    await page.getByTestId('counter-C1').click();
    await addDish(page);
    await menuCartBar(page).click();
    await expect(page.getByText(/^No way to pay is open/).first()).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Wallet', exact: true })).toHaveCount(0);
    const before = await orderCount(page.request);
    await page.getByRole('button', { name: 'Place order & pay', exact: true }).click();
    // The alert shows that the press has been handled. Reading the order count before it could
    // miss an order still being sent.
    await expect(page.getByRole('alert')).toHaveText(/^No way to pay is open/);
    expect(await orderCount(page.request)).toBe(before);
    await expect(page).toHaveURL(/\/cart$/);
  });
});
