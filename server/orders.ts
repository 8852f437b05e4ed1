import { createHmac, timingSafeEqual } from 'node:crypto';

import { iso, type ServerContext } from './context';
import { ApiFailure, badRequest } from './envelope';
import { rupees, roundMoney } from './pricing';
import type { Counter, MenuItem, Order, OrderStatus, Organization, Venue } from './state';
import { idOf, strictBody } from './validate';

/** The kitchen's own steps; "ready" waits for the hand-over at the counter. */
const STEPS: OrderStatus[] = ['placed', 'confirmed', 'preparing', 'ready'];
/**
 * Completed and cancelled are the two end states left out. An order out for delivery is still
 * open, although the timed steps never lead there.
 */
export const ACTIVE: OrderStatus[] = ['placed', 'confirmed', 'preparing', 'ready', 'out_for_delivery'];
export const CANCELLABLE: OrderStatus[] = ['placed', 'confirmed'];

/**
 * The order of the rows matters: `timeline` compares positions in this list. Cancelled and
 * out_for_delivery have no row and are handled there.
 */
const TIMELINE: { status: OrderStatus; label: string }[] = [
  { status: 'placed', label: 'Order placed' },
  { status: 'confirmed', label: 'Confirmed by the counter' },
  { status: 'preparing', label: 'Preparing' },
  { status: 'ready', label: 'Ready for pickup' },
  { status: 'completed', label: 'Picked up' },
];

export function statusMessage(order: Order, status: OrderStatus): string {
  const n = order.order_number;
  switch (status) {
    case 'placed':
      return `Order ${n} placed.`;
    case 'confirmed':
      return `Order ${n} confirmed by the counter.`;
    case 'preparing':
      return `Order ${n} is being prepared.`;
    case 'ready':
      return `Order ${n} is ready for pickup. Token ${order.token_number}.`;
    case 'out_for_delivery':
      return `Order ${n} is on its way to you.`;
    case 'completed':
      return `Order ${n} picked up. Enjoy your meal!`;
    case 'cancelled':
      // Read after the wallet was credited, so `cancel` has to leave wallet_debited as it is;
      // clearing it there would lose the amount from this message.
      return order.wallet_debited > 0
        ? `Order ${n} cancelled. ${rupees(order.wallet_debited)} is back in your wallet.`
        : `Order ${n} cancelled.`;
  }
}

/** Tells the diner: a server notification and a frame on the organisation's orders sockets. */
export function announce(ctx: ServerContext, order: Order, message: string) {
  const id = ctx.state.nextId('notification', 1000);
  ctx.state.notifications.set(id, {
    id,
    user_id: order.user_id,
    title: 'Order update',
    body: message,
    related_entity: 'order',
    related_id: order.id,
    deep_link: `trayloop://orders/${order.id}`,
    created_at: iso(ctx),
    is_read: false,
  });
  // The frame is filled from the order itself, so status and payment_status must be up to date
  // before this runs. The hub passes it to the organisation's staff, the order's own diner and the
  // counter's kitchen.
  ctx.hub.publishOrder(order, {
    type: 'order.status_changed',
    order_id: order.id,
    status: order.status,
    payment_status: order.payment_status,
    message,
    order: {
      id: order.id,
      user_id: order.user_id,
      order_number: order.order_number,
      token_number: order.token_number,
      vendor_name: vendorNameOf(ctx, order),
      status: order.status,
      payment_status: order.payment_status,
      counter_id: order.counter_id,
    },
  });
}

/**
 * Changes the status, then history, announcement and timer in that order: the announcement reads
 * the new status, and the timer is chosen by it. Setting the current status again does nothing, so
 * it adds no second history entry or notification. It moves no money, which is why cancellations
 * go through `cancel`.
 */
export function setStatus(ctx: ServerContext, order: Order, status: OrderStatus) {
  if (order.status === status) return;
  order.status = status;
  order.updated_at = iso(ctx);
  order.history.push({ status, at: order.updated_at });
  announce(ctx, order, statusMessage(order, status));
  scheduleNextStep(ctx, order);
}

