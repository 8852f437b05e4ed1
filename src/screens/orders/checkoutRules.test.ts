/*
 * These tests pin what the checkout rules put in order and payment requests and how they read the
 * replies that come back. They follow a checkout from cart lines to an order body, pickup time and
 * payment body, then through the allowed methods, amounts and wallet balance to what a failed
 * payment start means. Expected values are written out by hand, so a change to a rule shows as a
 * changed literal here. Nothing is stubbed or shared between cases; the one outside input is the
 * local time zone, which the pickup times depend on.
 */
import type { CartItem } from '../../domain/types';
import { ApiError } from '../../service/api';
import {
  ALL_METHODS,
  PICKUP_TIME_PAST,
  PICKUP_TIME_UNREADABLE,
  applyPaymentMethods,
  buildOrderBody,
  cartAmounts,
  walletBalanceOf,
  walletShortfall,
  paymentStartBody,
  paymentStartedOn,
  paymentStartVerdict,
  preOrderAvailable,
  readPickupTime,
  type PaymentChoice,
} from './checkoutRules';

/**
 * Price 40 and quantity 2 are defaults that `extra` overrides, since it is spread last.
 */
const line = (id: number, extra: Partial<CartItem> = {}): CartItem => ({ menu_item_id: id, name: `Dish ${id}`, price: 40, quantity: 2, ...extra });

describe('buildOrderBody', () => {
  it('sends every line in cart order, an empty note where there is none, and no table', () => {
    const body = buildOrderBody(
      { food_court_id: 3, vendor_id: 7, counter_id: 11, items: [line(5, { notes: 'less oil' }), line(2, { quantity: 1 })] },
      false,
      null,
    );
    expect(body).toEqual({
      food_court_id: 3,
      vendor_id: 7,
      counter_id: 11,
      channel: 'mobile',
      is_preorder: false,
      items: [
        { menu_item_id: 5, quantity: 2, notes: 'less oil' },
        { menu_item_id: 2, quantity: 1, notes: '' },
      ],
    });
  });

  // The cart's own vendor wins even when the first line names another: 7 against 9 gives 7. The
  // line is consulted only when the cart's vendor does not count as given.
  it.each<[string, unknown, number | undefined, unknown]>([
    ['the cart’s vendor', 7, 9, 7],
    ['the first line’s vendor when the cart has none', null, 9, 9],
    ['the first line’s vendor when the cart’s is empty text', '', 9, 9],
    ['no vendor field when neither has one', null, undefined, undefined],
  ])('takes %s', (_name, cartVendor, lineVendor, expected) => {
    const body = buildOrderBody(
      { food_court_id: null, vendor_id: cartVendor as never, counter_id: null, items: [line(1, { vendor_id: lineVendor })] },
      false,
      null,
    );
    expect(body.vendor_id).toBe(expected);
    // Reading a missing field and reading one set to undefined both give undefined, so the line
    // above cannot tell them apart. This one checks that the key itself is absent.
    expect('vendor_id' in body).toBe(expected !== undefined);
    // Null context fields are sent as null, not left out.
    expect(body).toMatchObject({ food_court_id: null, counter_id: null });
  });

  it.each<[string, boolean, string | null, object]>([
    ['a pre-order with a time', true, '2026-09-16T08:00:00.000Z', { channel: 'pre_order', is_preorder: true, scheduled_at: '2026-09-16T08:00:00.000Z' }],
    ['a pre-order without a time', true, null, { channel: 'pre_order', is_preorder: true }],
    ['an order now, whatever time is given', false, '2026-09-16T08:00:00.000Z', { channel: 'mobile', is_preorder: false }],
  ])('writes the channel and pickup time of %s', (_name, preOrder, at, expected) => {
    const body = buildOrderBody({ food_court_id: 1, vendor_id: 1, counter_id: 1, items: [line(1)] }, preOrder, at);
    expect(body).toMatchObject(expected);
    // `toMatchObject` ignores extra fields, so a pickup time leaking into an order for now would
    // pass the check above. The third row, which gives a time without a pre-order, relies on this
    // line.
    expect('scheduled_at' in body).toBe('scheduled_at' in expected);
  });
});

