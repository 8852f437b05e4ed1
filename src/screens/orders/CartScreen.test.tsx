/*
 * Drives the real cart screen through a small in-memory router, with a wire server standing in for
 * the service, and checks both what the diner sees and what requests go out. Each test first sets
 * the answers through serve and opens the cart with openCart; presses then go through the
 * controls' accessible names. The auth, cart and unpaid-order stores live at module level and
 * outlast a test, so beforeEach puts them back before each one. Replies arrive in real time, so a
 * test that depends on one waits with settle rather than looking straight after a press.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuthStore } from '../../service/session/useAuthStore';
import { useCartStore } from '../../stores/useCartStore';
import { setupWireServer, type Reply, type Seen } from '../../testing/wireServer';
import CartScreen from './CartScreen';
import { releaseUnpaidOrder } from './unpaidOrder';

/**
 * One server serves the whole file: its handler is set again by serve, and wire.seen is the log of
 * requests that the helpers below search.
 */
const wire = setupWireServer();

const diner = { id: 1, email: 'diner@example.com', roles: ['customer'], organization: { id: 2, name: 'Demo' } };
/**
 * The two reply envelopes of the service: data with an empty errors list, or null data with one
 * error. The code 'X' is for cases where only the status and the message matter; tests that depend
 * on a code write the body out in full.
 */
const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data, errors: [] } });
const fail = (status: number, message: string): Reply => ({ status, body: { success: false, data: null, errors: [{ code: 'X', message }] } });

/**
 * Keys are the method, a space and the path without its /api prefix, as in 'POST /v1/orders'. The
 * match is exact, so an order's cancel or tracking path needs an entry of its own.
 */
type Routes = Partial<Record<string, (seen: Seen) => Reply>>;
const ALL = { wallet: true, pay_now: true, pay_at_counter: true };

/** Answers by path; the organisation allows everything unless told otherwise. */
function serve(routes: Routes = {}) {
  // The counter belongs to one call of serve: the first order gets id 101, the next 102, and
  // calling serve again starts over at 101. It also counts requests, not keys, so a retry with the
  // same key gets a new id here; serveByKey is for tests where that matters.
  let orders = 0;
  wire.handle((seen) => {
    const path = seen.path.replace(/^\/api/, '');
    // A test's own route is looked up first, so it can replace one answer and keep the defaults
    // for the rest. Any path without an answer gets a 404, which the screen sees as an ordinary
    // refusal.
    const own = routes[`${seen.method} ${path}`];
    if (own) return own(seen);
    if (path === '/v1/organizations/me/payment-methods') return ok(ALL);
    if (path === '/v1/organizations/me/features') return ok({ features: { pre_order: true } });
    if (path === '/v1/orders') return ok({ id: 100 + ++orders, order_number: `TL-${orders}` });
    if (path === '/v1/integrations/payments/initiate') return ok({ status: 'paid' });
    return fail(404, 'Not found');
  });
}

/**
 * Only POSTs to exactly this path count. '/v1/orders' therefore leaves out '/v1/orders/101/cancel'
 * and the tracking reads, and the number of matches is the number of create requests.
 */
const calls = (path: string) => wire.seen.filter((seen) => seen.path === `/api${path}` && seen.method === 'POST');
const bodyOf = (seen: Seen) => JSON.parse(seen.body);

function fillCart() {
  // Clearing comes first, since adding a dish the cart already holds could otherwise build on the
  // old line. The result is 2 × 80 + 25.50 = 185.50, the subtotal behind the amounts expected
  // below.
  useCartStore.getState().clearCart();
  useCartStore.getState().setOrderingContext({ food_court_id: 4, vendor_id: 9, counter_id: 12, location_name: 'HQ Food Court', counter_name: 'South Spice' });
  useCartStore.getState().addItem({ menu_item_id: 1, name: 'Masala dosa', price: 80, vendor_id: 9 }, 2);
  useCartStore.getState().addItem({ menu_item_id: 2, name: 'Filter coffee', price: 25.5, vendor_id: 9 });
}

