// Home's dish search by city, a dish match opening its menu at the dish, Nearby, and venue and menu
// pages opened from a link or reloaded.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { DINER, resetService, signIn } from './helpers';
import { addFault } from './orderHelpers';

/**
 * The fields of a search match that the tests use: `city` tells the matches apart, the two codes
 * build the address of the menu, and `id` is both the `dish` value in that address and the key
 * looked up among the menu's items.
 */
type Dish = { id: number; name: string; city: string; location_code: string; counter_code: string };

/**
 * Logs in afresh as the demo diner on each call and sends the token itself, so a test can ask the
 * service before its page has signed in. `/api` is added here, so `path` starts at `/v1`. `T` is
 * the caller's word for the shape of `data`; nothing checks it at run time.
 */
async function serviceGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const login = await request.post('/api/v1/auth/login', { data: DINER });
  const token = (await login.json()).data.access_token as string;
  const reply = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await reply.json()).data as T;
}

const homeSearch = (page: Page) => page.getByLabel('Search place, vendor, counter, or dish');
const dishMatches = (page: Page) => page.getByTestId('dish-matches');
/**
 * The pattern leaves the city open, so the same locator finds the button before and after a
 * choice.
 */
const cityButton = (page: Page) => page.getByRole('button', { name: /^City .*\. Change city$/ });

/**
 * Returns once the button names the new city, so a search typed next is made with that city
 * chosen.
 */
async function chooseCity(page: Page, city: string) {
  await cityButton(page).click();
  await page.getByTestId('city-sheet').getByRole('button', { name: city, exact: true }).click();
  await expect(cityButton(page)).toHaveAccessibleName(`City ${city}. Change city`);
}

