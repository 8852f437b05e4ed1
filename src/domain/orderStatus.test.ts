/*
 * Pins how status words from the service are judged and worded: whether an order is live,
 * cancellable or waiting for payment, and which label each place shows. The tables feed one word
 * to several functions at once, so differences between them, such as letter case mattering for one
 * and not another, stand side by side. Unknown and absent words are covered throughout.
 */
import {
  awaitsPayment,
  isActiveOrderStatus,
  isCancellableOrderStatus,
  normalizeOrderStatus,
  orderCardLabel,
  paymentStatusLabel,
  queueStatusWords,
  orderDockLabel,
} from './orderStatus';

// 'READY' is live and labelled but not cancellable, because that check alone compares the word as
// received. 'out_for_delivery' has no entry in either label table, so it is spelled out with
// blanks, keeping its letter case. 'constructor' guards the own-property check: a plain lookup
// would find the function every object inherits instead of a label.
test.each<[string | null | undefined, boolean, string, string, boolean]>([
  // status, live, card label, dock label, cancellable
  ['placed', true, 'Order placed', 'Placed', true],
  ['confirmed', true, 'Confirmed', 'Confirmed', true],
  ['preparing', true, 'Preparing your food', 'Preparing', true],
  ['ready', true, 'Ready for pickup', 'Ready', true],
  ['out_for_delivery', true, 'out for delivery', 'out for delivery', false],
  ['completed', false, 'Delivered', 'Delivered', false],
  ['cancelled', false, 'Cancelled', 'Cancelled', false],
  ['READY', true, 'Ready for pickup', 'Ready', false],
  ['Completed', false, 'Delivered', 'Delivered', false],
  ['Out_For_Delivery', true, 'Out For Delivery', 'Out For Delivery', false],
  ['refund_in_progress', false, 'refund in progress', 'refund in progress', false],
  ['constructor', false, 'constructor', 'constructor', false],
  ['', false, '', '', false],
  [null, false, '', '', false],
  [undefined, false, '', '', false],
])('%p: live %p, card %p, dock %p, cancellable %p', (status, live, card, dock, cancellable) => {
  expect(isActiveOrderStatus(status)).toBe(live);
  expect(orderCardLabel(status)).toBe(card);
  expect(orderDockLabel(status)).toBe(dock);
  expect(isCancellableOrderStatus(status)).toBe(cancellable);
});

test('normalizeOrderStatus lower-cases; absent is the empty word', () => {
  expect(normalizeOrderStatus('Ready')).toBe('ready');
  expect(normalizeOrderStatus(undefined)).toBe('');
});

// Words without an entry are spelled out, unlike the order labels with their case evened:
// 'PARTLY_REFUNDED' becomes "partly refunded", then "Partly refunded" on the pill, while the
// queue's words stay lower-case to follow "Queue ". The same 'awaiting_payment' reads differently
// in the two tables.
test.each([
  // payment status, its pill, the queue's status, its words after "Queue "
  ['paid', 'Paid', 'waiting', 'waiting'],
  ['pending', 'Pending', 'preparing', 'preparing'],
  ['awaiting_payment', 'Awaiting payment', 'awaiting_payment', 'waiting for payment'],
  ['refunded', 'Refunded', 'collected', 'picked up'],
  ['void', 'Not charged', 'ready', 'ready for pickup'],
  ['In_progress', 'In progress', 'In_progress', 'in progress'],
  ['PARTLY_REFUNDED', 'Partly refunded', 'on_hold_at_counter', 'on hold at counter'],
  [null, '', undefined, ''],
])('payment %p reads %p; queue %p reads %p', (payment, pill, queue, words) => {
  expect(paymentStatusLabel(payment)).toBe(pill);
  expect(queueStatusWords(queue)).toBe(words);
});

// The order must be live, its payment word one of the unpaid ones, and its method not the counter.
// A null method passes that last test, so the first row waits for payment. 'processing' is not an
// unpaid word, and an absent payment status is the empty word, which does not count as unpaid
// either.
test.each<[string, { status?: string | null; payment_status?: string | null; payment_method?: string | null }, boolean]>([
  ['a placed order whose payment start failed', { status: 'placed', payment_status: 'pending', payment_method: null }, true],
  ['a failed online payment, in capitals', { status: 'Placed', payment_status: 'FAILED', payment_method: 'upi' }, true],
  ['to be paid at the counter', { status: 'placed', payment_status: 'pending', payment_method: 'pay_at_counter' }, false],
  ['a payment under way', { status: 'placed', payment_status: 'processing', payment_method: 'upi' }, false],
  ['paid', { status: 'preparing', payment_status: 'paid', payment_method: 'wallet' }, false],
  ['cancelled unpaid', { status: 'cancelled', payment_status: 'void', payment_method: null }, false],
  ['no payment word at all', { status: 'placed' }, false],
])('awaitsPayment: %s', (_case, order, expected) => {
  expect(awaitsPayment(order)).toBe(expected);
});
