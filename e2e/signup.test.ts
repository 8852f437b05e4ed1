/*
 * Walks through registration, from the sign-in screen to a signed-in account page, and through the
 * links leading back. The forms are filled by label with `fillByLabel`, so the keys passed to it
 * have to match the labels on screen. Failed submissions are followed by checks that the form
 * survives, and the successful one by a reload that shows the session lasts.
 */
import { expect, test } from '@playwright/test';

import { fillByLabel, freshEmail } from './accountHelpers';

test.describe('sign-up', () => {
  test('a new diner registers from the sign-in screen and lands on Home signed in', async ({ page }) => {
    const email = freshEmail('Signup');
    await page.goto('/');
    await page.getByRole('link', { name: 'Create account' }).click();
    await expect(page.getByRole('heading', { name: 'Join as a diner' })).toBeVisible();

    // Two things are tried at once: spaces around the address, and a confirmation one character
    // short ('Sunny#Day2' against 'Sunny#Day26').
    await fillByLabel(page, { 'First name': 'Neha', 'Last name': 'Shah', Email: ` ${email} `, Password: 'Sunny#Day26', 'Confirm password': 'Sunny#Day2' });
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByText('Passwords do not match')).toBeVisible();

    // Only the confirmation is typed again, so the submission succeeds only if the other fields
    // kept their values.
    await fillByLabel(page, { 'Confirm password': 'Sunny#Day26' });
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page).toHaveURL(/\/discover$/);

    // Signed in for good: a reload keeps the session, and the account page names the new diner.
    await page.reload();
    await expect(page).toHaveURL(/\/discover$/);
    await page.goto('/account');
    // The address is expected in lower case, however it was typed.
    await expect(page.getByText(email.toLowerCase(), { exact: true })).toBeVisible();
    await expect(page.getByText('Trayloop Demo Campus')).toBeVisible();
    await expect(page.getByLabel('First name', { exact: true })).toHaveValue('Neha');
  });

  test('a taken e-mail shows the service message and keeps the diner on the form', async ({ page }) => {
    await page.goto('/signup');
    await fillByLabel(page, { 'First name': 'Asha', 'Last name': 'Rao', Email: 'diner@example.com', Password: 'Sunny#Day26', 'Confirm password': 'Sunny#Day26' });
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByText('An account with this email already exists. Sign in instead.')).toBeVisible();
    await expect(page).toHaveURL(/\/signup$/);
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('diner@example.com');
  });

  test.describe('the way back to sign-in returns to the screen underneath, not a second copy', () => {
    // Each pair becomes a test of its own: the link that leaves sign-in, then the link that
    // returns.
    for (const [open, back] of [
      ['Create account', 'Sign in'],
      ['Forgot password?', 'Back to sign in'],
    ]) {
      test(`"${open}" then "${back}"`, async ({ page }) => {
        await page.goto('/');
        await page.getByRole('link', { name: open }).click();
        await page.getByRole('link', { name: back, exact: true }).click();
        await expect(page).toHaveURL(/\/$/);
        // The count includes hidden elements, so a second sign-in screen stacked on the first
        // would make it 2. The heading check below then shows that the remaining one is on view.
        await expect(page.getByText('Welcome back', { exact: true })).toHaveCount(1);
        await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
      });
    }
  });
});