/**
 * Opens the cart as the first route, or, when from is given, opens that route and pushes the cart
 * on top so there is a history to go back to. The tracking and discover routes are plain texts,
 * enough to tell where the diner landed.
 */
async function openCart(from?: string) {
  renderRouter(
    {
      '(tabs)/_layout': () => <Stack />,
      '(tabs)/cart': CartScreen,
      '(tabs)/orders/[id]': () => <Text>Tracking screen</Text>,
      '(tabs)/discover': () => <Text>Home screen</Text>,
    },
    { initialUrl: from ?? '/cart' },
  );
  if (from) await act(async () => router.push('/cart'));
  // The wire is real: let its replies arrive on the real clock.
  jest.useRealTimers();
  // This waits until the features request has reached the server, not until its reply is drawn. A
  // test that needs something from the reply, such as the pre-order checkbox, has to wait for it
  // separately.
  await settle(() => wire.seen.some((seen) => seen.path.endsWith('/features')));
}

/** Replies come over a real wire: wait for them inside act, so their updates land in it. */
async function settle(check: () => boolean) {
  // Each step inside act, so the screen is redrawn before the next look.
  // Generous: a loaded machine can hold a local reply back for seconds.
  const end = Date.now() + 10000;
  // The check comes after the first pause, so even a condition that is already true gives pending
  // updates 15 ms to land. The loop ends on success or after ten seconds.
  do {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 15));
    });
  } while (!check() && Date.now() < end);
  // Asked once more after the loop, so running out of time fails the test here instead of letting
  // it go on with a screen that never changed.
  expect(check()).toBe(true);
}

// The payment methods are radios of one group; every other control is a button.
const control = (name: string | RegExp) => screen.queryByRole('radio', { name }) ?? screen.getByRole('button', { name });

/**
 * The async act lets the promises started by the press run on, but it does not wait for the wire;
 * use placeOrder or settle where a reply matters.
 */
async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(control(name));
  });
}

async function placeOrder(title: string | RegExp = 'Place order & pay') {
  await press(title);
  // Done once the spinner is gone, or the screen itself after a successful checkout.
  await settle(() => !screen.queryByRole('button', { name: title })?.props.accessibilityState?.busy);
}

beforeEach(() => {
  // A complete signed-in session. The token is what the checkout test expects in the authorization
  // header, and the email what it expects in the payment start.
  useAuthStore.setState({ accessToken: 'tok', refreshToken: 'ref', user: diner as never, isAuthenticated: true, hydrated: true });
  fillCart();
  // An order left unpaid by the test before would still be held, and a cart change could then send
  // a cancel that this test did not cause.
  releaseUnpaidOrder();
  serve();
});

describe('the cart', () => {
  it('shows the lines, the context and the amounts, and changes quantities', async () => {
    await openCart();
    expect(screen.getByText('HQ Food Court · South Spice')).toBeTruthy();
    expect(screen.getByText('₹80 each')).toBeTruthy();
    // 185.5 + 9.275 tax, in paise as the service charges them.
    expect(screen.getByText('₹185.50')).toBeTruthy();
    // Five percent of 185.50 is 9.275, shown as 9.28. The total, 194.775, is shown as 194.78.
    expect(screen.getByText('₹9.28')).toBeTruthy();
    expect(screen.getByText('₹194.78')).toBeTruthy();
    // Each stepper names its own dish, so a screen reader knows which line it changes.
    const coffee = within(screen.getByTestId('cart-line-2'));
    // The coffee starts at one. One step up gives 2; two steps down pass 1 and reach 0, which
    // takes the line out of the cart and leaves only the dosa.
    await act(async () => fireEvent.press(coffee.getByRole('button', { name: 'Add one Filter coffee' })));
    expect(useCartStore.getState().items[1].quantity).toBe(2);
    expect(coffee.getByLabelText('Filter coffee, quantity 2')).toBeTruthy();
    await act(async () => fireEvent.press(coffee.getByRole('button', { name: 'Remove one Filter coffee' })));
    await act(async () => fireEvent.press(coffee.getByRole('button', { name: 'Remove one Filter coffee' })));
    expect(useCartStore.getState().items.map((line) => line.name)).toEqual(['Masala dosa']);
  });

  it('shows the empty block once the last line is removed, with a way to Home', async () => {
    // The coffee is taken out before the screen opens, so the single press on Remove empties the
    // cart and has to switch the open screen to its empty block.
    useCartStore.getState().removeItem(2);
    await openCart();
    await press('Remove Masala dosa');
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    expect(screen.getByText('Pick a location and add something tasty.')).toBeTruthy();
    await press('Browse locations');
    expect(screen).toHavePathname('/discover');
  });
});

