/*
 * Checks the frame around the app's pages: the tabs, the menu, the city picker and the prompt that
 * offers or forces a newer release. Expected cities are read from the service's own API, so the
 * label and the sheet are compared with what the service holds instead of a fixed list. The
 * service is reset before each test, and the update tests that need a newer release plant it
 * before loading the page that must show the prompt. Several tests press the browser's back button
 * to see which history entries the menu, the sheet and the pages leave behind.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { DINER, resetService, signIn } from './helpers';

// Inside the seeded Pune venue's campus, far from every other seeded city.
const PUNE = { latitude: 18.5913, longitude: 73.7389 };

/**
 * Logs in over the API with its own token, so it can run before the page has signed in. The result
 * is sorted and free of duplicates.
 */
async function venueCities(request: APIRequestContext): Promise<string[]> {
  const login = await request.post('/api/v1/auth/login', { data: DINER });
  const token = (await login.json()).data.access_token as string;
  const reply = await request.get('/api/v1/customer/locations?limit=200', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const data = (await reply.json()).data;
  // Accepts a bare array or an object holding the list under items or results; with none of these
  // the list is empty.
  const list: { city?: string | null }[] = Array.isArray(data) ? data : (data.items ?? data.results ?? []);
  // Names are trimmed before blanks and duplicates go, so " Pune", "Pune" and null leave just
  // "Pune".
  const cities = new Set(list.map((l) => (l.city ?? '').trim()).filter(Boolean));
  return [...cities].sort((a, b) => a.localeCompare(b));
}

const cityButton = (page: Page) => page.getByRole('button', { name: /^City .*\. Change city$/ });

/**
 * Waits until the button names one of the given cities and returns that city, so callers need not
 * know which one the app picked.
 */
async function cityShown(page: Page, cities: string[]) {
  // City names are escaped because they become part of a pattern; a dot in a name would otherwise
  // match any character.
  const pattern = new RegExp(`^City (${cities.map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})\\. Change city$`);
  await expect(cityButton(page)).toHaveAccessibleName(pattern);
  // The label is read only after the assertion above has waited for a venue city; read earlier, it
  // could still hold another text. "City Pune. Change city" is cut down to "Pune".
  return ((await cityButton(page).getAttribute('aria-label')) ?? '').replace(/^City /, '').replace(/\. Change city$/, '');
}

test.describe('signed-in frame', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });

  test('shows the wordmark, a venue city and the three tabs with Home selected', async ({ page }) => {
    const cities = await venueCities(page.request);
    expect(cities.length).toBeGreaterThan(1);
    await signIn(page);

    await expect(page.getByText('Trayloop', { exact: true }).first()).toBeVisible();
    await cityShown(page, cities);
    // Given an array, toHaveText requires exactly this many tabs in this order, so an extra tab
    // fails too.
    const tabs = page.getByRole('tab');
    // Each tab's text starts with its icon glyph.
    await expect(tabs).toHaveText([/Home$/, /Orders$/, /Account$/]);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Orders' })).toHaveAttribute('aria-selected', 'false');

    await page.getByRole('tab', { name: 'Orders' }).click();
    await expect(page).toHaveURL(/\/orders$/);
    await expect(page.getByRole('tab', { name: 'Orders' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the menu lists the seven destinations in three sections and navigates', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Open menu', exact: true }).click();

    const menu = page.getByTestId('customer-menu');
    await expect(menu).toBeVisible();
    // The exact match matters: by default getByText also finds longer texts containing the word,
    // and a visibility check fails when several elements match.
    for (const label of ['Order food', 'Help', 'You']) await expect(menu.getByText(label, { exact: true })).toBeVisible();
    await expect(menu.getByText(DINER.email)).toBeVisible();
    await expect(menu.getByText('Trayloop Staff')).toBeVisible();
    const titles = ['Home', 'Scan & Go', 'Cart', 'My orders', 'Support', 'Food coach', 'Account'];
    // The blank after the title expects more text to follow it in the button's name, as in
    // "Support Help".
    for (const title of titles) await expect(menu.getByRole('button', { name: new RegExp(`${title} `) })).toBeVisible();

    await menu.getByRole('button', { name: /Support Help/ }).click();
    await expect(page).toHaveURL(/\/support$/);
    await expect(menu).toBeHidden();

    // The browser's back button still leaves the page after the menu came and went.
    await page.goBack();
    await expect(page).toHaveURL(/\/discover/);
  });

  test("the browser's back button closes the menu and the city sheet without leaving the page", async ({ page }) => {
    await signIn(page);
    // Starting from Account makes a wrong step visible: if back left the page instead of closing
    // the menu, the address would no longer end in /account.
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(page).toHaveURL(/\/account$/);

    await page.getByRole('button', { name: 'Open menu', exact: true }).click();
    await expect(page.getByTestId('customer-menu')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('customer-menu')).toBeHidden();
    await expect(page).toHaveURL(/\/account$/);

    await cityButton(page).click();
    await expect(page.getByText('Your city')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Your city')).toBeHidden();
    await expect(page).toHaveURL(/\/account$/);

    // A sheet closed by its backdrop leaves no extra entry behind: one back returns to Home.
    await cityButton(page).click();
    await expect(page.getByText('Your city')).toBeVisible();
    // A click lands in the middle of an element by default; the position moves it to the
    // backdrop's top left corner.
    await page.getByLabel('Close city picker').click({ position: { x: 10, y: 10 } });
    await expect(page.getByText('Your city')).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/\/discover/);
  });

  test('the city sheet lists the venue cities and picking one changes the label', async ({ page }) => {
    const cities = await venueCities(page.request);
    await signIn(page);
    const current = await cityShown(page, cities);
    // Needs at least two venue cities, otherwise there is nothing else to pick.
    const other = cities.find((c) => c !== current)!;

    await cityButton(page).click();
    const sheet = page.getByTestId('city-sheet');
    await expect(sheet.getByText('Your city')).toBeVisible();
    await expect(sheet.getByText(`Home · venues near ${current}`)).toBeVisible();
    for (const city of cities) await expect(sheet.getByRole('button', { name: city, exact: true })).toBeVisible();

    await sheet.getByRole('button', { name: other, exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect(cityButton(page)).toHaveAccessibleName(`City ${other}. Change city`);
  });
});

test.describe('"Use my location"', () => {
  // Applies to this group alone: its browser contexts report this position and may read it without
  // a prompt.
  test.use({ geolocation: PUNE, permissions: ['geolocation'] });

  test('picks the city the browser is in', async ({ page }) => {
    await resetService(page);
    const cities = await venueCities(page.request);
    expect(cities).toContain('Pune');
    // Any city but Pune will do, since the test needs the label to differ from the expected result
    // before the location is used.
    const elsewhere = cities.find((c) => c !== 'Pune')!;
    await signIn(page);
    await cityShown(page, cities);

    // Choose another city by hand first, so only the forced resolution can bring Pune back.
    await cityButton(page).click();
    await page.getByTestId('city-sheet').getByRole('button', { name: elsewhere, exact: true }).click();
    await expect(cityButton(page)).toHaveAccessibleName(`City ${elsewhere}. Change city`);

    await cityButton(page).click();
    await page.getByRole('button', { name: 'Use my location' }).click();
    await expect(page.getByTestId('city-sheet')).toBeHidden();
    await expect(cityButton(page)).toHaveAccessibleName('City Pune. Change city');
  });
});

test.describe('update gate', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });
  // Runs after failed tests too, so a planted release does not carry over and cover the pages of
  // later tests.
  test.afterEach(async ({ page }) => {
    await page.request.delete('/dev/release');
  });

  // Plants the release that the service offers. Call it before the page load that should show the
  // prompt; the check on the reply stops a test whose setup was refused.
  async function release(page: Page, fields: Record<string, unknown>) {
    const reply = await page.request.post('/dev/release', { data: fields });
    expect(reply.ok()).toBeTruthy();
  }

  test('shows nothing while the service offers the running release', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Welcome back')).toBeVisible();
    // A check for absence passes at once, even if the prompt is still on its way, so the page
    // first gets a second in which to show it.
    await page.waitForTimeout(1000);
    await expect(page.getByText('Update available')).toHaveCount(0);
  });

  test('offers a newer release with "Later"', async ({ page }) => {
    // Newer than the running 1.0.0 but with no minimum version and no mandatory flag, so the
    // prompt can be put off.
    await release(page, {
      version: '1.4.0',
      build_number: 40,
      release_notes: 'Faster menus.',
      download_url: '',
      store_url: 'https://store.example/trayloop',
    });
    await page.goto('/');
    await expect(page.getByText('Update available')).toBeVisible();
    await expect(page.getByText('Version 1.4.0 (build 40)')).toBeVisible();
    await expect(page.getByText('You have 1.0.0. Faster menus.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Download & install' })).toBeVisible();

    await page.getByRole('button', { name: 'Later' }).click();
    await expect(page.getByText('Update available')).toBeHidden();
    await expect(page.getByText('Welcome back')).toBeVisible();
  });

  test('requires an update below the minimum version, with no "Later" and no way past', async ({ page }) => {
    // The running 1.0.0 is below the minimum of 1.5.0, which alone turns the offer into a
    // requirement; no mandatory flag is sent.
    await release(page, { version: '2.0.0', build_number: 200, minimum_supported_version: '1.5.0' });
    await page.goto('/');
    await expect(page.getByText('Update required')).toBeVisible();
    await expect(page.getByText('This update is required to continue using the app.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Later' })).toHaveCount(0);

    await page.keyboard.press('Escape');
    // history.back() only schedules the step and returns at once, so the pause below gives it time
    // to take effect before the prompt is checked again.
    await page.evaluate(() => window.history.back());
    await page.waitForTimeout(500);
    await expect(page.getByText('Update required')).toBeVisible();
  });

  test('a required update never strands a paid order: "Show my order" opens its tracking and pickup QR only', async ({ page }) => {
    // Sign-in comes before the release is planted, because the required prompt also covers the
    // signed-out start page.
    await signIn(page);
    // Order 1 is moved to ready on the service, giving the prompt an order to show and the
    // tracking page a pickup QR.
    expect((await page.request.post('/dev/orders/1/status', { data: { status: 'ready' } })).ok()).toBeTruthy();
    // The other way to force an update: the mandatory flag, without a minimum version.
    await release(page, { version: '2.0.0', build_number: 200, mandatory_update: true });
    // Loads the app afresh, now that the release is in place.
    await page.goto('/discover');
    await expect(page.getByText('Update required')).toBeVisible();
    await page.getByRole('button', { name: 'Show my order' }).click();
    await expect(page).toHaveURL(/\/orders\/1$/);
    await expect(page.getByText('Show this to staff')).toBeVisible();
    await expect(page.getByTestId('pickup-qr')).toBeVisible();
    await expect(page.getByText('Update required')).toBeHidden();
    // Anywhere else the update is still required.
    await page.goBack();
    await expect(page.getByText('Update required')).toBeVisible();
  });
});
