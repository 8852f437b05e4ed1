/*
 * Tests Scan & Go with a camera that plays a poster QR from a video file, and without one through
 * typed codes and poster links. In the camera tests the app runs in a separately launched browser,
 * the `scanner` page, while the `page` fixture serves to reset the service and fetch the poster
 * picture. `baseURL` and `camera` are shared by the whole module: the first is set before each
 * test, and the second is filled by `cameraOn` and closed after the test.
 */
import { expect, test, type Page } from '@playwright/test';

import { DINER, fillSignIn, resetService, signIn } from './helpers';
import { cartContext, launchWithCamera, posterPicture, tempVideoPath, writeY4m, type CameraBrowser } from './scanHelpers';

const MENU_HEADING = 'What’s cooking';
const STAFF_MESSAGE = 'That is an order pickup QR for staff. Scan the cafeteria wall poster instead.';

let baseURL = '';
let camera: CameraBrowser | null = null;

test.beforeEach(async ({ page }, testInfo) => {
  baseURL = testInfo.project.use.baseURL ?? '';
  await resetService(page);
});

// Playwright closes the browsers of its own fixtures, but this one is launched by hand. The hook
// also runs after a failed test, and the reset to null keeps the next test from closing the same
// browser again.
test.afterEach(async () => {
  await camera?.browser.close();
  camera = null;
});

/** A browser whose camera shows the poster QR of `data`. */
async function cameraOn(page: Page, data: string, options?: { allowCamera?: boolean; serviceWorkers?: 'allow' | 'block' }) {
  const file = tempVideoPath('poster');
  // The video has to be complete before the launch, since the browser gets its path as a start
  // argument.
  writeY4m(file, await posterPicture(page.request, baseURL, data));
  // Kept in the module variable so that the hook can close it and a test can reach its context to
  // grant permissions.
  camera = await launchWithCamera(baseURL, file, options);
  return camera.page;
}

/**
 * The returned array keeps growing as the page makes requests, so callers can read it at several
 * points. Requests made before the call are missing from it.
 */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

// Marks of the QR polyfill's exports and of the Scan & Go screen's own code.
const DECODER_MARK = '"ZXING_CPP_COMMIT"';
/**
 * This is also text shown on the screen, so rewording the screen means changing it here, or the
 * first-load check would pass without finding anything.
 */
const CAMERA_SCREEN_MARK = 'Align the poster QR in the frame';

/** The scripts among `urls` whose text holds `mark`. */
async function scriptsWith(page: Page, urls: string[], mark: string): Promise<string[]> {
  const found: string[] = [];
  // The scripts are fetched through `page.request`, which does not raise the page's request
  // events, so the recorded list does not grow while it is read. A script listed twice is returned
  // twice.
  for (const url of urls.filter((u) => u.endsWith('.js'))) {
    if ((await (await page.request.get(url)).text()).includes(mark)) found.push(url);
  }
  return found;
}

