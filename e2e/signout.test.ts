import { expect, test } from '@playwright/test';

import { fillSignIn, resetService, STAFF } from './helpers';

test.describe('signing out ends the session at the service', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });

  test('a refused staff sign-in leaves no usable refresh token behind', async ({ page }) => {
    const signedIn = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/login') && response.ok());
    const signedOut = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/logout'));
    await page.goto('/');
    await fillSignIn(page, STAFF.email, STAFF.password);
    const { refresh_token: refreshToken, access_token: accessToken } = (await (await signedIn).json()).data;
    await expect(page.getByText('Staff accounts use Trayloop Staff — open the staff app instead.')).toBeVisible();
    expect((await signedOut).status()).toBe(200);

    const refresh = await page.request.post('/api/v1/auth/refresh', { data: { refresh_token: refreshToken } });
    expect(refresh.status()).toBe(401);
    expect((await refresh.json()).errors[0].code).toBe('INVALID_REFRESH_TOKEN');
    const me = await page.request.get('/api/v1/auth/me', { headers: { Authorization: `Bearer ${accessToken}` } });
    expect(me.status()).toBe(401);
  });
});