/** Moves a released order one kitchen step on after `ORDER_STEP_MS`, until it is ready. */
export function scheduleNextStep(ctx: ServerContext, order: Order) {
  const key = `order:${order.id}`;
  const index = STEPS.indexOf(order.status);
  // An index of -1 means completed, cancelled or out for delivery; the last index means ready. In
  // these cases, and for an order that is unreleased or run by hand, a timer still waiting under
  // the key is dropped.
  if (!order.auto || !order.released || index === -1 || index === STEPS.length - 1) {
    ctx.scheduler.cancel(key);
    return;
  }
  const state = ctx.state;
  ctx.scheduler.schedule(key, ctx.settings.ORDER_STEP_MS, () => {
    // A reset in between leaves this order behind.
    if (ctx.state !== state || state.orders.get(order.id) !== order) return;
    // setStatus calls scheduleNextStep again, which keeps the chain going. With ORDER_STEP_MS at
    // 20000, an order released as placed is confirmed after 20 s, preparing after 40 s and ready
    // after 60 s.
    setStatus(ctx, order, STEPS[index + 1]);
  });
}

/** The order goes to the kitchen: paid, or to be paid at the counter. */
export function release(ctx: ServerContext, order: Order) {
  // A repeated release leaves the running timer alone, so the current step does not start its wait
  // again.
  if (order.released) return;
  order.released = true;
  scheduleNextStep(ctx, order);
}

/** A status set by hand (staff, or a test); the kitchen's own steps stop. */
export function setStatusByHand(ctx: ServerContext, order: Order, status: OrderStatus) {
  // Cleared before anything else, because setStatus ends in scheduleNextStep, which would
  // otherwise arm a new timer. Nothing in these functions sets it back.
  order.auto = false;
  if (order.status === status) {
    ctx.scheduler.cancel(`order:${order.id}`);
    return;
  }
  ctx.scheduler.cancel(`order:${order.id}`);
  // Cancelling needs the refund and the payment changes as well, so it must not fall through to
  // the plain status change below.
  if (status === 'cancelled') {
    cancel(ctx, order);
    return;
  }
  if (status === 'completed' && order.payment_status === 'pending' && order.payment_method === 'pay_at_counter') {
    // Handed over at the counter: staff collected the money there.
    order.payment_status = 'paid';
    // The payment records follow the order's own payment_status, so the two agree once the meal is
    // handed over.
    for (const payment of ctx.state.payments.values()) {
      if (payment.order_id === order.id && payment.status === 'pending') payment.status = 'paid';
    }
  }
  // Any status other than placed means the kitchen has the order, even if it was never paid
  // online. The flag only ever goes from false to true here, so moving an order back to placed
  // keeps it released.
  order.released = order.released || status !== 'placed';
  setStatus(ctx, order, status);
}

/**
 * Cancels from any other status and settles the money: paid payments become refunded, open ones
 * cancelled, and the wallet part goes back to the diner. CANCELLABLE is not consulted here, so a
 * caller that wants that limit has to check it first.
 */
export function cancel(ctx: ServerContext, order: Order) {
  // Cancelling twice must not refund twice.
  if (order.status === 'cancelled') return;
  ctx.scheduler.cancel(`order:${order.id}`);
  ctx.scheduler.cancel(`payment:${order.id}`);
  for (const payment of ctx.state.payments.values()) {
    if (payment.order_id !== order.id) continue;
    if (payment.status === 'paid') payment.status = 'refunded';
    else if (payment.status === 'processing' || payment.status === 'pending') payment.status = 'cancelled';
  }
  if (order.wallet_debited > 0) {
    const user = ctx.state.users.get(order.user_id);
    // The order keeps its wallet_debited after this credit, so the early return for a cancelled
    // order is what prevents a second one.
    if (user) user.wallet_balance = roundMoney(user.wallet_balance + order.wallet_debited);
  }
  // Has to come before setStatus, whose frame carries the payment status. Only a paid order
  // becomes refunded; every other payment status becomes void.
  order.payment_status = order.payment_status === 'paid' ? 'refunded' : 'void';
  setStatus(ctx, order, 'cancelled');
}

/**
 * True while money is still to be collected for a pay-at-counter order. Ready and out_for_delivery
 * still qualify; only the two end states rule it out.
 */
export function canCompletePayment(order: Order) {
  return (
    order.payment_method === 'pay_at_counter' &&
    order.payment_status === 'pending' &&
    order.status !== 'cancelled' &&
    order.status !== 'completed'
  );
}

