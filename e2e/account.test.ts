/*
 * Walks through the account page as a diner would: editing the profile, changing the password and
 * signing out. Each test registers a diner of its own and signs in with it, so a changed password
 * or profile does not reach the other tests. The steps inside a test build on each other, since
 * later checks use the form contents, password or city left by earlier ones.
 */
import { expect, test } from '@playwright/test';

import { fillByLabel, NEW_PASSWORD, registerDiner } from './accountHelpers';
import { fillSignIn, signIn } from './helpers';
import { addDish, menuCartBar, openCounterMenu } from './roadHelpers';

test.describe('account page', () => {
  test('the profile is edited and kept; the shortcuts open their screens', async ({ page }) => {
    const account = await registerDiner(page, 'profile');
    await signIn(page, account);
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(page).toHaveURL(/\/account$/);
    await expect(page.getByText('Diner account')).toBeVisible();
    await expect(page.getByText(account.email, { exact: true })).toBeVisible();
    await expect(page.getByLabel('First name', { exact: true })).toHaveValue('Test');

    // The blanks around the name are deliberate: after the reload the field must read "Asha", so
    // they have to be trimmed on the way. The reload also shows that the values were stored and
    // not just left in the form.
    await fillByLabel(page, { 'First name': ' Asha ', Phone: '+91 98450 12345', 'Address / desk': 'Floor 3, desk 12' });
    await page.getByRole('button', { name: 'Save profile' }).click();
    await expect(page.getByText('Profile updated')).toBeVisible();

    await page.reload();
    await expect(page.getByLabel('First name', { exact: true })).toHaveValue('Asha');
    await expect(page.getByLabel('Phone', { exact: true })).toHaveValue('+91 98450 12345');
    await expect(page.getByLabel('Address / desk', { exact: true })).toHaveValue('Floor 3, desk 12');

    // Only the phone is replaced, so the refusal can come from nothing else in the form.
    await fillByLabel(page, { Phone: 'call me' });
    await page.getByRole('button', { name: 'Save profile' }).click();
    await expect(page.getByText('Enter a valid phone number.')).toBeVisible();

    await page.getByRole('button', { name: /My orders Token/ }).click();
    await expect(page).toHaveURL(/\/orders$/);
  });

  test('a password change signs the diner out; the old password is refused and the new one accepted', async ({ page }) => {
    const account = await registerDiner(page, 'change');
    await signIn(page, account);
    await page.goto('/account');

    await fillByLabel(page, { 'Current password': 'Wrong#Pass26', 'New password': NEW_PASSWORD, 'Confirm new password': NEW_PASSWORD });
    await page.getByRole('button', { name: 'Update password' }).click();
    await expect(page.getByText('Current password is incorrect.')).toBeVisible();
    await expect(page).toHaveURL(/\/account$/);

    // Only the current password is typed again. The new one and its confirmation must have
    // survived the refused attempt, otherwise this second press could not succeed.
    await fillByLabel(page, { 'Current password': account.password });
    await page.getByRole('button', { name: 'Update password' }).click();
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // Nothing of the session is left to come back to.
    await page.goto('/account');
    await expect(page.getByText('Welcome back')).toBeVisible();

    // The old password is tried first, while still signed out; the second attempt then overwrites
    // both fields.
    await fillSignIn(page, account.email, account.password);
    await expect(page.getByText('Incorrect email or password.')).toBeVisible();
    await fillSignIn(page, account.email, NEW_PASSWORD);
    // The address opened while signed out is where sign-in leads.
    await expect(page).toHaveURL(/\/account$/);
  });

  test('sign-out empties the cart and keeps the city; signing in again starts with an empty cart', async ({ page }) => {
    const account = await registerDiner(page, 'signout');
    await signIn(page, account);
    // The cart lives in memory: from here on every move stays inside the app, no page loads.
    await openCounterMenu(page, 'HQ-FC1', 'C1');
    await addDish(page);
    await menuCartBar(page).click();
    await expect(page).toHaveURL(/\/cart$/);
    // Proves that the badge was there with one dish, which gives its absence at the end a meaning.
    await expect(page.getByTestId('cart-badge')).toHaveText('1');

    // A city picked by hand, unlike the one the app would resolve again by itself.
    const cityButton = page.getByRole('button', { name: /^City .*\. Change city$/ });
    // Waits until the name no longer holds an ellipsis, so that the label read next names a
    // settled city.
    await expect(cityButton).not.toHaveAccessibleName(/…/);
    // Picks whichever city is not current: a label with Pune gives Chennai, any other gives Pune.
    // The choice is therefore always a real change.
    const picked = (await cityButton.getAttribute('aria-label'))?.includes('Pune') ? 'Chennai' : 'Pune';
    await cityButton.click();
    await page.getByTestId('city-sheet').getByRole('button', { name: picked, exact: true }).click();
    await expect(cityButton).toHaveAccessibleName(`City ${picked}. Change city`);

    await page.getByRole('button', { name: 'Open menu', exact: true }).click();
    await page.getByTestId('customer-menu').getByRole('button', { name: /Account Profile/ }).click();
    await expect(page).toHaveURL(/\/account$/);
    await page.getByRole('button', { name: 'Sign out' }).click();
    // Limited to visible headings, so a hidden copy in the page cannot make the locator ambiguous.
    await expect(page.getByRole('heading', { name: 'Welcome back' }).filter({ visible: true })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);

    await fillSignIn(page, account.email, account.password);
    await expect(page).toHaveURL(/\/discover$/);
    // The city must outlast the sign-out that clears the cart, so both are checked after the same
    // new sign-in.
    await expect(cityButton).toHaveAccessibleName(`City ${picked}. Change city`);
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  });
});
