/** @jest-environment node */
import { verifyPickupCode } from '../orders';
import { DINER2, eventually, listen, openSocket, startApp, type Harness } from '../testing/harness';

let h: Harness;
let token: string;
let other: string;
let base: string;
let orgId: number;
let userId: number;

/**
 * Only the parts of the menu reply that these tests read.
 */
type Menu = { counter: { id: number }; items: { id: number; price: number; is_available: boolean; name: string }[] };

let menu: Menu;

beforeAll(async () => {
  h = await startApp();
  // A real listening address is needed for the socket tests, which build their ws URLs from base.
  base = await listen(h.app);
  const diner = await h.login();
  token = diner.token;
  orgId = diner.user.organization.id;
  userId = diner.user.id;
  // The second diner is the stranger in the ownership, payment and socket cases.
  other = (await h.login(DINER2)).token;
  // Loaded once, although each case resets the service: the tests rely on the seed giving the same
  // counter and dish ids each time.
  menu = (await h.call('GET', '/api/v1/customer/locations/HQ-FC1/counters/C1/menu', token)).json().data;
});
afterAll(() => h.close());
// Each case starts from the seed, so the orders of one stay clear of the caps on the next.
beforeEach(async () => {
  // Sessions of seeded accounts outlive the reset, so both tokens stay good for the whole suite.
  await h.call('POST', '/dev/reset');
});

/**
 * A function, because menu is still undefined while the describe blocks are being set up.
 */
const available = () => menu.items.filter((item) => item.is_available);

/**
 * Orders two of the first available dish unless told otherwise. extra is spread last, so it can
 * replace any field, items included, and passing undefined for lines keeps the default while
 * changing only extra.
 */
