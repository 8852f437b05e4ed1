// Steps from the cart to a tracked order, and the stand-in's dev hooks, for the order browser tests.
import fs from 'node:fs';
import path from 'node:path';

import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { dishInCart } from './roadHelpers';

export type Payment = 'Pay Now' | 'Wallet' | 'Pay at Counter';
export type Gateway = 'demo' | 'razorpay' | 'cashfree';

const MAIN_BUTTON: Record<Payment, string> = {
  'Pay Now': 'Place order & pay',
  Wallet: 'Pay with wallet',
  'Pay at Counter': 'Place order — pay at counter',
};

export function mainButton(page: Page, payment: Payment) {
  return page.getByRole('button', { name: MAIN_BUTTON[payment], exact: true });
}

/** On the cart: picks the payment (and gateway) and places the order. */
export async function checkout(page: Page, payment: Payment = 'Pay Now', gateway: Gateway = 'demo') {
  await page.getByRole('radio', { name: payment, exact: true }).click();
  if (payment === 'Pay Now') await page.getByRole('button', { name: gateway, exact: true }).click();
  await mainButton(page, payment).click();
}

/** The id of the order whose tracking screen is open. */
export async function trackedOrderId(page: Page): Promise<number> {
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  await expect(page.getByText('Show this to staff')).toBeVisible();
  return Number(new URL(page.url()).pathname.split('/').pop());
}

/** Signed in already: a dish of HQ-FC1 / C1 into the cart, paid as asked; returns the order's id on tracking. */
export async function placeOrder(page: Page, payment: Payment = 'Pay Now', gateway: Gateway = 'demo'): Promise<number> {
  await dishInCart(page);
  await checkout(page, payment, gateway);
  return trackedOrderId(page);
}

/** The token on the tracking screen. */
export function tokenOnScreen(page: Page) {
  return page.getByLabel(/^Token \d+$/).first();
}

/** Sets an order's status by hand; the stand-in then stops moving it on its own. */
export async function setOrderStatus(request: APIRequestContext, id: number, status: string) {
  const reply = await request.post(`/dev/orders/${id}/status`, { data: { status } });
  expect(reply.ok()).toBeTruthy();
}

export async function addFault(request: APIRequestContext, rule: Record<string, unknown>) {
  const reply = await request.post('/dev/faults', { data: rule });
  expect(reply.ok()).toBeTruthy();
}

export async function orderCount(request: APIRequestContext): Promise<number> {
  return (await (await request.get('/dev/state')).json()).data.orders;
}

let zxingReady = false;

/** Fetches the pickup QR picture shown on tracking and decodes it back to its text. */
export async function decodePickupQr(page: Page): Promise<string> {
  if (!zxingReady) {
    const file = fs.readFileSync(path.resolve(__dirname, '../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
    prepareZXingModule({ overrides: { wasmBinary: file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer }, fireImmediately: true });
    zxingReady = true;
  }
  const src = await page.getByTestId('pickup-qr').getByRole('img', { name: 'Pickup QR' }).getAttribute('src');
  expect(src).toBeTruthy();
  const picture = await page.request.get(src!);
  expect(picture.headers()['content-type']).toContain('image/png');
  const results = await readBarcodes(new Uint8Array(await picture.body()), { formats: ['QRCode'] });
  expect(results.length).toBeGreaterThan(0);
  return results[0].text;
}
