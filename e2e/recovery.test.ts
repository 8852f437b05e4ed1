/*
 * Walks password recovery from asking for a code to signing in with the new password, and checks
 * what is left behind on the way: old errors, typed values, and the reset token in the address bar
 * or history. Codes are read from the service's reply instead of a mailbox. Tests that really
 * change a password register their own account first, so the shared diner keeps its own. The flow
 * is run both through the screens and by opening a reset link directly.
 */
import { expect, test, type Page } from '@playwright/test';

import { fillByLabel, NEW_PASSWORD, registerDiner } from './accountHelpers';
import { fillSignIn } from './helpers';

/** The code the development service hands back beside the mail; this release build does not show it. */
async function requestCode(page: Page, email: string) {
  // Start listening before the click and await after it: listening later could miss a fast reply,
  // and awaiting here would block before the request is sent.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/forgot-password'));
  // Sent in capitals although the account was registered with account.email, so the flow also
  // depends on the address matching regardless of case.
  await fillByLabel(page, { Email: email.toUpperCase() });
  await page.getByRole('button', { name: 'Send reset code' }).click();
  const body = await (await reply).json();
  // Takes the first code listed; a reply without one throws here, not at a later step.
  return body.data.debug_otps[0].otp as string;
}

test.describe('password recovery', () => {
  test('code and new password, in the diner’s words; the old one is refused afterwards', async ({ page }) => {
    const account = await registerDiner(page, 'recover');
    await page.goto('/');
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page.getByRole('heading', { name: 'Forgot password' })).toBeVisible();

    const otp = await requestCode(page, account.email);
    await expect(page.getByText('If an account exists, reset instructions were sent.')).toBeVisible();
    // A release build never shows the development code, whatever the service sends.
    await expect(page.getByText(/Development code/)).toHaveCount(0);

    // Guaranteed to differ from the real code: normally 000000, and 111111 in the one case where
    // the real code is 000000.
    const wrong = otp === '000000' ? '111111' : '000000';
    await fillByLabel(page, { Code: wrong });
    await page.getByRole('button', { name: 'Check code' }).click();
    await expect(page.getByText('That code is wrong or has expired.')).toBeVisible();

    await fillByLabel(page, { Code: otp });
    await page.getByRole('button', { name: 'Check code' }).click();
    await expect(page.getByRole('heading', { name: 'New password' })).toBeVisible();
    // The reset token is carried by the app, never a field to type into.
    await expect(page.getByLabel('Reset token', { exact: true })).toHaveCount(0);
    await expect(page.getByText(/OTP|reset token|reset notification/i)).toHaveCount(0);
    // Handed over, then taken out of the address bar.
    await expect(page).toHaveURL(/\/reset-password$/);

    // Has lower-case letters, a symbol and a digit, and both fields agree, so the missing capital
    // is what gets reported.
    await fillByLabel(page, { 'New password': 'weakpass#1', 'Confirm password': 'weakpass#1' });
    await page.getByRole('button', { name: 'Update password' }).click();
    await expect(page.getByText('Must include an uppercase letter')).toBeVisible();

    await fillByLabel(page, { 'New password': NEW_PASSWORD, 'Confirm password': NEW_PASSWORD });
    await page.getByRole('button', { name: 'Update password' }).click();
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Password updated. Sign in again.')).toBeVisible();

    // The old password goes first, while the form is still open; a successful sign-in would leave
    // this page.
    await fillSignIn(page, account.email, account.password);
    await expect(page.getByText('Incorrect email or password.')).toBeVisible();
    await fillSignIn(page, account.email, NEW_PASSWORD);
    await expect(page).toHaveURL(/\/discover$/);
  });

  test('back on sign-in from recovery or sign-up, the old error and password are gone', async ({ page }) => {
    await page.goto('/');
    // Link that leaves sign-in, then the link that returns from that screen.
    const ways: [string, string][] = [
      ['Forgot password?', 'Back to sign in'],
      ['Create account', 'Sign in'],
    ];
    // Each round begins on the sign-in form the previous one came back to, so the page is loaded
    // once. The error is awaited before leaving, otherwise its absence afterwards would prove
    // nothing.
    for (const [away, back] of ways) {
      await fillSignIn(page, 'diner@example.com', 'not-the-password');
      await expect(page.getByText('Incorrect email or password.')).toBeVisible();
      await page.getByRole('link', { name: away }).click();
      // Without an exact match "Sign in" is a case-insensitive substring and would also fit "Back
      // to sign in".
      await page.getByRole('link', { name: back, exact: true }).click();
      await expect(page.getByText('Welcome back')).toBeVisible();
      await expect(page.getByText('Incorrect email or password.')).toHaveCount(0);
      await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
      await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');
    }
  });

  test('a reset from a link in a new tab ends on sign-in, and Back does not return to the form', async ({ page }) => {
    const account = await registerDiner(page, 'linkreset');
    // The code and token are obtained by direct requests, so the browser has not been through the
    // recovery screens when the link opens, as in a new tab.
    const asked = await page.request.post('/api/v1/auth/forgot-password', { data: { email: account.email } });
    const otp = (await asked.json()).data.debug_otps[0].otp as string;
    const verified = await page.request.post('/api/v1/auth/verify-reset-otp', { data: { email: account.email, otp } });
    const token = (await verified.json()).data.reset_token as string;

    // Encoded because a token may hold characters with a meaning in a query; a bare "+", for one,
    // would be read as a space.
    await page.goto(`/reset-password?token=${encodeURIComponent(token)}`);
    await expect(page.getByLabel('Reset token', { exact: true })).toHaveCount(0);
    await fillByLabel(page, { 'New password': NEW_PASSWORD, 'Confirm password': NEW_PASSWORD });
    await page.getByRole('button', { name: 'Update password' }).click();
    await expect(page.getByText('Password updated. Sign in again.')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // Back must not land on the used form, so the finished reset cannot have left its address as
    // the previous history entry.
    await page.goBack();
    await expect(page).not.toHaveURL(/reset-password/);
    await expect(page.getByRole('heading', { name: 'New password' })).toHaveCount(0);
  });

  test('a reset link keeps its token and leaves nothing of it in the address bar or the history', async ({ page }) => {
    // Gives the history an entry before the link, so that Back and Forward below can leave the
    // reset page and return to it.
    await page.goto('/forgot-password');
    // A made-up token: the form still opens with it, and the refusal comes only when the new
    // password is submitted.
    await page.goto('/reset-password?token=link-token-123');
    await expect(page.getByLabel('New password', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/reset-password$/);
    // The link's token is held: a spent one is refused in the diner's words.
    await fillByLabel(page, { 'New password': NEW_PASSWORD, 'Confirm password': NEW_PASSWORD });
    await page.getByRole('button', { name: 'Update password' }).click();
    await expect(page.getByText('This reset link has expired. Ask for a new code.')).toBeVisible();
    // The entry itself was rewritten: coming back to it by the browser's history shows no token, and no form.
    await page.goBack();
    await expect(page).toHaveURL(/\/forgot-password$/);
    // Forward reopens the entry by its rewritten address, which has no token, so the page offers a
    // new code instead of the password fields.
    await page.goForward();
    await expect(page).toHaveURL(/\/reset-password$/);
    await expect(page.getByText('Open the reset link from your email, or ask for a new code.')).toBeVisible();
    await expect(page.getByLabel('New password', { exact: true })).toHaveCount(0);
    await page.getByRole('link', { name: 'Ask for a new code' }).click();
    await expect(page).toHaveURL(/\/forgot-password$/);
  });

  test('"Forgot password?" starts with the e-mail typed on sign-in, and a new code is said to be sent', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Email', { exact: true }).fill('diner@example.com');
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
    // The sign-in screen stays under this one: the field shown is recovery's.
    await expect(page.locator('input[aria-label="Email"]:visible')).toHaveValue('diner@example.com');
    await page.getByRole('button', { name: 'Send reset code' }).click();
    // The click waits for this button to appear, so the second request follows the first; the
    // notice checked next belongs to the repeat.
    await page.getByRole('button', { name: 'Send a new code' }).click();
    await expect(page.getByText('A new code was sent to your email.')).toBeVisible();
  });
});