test.describe('Home to a dish', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });

  test('the dish search shows the chosen city\'s matches with their count, and every city on request', async ({ page }) => {
    // Both expectations come from the service, asked the same two questions as the screen, so the
    // test follows the dish data instead of fixed counts.
    const every = await serviceGet<{ count: number; dishes: Dish[] }>(page.request, '/v1/customer/search?q=masala');
    const pune = await serviceGet<{ count: number; dishes: Dish[] }>(page.request, '/v1/customer/search?q=masala&city=Pune');
    // Without a match in Pune the slice below would be empty and prove nothing. With 3 matches
    // there, at least one of the first 3 of every city has to lie elsewhere, so filtering an
    // unfiltered reply could not give the same rows.
    expect(pune.dishes.length).toBeGreaterThan(0);
    // The service's first matches of every city are not Pune's: only a search by city finds these.
    expect(every.dishes.slice(0, pune.dishes.length).some((dish) => dish.city !== 'Pune')).toBe(true);
    await signIn(page);
    await chooseCity(page, 'Pune');

    await homeSearch(page).fill('masala');
    const block = dishMatches(page);
    // `count` is the service's total and `dishes` the rows it sent, so the line is checked against
    // one and the rows against the other. A count of 1 reads "1 dish in Pune", 4 reads "4 dishes
    // in Pune".
    await expect(block.getByText(`${pune.count} dish${pune.count === 1 ? '' : 'es'} in Pune`, { exact: true })).toBeVisible();
    // A row reads its texts: name, venue · city, price.
    const rows = block.getByRole('button', { name: / · Pune ₹/ });
    await expect(rows).toHaveCount(pune.dishes.length);
    // The lookahead turns the pattern round: a row with " · Hyderabad ₹" matches and one with " ·
    // Pune ₹" does not, so zero matches means no other city slipped in.
    await expect(block.getByRole('button', { name: / · (?!Pune )\S+ ₹/ })).toHaveCount(0);

    await block.getByRole('button', { name: 'Search every city' }).click();
    // The total may exceed the rows sent. With a count of 30 and 20 rows the line is "Showing 20
    // of 30 dishes in every city"; with 12 and 12 it is "12 dishes in every city".
    const shown = Math.min(every.count, every.dishes.length);
    const line = shown < every.count ? `Showing ${shown} of ${every.count} dishes in every city` : `${every.count} dishes in every city`;
    await expect(block.getByText(line, { exact: true })).toBeVisible();
    // One row from another city is enough, and `first()` is needed because an expectation on
    // several matches at once is an error.
    await expect(block.getByRole('button', { name: / · (?!Pune )\S+ ₹/ }).first()).toBeVisible();
    await block.getByRole('button', { name: 'Search only Pune' }).click();
    await expect(block.getByText(`${pune.count} dish${pune.count === 1 ? '' : 'es'} in Pune`, { exact: true })).toBeVisible();
  });

  test('a dish search that fails says so, and searching again finds the dishes', async ({ page }) => {
    await signIn(page);
    // Set for one request: the first search gets the 503, and the one "Search again" sends gets
    // through.
    await addFault(page.request, { method: 'GET', path: '^/api/v1/customer/search', status: 503, count: 1 });
    await homeSearch(page).fill('dosa');
    await expect(dishMatches(page).getByText('The dish search failed. Check your connection and try again.')).toBeVisible();
    await dishMatches(page).getByRole('button', { name: 'Search again' }).click();
    // No city was chosen in this test, so the search is expected to run in Hyderabad. The number
    // is left open, since the recovery is what counts here.
    await expect(dishMatches(page).getByText(/^\d+ dish(es)? in Hyderabad$/)).toBeVisible();
  });

  test('a dish found on Home opens its menu scrolled to it and marked, with the focus on its "Add"', async ({ page }) => {
    const found = await serviceGet<{ dishes: Dish[] }>(page.request, '/v1/customer/search?q=paneer&city=Hyderabad');
    // A dish far down its menu: only a scroll brings it into view.
    type Menu = { items: { id: number; name: string; is_available?: boolean }[] };
    let target: Dish | undefined;
    // Takes the first match with at least five available dishes above it. Unavailable items are
    // dropped before the position is counted, and an item without `is_available` counts as
    // available. An index of 5 is the sixth dish.
    for (const dish of found.dishes) {
      const menu = await serviceGet<Menu>(page.request, `/v1/customer/locations/${dish.location_code}/counters/${dish.counter_code}/menu`);
      if (menu.items.filter((item) => item.is_available !== false).findIndex((item) => item.id === dish.id) >= 5) {
        target = dish;
        break;
      }
    }
    // If no menu holds such a dish the test stops here with a plain failure, which is what makes
    // the `!` below sound.
    expect(target).toBeDefined();
    const dish = target!;
    // A phone-sized window leaves little room above the fold. It is set before the sign-in, so
    // every screen is laid out at this size.
    await page.setViewportSize({ width: 390, height: 760 });
    await signIn(page);
    await homeSearch(page).fill('paneer');
    await dishMatches(page).getByRole('button', { name: new RegExp(`^${dish.name} `) }).first().click();
    // The end anchor matters: for id 12 the address must end in `?dish=12`, and `?dish=123` does
    // not pass.
    await expect(page).toHaveURL(new RegExp(`/location/${dish.location_code}/counter/${dish.counter_code}\\?dish=${dish.id}$`));

    const marked = page.getByRole('group', { name: `${dish.name}, the dish you picked` });
    // This expectation retries, so it waits out the scroll.
    await expect(marked).toBeInViewport();
    await expect(marked.getByText('Your pick')).toBeVisible();
    const add = marked.getByRole('button', { name: `Add ${dish.name}`, exact: true });
    // The key press below goes to whatever has the focus, so the focus has to be settled first.
    await expect(add).toBeFocused();
    // One key press adds it.
    await page.keyboard.press('Enter');
    await expect(marked.getByLabel(`${dish.name}, quantity 1`)).toBeVisible();
    await expect(page.getByTestId('cart-badge')).toHaveText('1');
  });
});