describe('readPickupTime (the phone is five and a half hours ahead of UTC here)', () => {
  // A fixed present passed in as `now`, so the rows do not start to fail as real dates go by.
  const now = Date.parse('2026-09-01T00:00:00Z');
  // Text without a zone is local: 13:30 less 5:30 is 08:00 UTC. A zone in the text overrides the
  // phone's, so 13:30+01:00 is 12:30 UTC. Blank text is accepted with a null time, not refused.
  it.each<[string, string | null]>([
    ['2026-09-16T13:30', '2026-09-16T08:00:00.000Z'],
    ['  2026-09-16T13:30  ', '2026-09-16T08:00:00.000Z'],
    ['2026-09-16 13:30', '2026-09-16T08:00:00.000Z'],
    ['2026-09-16T13:30:15', '2026-09-16T08:00:15.000Z'],
    ['2026-09-16T13:30Z', '2026-09-16T13:30:00.000Z'],
    ['2026-09-16T13:30+01:00', '2026-09-16T12:30:00.000Z'],
    ['', null],
    ['   ', null],
  ])('reads %j as %j', (text, expected) => {
    expect(readPickupTime(text, now)).toEqual({ ok: true, scheduledAt: expected });
  });

  // Two refusals come before any parsing, as "tomorrow at one" and the bare date hold no hh:mm. 30
  // February, 25:00 and the slashed date do hold one, so there the date parser has to refuse them.
  // The last two rows parse well but are not later than `now`.
  it.each<[string, string]>([
    ['tomorrow at one', PICKUP_TIME_UNREADABLE],
    ['2026-09-16', PICKUP_TIME_UNREADABLE],
    ['2026-02-30T13:30', PICKUP_TIME_UNREADABLE],
    ['2026-09-16T25:00', PICKUP_TIME_UNREADABLE],
    ['16/09/2026 13:30', PICKUP_TIME_UNREADABLE],
    ['2026-08-31T05:30', PICKUP_TIME_PAST],
    ['2026-08-01T13:30', PICKUP_TIME_PAST],
  ])('refuses %j', (text, message) => {
    expect(readPickupTime(text, now)).toEqual({ ok: false, message });
  });
});

describe('paymentStartBody', () => {
  // The configured gateway is passed on only for pay now. A wallet payment sends "wallet" even
  // with razorpay set, and pay at counter sends "none".
  it.each<[PaymentChoice, 'demo' | 'razorpay' | 'cashfree', string, string]>([
    ['pay_now', 'demo', 'demo', 'upi'],
    ['pay_now', 'razorpay', 'razorpay', 'upi'],
    ['pay_now', 'cashfree', 'cashfree', 'upi'],
    ['wallet', 'razorpay', 'wallet', 'wallet'],
    ['pay_at_counter', 'cashfree', 'none', 'pay_at_counter'],
  ])('%s with %s sends gateway %s and method %s', (choice, gateway, word, method) => {
    expect(paymentStartBody(choice, gateway, 42, 'diner@example.com')).toEqual({
      order_id: 42,
      gateway: word,
      payment_method: method,
      customer_email: 'diner@example.com',
    });
  });

  it('sends an empty e-mail when the user record has none', () => {
    expect(paymentStartBody('pay_now', 'demo', 'a-1', undefined).customer_email).toBe('');
  });
});

describe('payment setup', () => {
  const start = { methods: ALL_METHODS, choice: 'pay_now' as PaymentChoice };
  // Each row starts from pay now with every method open. A missing method counts as offered, but
  // the choice moves to wallet or counter only on a literal true, wallet first.
  it.each<[string, unknown, PaymentChoice, object]>([
    ['all allowed', { wallet: true, pay_now: true, pay_at_counter: true }, 'pay_now', ALL_METHODS],
    ['no pay now, a wallet', { pay_now: false, wallet: true, pay_at_counter: true }, 'wallet', { pay_now: false, wallet: true }],
    ['only the counter', { pay_now: false, wallet: false, pay_at_counter: true }, 'pay_at_counter', { pay_now: false, wallet: false }],
    // The two missing methods are offered, but only a true one is preselected: the choice stays.
    ['no pay now, the rest missing', { pay_now: false }, 'pay_now', { pay_now: false, wallet: true, pay_at_counter: true }],
    ['nothing allowed', { pay_now: false, wallet: false, pay_at_counter: false }, 'pay_now', { wallet: false, pay_now: false, pay_at_counter: false }],
    ['an empty record', {}, 'pay_now', ALL_METHODS],
  ])('%s', (_name, data, choice, methods) => {
    const next = applyPaymentMethods(data, start);
    expect(next.choice).toBe(choice);
    expect(next.methods).toMatchObject(methods);
  });

  it('keeps the diner’s choice when the methods reply carries no data', () => {
    const current = { methods: ALL_METHODS, choice: 'wallet' as PaymentChoice };
    // `toBe` checks identity: the very object passed in comes back, not an equal copy.
    expect(applyPaymentMethods(null, current)).toBe(current);
  });

  // The flag must be a boolean true inside `features`; the same flag at the top level of the reply
  // is not read.
  it.each<[unknown, boolean]>([
    [{ features: { pre_order: true } }, true],
    [{ features: { pre_order: 'true' } }, false],
    [{ features: {} }, false],
    [{ pre_order: true }, false],
    [null, false],
  ])('pre-order offered for %j: %s', (data, offered) => {
    expect(preOrderAvailable(data)).toBe(offered);
  });
});

