/*
 * Exercises the coach chat in a real browser, from a question to what it leads to: dishes in the
 * cart or a support ticket. A hook resets the service, signs in and opens the chat from the menu
 * before each test, so no test builds on another's conversation. Questions go in through the
 * Message field and replies are found by test id. The tests then move to Support, to check that
 * the cart or the ticket is known outside the chat.
 */
import { expect, test, type Page } from '@playwright/test';

import { resetService, signIn } from './helpers';
import { openFromMenu } from './helpHelpers';

/**
 * Returns once the question stands as the newest user message. The reply may still be on its way,
 * so callers wait for it themselves.
 */
async function ask(page: Page, text: string) {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByTestId('coach-user').last()).toHaveText(text);
}

test.describe('food coach', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
    await signIn(page);
    await openFromMenu(page, 'Food coach');
    await expect(page).toHaveURL(/\/coach$/);
    await expect(page.getByText('Meal coach')).toBeVisible();
  });

  test('recommends dishes that go into the cart with one tap', async ({ page }) => {
    await expect(page.getByText('Try asking')).toBeVisible();
    await ask(page, 'High protein vegetarian lunch');
    const dishes = page.getByTestId('coach-dish');
    await expect(dishes.first()).toBeVisible();
    // count() reads once without waiting, so the check above must first see a dish arrive.
    expect(await dishes.count()).toBeGreaterThan(1);
    await expect(dishes.first()).toContainText(/ · ₹\d/);
    await expect(page.getByTestId('cart-badge')).toBeHidden();

    await dishes.nth(0).getByRole('button', { name: /^Add to cart, / }).click();
    await expect(page.getByTestId('cart-badge')).toHaveText('1');
    // The same dish again: its counter is the cart's, so nothing is asked.
    await dishes.nth(0).getByRole('button', { name: /^Add to cart, / }).click();
    await dishes.nth(0).getByRole('button', { name: /^Add to cart, / }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // 1 from the first tap plus 2 repeats: both were taken with no dialog answered in between.
    await expect(page.getByTestId('cart-badge')).toHaveText('3');

    // The cart outlives the coach: a full-screen page shows the floating bar.
    await openFromMenu(page, 'Support');
    await page.getByRole('button', { name: /^SUP-1001 / }).click();
    await expect(page.getByRole('button', { name: 'View cart · 3 items' })).toBeVisible();
  });

  test('a follow-up keeps the conversation, and a refund hands over to a ticket under the diner’s tickets', async ({ page }) => {
    await ask(page, 'Something under 400 calories');
    await expect(page.getByTestId('coach-assistant').first()).toContainText('under 400 kcal');
    // The keyboard's submit key asks too, and the field stays ready for the next question.
    const field = page.getByLabel('Message', { exact: true });
    await field.fill('I need a refund for my cold lunch');
    await field.press('Enter');
    await expect(page.getByTestId('coach-user').last()).toHaveText('I need a refund for my cold lunch');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');
    const connect = page.getByRole('button', { name: 'Connect to agent' });
    await expect(connect).toBeVisible();
    await connect.click();
    // The locator is looked up afresh on each retry, so last() moves from the refund reply to the
    // handover message once that arrives.
    const handover = page.getByTestId('coach-assistant').last();
    await expect(handover).toHaveText(/^Connected to support \(SUP-\d+\)/);
    // The number is not known beforehand, so it is read from the message to find the same ticket
    // in Support. The match above means exec has one to find.
    const ticketNumber = /SUP-\d+/.exec((await handover.textContent()) ?? '')![0];
    await expect(connect).toBeHidden();

    await openFromMenu(page, 'Support');
    // The card's name is every text it shows, as on the web the screen reader reads it.
    const card = page.getByRole('button', { name: new RegExp(`^${ticketNumber} I need a refund for my cold lunch .* Open chat$`) });
    await expect(card).toBeVisible();
    await card.click();
    await expect(page.getByText('Handed over from the Food coach.')).toBeVisible();
  });

  test('"Agent" with nothing asked asks for a human', async ({ page }) => {
    await page.getByRole('button', { name: 'Agent', exact: true }).click();
    // Without first() or last() this needs exactly one assistant message, so the chat may hold no
    // reply besides the handover.
    await expect(page.getByTestId('coach-assistant')).toHaveText(/^Connected to support \(SUP-\d+\)/);
    await openFromMenu(page, 'Support');
    await expect(page.getByRole('button', { name: / I need help from a human agent .* Open chat$/ })).toBeVisible();
  });
});