test.describe('Scan & Go with the camera', () => {
  test('a table poster scanned opens the counter’s menu with the cart bound to venue and table, all from the app’s own host', async ({ page }) => {
    const scanner = await cameraOn(page, `${baseURL}/qr?loc=HQ-FC1&counter=C1&table=T2`);
    // Recording starts before sign-in so that the whole first load is covered.
    const requests = recordRequests(scanner);
    await signIn(scanner);
    // Neither the decoder, nor its polyfill, nor the camera screen is part of the first load.
    expect(requests.filter((url) => url.endsWith('.wasm'))).toEqual([]);
    expect(await scriptsWith(scanner, requests, DECODER_MARK)).toEqual([]);
    expect(await scriptsWith(scanner, requests, CAMERA_SCREEN_MARK)).toEqual([]);
    // Marks where the first load ends: with 40 requests recorded, `slice(40)` later yields just
    // those made from "/qr" on.
    const firstLoad = requests.length;

    await scanner.goto('/qr');
    await expect(scanner.getByText('Scan & Go', { exact: true }).first()).toBeVisible();
    await expect(scanner).toHaveURL(/\/location\/HQ-FC1\/counter\/C1$/);
    await expect(scanner.getByText(MENU_HEADING)).toBeVisible();

    // The scan ties the cart to the venue and table but adds no dish. The poster carries only
    // "T2", so `table_id` shows that the code was looked up. Other fields of the cart are left
    // open by `toMatchObject`.
    expect(await cartContext(scanner)).toMatchObject({
      items: [],
      location_code: 'HQ-FC1',
      table_code: 'T2',
      table_id: 2,
    });
    const origin = new URL(baseURL).origin;
    // A "data:" address has the origin "null" and would count as foreign, though it never reaches
    // the network.
    expect(requests.filter((url) => !url.startsWith('data:') && new URL(url).origin !== origin)).toEqual([]);
    const decoder = requests.filter((url) => url.endsWith('.wasm'));
    expect(decoder).toHaveLength(1);
    expect(decoder[0]).toMatch(/\/assets\/.*zxing_reader\.[0-9a-f]+\.wasm$/);
    // The poster's `loc` and `counter` become `location_code` and `counter_code` in the call. One
    // entry also means one lookup, although the looping video shows the same QR again and again.
    expect(requests.filter((url) => url.includes('/api/v1/customer/qr?'))).toEqual([
      `${origin}/api/v1/customer/qr?location_code=HQ-FC1&counter_code=C1&table=T2`,
    ]);

    // The marks were absent from the first load, so finding one script for each now shows that
    // they load on demand.
    expect(await scriptsWith(scanner, requests.slice(firstLoad), DECODER_MARK)).toHaveLength(1);
    expect(await scriptsWith(scanner, requests.slice(firstLoad), CAMERA_SCREEN_MARK)).toHaveLength(1);

    // Scan & Go was replaced, not pushed: back does not return to it.
    await scanner.goBack();
    await expect(scanner).not.toHaveURL(/\/qr/);
  });

  test('a staff pickup QR shown to the camera gets the staff message and nothing else happens', async ({ page }) => {
    const scanner = await cameraOn(page, 'trayloop-staff://pickup?order_id=12&token=4&order_number=TL-1012');
    const requests = recordRequests(scanner);
    await signIn(scanner);
    await scanner.goto('/qr');
    await expect(scanner.getByText(STAFF_MESSAGE)).toBeVisible();
    await expect(scanner.getByText('Align the poster QR in the frame')).toBeVisible();
    await expect(scanner).toHaveURL(/\/qr$/);
    // The pickup QR is recognised without asking the service about it.
    expect(requests.filter((url) => url.includes('/api/v1/customer/qr'))).toEqual([]);
  });

  test('a decoder that fails to load says so, and the camera tried again scans', async ({ page }) => {
    // Before the app's worker keeps the decoder (a first visit), which a page route then sees.
    const scanner = await cameraOn(page, 'HQ-GF', { serviceWorkers: 'block' });
    // The route reads this flag at each request, so flipping it later lets the decoder through
    // without removing the route.
    let offline = true;
    let refused = 0;
    await scanner.route(/\.wasm$/, (route) => {
      if (!offline) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await signIn(scanner);
    await scanner.goto('/qr');
    await expect(scanner.getByText('The camera could not start here. Enter the code manually instead.')).toBeVisible();
    // Shows that the message came from the refused decoder and not from some other camera trouble.
    expect(refused).toBeGreaterThan(0);
    offline = false;
    // Going to manual entry and back starts the camera anew, which asks for the decoder again, now
    // that `offline` is false.
    await scanner.getByText('Can’t scan? Enter code manually').click();
    await scanner.getByText('Use camera instead').click();
    // The poster here holds the bare code "HQ-GF" and no link, which leads to the venue's
    // counters.
    await expect(scanner).toHaveURL(/\/location\/HQ-GF$/);
  });

  test('a camera the browser blocks keeps the card; allowing it in the browser starts scanning', async ({ page }) => {
    // Without `allowCamera` the browser gets neither the camera permission nor the switch that
    // accepts camera prompts by itself.
    const scanner = await cameraOn(page, 'HQ-FC1', { allowCamera: false });
    await signIn(scanner);
    await scanner.goto('/qr');
    await expect(scanner.getByText('Camera access lets you scan venue posters instantly.')).toBeVisible();
    await expect(scanner.getByText(/Camera access is turned off for Trayloop/)).toBeVisible();
    // Pressing the button cannot lift a block set in the browser, so the notice has to stay and no
    // preview may appear.
    await scanner.getByRole('button', { name: 'Allow camera' }).click();
    await expect(scanner.getByText(/Camera access is turned off for Trayloop/)).toBeVisible();
    await expect(scanner.getByTestId('qr-preview')).toHaveCount(0);
    await scanner.getByText('Can’t scan? Enter code manually').click();
    await expect(scanner.getByLabel('Location code')).toBeVisible();
    await scanner.getByText('Use camera instead').click();

    // The site setting changed in the browser: the screen follows without a reload.
    await camera!.context.grantPermissions(['camera']);
    // Nothing is pressed after the permission is granted. The preview is checked before the
    // address, because the scan then leaves this screen.
    await expect(scanner.getByTestId('qr-preview')).toBeVisible();
    await expect(scanner).toHaveURL(/\/location\/HQ-FC1$/);
  });
});

test.describe('Scan & Go without the camera', () => {
  test('typed codes open the venue’s counters; an empty field asks for a code', async ({ page }) => {
    // The shell's menu button shares the name; the form's button carries it as its text.
    const openMenu = page.getByRole('button', { name: 'Open menu', exact: true }).filter({ hasText: 'Open menu' });
    await signIn(page);
    await page.goto('/qr');
    await page.getByText('Can’t scan? Enter code manually').click();
    await openMenu.click();
    await expect(page.getByText('Scan a venue poster QR, or enter the location code printed under it')).toBeVisible();

    // An unknown code has to stay in the field, so that it can be corrected instead of typed
    // again.
    await page.getByLabel('Location code').fill('hq-nope');
    await openMenu.click();
    await expect(page.getByText(/No venue has the code hq-nope/)).toBeVisible();
    await expect(page.getByLabel('Location code')).toHaveValue('hq-nope');

    // The outer spaces must be dropped: "  HQ-GF " opens "/location/HQ-GF".
    await page.getByLabel('Location code').fill('  HQ-GF ');
    await openMenu.click();
    await expect(page).toHaveURL(/\/location\/HQ-GF$/);
  });

  test('a poster link opened in a fresh tab while signed out lands on the menu after sign-in', async ({ browser }) => {
    // A new context starts with no stored sign-in, which makes this a signed-out visitor.
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    try {
      await page.goto('/qr?loc=HQ-FC1&counter=C2&table=T3');
      await expect(page.getByText('Welcome back')).toBeVisible();
      await fillSignIn(page, DINER.email, DINER.password);
      await expect(page).toHaveURL(/\/location\/HQ-FC1\/counter\/C2$/);
      await expect(page.getByText(MENU_HEADING)).toBeVisible();
      // The table from the link has to survive the sign-in in between, not just the venue and
      // counter in the address.
      expect(await cartContext(page)).toMatchObject({ location_code: 'HQ-FC1', table_code: 'T3', table_id: 3 });

      // Another poster link in a new tab of the signed-in browser opens at once.
      const second = await context.newPage();
      // This link uses the long name `location_code` where the first one had `loc`, and both must
      // work.
      await second.goto('/qr?location_code=HQ-FC2');
      await expect(second).toHaveURL(/\/location\/HQ-FC2$/);
      await expect(second.getByText('Welcome back')).toHaveCount(0);
    } finally {
      // Closes both tabs, even when an expectation above fails.
      await context.close();
    }
  });
});
