/*
 * Drives the signed-in app in a browser from Home through a venue and a counter's menu to the
 * cart, with side trips to dish search, the orders strip, a closed counter and failing calls.
 * Expected names, counts and prices are mostly read from the service itself with `serviceGet`,
 * then compared with what the page shows. Failures are staged by planting a rule with `addFault`
 * before the step that makes the call. The service is reset before each test, so orders, faults
 * and carts of one test do not reach the next.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { DINER, fillSignIn, resetService, signIn } from './helpers';
import { addDish, dishInCart, menuCartBar, openVenue } from './roadHelpers';

/**
 * `is_active` may be missing, and the closed-counter test counts anything but `true` as closed.
 */
type Counter = { id: number; code: string; name: string; is_active?: boolean };
/**
 * The two optional flags are read in opposite ways below: a dish without `is_available` counts as
 * available, while one without `is_vegetarian` does not count as vegetarian.
 */
type Dish = { id: number; name: string; is_available?: boolean; is_vegetarian?: boolean; price: number };

/**
 * Logs in over HTTP for a token of its own on each call, so it works before the page has signed
 * in. `path` starts at "/v1", as "/api" is put in front here. The reply's `data` is cast to `T`
 * without a check, so a wrong `T` shows up only where its fields are used.
 */
async function serviceGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const login = await request.post('/api/v1/auth/login', { data: DINER });
  const token = (await login.json()).data.access_token as string;
  const reply = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await reply.json()).data as T;
}

/**
 * Posts one rule that answers matching calls in the service's place. The reply is checked here so
 * that a refused rule fails at once, not later as a page that works when it should not.
 */
async function addFault(page: Page, rule: Record<string, unknown>) {
  const reply = await page.request.post('/dev/faults', { data: rule });
  expect(reply.ok()).toBeTruthy();
}

/**
 * A locator is looked up again at each use, so this one keeps working after the page has redrawn
 * or reloaded.
 */
const homeSearch = (page: Page) => page.getByLabel('Search place, vendor, counter, or dish');
const cartBadge = (page: Page) => page.getByTestId('cart-badge');

