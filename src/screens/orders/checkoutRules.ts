// What the cart screen sends and offers: the order and payment bodies, the payment
// setup read from the organisation, the pickup time of a pre-order, the amounts.
import { formatCurrency, parseTimestamp } from '../../domain/formats';
import type { CartItem, Id, OrderingContext } from '../../domain/types';
import { isGiven, isRecord } from '../../domain/values';
import { ApiError } from '../../service/api';
import type { OrderBody, PaymentStart } from '../../service/ordersApi';

export type PaymentChoice = 'pay_now' | 'wallet' | 'pay_at_counter';
export type Gateway = 'demo' | 'razorpay' | 'cashfree';
export type PaymentMethods = Record<PaymentChoice, boolean>;

export const GATEWAYS: readonly Gateway[] = ['demo', 'razorpay', 'cashfree'];
export const ALL_METHODS: Readonly<PaymentMethods> = Object.freeze({ wallet: true, pay_now: true, pay_at_counter: true });

/** Chip order and labels. */
export const METHOD_CHIPS: readonly { choice: PaymentChoice; label: string }[] = [
  { choice: 'wallet', label: 'Wallet' },
  { choice: 'pay_now', label: 'Pay Now' },
  { choice: 'pay_at_counter', label: 'Pay at Counter' },
];

export const TAX_RATE = 0.05;

export const NO_PAYMENT_METHOD = 'No way to pay is open for your organisation right now, so no order can be placed.';
export const CHOOSE_PAYMENT_METHOD = 'Choose how to pay first.';
export const MIXED_COUNTERS = 'Your cart holds dishes from more than one counter. Keep the dishes of one counter and try again.';

export const PICKUP_TIME_UNREADABLE = 'Enter the pickup time as YYYY-MM-DDTHH:mm, for example 2026-09-16T13:30.';
export const PICKUP_TIME_PAST = 'That pickup time has already passed. Choose a later time.';

/** Rounded to the paisa as the service prices the order, so the total shown is the one charged. */
function toPaisa(amount: number): number {
  return Math.round(amount * 100) / 100;
}

export function cartAmounts(subtotal: number) {
  const tax = toPaisa(subtotal * TAX_RATE);
  return { subtotal, tax, total: toPaisa(subtotal + tax) };
}

/** The wallet's balance the methods reply carries, or null when it names none. */
export function walletBalanceOf(data: unknown): number | null {
  if (!isRecord(data)) return null;
  const raw = data.wallet_balance;
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
  return Number.isFinite(value) ? value : null;
}

/** Why the wallet cannot pay this total, before any order is made; null when it can or the balance is unknown. */
export function walletShortfall(balance: number | null, total: number): string | null {
  if (balance === null || toPaisa(balance) >= toPaisa(total)) return null;
  return `Your wallet holds ${formatCurrency(balance)} and this order needs ${formatCurrency(total)}. Choose another way to pay.`;
}

export function mainButtonTitle(choice: PaymentChoice): string {
  if (choice === 'pay_at_counter') return 'Place order — pay at counter';
  if (choice === 'wallet') return 'Pay with wallet';
  return 'Place order & pay';
}

/** The button that pays an order placed before: tracking of an order no payment went through for. */
export function unpaidPayTitle(choice: PaymentChoice): string {
  if (choice === 'pay_at_counter') return 'Pay at counter';
  if (choice === 'wallet') return 'Pay with wallet';
  return 'Pay now';
}

/**
 * The organisation's methods reply: a method is allowed unless set to false, and the choice moves
 * to the first of pay now, wallet, pay at counter that the reply allows (only a true wallet or
 * counter counts there); a reply that is no record changes nothing.
 */
export function applyPaymentMethods(
  data: unknown,
  current: { methods: PaymentMethods; choice: PaymentChoice },
): { methods: PaymentMethods; choice: PaymentChoice } {
  if (!isRecord(data)) return current;
  const methods: PaymentMethods = {
    wallet: data.wallet !== false,
    pay_now: data.pay_now !== false,
    pay_at_counter: data.pay_at_counter !== false,
  };
  let choice = current.choice;
  if (data.pay_now !== false) choice = 'pay_now';
  else if (data.wallet === true) choice = 'wallet';
  else if (data.pay_at_counter === true) choice = 'pay_at_counter';
  return { methods, choice };
}

/** The methods offered to the diner, in chip order. */
export function offeredMethods(methods: PaymentMethods): PaymentChoice[] {
  return METHOD_CHIPS.filter(({ choice }) => methods[choice]).map(({ choice }) => choice);
}

