// Order status words and what the app makes of them. Statuses are compared
// lower-cased unless a routine says otherwise; an absent status is the empty word.

export const ORDER_STATUSES = [
  'placed',
  'confirmed',
  'preparing',
  'ready',
  'out_for_delivery',
  'completed',
  'cancelled',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** An order in one of these is live. */
export const ACTIVE_ORDER_STATUSES: readonly OrderStatus[] = ['placed', 'confirmed', 'preparing', 'ready', 'out_for_delivery'];

/** Compared exactly as received: "Ready" is not cancellable. */
export const CANCELLABLE_ORDER_STATUSES: readonly OrderStatus[] = ['placed', 'confirmed', 'preparing', 'ready'];

const CARD_LABELS: Partial<Record<string, string>> = {
  placed: 'Order placed',
  confirmed: 'Confirmed',
  preparing: 'Preparing your food',
  ready: 'Ready for pickup',
  completed: 'Delivered',
  cancelled: 'Cancelled',
};

const DOCK_LABELS: Partial<Record<string, string>> = {
  placed: 'Placed',
  confirmed: 'Confirmed',
  preparing: 'Preparing',
  ready: 'Ready',
  completed: 'Delivered',
  cancelled: 'Cancelled',
};

function asWord(status: string | null | undefined): string {
  return typeof status === 'string' ? status : '';
}

/** The lower-cased status; absent is the empty word. */
export function normalizeOrderStatus(status: string | null | undefined): string {
  return asWord(status).toLowerCase();
}

export function isActiveOrderStatus(status: string | null | undefined): boolean {
  return (ACTIVE_ORDER_STATUSES as readonly string[]).includes(normalizeOrderStatus(status));
}

export function isCancellableOrderStatus(status: string | null | undefined): boolean {
  return (CANCELLABLE_ORDER_STATUSES as readonly string[]).includes(asWord(status));
}

/** Payment words that mean nothing was paid and nothing is under way. */
const UNPAID_PAYMENT_STATUSES = ['pending', 'failed', 'unpaid', 'awaiting_payment'];

/**
 * A live order whose payment was never started or failed: it waits for the diner and never reaches the
 * counter until it is paid. An order to be paid at the counter is not waiting for the diner.
 */
export function awaitsPayment(order: { status?: string | null; payment_status?: string | null; payment_method?: string | null }): boolean {
  return (
    isActiveOrderStatus(order.status) &&
    UNPAID_PAYMENT_STATUSES.includes(normalizeOrderStatus(order.payment_status)) &&
    normalizeOrderStatus(order.payment_method) !== 'pay_at_counter'
  );
}

/** Unknown statuses are shown as received, with blanks for "_". */
function spelledOut(status: string | null | undefined): string {
  return asWord(status).replace(/_/g, ' ');
}

/** A word no table knows, in the diner's words: blanks for "_", one capital ("In_progress" → "In progress"). */
function plainWords(status: string | null | undefined): string {
  const words = spelledOut(status).trim().toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

const PAYMENT_LABELS: Partial<Record<string, string>> = {
  pending: 'Pending',
  awaiting_payment: 'Awaiting payment',
  processing: 'Processing',
  paid: 'Paid',
  failed: 'Failed',
  refunded: 'Refunded',
  void: 'Not charged',
};

/** Label of a payment pill. */
export function paymentStatusLabel(status: string | null | undefined): string {
  const key = normalizeOrderStatus(status);
  return Object.prototype.hasOwnProperty.call(PAYMENT_LABELS, key) ? PAYMENT_LABELS[key]! : plainWords(status);
}

const QUEUE_WORDS: Partial<Record<string, string>> = {
  waiting: 'waiting',
  awaiting_payment: 'waiting for payment',
  preparing: 'preparing',
  ready: 'ready for pickup',
  collected: 'picked up',
  cancelled: 'cancelled',
};

/** The queue's status after "Queue ", lower-case. */
export function queueStatusWords(status: string | null | undefined): string {
  const key = normalizeOrderStatus(status);
  return Object.prototype.hasOwnProperty.call(QUEUE_WORDS, key) ? QUEUE_WORDS[key]! : plainWords(status).toLowerCase();
}

/** Whether the queue is still ahead of the order (not ready, picked up or cancelled). */
export function queueStillAhead(status: string | null | undefined): boolean {
  return !['ready', 'collected', 'cancelled'].includes(normalizeOrderStatus(status));
}

function labelFrom(labels: Partial<Record<string, string>>, status: string | null | undefined): string {
  const key = normalizeOrderStatus(status);
  return Object.prototype.hasOwnProperty.call(labels, key) ? labels[key]! : spelledOut(status);
}

/** Label of the status pill on an order card (orders list). */
export function orderCardLabel(status: string | null | undefined): string {
  return labelFrom(CARD_LABELS, status);
}

/** Label of the status pill in the recent orders strip. */
export function orderDockLabel(status: string | null | undefined): string {
  return labelFrom(DOCK_LABELS, status);
}