/** The vendor's name, else the counter's: what the diner knows the order by. */
function vendorNameOf(ctx: ServerContext, order: Order): string {
  // An order without a vendor, or with one the state no longer holds, falls back to the counter's
  // name, and to an empty text if that is gone too.
  const vendor = order.vendor_id === null ? undefined : ctx.state.vendors.get(order.vendor_id);
  return vendor?.name ?? ctx.state.counters.get(order.counter_id)?.name ?? '';
}

/**
 * Builds a fresh object for replies. A missing counter or venue gives empty texts instead of an
 * error, and the lines are copied so that changing a line's fields in the view leaves the stored
 * order alone. item_count adds up quantities, not lines: two lines of 2 and 3 give 5.
 */
export function orderView(ctx: ServerContext, order: Order) {
  const { state } = ctx;
  const counter = state.counters.get(order.counter_id);
  const venue = state.venues.get(order.venue_id);
  return {
    id: order.id,
    order_number: order.order_number,
    token_number: order.token_number,
    status: order.status,
    payment_status: order.payment_status,
    payment_method: order.payment_method,
    gateway: order.gateway,
    subtotal: order.subtotal,
    tax_amount: order.tax_amount,
    total_amount: order.total_amount,
    vendor_id: order.vendor_id,
    vendor_name: vendorNameOf(ctx, order),
    counter_id: order.counter_id,
    counter_code: counter?.code ?? '',
    counter_name: counter?.name ?? '',
    location_code: venue?.code ?? '',
    location_name: venue?.name ?? '',
    food_court_id: order.food_court_id,
    user_id: order.user_id,
    channel: order.channel,
    is_preorder: order.is_preorder,
    scheduled_at: order.scheduled_at,
    item_count: order.items.reduce((sum, line) => sum + line.quantity, 0),
    items: order.items.map((line) => ({ ...line })),
    rating: order.rating,
    placed_at: order.placed_at,
    updated_at: order.updated_at,
  };
}

function timeline(order: Order) {
  if (order.status === 'cancelled') {
    // A cancelled order shows only the steps its history holds. With placed and confirmed in it,
    // the result is those two as done, then Cancelled as current.
    const reached = new Set(order.history.map((entry) => entry.status));
    return [
      ...TIMELINE.filter((step) => reached.has(step.status)).map((step) => ({ ...step, state: 'done' })),
      { status: 'cancelled', label: 'Cancelled', state: 'current' },
    ];
  }
  // Delivery has no row of its own, so it is shown at the ready row; without this the lookup would
  // give -1 and every row would read as ahead.
  const order_ = order.status === 'out_for_delivery' ? 'ready' : order.status;
  const at = TIMELINE.findIndex((step) => step.status === order_);
  // For preparing, `at` is 2: rows 0 and 1 are done, row 2 is current, rows 3 and 4 are ahead. For
  // completed the last row is done too, so none is current.
  return TIMELINE.map((step, index) => ({
    ...step,
    state: index < at || (index === at && order.status === 'completed') ? 'done' : index === at ? 'current' : 'ahead',
  }));
}

function queue(ctx: ServerContext, order: Order) {
  if (order.status === 'cancelled') return { status: 'cancelled', position: null, orders_ahead: 0, estimated_wait: 0 };
  if (order.status === 'completed') return { status: 'collected', position: null, orders_ahead: 0, estimated_wait: 0 };
  if (order.status === 'ready' || order.status === 'out_for_delivery') {
    return { status: 'ready', position: 0, orders_ahead: 0, estimated_wait: 0 };
  }
  // A lower id counts as earlier in line. Orders not yet released do not hold anyone up, and
  // neither do those already ready.
  const ahead = [...ctx.state.orders.values()].filter(
    (other) =>
      other.counter_id === order.counter_id &&
      other.id < order.id &&
      other.released &&
      ['placed', 'confirmed', 'preparing'].includes(other.status),
  ).length;
  // Only placed, confirmed and preparing get this far, giving 3, 2 and 1 steps until ready.
  const stepsLeft = 3 - STEPS.indexOf(order.status);
  const stepMinutes = Math.max(1, Math.ceil(ctx.settings.ORDER_STEP_MS / 60_000));
  // The wait is in minutes. With 2 orders ahead, a confirmed order and ORDER_STEP_MS at 90000, a
  // step rounds up to 2 minutes and the estimate is 2 * 3 + 2 * 2 = 10.
  return {
    status: !order.released ? 'awaiting_payment' : order.status === 'preparing' ? 'preparing' : 'waiting',
    position: ahead + 1,
    orders_ahead: ahead,
    estimated_wait: ahead * 3 + stepsLeft * stepMinutes,
  };
}

