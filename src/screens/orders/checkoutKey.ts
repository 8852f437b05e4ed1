// The Idempotency-Key of order creation: one per cart, so a checkout tried again after its
// payment start failed (or its reply was lost) gets the order already made instead of a second one.
import type { Id } from '../../domain/types';
import { ORDERING_CONTEXT_FIELDS, useCartStore, type CartState } from '../../stores/useCartStore';

type Held = { key: string; userId: Id | null; body: string };

let held: Held | null = null;

function cartChanged(next: CartState, previous: CartState): boolean {
  return next.items !== previous.items || ORDERING_CONTEXT_FIELDS.some((field) => next[field] !== previous[field]);
}

// Any change to the lines or the context makes it another cart, with a key of its own.
useCartStore.subscribe((next, previous) => {
  if (cartChanged(next, previous)) held = null;
});

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(values);
  else for (let i = 0; i < bytes; i += 1) values[i] = Math.floor(Math.random() * 256);
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/** A random version 4 UUID. */
export function newIdempotencyKey(): string {
  const hex = randomHex(16).split('');
  hex[12] = '4';
  hex[16] = '89ab'[parseInt(hex[16], 16) & 3];
  const text = hex.join('');
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}

/**
 * The key for creating this order: the cart's key while the cart, the diner and the order body
 * (pre-order, pickup time) stay the same; a new one otherwise.
 */
export function checkoutKeyFor(userId: Id | null, orderBody: unknown): string {
  const body = JSON.stringify(orderBody);
  if (!held || held.userId !== userId || held.body !== body) held = { key: newIdempotencyKey(), userId, body };
  return held.key;
}

/** Whether this order body would be a new order rather than the one the cart's key made. */
export function checkoutKeyChanges(userId: Id | null, orderBody: unknown): boolean {
  return held !== null && (held.userId !== userId || held.body !== JSON.stringify(orderBody));
}

/** After a successful checkout: the same dishes ordered again later are a new order. */
export function forgetCheckoutKey(): void {
  held = null;
}
