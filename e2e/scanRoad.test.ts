// Scan & Go on the road of an order: Back after a scan, the cart a poster meets, posters the app
// does not know, and QR codes that are no poster at all. The camera shows one poster for a whole
// browser, as a poster on the wall stays in view.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { DINER, resetService, signIn } from './helpers';
import { addDish, menuCartBar } from './roadHelpers';
import { launchWithCamera, posterPicture, tempVideoPath, writeY4m, type CameraBrowser } from './scanHelpers';

const MENU_HEADING = 'What’s cooking';
const NOT_A_POSTER = 'This QR code is not a Trayloop venue poster.';

/**
 * Filled in before each test from the project's settings. cameraOn builds the poster picture with
 * it, and tests read it while they run, when it is set, to form a poster's address.
 */
let baseURL = '';
/**
 * The browser that cameraOn launched for the running test. It stays null in tests that use only
 * the ordinary page, so the clean-up has nothing to close there.
 */
let camera: CameraBrowser | null = null;

test.beforeEach(async ({ page }, testInfo) => {
  baseURL = testInfo.project.use.baseURL ?? '';
  await resetService(page);
});

// Playwright closes the page it handed out, but not a browser launched by hand, so that one is
// closed here, after a failed test too. Back at null, it is not closed a second time after a later
// test that uses no camera.
test.afterEach(async () => {
  await camera?.browser.close();
  camera = null;
});

/**
 * Writes the poster's picture to a video file first, because the browser takes the file's path at
 * launch. The returned page belongs to another browser than `page`, so a test must sign in on the
 * returned one. Call it once per test: a second call would replace `camera` and leave the first
 * browser open.
 */
async function cameraOn(page: Page, data: string): Promise<Page> {
  const file = tempVideoPath('poster');
  writeY4m(file, await posterPicture(page.request, baseURL, data));
  camera = await launchWithCamera(baseURL, file);
  return camera.page;
}

/**
 * Returns a live array that goes on filling after the call. Requests sent before the listener is
 * attached are not in it, so take it before the page does anything that counts.
 */
function venueQrCalls(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/customer/qr')) urls.push(request.url());
  });
  return urls;
}

/**
 * Signs in over the API by itself, so it works before any page has a session. The reply's list
 * becomes a lookup by code, so `names.C1` gives the name the service holds for C1 and no test has
 * to repeat it.
 */
async function counterNames(request: APIRequestContext): Promise<Record<string, string>> {
  const login = await request.post('/api/v1/auth/login', { data: DINER });
  const token = (await login.json()).data.access_token as string;
  const reply = await request.get('/api/v1/customer/locations/HQ-FC1/counters', { headers: { Authorization: `Bearer ${token}` } });
  const counters = (await reply.json()).data as { code: string; name: string }[];
  return Object.fromEntries(counters.map((counter) => [counter.code, counter.name]));
}

/**
 * Screens lower on the stack can stay in the document with a button of the same name, and
 * Playwright refuses to click a locator that matches several elements, hence the first match.
 */
const headerButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();
const cartBadge = (page: Page) => page.getByTestId('cart-badge');
const switchQuestion = (page: Page) => page.getByRole('alertdialog', { name: 'Switch counter?' });

/** From Home, through the venue's card and the counter's card: one dish of HQ-FC1's C1 in the cart, back on Home. */
async function dishOfFirstCounter(page: Page) {
  await page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true }).click();
  await page.getByTestId('counter-C1').click();
  await addDish(page);
  // Each step back undoes one of the two clicks above: from the menu to the venue, then from the
  // venue to Home.
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/discover/);
  await expect(cartBadge(page)).toHaveText('1');
}

/** The address stays `pattern` for a while: nothing moves the diner on by itself. */
async function staysAt(page: Page, pattern: RegExp) {
  await expect(page).toHaveURL(pattern);
  // The first check passes as soon as the address matches, so a late redirect would slip by. The
  // second one, 1.5 s later, catches it.
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(pattern);
}

