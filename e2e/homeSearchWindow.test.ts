// Typing in Home's search over a long list of places draws about a screen of rows at each key, not
// rows far past it: rows of varied heights move under the filter, and the list must still know where
// they are.
import { expect, test, type Page } from '@playwright/test';

import { DINER, resetService, signIn } from './helpers';

const CITIES = ['Mumbai', 'Delhi', 'Pune', 'Hyderabad', 'Chennai', 'Kolkata', 'Jaipur', 'Surat'];
const PLACES = ['Park', 'Plaza', 'Tower', 'Square', 'Hub', 'Court'];
const SIDES = ['North', 'South', 'East', 'West', 'Central'];
const VENUES = 200;
/**
 * Two phone screens of rows at most: a screen holds fewer than 8 of these rows, and the list draws
 * its window around the screen, not further.
 */
const MOST_ROWS = 16;

type Json = Record<string, unknown>;

/** Serves 200 places of varied shapes for Home's list: long and short names, with and without vendor, city or address. */
async function serveManyPlaces(page: Page) {
  const login = await page.request.post('/api/v1/auth/login', { data: DINER });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const reply = (await (await page.request.get('/api/v1/customer/locations?limit=200', { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    data: Json & { results: Json[] };
  };
  const template = reply.data.results[0];
  const results = Array.from({ length: VENUES }, (_, i) => {
    const city = CITIES[i % CITIES.length];
    const name = `${city} ${PLACES[i % PLACES.length]} ${SIDES[(i >> 1) % SIDES.length]} ${i % 3 === 0 ? 'Kitchen and Food Court of the Campus' : 'Kitchen'} ${i}`;
    return {
      ...template,
      id: 10_000 + i,
      code: `MANY-${i}`,
      name,
      city: i % 4 === 3 ? '' : city,
      address: i % 5 === 4 ? '' : `${i} ${SIDES[i % SIDES.length]} Ring Road, near the ${PLACES[(i >> 2) % PLACES.length]}, ${city}`,
      vendor: i % 2 === 0 ? template.vendor : null,
      logo_url: null,
      image_url: null,
      banner_url: null,
    };
  });
  const rule = await page.request.post('/dev/faults', {
    data: { method: 'GET', path: '^/api/v1/customer/locations$', status: 200, body: { success: true, data: { ...reply.data, results, count: VENUES } } },
  });
  expect(rule.ok()).toBeTruthy();
}

/** The rows drawn once no frame has changed the page for a while. */
async function rowsWhenSettled(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let quiet = 0;
        let changed = false;
        const observer = new MutationObserver(() => (changed = true));
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        const tick = () => {
          quiet = changed ? 0 : quiet + 1;
          changed = false;
          if (quiet >= 8) {
            observer.disconnect();
            resolve(document.querySelectorAll('[data-testid^="venue-MANY-"]').length);
          } else {
            requestAnimationFrame(tick);
          }
        };
        requestAnimationFrame(tick);
      }),
  );
}

test.describe('Home search over many places', () => {
  test.use({ viewport: { width: 412, height: 823 } });

  test.beforeEach(async ({ page }) => {
    await resetService(page);
    await serveManyPlaces(page);
  });

  test.afterEach(async ({ page }) => {
    await page.request.delete('/dev/faults');
  });

  test('each key draws about a screen of rows, not rows far past it', async ({ page }) => {
    await signIn(page);
    // "All locations (200)", or the chosen city's places where an earlier visit chose one; the search
    // below looks in every city.
    await expect(page.getByRole('heading', { name: /\(\d+\)$/ }).first()).toBeVisible();
    const search = page.getByLabel('Search place, vendor, counter, or dish', { exact: true });
    await search.click();
    const drawn: { query: string; rows: number }[] = [];
    for (const word of ['mumbai park north', 'pune 12', 'delhi west kitchen']) {
      for (let i = 1; i <= word.length; i += 1) {
        await page.keyboard.press(word[i - 1]);
        drawn.push({ query: word.slice(0, i), rows: await rowsWhenSettled(page) });
      }
      // The dish search answers in a pause, and its matches change the height above the rows.
      await page.waitForTimeout(600);
      for (let i = word.length - 1; i >= 0; i -= 1) {
        await page.keyboard.press('Backspace');
        drawn.push({ query: word.slice(0, i), rows: await rowsWhenSettled(page) });
      }
      await page.waitForTimeout(600);
    }
    expect(drawn.filter((key) => key.rows > MOST_ROWS)).toEqual([]);
    // The list still fills the screen: a short query shows rows.
    expect(drawn.find((key) => key.query === 'p')?.rows ?? 0).toBeGreaterThan(3);
  });
});
