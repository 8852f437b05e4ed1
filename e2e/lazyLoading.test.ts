/*
 * Checks when the browser fetches the split-off script of the later screens, and what a diner sees
 * when that fetch fails. The first test records script requests from before the first navigation
 * and looks at the list before and after the email is typed. The second blocks the same file by
 * the shared pattern, then lifts the block and retries.
 */
import { expect, test, type Request } from '@playwright/test';

import { DINER, fillSignIn, resetService } from './helpers';

/**
 * Tested against whole URLs, hence no anchor at the start; the part after the dash may be anything
 * without a slash.
 */
const LATER_SCREENS = /\/_expo\/static\/js\/web\/laterScreens-[^/]+\.js$/;

test.describe('screens loaded after the first load', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });

  test('the sign-in page loads as one script without them; typing starts fetching Home', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (request: Request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.goto('/');
    await expect(page.getByText('Welcome back')).toBeVisible();
    // Without this wait the check for absence could pass merely because the file had not been
    // asked for yet.
    await page.waitForLoadState('networkidle');
    expect(scripts.some((url) => LATER_SCREENS.test(url))).toBe(false);
    // One script: code shared by two split files would come as a common file, one more script to wait for.
    expect(scripts.map((url) => new URL(url).pathname.replace(/-[0-9a-f]{32}\.js$/, ''))).toEqual(['/_expo/static/js/web/entry']);

    // The email alone has to start the fetch: the password is filled only after the poll has seen
    // it.
    await page.getByLabel('Email', { exact: true }).fill(DINER.email);
    await expect.poll(() => scripts.some((url) => LATER_SCREENS.test(url))).toBe(true);
    await page.getByLabel('Password', { exact: true }).fill(DINER.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/discover/);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });

  test('a screen whose file fails to arrive says so and loads on "Try again"', async ({ page }) => {
    await page.route(LATER_SCREENS, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(page.getByText('Welcome back')).toBeVisible();
    await fillSignIn(page, DINER.email, DINER.password);
    await expect(page).toHaveURL(/\/discover/);
    await expect(page.getByRole('heading', { name: 'This screen did not load' })).toBeVisible();
    await expect(page.getByText('Check your connection and try again.')).toBeVisible();

    // The network is back: the same button brings the screen, and the session was kept.
    await page.unroute(LATER_SCREENS);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(page.getByText('This screen did not load')).toHaveCount(0);
  });
});
