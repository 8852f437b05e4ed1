/*
 * Drives the sign-in form in the browser and clears the service's state over HTTP. signIn opens
 * the root page and passes the account to fillSignIn, which submits and does not wait for the
 * outcome.
 */
import { expect, type Page } from '@playwright/test';

export const DINER = { email: 'diner@example.com', password: 'Diner#2026' };
export const STAFF = { email: 'staff@example.com', password: 'Staff#2026' };

export async function fillSignIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

export async function signIn(page: Page, account = DINER) {
  await page.goto('/');
  await expect(page.getByText('Welcome back')).toBeVisible();
  await fillSignIn(page, account.email, account.password);
  // Waiting for the address lets callers navigate next without cutting the login short.
  await expect(page).toHaveURL(/\/discover/);
}

/** Resets the stand-in's state so tests do not see each other's orders, tickets or sessions. */
export async function resetService(page: Page) {
  const reply = await page.request.post('/dev/reset');
  expect(reply.ok()).toBeTruthy();
}