describe('payment setup', () => {
  it('preselects the wallet and hides Pay Now and the gateways when pay now is off', async () => {
    // With pay now off, the choice has to move to a method that is open. The wallet gets it, and
    // the main button's title follows the choice.
    serve({ 'GET /v1/organizations/me/payment-methods': () => ok({ pay_now: false, wallet: true, pay_at_counter: true }) });
    await openCart();
    expect(screen.queryByRole('radio', { name: 'Pay Now' })).toBeNull();
    expect(screen.queryByText('Gateway')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Wallet' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole('button', { name: 'Pay with wallet' })).toBeTruthy();
  });

  it('shows the wallet balance, and a wallet that falls short stops the checkout before any order', async () => {
    serve({ 'GET /v1/organizations/me/payment-methods': () => ok({ ...ALL, wallet_balance: 500 }) });
    await openCart();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('Wallet balance: ₹500');
    // openCart waits for a features request in this log. Without emptying it, the request of the
    // first opening would satisfy the wait for the second at once.
    wire.seen.length = 0;

    // 185.5 + tax is 194.78: a balance of 115.50 does not cover it.
    serve({ 'GET /v1/organizations/me/payment-methods': () => ok({ ...ALL, wallet_balance: '115.50' }) });
    // Unmounting makes the second openCart start a fresh screen, which asks for the payment
    // methods again and gets the lower balance. That balance is a string this time, and it must be
    // read as an amount all the same.
    screen.unmount();
    await openCart();
    await press('Wallet');
    const short = 'Your wallet holds ₹115.50 and this order needs ₹194.78. Choose another way to pay.';
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(short);
    await placeOrder('Pay with wallet');
    // The same sentence appears twice: once beside the wallet choice, where it stood before the
    // press, and once as the error of the refused checkout.
    expect(screen.getAllByText(short).length).toBe(2);
    expect(calls('/v1/orders')).toHaveLength(0);
    expect(useCartStore.getState().items).toHaveLength(2);
  });

  it('keeps every method and no pre-order when the setup calls fail', async () => {
    serve({
      'GET /v1/organizations/me/payment-methods': () => fail(500, 'down'),
      'GET /v1/organizations/me/features': () => fail(500, 'down'),
    });
    await openCart();
    // A failed setup call must not lock the diner out, so the methods and gateways all stay on
    // offer. Pre-order is the reverse: it appears only when the service says it is there. Neither
    // failure is shown as an error.
    for (const name of ['Wallet', 'Pay Now', 'Pay at Counter', 'demo', 'razorpay', 'cashfree']) {
      expect(control(name)).toBeTruthy();
    }
    expect(screen.queryByText('Schedule pickup (pre-order)')).toBeNull();
    expect(screen.queryByText(/went wrong|down/)).toBeNull();
  });
});

describe('checkout', () => {
  it('creates the order with a key, starts its payment, empties the cart and opens tracking', async () => {
    await openCart();
    await press('razorpay');
    await placeOrder();
    expect(screen).toHavePathname('/orders/101');
    const [order] = calls('/v1/orders');
    expect(order.headers.authorization).toBe('Bearer tok');
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(order.headers['idempotency-key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // toEqual compares the whole body, so it also shows that no prices, names or totals are sent:
    // the request carries only ids, quantities and notes.
    expect(bodyOf(order)).toEqual({
      food_court_id: 4,
      vendor_id: 9,
      counter_id: 12,
      channel: 'mobile',
      is_preorder: false,
      items: [
        { menu_item_id: 1, quantity: 2, notes: '' },
        { menu_item_id: 2, quantity: 1, notes: '' },
      ],
    });
    // The order id comes from the reply to the create request, so this payment start could not
    // have been sent before it.
    expect(bodyOf(calls('/v1/integrations/payments/initiate')[0])).toEqual({
      order_id: 101,
      gateway: 'razorpay',
      payment_method: 'upi',
      customer_email: 'diner@example.com',
    });
    expect(useCartStore.getState().items).toEqual([]);
  });

  it.each<[string, string]>([
    ['Pay at Counter', 'Place order — pay at counter'],
    ['Wallet', 'Pay with wallet'],
  ])('titles the main button for %s', async (chip, title) => {
    await openCart();
    await press(chip);
    expect(screen.getByRole('button', { name: title })).toBeTruthy();
    expect(screen.queryByText('Gateway')).toBeNull();
  });

  it('keeps the cart and shows the message when the payment start fails, and the retry reuses the key', async () => {
    // A flag rather than a second serve: the handler stays the same and only the payment's answer
    // changes between the two attempts.
    let failPayment = true;
    serve({ 'POST /v1/integrations/payments/initiate': () => (failPayment ? fail(502, 'Payment gateway unreachable') : ok({})) });
    await openCart();
    await placeOrder();
    expect(screen.getByText('Payment gateway unreachable')).toBeTruthy();
    expect(useCartStore.getState().items).toHaveLength(2);
    failPayment = false;
    await placeOrder();
    const [first, second] = calls('/v1/orders');
    // The same key tells the service that this is the same order again. The cart has not changed
    // between the attempts, so the key may not change either.
    expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    expect(useCartStore.getState().items).toEqual([]);
  });

  it.each(['ALREADY_PAID', 'PAYMENT_IN_PROGRESS'])(
    'takes a retry whose order is already paying (%s: only the first reply was lost) as done',
    async (code) => {
      // No tracking route is served, so asking about the order would end in a 404 and count as not
      // paid. The checkout can only succeed here by taking the error code itself as proof that the
      // payment has started.
      serve({ 'POST /v1/integrations/payments/initiate': () => ({ status: 409, body: { success: false, data: null, errors: [{ code, message: 'Already' }] } }) });
      await openCart();
      await placeOrder();
      expect(screen).toHavePathname('/orders/101');
      expect(useCartStore.getState().items).toEqual([]);
    },
  );

  it.each<[string, boolean, string]>([
    ['with the kitchen: the first start went through, only its reply was lost', true, '/orders/101'],
    ['not taken at the counter after all', false, '/cart'],
  ])('reads a refused second pay-at-counter start from the order: %s', async (_name, atCounter, path) => {
    // The same refusal can mean two things, so the screen has to read the order's tracking. With
    // can_complete_payment true the order is at the counter and the checkout is done; with false
    // the refusal stands, the diner stays on the cart with both lines, and the message is shown.
    const refusal = 'Complete a pay-at-counter order with the demo gateway and UPI.';
    serve({
      'POST /v1/integrations/payments/initiate': () => ({ status: 400, body: { success: false, data: null, errors: [{ code: 'VALIDATION_ERROR', message: refusal }] } }),
      'GET /v1/orders/101/tracking': () => ok({ id: 101, status: 'confirmed', payment_status: 'pending', can_complete_payment: atCounter }),
    });
    await openCart();
    await press('Pay at Counter');
    await placeOrder('Place order — pay at counter');
    expect(screen).toHavePathname(path);
    expect(useCartStore.getState().items).toHaveLength(atCounter ? 0 : 2);
    if (!atCounter) expect(screen.getByText(refusal)).toBeTruthy();
  });

  it('opens tracking in place of the cart: Back leads to where the diner was before it', async () => {
    // The history is discover, then cart. Tracking replaces the cart, so one step back lands on
    // discover; had it been pushed, Back would show the emptied cart.
    await openCart('/discover');
    await placeOrder();
    expect(screen).toHavePathname('/orders/101');
    await act(async () => router.back());
    expect(screen).toHavePathname('/discover');
    expect(screen.getByText('Home screen')).toBeTruthy();
  });

  it('uses a new key once the cart changes, and after a successful checkout', async () => {
    serve({ 'POST /v1/integrations/payments/initiate': () => fail(502, 'Payment gateway unreachable') });
    await openCart();
    await placeOrder();
    // Dosa goes from 2 to 3 after a failed payment, which makes it a different order: keeping the
    // old key would ask the service for the first one again.
    await act(async () => useCartStore.getState().updateQuantity(1, 3));
    await placeOrder();
    // Back to the default answers, so the third attempt's payment goes through. The order counter
    // restarts as well, which is why that attempt opens order 101.
    serve();
    await placeOrder();
    expect(screen).toHavePathname('/orders/101');
    // The cart again with the very same dishes: that is a new order.
    await act(async () => router.push('/cart'));
    await act(async () => fillCart());
    await placeOrder();
    const keys = calls('/v1/orders').map((seen) => seen.headers['idempotency-key']);
    // First cart, changed cart, the changed cart's retry, the same dishes after success.
    expect(keys).toHaveLength(4);
    // Attempts two and three send the same changed cart, so they share a key. The other three keys
    // must all differ, including the last, whose dishes match the first cart exactly.
    expect(keys[2]).toBe(keys[1]);
    expect(new Set([keys[0], keys[1], keys[3]]).size).toBe(3);
  });

  it.each<[string, Reply, string]>([
    ['a reply without an id', ok({ order_number: 'TL-9' }), 'Order failed'],
    ['a refusal', fail(409, 'Masala dosa is not available right now.'), 'Masala dosa is not available right now.'],
  ])('shows %s and starts no payment', async (_name, reply, message) => {
    // Both cases end before the payment start: a success without an id leaves nothing to pay for,
    // and a refusal made no order. The cart keeps both lines so the diner can try again.
    serve({ 'POST /v1/orders': () => reply });
    await openCart();
    await placeOrder();
    expect(screen.getByText(message)).toBeTruthy();
    expect(calls('/v1/integrations/payments/initiate')).toHaveLength(0);
    expect(useCartStore.getState().items).toHaveLength(2);
  });
});

describe('nothing is sent that cannot be ordered', () => {
  it.each<[string, Record<string, boolean>, RegExp]>([
    ['no way to pay is open', { wallet: false, pay_now: false, pay_at_counter: false }, /^No way to pay is open/],
    ['the choice kept is not allowed', { pay_now: false }, /^Choose how to pay first/],
  ])('%s: the button says why and creates no order', async (_case, methods, message) => {
    // The second case switches pay now off and opens no other method, so the choice stays where it
    // was. That is why the button still has its pay-now title when placeOrder looks for it.
    serve({ 'GET /v1/organizations/me/payment-methods': () => ok(methods) });
    await openCart();
    await placeOrder();
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(calls('/v1/orders')).toHaveLength(0);
  });

  it('tells at once, where the chips would be, that no way to pay is open', async () => {
    serve({ 'GET /v1/organizations/me/payment-methods': () => ok({ wallet: false, pay_now: false, pay_at_counter: false }) });
    await openCart();
    await settle(() => screen.queryByText(/^No way to pay is open/) !== null);
    expect(screen.queryByRole('radio', { name: 'Wallet' })).toBeNull();
  });

  it('refuses a cart whose lines came from two counters', async () => {
    // The line names counter 30 while the cart's context is counter 12. An order goes to a single
    // counter, so the checkout has to stop before sending anything.
    useCartStore.getState().addItem({ menu_item_id: 3, name: 'Aloo Paratha', price: 80, counter_id: 30 });
    await openCart();
    await placeOrder();
    expect(screen.getByText(/^Your cart holds dishes from more than one counter/)).toBeTruthy();
    expect(calls('/v1/orders')).toHaveLength(0);
  });

  it('holds the steppers, Remove and the chips while the order is being placed', async () => {
    // The promise's resolver is kept outside so that the test decides when the create reply
    // arrives. Until release is called the checkout stays busy, long enough to look at the
    // controls.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    serve({ 'POST /v1/orders': () => ({ ...ok({ id: 101 }), hold: held }) });
    await openCart();
    await press('Place order & pay');
    await settle(() => calls('/v1/orders').length === 1);
    for (const name of ['Remove Masala dosa', 'Add one Masala dosa', 'Remove one Filter coffee', 'Wallet', 'razorpay']) {
      expect(control(name).props.accessibilityState).toMatchObject({ disabled: true });
    }
    // A disabled control must also ignore the press, not only say that it is disabled: the dosa
    // stays at 2.
    fireEvent.press(screen.getByRole('button', { name: 'Add one Masala dosa' }));
    expect(useCartStore.getState().items[0].quantity).toBe(2);
    release();
    // Waits for the checkout to finish, so its last updates do not land after the test has ended.
    await settle(() => screen.queryByText('Tracking screen') !== null);
  });
});

describe('an order left unpaid', () => {
  const short = 'Not enough money in your wallet: ₹20 available, ₹195 needed.';

  /** Orders made by key, as the service keeps them: the same key gets the same order again. */
  function serveByKey(routes: Routes = {}) {
    // The first new key gets 101 + 0 = 101 and the second 102, while a repeated key gets its
    // earlier id back. An order id therefore shows which key was sent, and reaching /orders/102
    // proves that the key changed.
    const byKey = new Map<string, number>();
    serve({
      'POST /v1/orders': (seen) => {
        const key = String(seen.headers['idempotency-key']);
        if (!byKey.has(key)) byKey.set(key, 101 + byKey.size);
        return ok({ id: byKey.get(key), order_number: `TL-${byKey.get(key)}` });
      },
      'POST /v1/integrations/payments/initiate': (seen) =>
        bodyOf(seen).gateway === 'wallet' ? { status: 402, body: { success: false, data: null, errors: [{ code: 'INSUFFICIENT_BALANCE', message: short }] } } : ok({}),
      ...routes,
    });
  }

  it('after a wallet shortfall pays the same order another way from the cart', async () => {
    serveByKey();
    await openCart();
    await press('Wallet');
    await placeOrder('Pay with wallet');
    expect(screen.getByText(short)).toBeTruthy();
    expect(screen.getByText('Order TL-101 is placed but not paid. Pay it here another way; changing the cart cancels it.')).toBeTruthy();
    await press('Pay Now');
    await placeOrder();
    expect(screen).toHavePathname('/orders/101');
    // Both starts name order 101: choosing another way to pay does not change the order's key, so
    // the second create request returns the first order. No cancel is sent, not even when the cart
    // is emptied after the payment.
    expect(calls('/v1/integrations/payments/initiate').map((seen) => [bodyOf(seen).order_id, bodyOf(seen).gateway])).toEqual([
      [101, 'wallet'],
      [101, 'demo'],
    ]);
    expect(calls('/v1/orders/101/cancel')).toHaveLength(0);
  });

  it.each<[string, Reply, string]>([
    ['cancelled', ok({ id: 101, status: 'cancelled' }), 'The unpaid order TL-101 was cancelled, since the cart changed.'],
    [
      'refused',
      fail(409, 'This order can no longer be cancelled.'),
      'Could not cancel the unpaid order TL-101: This order can no longer be cancelled. You can cancel it under Orders.',
    ],
  ])('a changed cart first cancels the unpaid order, and says so: %s', async (_name, cancelReply, notice) => {
    serveByKey({ 'POST /v1/orders/101/cancel': () => cancelReply });
    await openCart();
    await press('Wallet');
    await placeOrder('Pay with wallet');
    // The added coffee alone triggers the cancel: the notice is awaited before the next checkout
    // is pressed.
    await act(async () => fireEvent.press(within(screen.getByTestId('cart-line-2')).getByRole('button', { name: 'Add one Filter coffee' })));
    await settle(() => screen.queryByText(notice) !== null);
    expect(calls('/v1/orders/101/cancel')).toHaveLength(1);
    expect(screen.queryByText(/is placed but not paid/)).toBeNull();
    await press('Pay Now');
    await placeOrder();
    expect(screen).toHavePathname('/orders/102');
    // Still one cancel after the second checkout. Once tried, the old order is let go whether the
    // cancel worked or was refused, and the new cart is ordered as 102.
    expect(calls('/v1/orders/101/cancel')).toHaveLength(1);
  });
});

describe('pre-order', () => {
  const picker = DateTimePickerAndroid.open as jest.Mock;

  /** Picks a day and then a time with the platform's pickers; '' picks nothing. */
  async function schedule(time: string) {
    // Answers the day and the time picker at once with the same date. It is given without a zone,
    // so it is read as local time. With '' the picker is never opened, and the invalid date is
    // never made.
    picker.mockImplementation(({ onChange }: { onChange: (event: { type: string }, at?: Date) => void }) =>
      onChange({ type: 'set' }, new Date(time)),
    );
    await openCart();
    // The features call has reached the service; its reply may still be on the way.
    await settle(() => screen.queryByRole('checkbox', { name: 'Schedule pickup (pre-order)' }) !== null);
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Schedule pickup (pre-order)' })));
    expect(screen.getByText('✓ Schedule pickup (pre-order)')).toBeTruthy();
    if (time !== '') await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pickup time, as soon as possible' })));
    await placeOrder();
  }

  it('sends a local pickup time picked by day and then time in UTC (the phone is five and a half hours ahead)', async () => {
    const year = new Date().getFullYear() + 1;
    // Next year keeps the time in the future whenever the tests run. 13:30 local less five and a
    // half hours is 08:00 UTC, the value expected in the body.
    await schedule(`${year}-09-16T13:30`);
    expect(picker.mock.calls.map(([props]) => props.mode)).toEqual(['date', 'time']);
    expect(bodyOf(calls('/v1/orders')[0])).toMatchObject({ channel: 'pre_order', is_preorder: true, scheduled_at: `${year}-09-16T08:00:00.000Z` });
  });

  it('sends no time when none is picked', async () => {
    await schedule('');
    const body = bodyOf(calls('/v1/orders')[0]);
    expect(body).toMatchObject({ channel: 'pre_order', is_preorder: true });
    // The key has to be absent, not null or empty; toMatchObject alone would not notice an extra
    // field.
    expect('scheduled_at' in body).toBe(false);
  });

  it('sends nothing when the time picked has passed by the time the order goes', async () => {
    // The past time is accepted when picked and refused only at checkout, since a time that was
    // still ahead when chosen can pass while the cart stays open.
    await schedule('2020-01-01T10:00');
    expect(screen.getByText('That pickup time has already passed. Choose a later time.')).toBeTruthy();
    expect(calls('/v1/orders')).toHaveLength(0);
  });
});