test.describe('a venue or a menu opened from a link or reloaded', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });

  // Each row becomes a test of its own: what to call it, the address to open, and the heading that
  // shows the right screen was drawn.
  for (const [what, address, heading] of [
    ['a venue', '/location/HQ-FC1', 'Pick a counter'],
    ['a menu', '/location/HQ-FC1/counter/C1', 'What’s cooking'],
  ] as const) {
    test(`${what} in a new tab has the frame around it and a back that leads to Home`, async ({ page, context }) => {
      await signIn(page);
      // A tab of the same context shares the sign-in but has no earlier page to go back to, so its
      // back has to be a link to Home.
      const tab = await context.newPage();
      await tab.goto(address);
      await expect(tab.getByRole('heading', { name: heading })).toBeVisible();
      await expect(tab.getByRole('button', { name: 'Open menu' })).toBeVisible();
      await expect(tab.getByRole('tab', { name: 'Home' })).toBeVisible();
      await tab.getByRole('link', { name: 'Back to Home' }).click();
      await expect(tab).toHaveURL(/\/discover$/);
      await expect(tab.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
    });
  }

  test('a menu reloaded keeps the frame; its back leads to Home', async ({ page }) => {
    await signIn(page);
    // What gets reloaded here is the venue's page with its counters. Its heading is awaited first,
    // so that the reload happens at the venue's address and not at Home's.
    await page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Pick a counter' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Pick a counter' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Orders' })).toBeVisible();
    await page.getByRole('link', { name: 'Back to Home' }).click();
    await expect(page).toHaveURL(/\/discover$/);
  });
});

test.describe('Nearby', () => {
  const HYDERABAD = { latitude: 17.4474, longitude: 78.3762 };
  const PUNE = { latitude: 18.5913, longitude: 73.7389 };
  // Applies to every test of this group: the browser starts in Hyderabad with the permission
  // granted, so no prompt stands in the way.
  test.use({ geolocation: HYDERABAD, permissions: ['geolocation'] });

  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });

  test('asks where the device is now, after it moved', async ({ page, context }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Nearby', exact: true }).click();
    // A locator is looked up again at each use, so after the move this one reads the new first
    // row.
    const nearest = page.getByRole('button', { name: / km · / }).first();
    await expect(nearest).toHaveAccessibleName(/km · Hyderabad/);

    // Going through "All" makes "Nearby" open a second time. A position remembered from the first
    // time would still put Hyderabad on top.
    await context.setGeolocation(PUNE);
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page.getByRole('button', { name: 'Nearby', exact: true }).click();
    await expect(nearest).toHaveAccessibleName(/km · Pune/);
  });

  test('a food court of several venues opens the food court: its venues, each opening as on All', async ({ page }) => {
    type Nearby = { places: { food_court_id: number; food_court_name: string; venue_count: number }[] };
    // Asks with the coordinates the browser reports, so the food court picked here is one the
    // screen lists too.
    const near = await serviceGet<Nearby>(page.request, `/v1/discovery/nearby?lat=${HYDERABAD.latitude}&lng=${HYDERABAD.longitude}`);
    const court = near.places.find((place) => place.venue_count > 1)!;
    const venues = await serviceGet<{ locations: { code: string; name: string }[] }>(page.request, `/v1/customer/by-food-court/${court.food_court_id}`);
    await signIn(page);
    await page.getByRole('button', { name: 'Nearby', exact: true }).click();
    // The distance is left open: any number such as "0.4 km" after the name will do.
    await page.getByRole('button', { name: new RegExp(`${court.food_court_name} [\\d.]+ km`) }).click();
    await expect(page.getByRole('heading', { name: `${court.food_court_name} (${venues.locations.length})` })).toBeVisible();
    for (const venue of venues.locations) await expect(page.getByRole('button', { name: venue.name, exact: true })).toBeVisible();
    // The food court opens inside Home and has no page of its own, unlike a venue.
    await expect(page).toHaveURL(/\/discover/);

    // Opening the last venue shows that a row leads to its own venue and not just to the first
    // one.
    const last = venues.locations[venues.locations.length - 1];
    await page.getByRole('button', { name: last.name, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/location/${last.code}$`));
    // Back returns to the food court's venues, then to the nearby list.
    await page.goBack();
    await expect(page.getByRole('heading', { name: `${court.food_court_name} (${venues.locations.length})` })).toBeVisible();
    // One level up inside Home, from the food court's venues to the nearby list, by the screen's
    // own button.
    await page.getByRole('button', { name: 'All nearby' }).click();
    await expect(page.getByRole('heading', { name: 'Nearby', exact: true })).toBeVisible();
  });
});
