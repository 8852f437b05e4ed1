/*
 * Exercises the sign-in form in a browser and judges the outcome by the address, the visible text
 * and what the browser has stored. Tests that need a session go through `signIn`. Those expecting
 * a refusal type through `fillSignIn` and assert the message themselves. The text "Welcome back"
 * marks the signed-out state throughout.
 */
import { expect, test } from '@playwright/test';

import { DINER, fillSignIn, signIn, STAFF } from './helpers';

test.describe('sign-in', () => {
  test('the demo diner signs in, lands on Home, and a reload keeps the session', async ({ page }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/discover$/);
    await page.reload();
    await expect(page).toHaveURL(/\/discover$/);
    await expect(page.getByText('Welcome back')).toHaveCount(0);
  });

  test('a staff account is refused and stays signed out', async ({ page }) => {
    await page.goto('/');
    await fillSignIn(page, STAFF.email, STAFF.password);
    await expect(page.getByText('Staff accounts use Trayloop Staff — open the staff app instead.')).toBeVisible();
    await expect(page).not.toHaveURL(/discover/);
    // The earlier address check would also pass if a session had been kept without a redirect.
    // Loading a signed-in address afresh and getting the form rules that out.
    await page.goto('/discover');
    await expect(page.getByText('Welcome back')).toBeVisible();
  });

  test('a wrong password shows the service message and keeps what was typed', async ({ page }) => {
    await page.goto('/');
    await fillSignIn(page, DINER.email, 'not-the-password');
    await expect(page.getByText('Incorrect email or password.')).toBeVisible();
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(DINER.email);
  });

  test('the checks before any call', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('Enter your email and password')).toBeVisible();
    // No "@" in the address, but both fields are filled, so the empty-field check passes and the
    // format check answers.
    await fillSignIn(page, 'diner.example.com', 'x');
    await expect(page.getByText('Enter a valid email address (must include @).')).toBeVisible();
  });

  test('no access or refresh token lies in localStorage, sessionStorage or cookies', async ({ page, context }) => {
    const tokens: string[] = [];
    // Attached before `signIn`, or the login response would go by unrecorded.
    page.on('response', async (response) => {
      if (response.url().includes('/api/v1/auth/login') && response.ok()) {
        const body = await response.json();
        tokens.push(body.data.access_token, body.data.refresh_token);
      }
    });
    await signIn(page);
    await page.reload();
    await expect(page).toHaveURL(/\/discover$/);
    // Without this count an empty list would let the loop below pass with nothing compared. Two
    // means one login, so the reload did not sign in again.
    expect(tokens).toHaveLength(2);
    const stored = await page.evaluate(() => {
      const dump = (s: Storage) => Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i)!)}`).join('\n');
      return dump(localStorage) + '\n' + dump(sessionStorage) + '\n' + document.cookie;
    });
    // `document.cookie` leaves out HttpOnly cookies; the context lists them too.
    const cookies = JSON.stringify(await context.cookies());
    for (const token of tokens) {
      expect(stored).not.toContain(token);
      expect(cookies).not.toContain(token);
    }
  });
});

test.describe('addresses', () => {
  test('"/menu" lands on Discover with the menus tab when signed in', async ({ page }) => {
    await signIn(page);
    await page.goto('/menu');
    await expect(page).toHaveURL(/\/discover\?tab=menus$/);
  });

  test('"/menu" shows the sign-in form when signed out', async ({ page }) => {
    await page.goto('/menu');
    await expect(page.getByText('Welcome back')).toBeVisible();
  });

  test('an unknown address shows the sign-in form', async ({ page }) => {
    await page.goto('/no/such/place');
    await expect(page.getByText('Welcome back')).toBeVisible();
  });
});