describe('cartAmounts', () => {
  // The tax is rounded first and the total is built on the rounded tax: 10.3 at 5% is 0.515,
  // rounded to 0.52, giving 10.82.
  it.each([
    [200, 10, 210],
    [10.6, 0.53, 11.13],
    [0, 0, 0],
    // Rounded to the paisa as the service rounds it: 9.275 is 9.28 there too.
    [185.5, 9.28, 194.78],
    [10.3, 0.52, 10.82],
  ])('subtotal %d gives tax %d and total %d', (subtotal, tax, total) => {
    const amounts = cartAmounts(subtotal);
    // Ten decimals forgive floating-point noise but not a skipped rounding, which would be off by
    // up to half a paisa.
    expect(amounts.tax).toBeCloseTo(tax, 10);
    expect(amounts.total).toBeCloseTo(total, 10);
  });
});

describe('the wallet balance and its shortfall', () => {
  // A balance of 0 must stay 0, because null means unknown and lets the wallet through. The null
  // row matters for the same reason: `Number(null)` is 0, which would turn an unnamed balance into
  // an empty wallet.
  it.each([
    [{ wallet: true, wallet_balance: 500 }, 500],
    [{ wallet: true, wallet_balance: '115.50' }, 115.5],
    [{ wallet: true, wallet_balance: 0 }, 0],
    [{ wallet: true }, null],
    [{ wallet_balance: 'lots' }, null],
    [{ wallet_balance: null }, null],
    [null, null],
  ])('the methods reply %j holds the balance %p', (reply, balance) => {
    expect(walletBalanceOf(reply)).toBe(balance);
  });

  it.each<[number | null, number, string | null]>([
    [0, 210, 'Your wallet holds ₹0 and this order needs ₹210. Choose another way to pay.'],
    [115.5, 194.78, 'Your wallet holds ₹115.50 and this order needs ₹194.78. Choose another way to pay.'],
    // Exactly enough pays; a balance the service did not name is left to the service.
    [194.78, 194.78, null],
    [500, 210, null],
    [null, 210, null],
  ])('a balance of %p against a total of %p', (balance, total, message) => {
    expect(walletShortfall(balance, total)).toBe(message);
  });
});

describe('which failed payment starts were made after all', () => {
  // `ApiError` takes the message first, then status and code; this helper puts the status first to
  // keep the rows short.
  const refusal = (status: number, code?: string, message = 'Refused') => new ApiError(message, status, code);
  const repeatAtCounter = refusal(400, 'VALIDATION_ERROR', 'Complete a pay-at-counter order with the demo gateway and UPI.');

  // The code decides where the status is ambiguous. OFFLINE and NETWORK_ERROR both have status 0,
  // but only the second may have reached the service. A 409 counts as started for two codes only,
  // so a cancelled order fails. A 400 sends us to the order only for pay at counter.
  it.each<[string, PaymentChoice, unknown, ReturnType<typeof paymentStartVerdict>]>([
    ['an order already paid', 'pay_now', refusal(409, 'ALREADY_PAID'), 'started'],
    ['a payment under way', 'pay_now', refusal(409, 'PAYMENT_IN_PROGRESS'), 'started'],
    ['a paid order, asked to pay from the wallet', 'wallet', refusal(409, 'ALREADY_PAID'), 'started'],
    ['a second pay-at-counter start refused', 'pay_at_counter', repeatAtCounter, 'ask-order'],
    ['a 400 to an online payment', 'pay_now', refusal(400, 'VALIDATION_ERROR'), 'failed'],
    ['no reply at all', 'pay_at_counter', refusal(0, 'NETWORK_ERROR'), 'ask-order'],
    ['refused unsent, the device offline', 'pay_at_counter', refusal(0, 'OFFLINE'), 'failed'],
    ['a failing service', 'wallet', refusal(502), 'ask-order'],
    ['a wallet shortfall', 'wallet', refusal(402, 'INSUFFICIENT_BALANCE'), 'failed'],
    ['a cancelled order', 'pay_at_counter', refusal(409, 'ORDER_CANCELLED'), 'failed'],
    ['a method the organisation refuses', 'pay_at_counter', refusal(403, 'METHOD_NOT_ALLOWED'), 'failed'],
    ['a session that ended', 'pay_now', refusal(401, 'UNAUTHORIZED'), 'failed'],
    ['an error of another kind', 'pay_now', new Error('boom'), 'failed'],
  ])('%s: %s', (_name, choice, error, verdict) => {
    expect(paymentStartVerdict(choice, error)).toBe(verdict);
  });

  // Paid or processing settles it for any choice, in any letter case. `can_complete_payment`
  // counts for pay at counter alone.
  it.each<[string, unknown, PaymentChoice, boolean]>([
    ['waiting at the counter', { payment_status: 'pending', can_complete_payment: true }, 'pay_at_counter', true],
    ['unpaid and not at the counter', { payment_status: 'pending', can_complete_payment: false }, 'pay_at_counter', false],
    ['paid online meanwhile', { payment_status: 'Paid' }, 'pay_at_counter', true],
    ['paying', { payment_status: 'processing' }, 'pay_now', true],
    ['payable at the counter is no online payment', { payment_status: 'pending', can_complete_payment: true }, 'pay_now', false],
    ['no record', null, 'wallet', false],
  ])('tracking %s: %s', (_name, tracking, choice, started) => {
    expect(paymentStartedOn(tracking, choice)).toBe(started);
  });
});