test.describe('the road to the cart', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });

  test('Home, a venue, a counter, its menu and the cart, with the shell following the cart', async ({ page }) => {
    const menu = await serviceGet<{ counter: Counter; items: Dish[] }>(page.request, '/v1/customer/locations/HQ-FC1/counters/C1/menu');
    // Kept in the service's order: `available[0]` is the dish used for the rest of the test, and
    // the length is the dish count the menu must show.
    const available = menu.items.filter((dish) => dish.is_available !== false);
    await signIn(page);

    // The city's venues under the city's heading; typing searches at once, dishes after the pause.
    const heading = page.getByRole('heading', { name: /^Hyderabad \(\d+\)$/ });
    await expect(heading).toBeVisible();
    await expect(page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true })).toBeVisible();
    await homeSearch(page).fill('pune');
    // The 3 is written out, unlike the menu's counts, so a change to the Pune venues in the
    // service's data has to be followed here.
    await expect(page.getByRole('heading', { name: /^Places matching “pune” \(3\)$/ })).toBeVisible();
    await homeSearch(page).fill('dosa');
    await expect(page.getByRole('heading', { name: 'Dishes matching “dosa”' })).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(heading).toBeVisible();
    // The venue heading has been awaited just before, so this looks at the page after the search
    // was cleared.
    await expect(page.getByRole('heading', { name: /^Dishes matching/ })).toHaveCount(0);

    await page.getByRole('button', { name: 'Nearby', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Nearby', exact: true })).toBeVisible();
    // The distance is left open, as in "2.4 km", while the venue and city around it are fixed.
    await expect(page.getByRole('button', { name: /Trayloop HQ Food Court [\d.]+ km · Hyderabad/ })).toBeVisible();
    await page.getByRole('button', { name: 'Best menus' }).click();
    await expect(page.getByRole('heading', { name: 'Cafeterias & counters' })).toBeVisible();
    // Best menus shows another list, so the "All" tab has to come back before a venue can be
    // pressed by its name.
    await page.getByRole('button', { name: 'All', exact: true }).click();

    // Empty cart: the venue opens without a question.
    await page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true }).click();
    await expect(page).toHaveURL(/\/location\/HQ-FC1$/);
    await expect(page.getByRole('heading', { name: 'Pick a counter' })).toBeVisible();
    await expect(page.getByText('Hyderabad · Spice Route Kitchens')).toBeVisible();
    // The name becomes part of a pattern, so it must hold no characters with a meaning in one,
    // such as brackets.
    await page.getByRole('button', { name: new RegExp(`${menu.counter.name} .* Open`) }).click();
    await expect(page).toHaveURL(/\/location\/HQ-FC1\/counter\/C1$/);
    // `exact` matters for counts: without it "2 dishes" would also be found inside "12 dishes".
    await expect(page.getByText(`${available.length} dishes`, { exact: true })).toBeVisible();

    // Search, diet, sort and category all narrow the same list.
    const search = page.getByLabel('Search this menu');
    const first = available[0];
    // A dish called "Masala Dosa" is typed as "  MASALA DOSA ", so the search has to ignore case
    // and outer spaces. The next line expects one hit, which needs a name that no other dish on
    // this menu matches.
    await search.fill(`  ${first.name.toUpperCase()} `);
    await expect(page.getByText(`1 dish for “  ${first.name.toUpperCase()} ”`)).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.getByRole('button', { name: 'Veg', exact: true }).click();
    const veg = available.filter((dish) => dish.is_vegetarian === true);
    // The ending follows the count: 1 gives "1 dish", while 0 and 4 give "0 dishes" and "4
    // dishes".
    await expect(page.getByText(`${veg.length} dish${veg.length === 1 ? '' : 'es'}`, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Price ↓' }).click();
    // `sort` works in place, so a copy is sorted and `veg` stays in menu order. The sort is
    // stable: of two dishes at the same top price, the one earlier on the menu is expected first.
    const priciest = [...veg].sort((a, b) => b.price - a.price)[0];
    // The cart is still empty here, so no stepper's "Add one …" button can match this pattern.
    await expect(page.getByRole('button', { name: /^Add / }).first()).toHaveAccessibleName(`Add ${priciest.name}`);
    // More than one button reads "All" at this point, and index 1 takes the second in page order.
    // Another "All" placed ahead of it would change which one is pressed.
    await page.getByRole('button', { name: 'All', exact: true }).nth(1).click();
    await page.getByRole('button', { name: 'Default' }).click();

    // Add, the stepper, and the bar with the cart's count and subtotal.
    await addDish(page, first.name);
    // Looked up by the dish's id, so the stepper buttons below are searched for inside this one
    // card.
    const card = page.getByTestId(`dish-${first.id}`);
    await expect(card.getByLabel(`${first.name}, quantity 1`)).toBeVisible();
    await card.getByRole('button', { name: `Add one ${first.name}` }).click();
    await expect(card.getByLabel(`${first.name}, quantity 2`)).toBeVisible();
    // The subtotal is grouped the Indian way: a dish at 750 taken twice gives 1500 and the name
    // "View cart · 2 items · ₹1,500". The anchors make the pattern cover the whole name.
    await expect(menuCartBar(page)).toHaveAccessibleName(new RegExp(`^View cart · 2 items · ₹${(first.price * 2).toLocaleString('en-IN')}$`));
    // Two removals take the quantity from 2 to 0, where the stepper gives way to "Add" and the
    // cart bar goes away.
    await card.getByRole('button', { name: `Remove one ${first.name}` }).click();
    await card.getByRole('button', { name: `Remove one ${first.name}` }).click();
    await expect(card.getByRole('button', { name: `Add ${first.name}` })).toBeVisible();
    await expect(menuCartBar(page)).toHaveCount(0);
    // The dish goes back in because the badge on Home is expected to read 1.
    await addDish(page, first.name);

    // Back to Home: the shell's badge counts the dish.
    await page.goBack();
    await expect(page).toHaveURL(/\/location\/HQ-FC1$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/discover/);
    await expect(cartBadge(page)).toHaveText('1');
    // Two steps forward undo the two steps back, Home to venue to menu, so each screen must have
    // its own history entry.
    await page.goForward();
    await page.goForward();
    await expect(page).toHaveURL(/\/counter\/C1$/);
    await menuCartBar(page).click();
    await expect(page).toHaveURL(/\/cart$/);
  });

  test('the cart rule: opening the cart’s venue or another counter asks nothing and keeps the cart; "Add" there asks "Switch counter?", naming both', async ({ page }) => {
    const counters = await serviceGet<Counter[]>(page.request, '/v1/customer/locations/HQ-FC1/counters');
    // Needs at least two counters at this venue. The first one fills the cart and the second one
    // challenges it.
    const [first, second] = counters;
    await signIn(page);
    await page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true }).click();
    await page.getByTestId(`counter-${first.code}`).click();
    // With no name given, the first dish on the menu is added and its name returned. It is needed
    // at the end to show that the dish has left the cart.
    const kept = await addDish(page);
    await page.goBack();
    await page.goBack();
    await expect(cartBadge(page)).toHaveText('1');

    // The cart's own venue, then another of its counters: no question, the cart as it was.
    await page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true }).click();
    await expect(page).toHaveURL(/\/location\/HQ-FC1$/);
    await page.getByTestId(`counter-${second.code}`).click();
    await expect(page).toHaveURL(new RegExp(`/counter/${second.code}$`));
    await expect(page.getByRole('heading', { name: 'What’s cooking' })).toBeVisible();
    // An absence check passes at once on a page that has not drawn yet, so the menu's heading is
    // awaited first.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(menuCartBar(page)).toHaveAccessibleName(/^View cart · 1 item · /);

    // "Add" asks. "Cancel" keeps the cart; "Continue" empties it and adds the dish.
    const added = await addDish(page);
    // Defined once but looked up at each use, so it serves both openings of the question.
    const switching = page.getByRole('alertdialog', { name: 'Switch counter?' });
    await expect(switching.getByText(`Your cart holds dishes from ${first.name}. Switch to ${second.name}? Your cart will be cleared.`)).toBeVisible();
    await switching.getByRole('button', { name: 'Cancel' }).click();
    // After "Cancel" the dish must still offer "Add", not a stepper, and the bar must still count
    // the one old item.
    await expect(page.getByRole('button', { name: `Add ${added}` })).toBeVisible();
    await expect(menuCartBar(page)).toHaveAccessibleName(/^View cart · 1 item · /);
    // Pressing "Add" again brings the question back, this time to be answered with "Continue".
    await addDish(page, added);
    await switching.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByLabel(`${added}, quantity 1`)).toBeVisible();
    await menuCartBar(page).click();
    await expect(page.getByText(`HQ Food Court — Level 1 · ${second.name}`)).toBeVisible();
    // The menu stays on the stack under the cart: only the cart's lines are read.
    const lines = page.getByTestId(/^cart-line-/);
    await expect(lines).toHaveCount(1);
    await expect(lines.getByText(added, { exact: true })).toBeVisible();
    // Holds only while the first dishes of the two counters have different names.
    await expect(lines.getByText(kept, { exact: true })).toHaveCount(0);
  });

  test('a dish found on Home opens its counter\'s menu directly, and a reload shows the same menu', async ({ page }) => {
    const found = await serviceGet<{ dishes: { name: string; counter_name: string; location_code: string; counter_code: string }[] }>(
      page.request,
      '/v1/customer/search?q=masala%20dosa',
    );
    const first = found.dishes[0];
    await signIn(page);
    await homeSearch(page).fill('masala dosa');
    // The search stays inside the dish matches, and the space after the name keeps a longer word
    // that starts the same from matching.
    await page.getByTestId('dish-matches').getByRole('button', { name: new RegExp(`^${first.name} `) }).first().click();
    // The address may end with the dish's id as a query, or without one.
    await expect(page).toHaveURL(new RegExp(`/location/${first.location_code}/counter/${first.counter_code}(\\?dish=\\d+)?$`));
    await expect(page.getByRole('heading', { name: first.counter_name, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: `Add ${first.name}` })).toBeVisible();
    // After a reload the address is what names the venue and counter, so the menu has to be
    // rebuilt from it.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'What’s cooking' })).toBeVisible();
    await expect(page.getByRole('heading', { name: first.counter_name, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: `Add ${first.name}` })).toBeVisible();

    // Back returns to Home, whose search started afresh.
    await page.goBack();
    await expect(page).toHaveURL(/\/discover/);
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();

    // The helper other areas start from.
    expect(await dishInCart(page)).not.toBe('');
  });

  test('the orders strip follows a status change live and opens the order', async ({ page }) => {
    const orders = await serviceGet<{ id: number; order_number: string; vendor_name: string; status: string }[]>(page.request, '/v1/orders');
    // Taken from the end of the service's list, so its move to the front of the strip can be seen
    // when there are several orders.
    const past = orders[orders.length - 1];
    await signIn(page);
    const strip = page.getByTestId('recent-orders-dock');
    await expect(strip.getByRole('heading', { name: 'Your orders' })).toBeVisible();
    // The strip stops at three: 5 orders give 3 buttons, 2 orders give 2.
    await expect(strip.getByRole('button')).toHaveCount(Math.min(3, orders.length));

    // The status is changed behind the page's back and nothing is reloaded, so the strip has to
    // pick it up by itself.
    const reply = await page.request.post(`/dev/orders/${past.id}/status`, { data: { status: 'preparing' } });
    expect(reply.ok()).toBeTruthy();
    // Live orders come first: the changed order moves to the front with its new status.
    await expect(strip.getByRole('button').first()).toHaveAccessibleName(new RegExp(`^${past.vendor_name} .* Preparing`));
    await strip.getByRole('button').first().click();
    await expect(page).toHaveURL(new RegExp(`/orders/${past.id}$`));
    await page.goBack();
    await strip.getByRole('link', { name: 'See all orders' }).click();
    await expect(page).toHaveURL(/\/orders$/);
  });

  test('a closed counter is faded and ignores taps', async ({ page }) => {
    const counters = await serviceGet<Counter[]>(page.request, '/v1/customer/locations/PUN-HJ3/counters');
    // The venue must have at least one closed counter, or reading `closed.name` below throws.
    const closed = counters.find((counter) => counter.is_active !== true)!;
    await signIn(page);
    await openVenue(page, 'PUN-HJ3');
    const card = page.getByRole('button', { name: new RegExp(`${closed.name} .* Closed`) });
    await expect(card).toHaveCSS('opacity', '0.55');
    // `force` skips Playwright's wait for a clickable element, which could otherwise hold the
    // click back on a disabled card.
    await card.click({ force: true });
    await expect(page).toHaveURL(/\/location\/PUN-HJ3$/);
  });

  test('a venue with no counters, a failing counters call, and a code that does not decode', async ({ page }) => {
    await signIn(page);
    // A successful reply with an empty list, so this is the plain "no counters" case and no error.
    await addFault(page, { method: 'GET', path: '^/api/v1/customer/locations/HQ-GF/counters$', status: 200, body: { success: true, data: [] } });
    await openVenue(page, 'HQ-GF');
    await expect(page.getByRole('heading', { name: 'No counters here' })).toBeVisible();

    // The rule has no body, so the alert shows the service's own text for an injected fault.
    // `count: 1` limits it to a single call.
    await addFault(page, { method: 'GET', path: '^/api/v1/customer/locations/HQ-FC2/counters$', status: 503, count: 1 });
    await openVenue(page, 'HQ-FC2');
    await expect(page.getByRole('alert')).toHaveText('Injected fault (status 503).');
    await expect(page.getByRole('heading', { name: 'No counters here' })).toBeVisible();
    // Nothing of the venue shows when its counters failed.
    await expect(page.getByText(/^Hyderabad · /)).toHaveCount(0);

    // "50%off" does not decode a second time: it is asked for as it came.
    await page.goto('/location/50%25off');
    await expect(page.getByRole('heading', { name: 'Pick a counter' })).toBeVisible();
    // The address "50%25off" decodes to "50%off". Decoding that again would throw, as "%of" is not
    // a valid escape.
    await expect(page.getByRole('alert')).toHaveText('No venue has the code 50%off.');
  });

  test('a failing venue load keeps the venues already shown', async ({ page }) => {
    await signIn(page);
    const card = page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true });
    // The venues must be on screen before the fault is planted, or there would be nothing to keep.
    await expect(card).toBeVisible();
    await addFault(page, {
      method: 'GET',
      path: '^/api/v1/customer/locations$',
      status: 500,
      body: { success: false, data: null, errors: [{ code: 'DOWN', message: 'Venues are resting' }] },
    });
    // Changing the tab makes Home load its venues again, and that load meets the fault.
    await page.getByRole('button', { name: 'Best menus' }).click();
    await expect(page.getByRole('alert')).toHaveText('Venues are resting');
    await expect(card).toBeVisible();

    // A first load that fails: the banner over "No places found".
    await page.reload();
    // The fault has no `count` and is still expected to answer after the reload, when no earlier
    // venues are left to show.
    await expect(page.getByRole('alert')).toHaveText('Venues are resting');
    await expect(page.getByRole('heading', { name: 'No places found' })).toBeVisible();
  });

  test('calls from sign-in to a dish in the cart', async ({ page }) => {
    const calls: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) calls.push(`${request.method()} ${url.pathname}${url.search}`);
    });
    await page.goto('/');
    await expect(page.getByText('Welcome back')).toBeVisible();
    // Empties the same array the listener pushes into, dropping the calls made while the sign-in
    // page loaded.
    calls.length = 0;
    await fillSignIn(page, DINER.email, DINER.password);
    await page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true }).click();
    await page.getByTestId('counter-C1').click();
    await addDish(page);
    await menuCartBar(page).click();
    await expect(page).toHaveURL(/\/cart$/);
    console.log(`calls from sign-in to a dish in the cart (${calls.length}):\n  ${calls.join('\n  ')}`);
    // Leaves out the sign-in calls and others outside these three areas. The printed list above
    // still has them.
    const road = calls.filter((call) => /\/v1\/(customer|discovery|orders)/.test(call));
    // The shell's city resolution and Home both want the venue list at once: they share one call.
    expect(road.filter((call) => call.startsWith('GET /api/v1/customer/locations?limit=200'))).toHaveLength(1);
    expect(road).toContain('GET /api/v1/customer/locations/HQ-FC1');
    expect(road).toContain('GET /api/v1/customer/locations/HQ-FC1/counters');
    // `endsWith` compares the query too, so this counts menu calls made without one.
    expect(road.filter((call) => call.endsWith('/counters/C1/menu'))).toHaveLength(1);
    expect(road.some((call) => call.includes('/v1/customer/search'))).toBe(false);
  });
});