export function trackingView(ctx: ServerContext, order: Order) {
  return {
    ...orderView(ctx, order),
    can_complete_payment: canCompletePayment(order),
    timeline: timeline(order),
    queue: queue(ctx, order),
    history: order.history.map((entry) => ({ ...entry })),
  };
}

function sign(ctx: ServerContext, text: string) {
  // Keeps 22 base64url characters of the HMAC, 132 bits, which keeps the code short. Codes signed
  // under another pickupKey no longer match.
  return createHmac('sha256', ctx.pickupKey).update(text).digest('base64url').slice(0, 22);
}

/**
 * A pickup code the counter's scanner can check offline: the order, its token and an expiry, signed.
 * It is the staff app's pickup link with `exp` and `sig` added.
 */
export function pickupCode(ctx: ServerContext, order: Order) {
  const expiresAt = Math.floor(ctx.now() / 1000) + ctx.settings.PICKUP_QR_TTL_S;
  // The signature covers this exact text, so field order and encoding are part of it. Encoding the
  // order number keeps a "&" or "=" inside it from splitting the fields.
  const fields = `order_id=${order.id}&token=${order.token_number}&order_number=${encodeURIComponent(order.order_number)}&exp=${expiresAt}`;
  return { payload: `trayloop-staff://pickup?${fields}&sig=${sign(ctx, fields)}`, expiresAt };
}

/** The order id of a valid, unexpired pickup code, or a reason it is refused. */
export function verifyPickupCode(ctx: ServerContext, payload: string): { orderId: number } | { error: 'malformed' | 'signature' | 'expired' } {
  // The greedy group runs to the last "&sig=", and what it captures is checked exactly as
  // received, before any decoding.
  const match = /^trayloop-staff:\/\/pickup\?(.*)&sig=([\w-]+)$/.exec(payload);
  if (!match) return { error: 'malformed' };
  const [, fields, sig] = match;
  const expected = Buffer.from(sign(ctx, fields));
  const given = Buffer.from(sig);
  // timingSafeEqual throws when the lengths differ, so they are compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { error: 'signature' };
  const params = new URLSearchParams(fields);
  // `exp` is in seconds and the clock in milliseconds. A code is already expired at the exact
  // moment it names, and a missing `exp` reads as 0, so it counts as expired.
  if (Number(params.get('exp')) * 1000 <= ctx.now()) return { error: 'expired' };
  // Only the id is returned; whether that order exists and may be handed over is left to the
  // caller.
  return { orderId: Number(params.get('order_id')) };
}

/** How long a repeated order creation is answered with the order it already made. */
export const IDEMPOTENCY_TTL_MS = 24 * 3600_000;
/** Visible ASCII, as the header's users send (UUIDs and the like). */
const IDEMPOTENCY_KEY = /^[\x21-\x7E]{1,255}$/;

/**
 * `fingerprint` stands for the request body, the rest for the reply; `at` is when the reply was
 * stored, in milliseconds, and its age counts from there.
 */
type RememberedReply = { fingerprint: string; statusCode: number; body: unknown; at: number };

// Kept per state, so a reset forgets them with the orders they point at.
const rememberedByState = new WeakMap<object, Map<string, RememberedReply>>();

function remembered(ctx: ServerContext): Map<string, RememberedReply> {
  let map = rememberedByState.get(ctx.state);
  if (!map) {
    map = new Map();
    rememberedByState.set(ctx.state, map);
  }
  const cutoff = ctx.now() - IDEMPOTENCY_TTL_MS;
  // Every lookup also clears out old entries, so no timer is needed. An entry exactly 24 hours old
  // is dropped.
  for (const [key, entry] of map) if (entry.at <= cutoff) map.delete(key);
  return map;
}

/** Deeper than any order body (body, lines, a line, its fields): such a body is refused, not walked. */
const MAX_BODY_DEPTH = 16;

