/*
 * Checks that ending a session in the app also ends it at the service. Each test reads the token
 * pair from the login response, waits for the app's logout call, then presents the old tokens
 * again through `refusedAtService`. Response waits are started before the action that triggers
 * them and awaited afterwards, since a wait begun later could miss the answer.
 */
import { expect, test, type Page } from '@playwright/test';

import { fillSignIn, resetService, signIn, STAFF } from './helpers';

/**
 * Compares the path alone, so host and query play no part: '/v1/auth/login' matches a response
 * from '/api/v1/auth/login'.
 */
const isCall = (path: string) => (response: { url(): string }) => new URL(response.url()).pathname === `/api${path}`;

/**
 * Calls the service directly, without the app's own code. Both tokens are tried because a dead
 * refresh token alone would not show that the access token has stopped working.
 */
async function refusedAtService(page: Page, refreshToken: string, accessToken: string) {
  const refresh = await page.request.post('/api/v1/auth/refresh', { data: { refresh_token: refreshToken } });
  expect(refresh.status()).toBe(401);
  expect((await refresh.json()).errors[0].code).toBe('INVALID_REFRESH_TOKEN');
  const me = await page.request.get('/api/v1/auth/me', { headers: { Authorization: `Bearer ${accessToken}` } });
  expect(me.status()).toBe(401);
}

test.describe('signing out ends the session at the service', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });

  test('the diner signs out on the account page and the old tokens are refused', async ({ page }) => {
    const signedIn = page.waitForResponse(isCall('/v1/auth/login'));
    await signIn(page);
    const { refresh_token: refreshToken, access_token: accessToken } = (await (await signedIn).json()).data;
    await page.goto('/account');
    const signOut = page.getByRole('button', { name: 'Sign out' });
    await expect(signOut).toBeVisible();

    const signedOut = page.waitForResponse(isCall('/v1/auth/logout'));
    await signOut.click();
    await expect(page.getByText('Welcome back')).toBeVisible();
    const logout = await signedOut;
    // Exact equality: the body carries the refresh token issued at this login and nothing else.
    expect(logout.request().postDataJSON()).toEqual({ refresh_token: refreshToken });
    expect(logout.status()).toBe(200);
    await refusedAtService(page, refreshToken, accessToken);
  });

  test('a refused staff sign-in leaves no usable tokens behind', async ({ page }) => {
    const signedIn = page.waitForResponse(isCall('/v1/auth/login'));
    // Nobody clicks "Sign out" here; the app itself must send the logout after refusing the
    // account.
    const signedOut = page.waitForResponse(isCall('/v1/auth/logout'));
    await page.goto('/');
    await fillSignIn(page, STAFF.email, STAFF.password);
    const { refresh_token: refreshToken, access_token: accessToken } = (await (await signedIn).json()).data;
    await expect(page.getByText('Staff accounts use Trayloop Staff — open the staff app instead.')).toBeVisible();
    expect((await signedOut).status()).toBe(200);
    await refusedAtService(page, refreshToken, accessToken);
  });
});