async function placeOrder(lines = [{ menu_item_id: available()[0].id, quantity: 2, notes: '' }], extra: Record<string, unknown> = {}, as = token) {
  const res = await h.call('POST', '/api/v1/orders', as, {
    food_court_id: null,
    counter_id: menu.counter.id,
    channel: 'mobile',
    is_preorder: false,
    items: lines,
    ...extra,
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Returns the status next to the body, since several cases expect a refusal.
 */
async function pay(orderId: number, gateway: string, payment_method: string, as = token) {
  const res = await h.call('POST', '/api/v1/integrations/payments/initiate', as, { order_id: orderId, gateway, payment_method, customer_email: 'diner@example.com' });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Drops the HTTP status, so it suits only orders that the given diner may read.
 */
const tracking = async (id: number, as = token) => (await h.call('GET', `/api/v1/orders/${id}/tracking`, as)).json().data;

describe('placing an order', () => {
  it('prices the order from the menu plus 5 % tax and numbers tokens per counter', async () => {
    // Needs at least two available dishes on the seeded counter.
    const [a, b] = available();
    const first = await placeOrder([
      { menu_item_id: a.id, quantity: 2, notes: 'less spicy' },
      { menu_item_id: b.id, quantity: 1, notes: '' },
    ]);
    expect(first.status).toBe(200);
    const subtotal = a.price * 2 + b.price;
    // Multiplying before rounding gives amounts with two decimals. A subtotal of 249.5 gives
    // 1247.5, rounded to 1248, so 12.48 tax, and 26197.5, rounded to 26198, so a total of 261.98.
    expect(first.body.data).toMatchObject({
      id: expect.any(Number),
      order_number: expect.stringMatching(/^TL-\d+$/),
      status: 'placed',
      payment_status: 'pending',
      subtotal,
      tax_amount: Math.round(subtotal * 5) / 100,
      total_amount: Math.round(subtotal * 105) / 100,
    });
    const second = await placeOrder();
    expect(second.body.data.token_number).toBe(first.body.data.token_number + 1);
    // Another counter counts its own tokens.
    const elsewhere = (await h.call('GET', '/api/v1/customer/locations/BLR-WF2/counters/C1/menu', token)).json().data;
    // Sends only the counter and the items, which also shows that the other order fields may be
    // left out.
    const third = await h.call('POST', '/api/v1/orders', token, {
      counter_id: elsewhere.counter.id,
      items: [{ menu_item_id: elsewhere.items[0].id, quantity: 1, notes: '' }],
    });
    // Two orders were just placed at the first counter, so a shared count would give 3 here.
    expect(third.json().data.token_number).toBe(1);
  });

  it('finds the counter from the dishes when the cart has none', async () => {
    // The null replaces the counter that the helper fills in, leaving the dish as the only clue.
    const res = await placeOrder(undefined, { counter_id: null });
    expect(res.status).toBe(200);
    expect(res.body.data.counter_id).toBe(menu.counter.id);
  });

  // The non-null assertion relies on the seed holding at least one unavailable dish on this
  // counter.
  const unavailable = () => menu.items.find((item) => !item.is_available)!;
  // Each body is built by a function because Jest reads the table before beforeAll has loaded the
  // menu. A row overrides just the fields it is about, and the rest of the order stays valid. A
  // sold-out dish answers 409 instead of 400: the request is well formed but clashes with the
  // current menu.
  it.each<[string, () => Record<string, unknown>, number, string]>([
    ['no items', () => ({ items: [] }), 400, 'VALIDATION_ERROR'],
    ['an unknown dish', () => ({ items: [{ menu_item_id: 999999, quantity: 1 }] }), 400, 'VALIDATION_ERROR'],
    ['a dish of another counter', () => ({ items: [{ menu_item_id: 1, quantity: 1 }], counter_id: menu.counter.id + 1 }), 400, 'VALIDATION_ERROR'],
    ['an unavailable dish', () => ({ items: [{ menu_item_id: unavailable().id, quantity: 1 }] }), 409, 'ITEM_UNAVAILABLE'],
    ['a quantity of 0', () => ({ items: [{ menu_item_id: available()[0].id, quantity: 0 }] }), 400, 'VALIDATION_ERROR'],
    ['a quantity of 51', () => ({ items: [{ menu_item_id: available()[0].id, quantity: 51 }] }), 400, 'VALIDATION_ERROR'],
    ['a fractional quantity', () => ({ items: [{ menu_item_id: available()[0].id, quantity: 1.5 }] }), 400, 'VALIDATION_ERROR'],
    ['a quantity as text', () => ({ items: [{ menu_item_id: available()[0].id, quantity: '2' }] }), 400, 'VALIDATION_ERROR'],
    ['an unknown field', () => ({ coupon: 'FREE' }), 400, 'VALIDATION_ERROR'],
    ['a pickup time that is no text', () => ({ is_preorder: true, channel: 'pre_order', scheduled_at: 1700000000000 }), 400, 'VALIDATION_ERROR'],
    ['a pre-order in the past', () => ({ is_preorder: true, channel: 'pre_order', scheduled_at: '2020-01-01T10:00:00.000Z' }), 400, 'VALIDATION_ERROR'],
    ['a pickup time that is no date', () => ({ is_preorder: true, channel: 'pre_order', scheduled_at: 'soon' }), 400, 'VALIDATION_ERROR'],
    ['a wrong food court', () => ({ food_court_id: 9999 }), 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_name, extra, status, code) => {
    const res = await placeOrder(undefined, extra());
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    expect(res.body.errors[0]).toMatchObject({ code, message: expect.any(String) });
  });

  it('names the line of a note that is not text', async () => {
    // The double cast gets a number past the compiler, which expects text here. The expected field
    // carries the index, so the app can point at the right line.
    const res = await placeOrder([{ menu_item_id: available()[0].id, quantity: 1, notes: 5 as unknown as string }]);
    expect(res.status).toBe(400);
    expect(res.body.errors[0]).toMatchObject({ code: 'VALIDATION_ERROR', field: 'items[0].notes' });
  });

  it('refuses an inactive counter', async () => {
    // The menu of an inactive counter can still be read. It supplies a real dish of that counter,
    // so the refusal is about the counter and not about the item.
    const closed = (await h.call('GET', '/api/v1/customer/locations/PUN-HJ3/counters/C2/menu', token)).json().data;
    const res = await h.call('POST', '/api/v1/orders', token, {
      counter_id: closed.counter.id,
      items: [{ menu_item_id: closed.items[0].id, quantity: 1, notes: '' }],
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().errors[0].code).toBe('COUNTER_CLOSED');
  });

  it('takes a pre-order with a future pickup time, or with none (as soon as possible)', async () => {
    // Two hours ahead and in the ISO form of toISOString, because the reply is expected to echo
    // the very same text.
    const at = new Date(Date.now() + 2 * 3600_000).toISOString();
    const timed = await placeOrder(undefined, { is_preorder: true, channel: 'pre_order', scheduled_at: at });
    expect(timed.status).toBe(200);
    expect(timed.body.data).toMatchObject({ is_preorder: true, scheduled_at: at, channel: 'pre_order' });
    // Leaves scheduled_at out altogether; the order then carries null, not a made-up time.
    const untimed = await placeOrder(undefined, { is_preorder: true, channel: 'pre_order' });
    expect(untimed.status).toBe(200);
    expect(untimed.body.data).toMatchObject({ is_preorder: true, scheduled_at: null, channel: 'pre_order' });
  });
});

describe('organisation settings', () => {
  it('gives the payment methods and the pre-order feature', async () => {
    const methods = (await h.call('GET', '/api/v1/organizations/me/payment-methods', token)).json().data;
    expect(methods).toMatchObject({ wallet: true, pay_now: true, pay_at_counter: true });
    const features = (await h.call('GET', '/api/v1/organizations/me/features', token)).json().data;
    // toEqual is exact, so an additional feature in the reply would fail this case too.
    expect(features.features).toEqual({ pre_order: true });
  });
});

describe('payments', () => {
  it('marks a demo payment paid at once and sends the order to the kitchen', async () => {
    const { body } = await placeOrder();
    const paid = await pay(body.data.id, 'demo', 'upi');
    expect(paid.body.data).toMatchObject({ status: 'paid', payment_status: 'paid' });
    // Read straight after the payment without waiting, since the demo gateway settles within the
    // call itself.
    expect((await tracking(body.data.id)).payment_status).toBe('paid');
  });

  it.each(['razorpay', 'cashfree'])('marks a %s payment paid after the gateway delay', async (gateway) => {
    const { body } = await placeOrder();
    const started = await pay(body.data.id, gateway, 'upi');
    expect(started.body.data.payment_status).toBe('processing');
    // The change to paid comes later than the reply, so the test waits for the tracked status
    // instead of expecting it at once.
    await eventually(async () => (await tracking(body.data.id)).payment_status === 'paid');
  });

  it('debits the wallet, and refuses clearly when it is short', async () => {
    // The opening balance is read from the service, so the test does not depend on a fixed amount.
    const before = (await h.call('GET', '/api/v1/organizations/me/payment-methods', token)).json().data.wallet_balance;
    const { body } = await placeOrder([{ menu_item_id: available()[0].id, quantity: 1, notes: '' }]);
    const paid = await pay(body.data.id, 'wallet', 'wallet');
    expect(paid.status).toBe(200);
    // Compared to two decimals, because subtracting fractional amounts can leave a tiny binary
    // remainder.
    expect(paid.body.data.wallet_balance).toBeCloseTo(before - body.data.total_amount, 2);
    // 50 is the largest quantity an order line takes, as 51 is refused above. The case relies on
    // fifty of this dish costing more than what is left in the wallet.
    const big = await placeOrder([{ menu_item_id: available()[0].id, quantity: 50, notes: '' }]);
    const refused = await pay(big.body.data.id, 'wallet', 'wallet');
    expect(refused.status).toBe(402);
    expect(refused.body.errors[0]).toMatchObject({ code: 'INSUFFICIENT_BALANCE', message: expect.stringMatching(/^Not enough money in your wallet/) });
  });

  it('leaves a pay-at-counter order unpaid until a later demo payment', async () => {
    const { body } = await placeOrder();
    const started = await pay(body.data.id, 'none', 'pay_at_counter');
    // Choosing the counter does not count as payment: the order stays pending and can still be
    // paid in the app. The demo payment below closes that option.
    expect(started.body.data).toMatchObject({ payment_status: 'pending', can_complete_payment: true });
    expect((await tracking(body.data.id)).can_complete_payment).toBe(true);
    await pay(body.data.id, 'demo', 'upi');
    const after = await tracking(body.data.id);
    expect(after).toMatchObject({ payment_status: 'paid', can_complete_payment: false });
  });

  // wallet has to be both the gateway and the method, as in the debit test, so pairing it with
  // demo is refused.
  it.each([
    ['an unknown gateway', { gateway: 'paypal', payment_method: 'upi' }, 400],
    ['a mixed wallet body', { gateway: 'demo', payment_method: 'wallet' }, 400],
    ['a missing method', { gateway: 'demo' }, 400],
  ])('refuses %s', async (_name, fields, status) => {
    // A real unpaid order is used, so the refusal comes from the payment fields and not from the
    // order id.
    const { body } = await placeOrder();
    const res = await h.call('POST', '/api/v1/integrations/payments/initiate', token, { order_id: body.data.id, ...fields });
    expect(res.statusCode).toBe(status);
  });

  it('refuses a second payment and another diner’s order', async () => {
    const { body } = await placeOrder();
    await pay(body.data.id, 'demo', 'upi');
    expect((await pay(body.data.id, 'demo', 'upi')).status).toBe(409);
    // A fresh unpaid order is needed here: on the paid one, a refusal could also come from the
    // earlier payment.
    const { body: mine } = await placeOrder();
    expect((await pay(mine.data.id, 'demo', 'upi', other)).status).toBe(404);
  });
});

describe('ownership', () => {
  it('hides one diner’s orders from another', async () => {
    const { body } = await placeOrder();
    const id = body.data.id;
    for (const path of [`/api/v1/orders/${id}/tracking`, `/api/v1/orders/${id}/pickup-qr`]) {
      const res = await h.call('GET', path, other);
      // 404 and not 403, so a stranger cannot tell an existing order from a missing one.
      expect(res.statusCode).toBe(404);
      expect(res.json().errors[0].code).toBe('ORDER_NOT_FOUND');
    }
    expect((await h.call('POST', `/api/v1/orders/${id}/cancel`, other, {})).statusCode).toBe(404);
    // The order is only placed, so its owner would get 409 for this rating. The 404 shows that
    // ownership is checked before the status.
    expect((await h.call('POST', `/api/v1/orders/${id}/rate`, other, { rating: 5 })).statusCode).toBe(404);
    const list = (await h.call('GET', '/api/v1/orders', other)).json().data;
    expect(list.some((order: { id: number }) => order.id === id)).toBe(false);
    const mine = (await h.call('GET', '/api/v1/orders', token)).json().data;
    // The new order is expected at the head of its owner's list, before any seeded ones.
    expect(mine[0]).toMatchObject({ id, order_number: expect.any(String), status: 'placed', total_amount: expect.any(Number), vendor_name: expect.any(String), placed_at: expect.any(String) });
  });
});

describe('lifecycle', () => {
  it('steps a paid order to ready with a frame and a notification on each change, then completes on hand-over', async () => {
    // Opened before the order exists, so no status frame can be missed. The token travels in the
    // query because a browser's WebSocket cannot set an authorization header.
    const socket = openSocket(`${base}/ws/orders/${orgId}/?token=${token}`);
    await socket.opened;
    // Takes the greeting off first; the later waits look for frames about this order.
    expect(await socket.next()).toMatchObject({ type: 'connected' });
    const { body } = await placeOrder();
    const id = body.data.id;
    // Before payment the queue gives a reason for waiting, although the order itself is already
    // placed.
    expect((await tracking(id)).queue.status).toBe('awaiting_payment');
    await pay(id, 'demo', 'upi');
    // Waits for the steps in the order they must occur. Nothing here pushes them: after the
    // payment the service moves the order on by itself.
    for (const status of ['confirmed', 'preparing', 'ready']) {
      const frame = await socket.next((f) => f.order_id === id && f.status === status);
      // The alert on the phone names the vendor and the token from the frame alone.
      expect(frame).toMatchObject({
        type: 'order.status_changed',
        message: expect.stringContaining(body.data.order_number),
        order: { user_id: userId, token_number: body.data.token_number, vendor_name: body.data.vendor_name },
      });
    }
    const ready = await tracking(id);
    // The five steps are placed, confirmed, preparing, ready and completed. At ready the first
    // three are done and only the hand-over lies ahead.
    expect(ready.timeline.map((step: { state: string }) => step.state)).toEqual(['done', 'done', 'done', 'current', 'ahead']);
    expect(ready.queue).toMatchObject({ status: 'ready', estimated_wait: 0 });
    // Ready stays ready until staff hand it over.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // An automatic step to completed during the pause would show up here.
    expect((await tracking(id)).status).toBe('ready');
    // Stands in for the staff's hand-over. The null means no token, as the dev routes ask for no
    // sign-in.
    const handed = await h.call('POST', `/dev/orders/${id}/status`, null, { status: 'completed' });
    expect(handed.statusCode).toBe(200);
    expect(await socket.next((f) => f.order_id === id && f.status === 'completed')).toMatchObject({ message: expect.stringMatching(/picked up/) });
    const notes = (await h.call('GET', '/api/v1/notifications?limit=40', token)).json().data;
    const about = notes.items.filter((n: { related_id: number; related_entity: string }) => n.related_entity === 'order' && n.related_id === id);
    // One each for confirmed, preparing, ready and completed. Placing and paying add none for this
    // order, and a step announced twice would make it five.
    expect(about).toHaveLength(4);
    // The list comes newest first, so this is the notification about the hand-over.
    expect(about[0]).toMatchObject({ title: 'Order update', is_read: false, deep_link: expect.any(String), created_at: expect.any(String) });
    socket.close();
  });

  it('starts a pay-at-counter order too, and shows the queue before it is ready', async () => {
    const { body } = await placeOrder();
    await pay(body.data.id, 'none', 'pay_at_counter');
    const now = await tracking(body.data.id);
    expect(now.queue).toMatchObject({ status: expect.any(String), estimated_wait: expect.any(Number) });
    // The quantity of 2 is the default line of placeOrder.
    expect(now.items[0]).toMatchObject({ name: expect.any(String), quantity: 2 });
    // Confirmed while still unpaid: choosing to pay at the counter is enough to start the order.
    await eventually(async () => (await tracking(body.data.id)).status === 'confirmed');
  });

  it('leaves an unpaid online order waiting', async () => {
    const { body } = await placeOrder();
    // Nothing signals that a step did not happen, so the test gives one time to occur and then
    // looks. A pause that is too short would let the case pass for the wrong reason.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect((await tracking(body.data.id)).status).toBe('placed');
  });

  it('sends frames only to sockets of the order’s organisation and owner', async () => {
    const mine = openSocket(`${base}/ws/orders/${orgId}/?token=${token}`);
    // The second diner may open the same organisation's socket, so what keeps the frames away
    // below is the ownership of the order.
    const theirs = openSocket(`${base}/ws/orders/${orgId}/?token=${other}`);
    await Promise.all([mine.opened, theirs.opened]);
    const { body } = await placeOrder();
    await h.call('POST', `/dev/orders/${body.data.id}/status`, null, { status: 'preparing' });
    await mine.next((f) => f.order_id === body.data.id);
    // The owner's frame has arrived by now; the short pause leaves room for a stray one to reach
    // the other socket.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The greeting is left out, because each accepted socket gets one.
    expect(theirs.frames.filter((f) => f.type !== 'connected')).toEqual([]);
    mine.close();
    theirs.close();
  });

  it.each([
    ['no token', ''],
    ['a bad token', '?token=nope'],
  ])('refuses the orders socket with %s', async (_name, query) => {
    const socket = openSocket(`${base}/ws/orders/${orgId}/${query}`);
    // The refusal comes during the handshake, so the socket never opens and the HTTP status
    // appears in the error.
    await expect(socket.opened).rejects.toThrow(/401/);
  });

  it('refuses the orders socket of another organisation', async () => {
    // The token is good, but for another organisation, hence 403 where a missing or bad token
    // gives 401.
    const socket = openSocket(`${base}/ws/orders/${orgId + 1}/?token=${token}`);
    await expect(socket.opened).rejects.toThrow(/403/);
  });
});

describe('pickup QR', () => {
  it('gives a short-lived signed code and a watermark', async () => {
    const { body } = await placeOrder();
    await pay(body.data.id, 'demo', 'upi');
    const res = await h.call('GET', `/api/v1/orders/${body.data.id}/pickup-qr`, token);
    const data = res.json().data;
    expect(data).toMatchObject({ qr_payload: expect.stringMatching(/^trayloop-staff:\/\/pickup\?order_id=/), watermark: expect.stringContaining(body.data.order_number), ttl_seconds: 60 });
    // Checked against the context of the running service, so signing and checking share the same
    // settings and clock.
    expect(verifyPickupCode(h.app.ctx, data.qr_payload)).toEqual({ orderId: body.data.id });
    // Only the order id is swapped while the signature stays, so the two no longer match. It
    // relies on the new order not having id 1 itself.
    expect(verifyPickupCode(h.app.ctx, data.qr_payload.replace(/order_id=\d+/, 'order_id=1'))).toEqual({ error: 'signature' });
    // The real function is kept in a constant of its own; calling h.app.ctx.now inside the
    // replacement would make it call itself without end.
    const realNow = h.app.ctx.now;
    // 61 seconds is one past the lifetime of 60, so a valid signature alone no longer helps.
    h.app.ctx.now = () => realNow() + 61_000;
    try {
      expect(verifyPickupCode(h.app.ctx, data.qr_payload)).toEqual({ error: 'expired' });
    } finally {
      // Restored even if the expectation fails, since later cases use the same context.
      h.app.ctx.now = realNow;
    }
  });

  it('has nothing to show before the order is paid or set to be paid at the counter', async () => {
    const unpaid = await placeOrder();
    // A function, because the same code is asked for before and after the payment choice.
    const qr = () => h.call('GET', `/api/v1/orders/${unpaid.body.data.id}/pickup-qr`, token);
    // Success with null data and not an error: the order is fine, there is just no code for it
    // yet.
    expect((await qr()).json()).toMatchObject({ success: true, data: null });
    await pay(unpaid.body.data.id, 'none', 'pay_at_counter');
    expect((await qr()).json().data.qr_payload).toMatch(/^trayloop-staff:/);
  });

  it('has none for a cancelled order, and nothing to show after pickup', async () => {
    const { body } = await placeOrder();
    await h.call('POST', `/api/v1/orders/${body.data.id}/cancel`, token, {});
    // A cancelled order answers 409, unlike the picked-up one below, which succeeds with null.
    expect((await h.call('GET', `/api/v1/orders/${body.data.id}/pickup-qr`, token)).statusCode).toBe(409);
    const done = await placeOrder();
    // Goes straight from placed to completed without payment, which the dev route allows, so the
    // case needs no waiting for the kitchen.
    await h.call('POST', `/dev/orders/${done.body.data.id}/status`, null, { status: 'completed' });
    expect((await h.call('GET', `/api/v1/orders/${done.body.data.id}/pickup-qr`, token)).json()).toMatchObject({ success: true, data: null });
  });
});

describe('cancel and rate', () => {
  it('cancels while placed and refunds a wallet payment', async () => {
    const balance = async () => (await h.call('GET', '/api/v1/organizations/me/payment-methods', token)).json().data.wallet_balance;
    const before = await balance();
    // The cheapest dish is the one the seeded balance is most likely to cover; an order the wallet
    // could not pay would give nothing to refund.
    const cheapest = [...available()].sort((a, b) => a.price - b.price)[0];
    const { body } = await placeOrder([{ menu_item_id: cheapest.id, quantity: 1, notes: '' }]);
    expect((await pay(body.data.id, 'wallet', 'wallet')).status).toBe(200);
    // Makes sure money really left the wallet, otherwise the refund check below would pass without
    // any refund.
    expect(await balance()).toBeLessThan(before);
    const res = await h.call('POST', `/api/v1/orders/${body.data.id}/cancel`, token, {});
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ status: 'cancelled', payment_status: 'refunded' });
    expect(await balance()).toBeCloseTo(before, 2);
    // Cancels the same order again by the other route. The balance must not move, so the refund is
    // given once only.
    await h.call('POST', `/dev/orders/${body.data.id}/status`, null, { status: 'cancelled' });
    expect(await balance()).toBeCloseTo(before, 2);
    const cancelled = await tracking(body.data.id);
    // The cancellation stands at the end of the timeline as the current step.
    expect(cancelled.timeline.at(-1)).toMatchObject({ status: 'cancelled', state: 'current' });
  });

  // An order already cancelled is among them: a second cancel by the diner is refused and not
  // quietly accepted.
  it.each(['preparing', 'ready', 'completed', 'cancelled'])('refuses to cancel a %s order', async (status) => {
    const { body } = await placeOrder();
    await h.call('POST', `/dev/orders/${body.data.id}/status`, null, { status });
    const res = await h.call('POST', `/api/v1/orders/${body.data.id}/cancel`, token, {});
    expect(res.statusCode).toBe(409);
    // The wording is checked loosely, so the text may change as long as it still speaks of
    // cancelling.
    expect(res.json().errors[0].message).toMatch(/cancel/i);
  });

  // Covers both sides of the range, a fraction, a number as text and null. The order is merely
  // placed, yet the answer is 400 and not the 409 for an order that cannot be rated, so the rating
  // is checked first.
  it.each([[0], [6], [3.5], ['5'], [null]])('refuses the rating %p', async (rating) => {
    const { body } = await placeOrder();
    const res = await h.call('POST', `/api/v1/orders/${body.data.id}/rate`, token, { rating });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[0].code).toBe('VALIDATION_ERROR');
  });

  it('takes a rating of 1 to 5 for a picked-up order', async () => {
    const { body } = await placeOrder();
    await h.call('POST', `/dev/orders/${body.data.id}/status`, null, { status: 'completed' });
    const res = await h.call('POST', `/api/v1/orders/${body.data.id}/rate`, token, { rating: 4 });
    expect(res.json()).toMatchObject({ success: true, data: { rating: 4 } });
  });

  it.each(['placed', 'ready'])('refuses to rate a %s order', async (status) => {
    const { body } = await placeOrder();
    // A new order is already placed, so only the other status has to be set by hand.
    if (status !== 'placed') await h.call('POST', `/dev/orders/${body.data.id}/status`, null, { status });
    const res = await h.call('POST', `/api/v1/orders/${body.data.id}/rate`, token, { rating: 5 });
    // The rating of 5 is valid, so the refusal comes from the order's status alone. Even ready is
    // too early, as the food has not been handed over.
    expect(res.statusCode).toBe(409);
    expect(res.json().errors[0].code).toBe('NOT_RATEABLE');
  });
});