test.describe('Back after Scan & Go', () => {
  test('a scanned poster’s menu takes the scanner’s place: Back returns to the orders list, tabs and all, and stays', async ({ page }) => {
    const scanner = await cameraOn(page, `${baseURL}/qr?loc=HQ-FC1&counter=C1&table=T2`);
    const calls = venueQrCalls(scanner);
    await signIn(scanner);
    // Starting from Orders rather than Home makes the target of Back plain: falling back to Home
    // would not pass for returning.
    await scanner.getByRole('tab', { name: 'Orders' }).click();
    await expect(scanner).toHaveURL(/\/orders$/);
    await headerButton(scanner, 'Scan & Go').click();
    await expect(scanner).toHaveURL(/\/location\/HQ-FC1\/counter\/C1$/);
    await expect(scanner.getByText(MENU_HEADING)).toBeVisible();

    await scanner.goBack();
    await staysAt(scanner, /\/orders$/);
    await expect(scanner.getByRole('tab', { name: 'Orders' })).toHaveAttribute('aria-selected', 'true');
    // The poster is still in front of the camera after Back, so a scanner left alive on the stack
    // could read it again and make a second call.
    expect(calls).toHaveLength(1);
  });

  test('typed codes: the browser’s Back from the menu returns to Home, not to Scan & Go', async ({ page }) => {
    await signIn(page);
    await page.getByText('Venue poster opens the menu').click();
    await expect(page).toHaveURL(/\/qr$/);
    await page.getByText('Can’t scan? Enter code manually').click();
    await page.getByLabel('Location code').fill('HQ-FC1');
    await page.getByLabel('Counter code (optional)').fill('C1');
    // The role's name also matches an accessible label. The filter keeps only a button that shows
    // these words as text.
    await page.getByRole('button', { name: 'Open menu' }).filter({ hasText: 'Open menu' }).click();
    await expect(page.getByText(MENU_HEADING)).toBeVisible();
    await page.goBack();
    await staysAt(page, /\/discover/);
    // Going forward lands on the menu at once, which shows that no Scan & Go entry lies between
    // Home and the menu.
    await page.goForward();
    await expect(page).toHaveURL(/\/location\/HQ-FC1\/counter\/C1$/);
  });

  test('a poster link: Back from its menu returns to the page before it, and in a fresh tab the header’s back leads Home', async ({ page, context }) => {
    await signIn(page);
    await page.goto('/qr?loc=HQ-FC1&counter=C1&table=T2');
    await expect(page.getByText(MENU_HEADING)).toBeVisible();
    await page.goBack();
    await staysAt(page, /\/discover/);

    // A new tab in the same context shares the stored session but has no earlier page of the app
    // in its history, so the header's link has to find Home without one.
    const fresh = await context.newPage();
    await fresh.goto('/qr?loc=HQ-FC1&counter=C2');
    await expect(fresh.getByText(MENU_HEADING)).toBeVisible();
    await expect(fresh).toHaveURL(/\/location\/HQ-FC1\/counter\/C2$/);
    await fresh.getByRole('link', { name: 'Go back' }).click();
    await staysAt(fresh, /\/discover/);
    await expect(fresh.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  });
});

test.describe('the cart a poster meets', () => {
  test('a poster of the cart’s own counter keeps the cart and brings its table, shown on the menu and the cart', async ({ page }) => {
    const scanner = await cameraOn(page, `${baseURL}/qr?loc=HQ-FC1&counter=C1&table=T2`);
    await signIn(scanner);
    await dishOfFirstCounter(scanner);
    await headerButton(scanner, 'Scan & Go').click();
    await expect(scanner).toHaveURL(/\/location\/HQ-FC1\/counter\/C1$/);
    await expect(scanner.getByText('Table T2', { exact: true })).toBeVisible();
    // Checked only after the menu has opened. Before that, a question that had merely not appeared
    // yet would also count as none.
    await expect(switchQuestion(scanner)).toHaveCount(0);
    // One item means that the cart survived the scan. The pattern ends before the amount, which is
    // left open.
    await expect(menuCartBar(scanner)).toHaveAccessibleName(/^View cart · 1 item · /);
    await menuCartBar(scanner).click();
    await expect(scanner).toHaveURL(/\/cart$/);
    // The menu stays on the stack under the cart.
    await expect(scanner.getByText('Table T2', { exact: true }).filter({ visible: true })).toHaveCount(1);
    await expect(scanner.getByTestId(/^cart-line-/)).toHaveCount(1);
  });

  test('a poster of another counter asks, naming both: "Cancel" keeps cart and screen, "Continue" on a new visit empties it and opens the menu', async ({ page }) => {
    const names = await counterNames(page.request);
    const scanner = await cameraOn(page, `${baseURL}/qr?loc=HQ-FC1&counter=C2`);
    const calls = venueQrCalls(scanner);
    await signIn(scanner);
    await dishOfFirstCounter(scanner);
    await headerButton(scanner, 'Scan & Go').click();
    const ask = switchQuestion(scanner);
    await expect(ask.getByText(`Your cart holds dishes from ${names.C1}. Switch to ${names.C2}?`, { exact: false })).toBeVisible();
    await ask.getByRole('button', { name: 'Cancel' }).click();
    // The poster is still in view: it is not asked about again in this visit.
    await staysAt(scanner, /\/qr$/);
    await expect(switchQuestion(scanner)).toHaveCount(0);
    await expect(cartBadge(scanner)).toHaveText('1');
    // staysAt has just held the poster in view for 1.5 s more, so this single call covers the time
    // after "Cancel" as well.
    expect(calls).toHaveLength(1);

    await scanner.getByRole('link', { name: 'Browse locations instead' }).click();
    await expect(scanner).toHaveURL(/\/discover/);
    await headerButton(scanner, 'Scan & Go').click();
    await switchQuestion(scanner).getByRole('button', { name: 'Continue' }).click();
    await expect(scanner).toHaveURL(/\/location\/HQ-FC1\/counter\/C2$/);
    await expect(scanner.getByText(MENU_HEADING)).toBeVisible();
    await expect(menuCartBar(scanner)).toHaveCount(0);
  });
});

test.describe('codes the app cannot open', () => {
  test('a QR that is no poster says so and asks the service nothing', async ({ page }) => {
    const scanner = await cameraOn(page, 'https://shop.example/menu?day=monday');
    const calls = venueQrCalls(scanner);
    await signIn(scanner);
    await headerButton(scanner, 'Scan & Go').click();
    await expect(scanner.getByText(NOT_A_POSTER)).toBeVisible();
    // The message alone does not prove that no call follows, so a second is left for one to show
    // up before the empty list is checked.
    await scanner.waitForTimeout(1000);
    expect(calls).toEqual([]);
    await expect(scanner).toHaveURL(/\/qr$/);
  });

  test('an unknown poster is asked about once per visit, and again on the next visit; "Browse locations instead" goes back to Home', async ({ page }) => {
    // The poster holds a bare code instead of an address. The app still takes it for a venue's
    // code, as the message naming it and the one call show.
    const scanner = await cameraOn(page, 'HQ-NOPE');
    const calls = venueQrCalls(scanner);
    await signIn(scanner);
    await headerButton(scanner, 'Scan & Go').click();
    await expect(scanner.getByText(/^No venue has the code HQ-NOPE/)).toBeVisible();
    await scanner.waitForTimeout(1500);
    expect(calls).toHaveLength(1);

    // The cart over Scan & Go, then back to the Scan & Go on the stack: a new visit.
    await scanner.getByRole('button', { name: /^Cart, / }).first().click();
    await expect(scanner).toHaveURL(/\/cart$/);
    await headerButton(scanner, 'Scan & Go').click();
    await expect(scanner).toHaveURL(/\/qr$/);
    // `calls` is a plain array, which Playwright's locator checks cannot wait on, so its length is
    // polled. Polling stops at the second call; the pause and the exact count below rule out a
    // third.
    await expect.poll(() => calls.length).toBe(2);
    await scanner.waitForTimeout(1000);
    expect(calls).toHaveLength(2);

    // Home is under it: the link goes back there rather than stacking a second Home over Scan & Go.
    await scanner.getByRole('link', { name: 'Browse locations instead' }).click();
    await expect(scanner).toHaveURL(/\/discover/);
    // With Home, Scan & Go as the stack, going back to Home drops Scan & Go. Had the link pushed
    // another Home, this step would uncover /qr.
    await scanner.goBack();
    await expect(scanner).not.toHaveURL(/\/qr/);
  });
});
