// Home asks each endpoint of the service once for one load: its first load after sign-in, and each
// change of tab.
import { expect, test, type Page } from '@playwright/test';

import { resetService, signIn } from './helpers';

/** Counts the service requests from now on, by path without its query. */
function countRequests(page: Page) {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    counts.set(url.pathname, (counts.get(url.pathname) ?? 0) + 1);
  });
  return {
    /** Waits for the page's requests to die down, then hands over the counts since the last take. */
    async take(): Promise<Record<string, number>> {
      await page.waitForLoadState('networkidle');
      // Loads started by a reply (or a deferred effect) come a little later than the network's lull.
      await page.waitForTimeout(1000);
      await page.waitForLoadState('networkidle');
      const taken = Object.fromEntries(counts);
      counts.clear();
      return taken;
    },
  };
}

const repeated = (counts: Record<string, number>) => Object.entries(counts).filter(([, count]) => count > 1);

test.describe('One request per endpoint', () => {
  test.use({ geolocation: { latitude: 17.4474, longitude: 78.3762 }, permissions: ['geolocation'] });

  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });

  test('Home\'s first load and each tab change ask every endpoint once', async ({ page }) => {
    const requests = countRequests(page);
    await signIn(page);
    await expect(page.getByRole('heading', { name: /\(\d+\)$/ }).first()).toBeVisible();
    const first = await requests.take();
    expect(Object.keys(first)).toEqual(expect.arrayContaining(['/api/v1/customer/locations', '/api/v1/orders']));
    expect(repeated(first)).toEqual([]);

    await page.getByRole('button', { name: 'Nearby', exact: true }).click();
    await expect(page.getByRole('button', { name: / km · / }).first()).toBeVisible();
    const nearby = await requests.take();
    expect(Object.keys(nearby)).toContain('/api/v1/discovery/nearby');
    expect(repeated(nearby)).toEqual([]);

    await page.getByRole('button', { name: 'All', exact: true }).click();
    await expect(page.getByRole('heading', { name: /\(\d+\)$/ }).first()).toBeVisible();
    expect(repeated(await requests.take())).toEqual([]);
  });
});