/** Why the chosen way to pay cannot be used, or null when it can. */
export function cantPayMessage(methods: PaymentMethods, choice: PaymentChoice): string | null {
  if (methods[choice]) return null;
  return offeredMethods(methods).length > 0 ? CHOOSE_PAYMENT_METHOD : NO_PAYMENT_METHOD;
}

/** Only a yes/no true turns pre-orders on; the text "true" does not. */
export function preOrderAvailable(data: unknown): boolean {
  return isRecord(data) && isRecord(data.features) && data.features.pre_order === true;
}

/**
 * The typed pickup time as UTC ISO 8601 ("2026-09-16T08:00:00.000Z"); a time without a zone is
 * the phone's local time. Empty text is no time at all (as soon as possible).
 */
export function readPickupTime(
  text: string,
  now: number = Date.now(),
): { ok: true; scheduledAt: string | null } | { ok: false; message: string } {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, scheduledAt: null };
  // A date alone is no pickup time: it needs the hour and minute too.
  const date = /\d{2}:\d{2}/.test(trimmed) ? parseTimestamp(trimmed) : null;
  if (!date) return { ok: false, message: PICKUP_TIME_UNREADABLE };
  if (date.getTime() <= now) return { ok: false, message: PICKUP_TIME_PAST };
  return { ok: true, scheduledAt: date.toISOString() };
}

/** A moment as local "YYYY-MM-DDTHH:mm": what the pickup field holds (a datetime-local value). */
export function localMinute(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export type OrderCart = Pick<OrderingContext, 'food_court_id' | 'vendor_id' | 'counter_id'> & { items: readonly CartItem[] };

/** The body of POST /v1/orders; `scheduledAt` is already in UTC (see readPickupTime). */
export function buildOrderBody(cart: OrderCart, preOrder: boolean, scheduledAt: string | null): OrderBody {
  // Dishes from the coach carry no vendor; the counter's (or the first dish's) stands for the order.
  const vendor = isGiven(cart.vendor_id) ? cart.vendor_id : cart.items[0]?.vendor_id;
  return {
    food_court_id: cart.food_court_id ?? null,
    ...(isGiven(vendor) ? { vendor_id: vendor } : {}),
    counter_id: cart.counter_id ?? null,
    channel: preOrder ? 'pre_order' : 'mobile',
    is_preorder: preOrder,
    ...(preOrder && scheduledAt ? { scheduled_at: scheduledAt } : {}),
    items: cart.items.map((line) => ({ menu_item_id: line.menu_item_id, quantity: line.quantity, notes: line.notes ?? '' })),
  };
}

export function paymentStartBody(choice: PaymentChoice, gateway: Gateway, orderId: Id, email: unknown): PaymentStart {
  const [gatewayWord, method] =
    choice === 'wallet' ? ['wallet', 'wallet'] : choice === 'pay_at_counter' ? ['none', 'pay_at_counter'] : [gateway, 'upi'];
  return {
    order_id: orderId,
    gateway: gatewayWord,
    payment_method: method,
    customer_email: typeof email === 'string' ? email : '',
  };
}

export type PaymentStartVerdict =
  /** The payment (or the pay-at-counter hand-over) went through before: only its reply was lost. */
  | 'started'
  /** The reply does not tell: the order itself says whether its payment started. */
  | 'ask-order'
  | 'failed';

/**
 * What a failed payment start means. A retried checkout gets the order made before (same idempotency key),
 * so a refusal can be the service saying that the first start went through: a paid or paying order (409), or,
 * for pay at counter, the refusal of a second pay-at-counter start (400: such an order is only ever completed
 * online). No reply at all, or a failing service, may have hidden a start that went through.
 */
export function paymentStartVerdict(choice: PaymentChoice, error: unknown): PaymentStartVerdict {
  if (!(error instanceof ApiError)) return 'failed';
  // Refused before sending: the device was offline, so no start can have gone through.
  if (error.code === 'OFFLINE') return 'failed';
  if (error.status === 409 && (error.code === 'ALREADY_PAID' || error.code === 'PAYMENT_IN_PROGRESS')) return 'started';
  if (choice === 'pay_at_counter' && error.status === 400) return 'ask-order';
  if (error.status === 0 || error.status >= 500) return 'ask-order';
  return 'failed';
}

/** Whether the order's tracking record shows the payment start of this choice as made. */
export function paymentStartedOn(tracking: unknown, choice: PaymentChoice): boolean {
  if (!isRecord(tracking)) return false;
  const payment = typeof tracking.payment_status === 'string' ? tracking.payment_status.toLowerCase() : '';
  if (payment === 'paid' || payment === 'processing') return true;
  return choice === 'pay_at_counter' && tracking.can_complete_payment === true;
}