/** The same JSON whatever the order of its keys. */
function fingerprintOf(value: unknown, depth = 0): string {
  if (depth > MAX_BODY_DEPTH) throw badRequest('The order is not in the expected form.');
  if (Array.isArray(value)) return `[${value.map((entry) => fingerprintOf(entry, depth + 1)).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.keys(value as object)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${fingerprintOf((value as Record<string, unknown>)[key], depth + 1)}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * A caller looks at `replay` first and sends it if present; otherwise it creates the order and
 * passes the successful reply to `remember`. Without a key, or on a replay, `remember` does
 * nothing.
 */
export type IdempotentCall = {
  /** The reply made earlier for this key, to be sent again as it was. */
  replay?: { statusCode: number; body: unknown };
  /** Records the reply of a call that went through. */
  remember(statusCode: number, body: unknown): void;
};

/**
 * An order creation carrying `Idempotency-Key` is answered, for 24 hours, with the reply that the
 * key's first success got. Keys belong to one diner; a key sent again with another body is refused.
 * Failures are not kept: nothing was created, so a retry runs afresh.
 */
export function idempotentCall(ctx: ServerContext, userId: number, header: string | string[] | undefined, body: unknown): IdempotentCall {
  if (header === undefined) return { remember: () => {} };
  const key = Array.isArray(header) ? header[0] : header;
  if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key)) {
    throw new ApiFailure(400, 'VALIDATION_ERROR', 'The Idempotency-Key header must be 1 to 255 visible characters.', 'Idempotency-Key');
  }
  // The user id is a number, so the first colon always ends it, and the same key from two diners
  // lands in two slots.
  const slot = `${userId}:${key}`;
  const fingerprint = fingerprintOf(body);
  const earlier = remembered(ctx).get(slot);
  if (earlier) {
    if (earlier.fingerprint !== fingerprint) {
      throw new ApiFailure(422, 'IDEMPOTENCY_KEY_REUSED', 'This request key was already used for a different order.', 'Idempotency-Key');
    }
    return { replay: { statusCode: earlier.statusCode, body: earlier.body }, remember: () => {} };
  }
  // The JSON round trip below also detaches the stored body from live objects, so later changes to
  // the order do not reach a replay. The reply must therefore be something JSON can express.
  return {
    remember: (statusCode, replyBody) => {
      // Stored as sent, so a replay matches the first reply byte for byte.
      remembered(ctx).set(slot, { fingerprint, statusCode, body: JSON.parse(JSON.stringify(replyBody)), at: ctx.now() });
    },
  };
}

const MAX_LINES = 50;
/**
 * Applies to each line. The same dish on two lines is not merged, so an order can reach 50 * 50 =
 * 2500 dishes.
 */
const MAX_QUANTITY = 50;
/** How far ahead a pre-order may be scheduled. */
const PREORDER_HORIZON_MS = 7 * 24 * 3600_000;

/**
 * `picked` holds the menu items from the state itself, not copies. `scheduledAt` is a UTC time, or
 * null for an ordinary order and for a pre-order without a chosen time.
 */
export type OrderRequest = {
  picked: { item: MenuItem; quantity: number; notes: string }[];
  venue: Venue;
  counter: Counter;
  channel: string;
  isPreorder: boolean;
  scheduledAt: string | null;
};

/** The body of a new order, checked against the menu, the counter and the organisation's features. */
export function readOrderRequest(ctx: ServerContext, org: Organization, raw: unknown): OrderRequest {
  // The checks stop at the first one that fails and change no state, so a refused body leaves
  // nothing to undo.
  const body = strictBody(raw, ['food_court_id', 'vendor_id', 'counter_id', 'channel', 'is_preorder', 'scheduled_at', 'items']);
  const lines = body.items;
  if (!Array.isArray(lines) || lines.length === 0) throw badRequest('Add at least one dish to the order.', 'items');
  if (lines.length > MAX_LINES) throw badRequest(`An order holds at most ${MAX_LINES} lines.`, 'items');
  const picked: { item: MenuItem; quantity: number; notes: string }[] = lines.map((entry, index) => {
    const field = `items[${index}]`;
    // A line may carry name, price and vendor_id, but they are not read: the dish comes from the
    // state by its id.
    const line = strictBody(entry, ['menu_item_id', 'quantity', 'notes', 'name', 'price', 'vendor_id']);
    const itemId = idOf(line.menu_item_id);
    const item = itemId === null ? undefined : ctx.state.menuItems.get(itemId);
    if (!item) throw badRequest(`Unknown dish in line ${index + 1}.`, `${field}.menu_item_id`);
    const quantity = line.quantity;
    // A numeric text such as "2" is refused, as are fractions and NaN.
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) {
      throw badRequest(`The quantity of ${item.name} must be a whole number from 1 to ${MAX_QUANTITY}.`, `${field}.quantity`);
    }
    const notes = line.notes ?? '';
    if (typeof notes !== 'string') throw badRequest(`The note of ${item.name} must be text.`, `${field}.notes`);
    // Measured before trimming, so spaces at the ends count towards the limit.
    if (notes.length > 500) throw badRequest(`The note of ${item.name} is too long (at most 500 characters).`, `${field}.notes`);
    return { item, quantity, notes: notes.trim() };
  });

  // The counter comes from the body, or from the dishes when the cart was filled without one (the coach).
  let counterId: number | null = null;
  if (body.counter_id !== undefined && body.counter_id !== null) {
    counterId = idOf(body.counter_id);
    if (counterId === null) throw badRequest('counter_id must be an identifier.', 'counter_id');
  } else {
    // Every dish has to name the same counter; with two or more there is no telling which one is
    // meant.
    const ids = new Set(picked.map(({ item }) => item.counter_id));
    if (ids.size !== 1) throw badRequest('All dishes of an order must come from one counter.', 'items');
    counterId = [...ids][0];
  }
  const counter = ctx.state.counters.get(counterId);
  if (!counter) throw badRequest('Unknown counter.', 'counter_id');
  const venue = ctx.state.venues.get(counter.venue_id)!;
  if (!counter.is_active) throw new ApiFailure(409, 'COUNTER_CLOSED', `${counter.name} is not taking orders right now.`);
  for (const { item } of picked) {
    // Matters when the body named the counter; an id taken from the dishes matches by
    // construction.
    if (item.counter_id !== counter.id) throw badRequest(`${item.name} is not on the menu of ${counter.name}.`, 'items');
    if (!item.is_available) throw new ApiFailure(409, 'ITEM_UNAVAILABLE', `${item.name} is not available right now.`);
  }
  if (body.food_court_id !== undefined && body.food_court_id !== null && idOf(body.food_court_id) !== venue.food_court_id) {
    throw badRequest('The counter is not in that food court.', 'food_court_id');
  }
  if (body.vendor_id !== undefined && body.vendor_id !== null && idOf(body.vendor_id) === null) {
    throw badRequest('vendor_id must be an identifier.', 'vendor_id');
  }
  const channel = body.channel ?? 'mobile';
  if (typeof channel !== 'string' || !['mobile', 'pre_order', 'web', 'kiosk'].includes(channel)) {
    throw badRequest('channel must be "mobile" or "pre_order".', 'channel');
  }
  const isPreorder = body.is_preorder ?? false;
  if (typeof isPreorder !== 'boolean') throw badRequest('is_preorder must be true or false.', 'is_preorder');
  let scheduledAt: string | null = null;
  if (isPreorder) {
    if (!org.features.pre_order) throw new ApiFailure(403, 'PREORDER_DISABLED', 'Pre-orders are not available for your organisation.');
    // The app leaves the time out when the diner keeps the pickup field empty: as soon as possible.
    if (body.scheduled_at !== undefined && body.scheduled_at !== null) {
      if (typeof body.scheduled_at !== 'string') throw badRequest('The pickup time is not a valid date and time.', 'scheduled_at');
      const at = Date.parse(body.scheduled_at);
      if (!Number.isFinite(at)) throw badRequest('The pickup time is not a valid date and time.', 'scheduled_at');
      if (at <= ctx.now()) throw badRequest('The pickup time must be in the future.', 'scheduled_at');
      // A time exactly 7 days ahead is still accepted.
      if (at > ctx.now() + PREORDER_HORIZON_MS) throw badRequest('Pre-orders can be scheduled up to 7 days ahead.', 'scheduled_at');
      // Stored in UTC whatever offset was sent: 12:30+05:30 becomes 07:00Z.
      scheduledAt = new Date(at).toISOString();
    }
  } else if (body.scheduled_at !== undefined && body.scheduled_at !== null) {
    // Refused instead of ignored, so a diner is not left expecting a pickup time that nobody
    // recorded. An explicit null passes.
    throw badRequest('A pickup time is only for pre-orders.', 'scheduled_at');
  }

  return { picked, venue, counter, channel, isPreorder, scheduledAt };
}
