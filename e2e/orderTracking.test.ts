/*
 * Follows a single order on its tracking screen: progress and queue, pickup QR, late payment,
 * cancelling, rating and unknown ids. The service moves an order on by itself until
 * `setOrderStatus` sets a status by hand, so tests that need a steady screen hold it that way
 * first. Several tests also listen to the page's traffic, to compare what is shown with what was
 * sent or received. The last one opens a second diner's session to compare waiting times at the
 * same counter.
 */
import { expect, test, type Page } from '@playwright/test';

import { DINER, resetService, signIn } from './helpers';
import { decodePickupQr, placeOrder, setOrderStatus, tokenOnScreen } from './orderHelpers';

const DINER2 = { email: 'diner2@example.com', password: 'Diner2#2026' };

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

/**
 * Anchored at both ends, so "Ready" does not match "Ready for pickup". The word goes into the
 * pattern unescaped and must be free of regex signs. Hidden copies of the text are passed over.
 */
const pill = (page: Page, word: string) => page.getByText(new RegExp(`^${word}$`)).filter({ visible: true }).first();

test.describe('order tracking', () => {
  test('moves placed → confirmed → preparing → ready on its own, with the progress and queue', async ({ page }) => {
    await signIn(page);
    await placeOrder(page);
    await expect(tokenOnScreen(page)).toBeVisible();
    // Titled with the order's number in place of the route's "Order tracking".
    await expect(page.getByRole('heading', { name: /^TL-\d+$/ })).toBeVisible();
    await expect(page.getByText(/^Queue /)).toBeVisible();
    // The 15 seconds count for each step anew, not for the whole way to ready.
    for (const word of ['Confirmed', 'Preparing', 'Ready']) await expect(pill(page, word)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Ready for pickup', { exact: true })).toBeVisible();
    await expect(page.getByText('Queue ready for pickup')).toBeVisible();
  });

  test('shows a pickup QR that scans back to the service’s pickup code', async ({ page }) => {
    await signIn(page);
    // Gathers the payload of every QR response, since the code is fetched more than once. The
    // listener has to be there before the order is placed, or the first response would be missed.
    const payloads = new Set<string>();
    page.on('response', async (res) => {
      if (/\/api\/v1\/orders\/\d+\/pickup-qr$/.test(res.url())) {
        // A body that cannot be read as JSON counts as having no payload, so it does not make the
        // listener throw.
        const data = (await res.json().catch(() => null))?.data;
        if (data?.qr_payload) payloads.add(data.qr_payload);
      }
    });
    const id = await placeOrder(page, 'Pay at Counter');
    // Held, so no status message swaps the code while it is read.
    await setOrderStatus(page.request, id, 'confirmed');
    // Asks for a code again after the hold, so that the picture read below belongs to the held
    // status.
    await page.getByRole('button', { name: 'Refresh QR' }).click();
    await expect(page.getByTestId('pickup-qr')).toBeVisible();
    await expect(page.getByText(/ · valid until /)).toBeVisible();
    const decoded = await decodePickupQr(page);
    // For order 7 with token 12 the text must go on with `order_id=7&token=12&`, so the code names
    // this very order. The next line then compares the whole text with what the service sent.
    expect(decoded).toMatch(new RegExp(`^trayloop-staff://pickup\\?order_id=${id}&token=\\d+&`));
    expect([...payloads]).toContain(decoded);
  });

  test('a pay-at-counter order is paid from tracking with "Complete Payment"', async ({ page }) => {
    await signIn(page);
    await placeOrder(page, 'Pay at Counter');
    await expect(page.getByText('Payment pending at counter')).toBeVisible();
    await expect(pill(page, 'Pending')).toBeVisible();
    await page.getByRole('button', { name: 'Complete Payment' }).click();
    await expect(page.getByText('Payment pending at counter')).toBeHidden();
    await expect(pill(page, 'Paid')).toBeVisible();
  });

  test('cancelling asks first; "Keep order" sends nothing, "Cancel order" cancels', async ({ page }) => {
    await signIn(page);
    const id = await placeOrder(page, 'Wallet');
    // Held at confirmed, because an order already preparing is refused, as the next test shows.
    await setOrderStatus(page.request, id, 'confirmed');
    let cancels = 0;
    page.on('request', (req) => {
      if (req.url().endsWith(`/api/v1/orders/${id}/cancel`)) cancels += 1;
    });
    const cancelButton = page.getByRole('button', { name: 'Cancel order', exact: true });
    // `first()` picks one button, as more than one on the page may carry this name.
    await cancelButton.first().click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('This cannot be undone.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Keep order' }).click();
    await expect(dialog).toBeHidden();
    expect(cancels).toBe(0);

    await cancelButton.first().click();
    // Looked up inside the dialog, because the button that opened it has the same name.
    await dialog.getByRole('button', { name: 'Cancel order' }).click();
    await expect(pill(page, 'Cancelled')).toBeVisible();
    // The wallet payment had already gone through, so cancelling has to give it back.
    await expect(pill(page, 'Refunded')).toBeVisible();
    await expect(cancelButton).toHaveCount(0);
    expect(cancels).toBe(1);
  });

  test('a cancellation the service refuses says why', async ({ page }) => {
    await signIn(page);
    const id = await placeOrder(page);
    await setOrderStatus(page.request, id, 'preparing');
    await page.getByRole('button', { name: 'Refresh QR' }).click();
    await expect(pill(page, 'Preparing')).toBeVisible();
    // The button is still offered while the order is preparing; the refusal comes from the
    // service.
    await page.getByRole('button', { name: 'Cancel order', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel order' }).click();
    await expect(page.getByText(/can no longer be cancelled/)).toBeVisible();
    // Refused: the button goes, the message stays where it was.
    await expect(page.getByRole('button', { name: 'Cancel order', exact: true })).toHaveCount(0);
  });

  test('stars are offered once the order is picked up, taken once, and shown as given on the next visit', async ({ page }) => {
    await signIn(page);
    const id = await placeOrder(page);
    await expect(page.getByRole('button', { name: 'Rate 4 stars' })).toHaveCount(0);
    await setOrderStatus(page.request, id, 'completed');
    await page.getByRole('button', { name: 'Rate 4 stars' }).click();
    await expect(page.getByText('Thanks for your feedback')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Rate 5 stars' })).toHaveCount(0);
    // The reload clears the page's memory, so the 4 stars must come back from somewhere that keeps
    // them.
    await page.reload();
    await expect(page.getByLabel('You rated this order 4 of 5 stars')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Rate \d/ })).toHaveCount(0);
  });

  test('an order id that is not the diner’s, or not an id at all, says it was not found', async ({ page }) => {
    await signIn(page);
    // Encoding keeps the second id in one path segment, `1%2F..%2F..%2Fusers%2F1`. Written
    // plainly, the browser would resolve the dots and open `/users/1` instead of the tracking
    // screen.
    for (const id of ['999999', encodeURIComponent('1/../../users/1')]) {
      await page.goto(`/orders/${id}`);
      await expect(page.getByRole('alert')).toBeVisible();
      await expect(page.getByText('Show this to staff')).toHaveCount(0);
    }
  });

  test('two diners at one counter: the second one waits longer', async ({ page, browser }) => {
    await signIn(page, DINER);
    const first = await placeOrder(page);
    // A context of its own keeps the second diner's session apart, so both stay signed in side by
    // side.
    const other = await browser.newContext();
    const second = await other.newPage();
    try {
      await signIn(second, DINER2);
      const secondId = await placeOrder(second);
      // Both held where they stand, so the waits compare like for like.
      await setOrderStatus(page.request, first, 'placed');
      await setOrderStatus(page.request, secondId, 'placed');
      // Refreshes, waits for the queue line and reads its minutes: "Queue waiting · ~12 min" gives
      // 12. The check in between makes sure the text is there before it is matched.
      const wait = async (p: Page) => {
        await p.getByRole('button', { name: 'Refresh QR' }).click();
        await expect(p.getByText(/^Queue waiting · ~\d+ min$/)).toBeVisible();
        return Number((await p.getByText(/^Queue waiting/).textContent())!.match(/~(\d+) min/)![1]);
      };
      const firstWait = await wait(page);
      const secondWait = await wait(second);
      // Compares the two waits with each other, not with fixed minutes; equal waits fail as well.
      expect(secondWait).toBeGreaterThan(firstWait);
    } finally {
      await other.close();
    }
  });
});
