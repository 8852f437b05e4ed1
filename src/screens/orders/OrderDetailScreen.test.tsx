/*
 * Drives `OrderDetailScreen` through a small test router, with the API, the alert dialog, the
 * order socket and the capture block replaced by fakes. The `api.get` spy reads the shared `order`
 * at the moment of the call, so a case plays a change on the server by reassigning `order` and
 * then causing a reload through a status message, the 30 s timer or an action. `openTracking`
 * mounts the route and lets the first load settle, so it comes before any look at the screen.
 * `beforeEach` restores the session, the order and the spies, which a case may then override.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, PixelRatio, Text } from 'react-native';

import type { OrderTracking } from '../../domain/types';
import { api, ApiError } from '../../service/api';
import { useAuthStore } from '../../service/session/useAuthStore';
import { setSecureScreen } from '../../service/setSecureScreen';
import { settings } from '../../service/settings';
import { useCustomerOrderSocket } from '../../stores/useCustomerOrderSocket';
import OrderDetailScreen from './OrderDetailScreen';

// Resolves like the real asynchronous call would, and records its arguments so a case can check
// that the block goes on and comes off.
jest.mock('../../service/setSecureScreen', () => ({ setSecureScreen: jest.fn(() => Promise.resolve()) }));
// With the hook faked no connection is opened. The callback the screen passes in stays in the
// recorded calls, and `statusMessage` runs the one from the latest render.
jest.mock('../../stores/useCustomerOrderSocket', () => ({ useCustomerOrderSocket: jest.fn() }));
const secure = setSecureScreen as jest.Mock;
const socket = useCustomerOrderSocket as jest.Mock;
/** What the socket would call on a status message for this diner. */
const statusMessage = () => socket.mock.calls[socket.mock.calls.length - 1][0]();

/**
 * The starting point for the cases: paid and confirmed, so it has a pickup code, can be cancelled
 * and shows no payment offer. Cases spread it and change single fields rather than editing it.
 */
const tracked: OrderTracking = {
  id: 42,
  order_number: 'TL-1042',
  token_number: 7,
  status: 'confirmed',
  payment_status: 'paid',
  total_amount: 168,
  can_complete_payment: false,
  items: [
    { name: 'Masala dosa', quantity: 2 },
    { name: 'Filter coffee', quantity: 1 },
  ],
  timeline: [
    { status: 'placed', label: 'Order placed', state: 'done' },
    { status: 'confirmed', label: 'Confirmed by the counter', state: 'current' },
    { status: 'preparing', label: 'Preparing', state: 'ahead' },
  ],
  queue: { status: 'waiting', estimated_wait: 6 },
};
/**
 * The space in `sig` is deliberate input for the encoding check: it has to reach the image address
 * as %20.
 */
const pickup = { qr_payload: 'trayloop-staff://pickup?order_id=42&token=7&sig=a b', watermark: 'Asha K. · TL-1042' };

/**
 * Read by the `get` spy on each tracking request, not copied when the spy is made, so an
 * assignment takes effect from the next load on.
 */
let order: OrderTracking;
let get: jest.SpyInstance;
let post: jest.SpyInstance;
let alert: jest.SpyInstance;

const paths = (spy: jest.SpyInstance) => spy.mock.calls.map((call) => call[0]);
/**
 * Buttons are the third argument of `Alert.alert`, and the latest dialog is the one used. Since
 * the dialog is faked, calling `onPress` here is what stands for the diner's tap; a button without
 * a handler simply does nothing.
 */
const pressDialogButton = (text: string) => {
  const buttons = alert.mock.calls[alert.mock.calls.length - 1][2] as { text: string; onPress?: () => void }[];
  buttons.find((button) => button.text === text)?.onPress?.();
};

beforeEach(() => {
  // Set afresh before each case because some cases sign the diner out or mark the session as not
  // yet read. The email is the one expected later as `customer_email` in a payment.
  useAuthStore.setState({ accessToken: 'tok', refreshToken: 'r', user: { id: 1, email: 'd@x.y' } as never, isAuthenticated: true, hydrated: true });
  settings.QR_IMAGE_SERVICE_URL = 'http://qr.test';
  // A copy, so that a case cannot carry a changed order over to the next one.
  order = { ...tracked };
  secure.mockClear();
  socket.mockClear();
  // Paths other than tracking and pickup code answer 404. That includes the payment methods, so a
  // case that needs them has to install its own implementation.
  get = jest.spyOn(api, 'get').mockImplementation(async (path: string) => {
    if (path.endsWith('/tracking')) return { success: true, data: order };
    if (path.endsWith('/pickup-qr')) return { success: true, data: pickup };
    throw new ApiError('Not found', 404);
  });
  post = jest.spyOn(api, 'post').mockResolvedValue({ success: true, data: {} });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  // Puts the real functions back, and the next `beforeEach` starts new spies whose call counts
  // begin at zero. The two module mocks are not spies on an object, so they are cleared in
  // `beforeEach` instead.
  get.mockRestore();
  post.mockRestore();
  alert.mockRestore();
});

const Layout = () => <Stack />;

/** The native header is drawn by the platform; its configuration carries the title. */
const headerTitles = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig').map((h) => h.props.title as string);

/**
 * Besides the screen under test, the routes hold the two places it can lead to: the index for
 * "Sign in" and the orders tab for "Back to orders". The render result is handed back for the case
 * that unmounts.
 */
async function openTracking(url = '/orders/42') {
  const rendered = renderRouter(
    {
      _layout: Layout,
      index: () => <Text>Sign-in screen</Text>,
      'orders/[id]': OrderDetailScreen,
      '(tabs)/orders': () => <Text>Orders list</Text>,
    },
    { initialUrl: url },
  );
  // An empty `act` lets the promises of the first load settle and their state updates apply;
  // without it the queries would run against a screen still loading.
  await act(async () => {});
  return rendered;
}

async function press(name: string) {
  // The asynchronous `act` waits for the request a press starts and for the reload after it, so a
  // caller can check the outcome on the next line.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('tracking an order', () => {
  it('opened before the stored session is read, asks nothing until it is, then loads', async () => {
    useAuthStore.setState({ accessToken: null, hydrated: false });
    await openTracking();
    // The id is known from the route at this point, so it is the unread session alone that holds
    // the requests back.
    expect(get).not.toHaveBeenCalled();
    await act(async () => {
      useAuthStore.setState({ accessToken: 'tok', hydrated: true });
    });
    // The exact list proves three things at once: tracking is asked first, the pickup code second,
    // and neither is asked twice when the session arrives.
    expect(paths(get)).toEqual(['/v1/orders/42/tracking', '/v1/orders/42/pickup-qr']);
  });

  it('shows the token, pills, pickup QR, items, progress and queue, titled with the order number', async () => {
    await openTracking();
    expect(paths(get)).toEqual(['/v1/orders/42/tracking', '/v1/orders/42/pickup-qr']);
    expect(screen.getByLabelText('Token 7')).toBeTruthy();
    expect(screen.getByText('Confirmed')).toBeTruthy();
    expect(screen.getByText('Paid')).toBeTruthy();
    expect(screen.getByText('₹168')).toBeTruthy();
    const qr = screen.getByLabelText('Pickup QR');
    // Asked at the screen's density, shown at 260 points.
    const pixels = Math.round(260 * PixelRatio.get());
    // The payload travels as one query value, so its own `?`, `&` and `=` must be encoded. Left
    // bare, everything from `&token=7` on would be read as parameters of the image service and
    // drop out of the code.
    expect(qr.props.source).toEqual({
      uri: `http://qr.test/v1/create-qr-code/?size=${pixels}x${pixels}&data=trayloop-staff%3A%2F%2Fpickup%3Forder_id%3D42%26token%3D7%26sig%3Da%20b`,
      width: pixels,
      height: pixels,
    });
    expect(qr.props.style).toMatchObject({ width: 260, height: 260 });
    expect(screen.getByText('Asha K. · TL-1042')).toBeTruthy();
    expect(screen.getByText('2× Masala dosa')).toBeTruthy();
    expect(screen.getByText('Progress')).toBeTruthy();
    expect(screen.getByTestId('step-current')).toBeTruthy();
    expect(screen.getByText('Queue waiting · ~6 min')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel order' })).toBeTruthy();
    expect(screen.queryByText('Payment pending at counter')).toBeNull();
    expect(headerTitles()).toContain('TL-1042');
  });

  it('puts an id from a link into the request path as one encoded segment', async () => {
    // The router decodes the id from the link, so the screen holds real slashes and a question
    // mark and has to encode them again. Unencoded, `7/../../users/1?x=1` would change which path
    // is asked.
    await openTracking('/orders/' + encodeURIComponent('7/../../users/1?x=1'));
    expect(paths(get)[0]).toBe('/v1/orders/7%2F..%2F..%2Fusers%2F1%3Fx%3D1/tracking');
  });

  it('asks no pickup code for a cancelled order and offers no cancel', async () => {
    // The status alone rules out the pickup request and the cancel button; the empty timeline is
    // what removes the "Progress" heading.
    order = { ...tracked, status: 'cancelled', timeline: [] };
    await openTracking();
    expect(paths(get)).toEqual(['/v1/orders/42/tracking']);
    expect(screen.queryByLabelText('Pickup QR')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
    expect(screen.queryByText('Progress')).toBeNull();
  });

  it('is titled "Order" while the order or its number is missing', async () => {
    order = { ...tracked, order_number: '' };
    await openTracking();
    expect(headerTitles()).toContain('Order');
  });

  it('takes the cancellable test as received: a capital Ready offers no cancel but shows its pill', async () => {
    order = { ...tracked, status: 'Ready' };
    await openTracking();
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
  });

  it('shows a failed first load alone, and keeps the order when a later load fails', async () => {
    // Rejects one call, which is the tracking request of the first load. The status message
    // further down then falls through to the default reply and brings the order.
    get.mockRejectedValueOnce(new ApiError('Order not found.', 404));
    await openTracking();
    expect(screen.getByText('Order not found.')).toBeTruthy();
    expect(screen.queryByText('Items')).toBeNull();
    await act(async () => statusMessage());
    expect(screen.getByText('Items')).toBeTruthy();
    expect(screen.queryByText('Order not found.')).toBeNull();
    // The same kind of failure with an order already on screen: the items stay and the error is
    // shown beside them, not in their place.
    get.mockRejectedValueOnce(new ApiError('Network error — check API URL and connectivity', 0));
    await act(async () => statusMessage());
    expect(screen.getByText('Items')).toBeTruthy();
    expect(screen.getByText('Network error — check API URL and connectivity')).toBeTruthy();
  });

});

describe('the pickup code', () => {
  const NOW = Date.UTC(2026, 11, 25, 12, 0, 0);
  // `exp` counts whole seconds while the clock counts milliseconds, hence the division. `NOW`
  // falls on a full second, so rounding down loses nothing in these cases.
  const codeUntil = (at: number) => ({ qr_payload: `trayloop-staff://pickup?order_id=42&exp=${Math.floor(at / 1000)}&sig=x`, watermark: 'valid a minute' });

  it('gives way to a message with "Refresh QR" once its time is up, even offline; a refresh brings a new one', async () => {
    // The clock is fixed before the code is made and the screen opened, so that both measure the
    // minute from the same instant.
    jest.useFakeTimers({ now: NOW });
    let code = codeUntil(NOW + 60_000);
    get.mockImplementation(async (path: string) => {
      if (path.endsWith('/tracking')) return { success: true, data: order };
      return { success: true, data: code };
    });
    await openTracking();
    expect(screen.getByLabelText('Pickup QR')).toBeTruthy();
    // From here on each request fails, so the expiry that follows can only come from the device's
    // clock and the `exp` already held, not from a reply.
    get.mockRejectedValue(new ApiError('Network error — check API URL and connectivity', 0));
    // Lands exactly on `exp`: at 60 s the code already counts as expired, not one tick later.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.queryByLabelText('Pickup QR')).toBeNull();
    expect(screen.queryByText('valid a minute')).toBeNull();
    expect(screen.getByText('This pickup code has expired. Refresh it to show staff a new one.')).toBeTruthy();

    await press('Refresh QR');
    expect(screen.getByText('Could not refresh the pickup code. Network error — check API URL and connectivity')).toBeTruthy();
    expect(screen.queryByLabelText('Pickup QR')).toBeNull();

    // The faked clock now stands at `NOW` + 60 s, so the new code runs to `NOW` + 120 s. That is
    // the value looked for in the image address, with its `=` encoded as %3D.
    code = codeUntil(Date.now() + 60_000);
    get.mockImplementation(async (path: string) => ({ success: true, data: path.endsWith('/tracking') ? order : code }));
    await press('Refresh QR');
    expect(screen.getByLabelText('Pickup QR').props.source.uri).toContain(`exp%3D${Math.floor((NOW + 120_000) / 1000)}`);
    expect(screen.queryByText(/^Could not refresh the pickup code/)).toBeNull();
    expect(screen.queryByText('This pickup code has expired. Refresh it to show staff a new one.')).toBeNull();
  });

  // The capitalised 'Completed' is there because the end of an order must be recognised whatever
  // the letter case.
  it.each(['cancelled', 'completed', 'Completed'])('is not shown for an order %s', async (status) => {
    order = { ...tracked, status };
    await openTracking();
    expect(screen.queryByText('Show this to staff')).toBeNull();
    expect(screen.queryByLabelText('Pickup QR')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Refresh QR' })).toBeNull();
  });
});

describe('a refused session', () => {
  // Columns are the case, the stored token, the error of each request and whether "Sign in" is
  // expected. The second row still holds a token, so the 401 has to be enough by itself; a 404 or
  // an unreachable service must not send a signed-in diner away.
  it.each([
    ['signed out', null, new ApiError('Sign in to continue.', 401), true],
    ['refused after a failed refresh', 'tok', new ApiError('Sign in to continue.', 401), true],
    ['signed in, order missing', 'tok', new ApiError('Order not found.', 404), false],
    ['signed in, service unreachable', 'tok', new ApiError('Network error — check API URL and connectivity', 0), false],
  ])('%s: offers "Sign in" only when the session is gone', async (_case, token, error, offered) => {
    useAuthStore.setState({ accessToken: token, isAuthenticated: token !== null });
    get.mockRejectedValue(error);
    await openTracking();
    expect(screen.getByText(error.message)).toBeTruthy();
    // Compares presence with the expected flag, so the rows without an offer are checked as
    // strictly as those with one.
    expect(screen.queryByRole('button', { name: 'Sign in' }) !== null).toBe(offered);
    if (offered) {
      await press('Sign in');
      expect(screen).toHavePathname('/');
    }
  });
});

describe('keeping fresh', () => {
  it('announces status changes from the status block alone', async () => {
    await openTracking();
    // The same node is searched again after the reload. It has to stay mounted and change its
    // content, since a live region announces changes inside itself.
    const status = screen.getByTestId('tracking-status');
    expect(status.props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
    expect(status.findByProps({ accessibilityLabel: 'Token 7' })).toBeTruthy();
    order = { ...tracked, status: 'preparing' };
    await act(async () => statusMessage());
    expect(status.findByProps({ children: 'Preparing' })).toBeTruthy();
    // The pickup code must sit outside the live region, or a screen reader would also speak up
    // when the code is renewed.
    expect(status.findAll((node) => node.props.testID === 'pickup-qr')).toHaveLength(0);
  });


  it('never lets a late reply land over a newer status, whichever reload asked first', async () => {
    await openTracking();
    // Collects one resolver per tracking request in the order asked, so a case can answer them in
    // another order: here 0 belongs to the timer and 1 to the status message.
    const replies: ((status: string) => void)[] = [];
    get.mockImplementation((path: string) =>
      path.endsWith('/tracking')
        ? new Promise((resolve) => replies.push((status) => resolve({ success: true, data: { ...tracked, status } })))
        : Promise.resolve({ success: true, data: pickup }),
    );
    // The timer asks first and is slow; the socket's status message asks next and answers at once.
    await act(async () => jest.advanceTimersByTime(30_000));
    await act(async () => statusMessage());
    await act(async () => replies[1]('ready'));
    expect(screen.getByText('Ready')).toBeTruthy();
    // The older request answers last. Its 'confirmed' must be dropped, because a request asked
    // after it has already put 'ready' on screen.
    await act(async () => replies[0]('confirmed'));
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(screen.queryByText('Confirmed')).toBeNull();
  });

  it('shows the newer status even when its pickup code fails', async () => {
    await openTracking();
    order = { ...tracked, status: 'ready' };
    // Tracking succeeds and the pickup request fails, so the two results must be applied
    // separately. The code from the first load stays visible next to the error.
    get.mockImplementation(async (path: string) => {
      if (path.endsWith('/tracking')) return { success: true, data: order };
      throw new ApiError('Service unavailable', 503);
    });
    await act(async () => statusMessage());
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    expect(screen.getByLabelText('Pickup QR')).toBeTruthy();
  });

  it('shows a slow reply while nothing newer has landed', async () => {
    await openTracking();
    const replies: ((status: string) => void)[] = [];
    get.mockImplementation((path: string) =>
      path.endsWith('/tracking')
        ? new Promise((resolve) => replies.push((status) => resolve({ success: true, data: { ...tracked, status } })))
        : Promise.resolve({ success: true, data: pickup }),
    );
    await act(async () => statusMessage());
    await act(async () => statusMessage());
    // The first of two open requests answers first and is shown, although a newer one is still on
    // its way. Being overtaken by a later question is no reason to drop a reply; only a later
    // answer is.
    await act(async () => replies[0]('placed'));
    expect(screen.getByText('Placed')).toBeTruthy();
    await act(async () => replies[1]('ready'));
    expect(screen.getByText('Ready')).toBeTruthy();
  });

  it('reloads every 30 s and on a status message, and stops and lifts the capture block when it goes', async () => {
    const { unmount } = await openTracking();
    expect(secure.mock.calls).toEqual([[true]]);
    // One load makes two requests, tracking and pickup code, so the counts below rise 2, 4, 6 with
    // each reload.
    expect(get).toHaveBeenCalledTimes(2);
    // One millisecond short of the interval nothing may be asked; the next step of 1 ms completes
    // the 30 s.
    await act(async () => jest.advanceTimersByTime(29_999));
    expect(get).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(1));
    expect(get).toHaveBeenCalledTimes(4);
    await act(async () => statusMessage());
    expect(get).toHaveBeenCalledTimes(6);
    unmount();
    expect(secure.mock.calls).toEqual([[true], [false]]);
    // Three full intervals after unmounting: a timer left running would have added six requests.
    await act(async () => jest.advanceTimersByTime(90_000));
    expect(get).toHaveBeenCalledTimes(6);
  });
});

describe('actions', () => {
  it('completes a pay-at-counter payment with the demo gateway and reloads', async () => {
    order = { ...tracked, payment_status: 'pending', can_complete_payment: true };
    await openTracking();
    expect(screen.getByText('Pay now before you arrive if you prefer.')).toBeTruthy();
    // Assigned before the press, because the reload after the payment is what brings the paid
    // order and removes the counter notice.
    order = { ...tracked };
    await press('Complete Payment');
    // `order_id` is the string '42' from the route, not the numeric `id` of the loaded order.
    expect(post).toHaveBeenCalledWith('/v1/integrations/payments/initiate', { order_id: '42', gateway: 'demo', payment_method: 'upi' });
    expect(screen.queryByText('Payment pending at counter')).toBeNull();
  });

  describe('an order no payment went through for', () => {
    // The null `payment_method` sets this order apart from one to be paid at the counter, which is
    // pending as well.
    const unpaidOrder = { ...tracked, status: 'placed', payment_status: 'pending', payment_method: null, queue: { status: 'awaiting_payment' } };

    // Columns are the case, the methods reply, the chips expected, the button's text and the
    // payment fields sent. A null reply makes the request fail, and then all three methods are
    // offered as if each were allowed. With several on offer, "Pay now" is the one selected at
    // first.
    it.each<[string, Record<string, boolean> | null, string[], string, Record<string, string>]>([
      ['every method offered', { wallet: true, pay_now: true, pay_at_counter: true }, ['Wallet', 'Pay Now', 'Pay at Counter'], 'Pay now', { gateway: 'demo', payment_method: 'upi' }],
      ['no methods reply', null, ['Wallet', 'Pay Now', 'Pay at Counter'], 'Pay now', { gateway: 'demo', payment_method: 'upi' }],
      ['the wallet alone', { wallet: true, pay_now: false, pay_at_counter: false }, ['Wallet'], 'Pay with wallet', { gateway: 'wallet', payment_method: 'wallet' }],
      ['the counter alone', { wallet: false, pay_now: false, pay_at_counter: true }, ['Pay at Counter'], 'Pay at counter', { gateway: 'none', payment_method: 'pay_at_counter' }],
    ])('offers to pay it by the methods the cart offers: %s', async (_case, methods, chips, button, sent) => {
      order = { ...unpaidOrder };
      get.mockImplementation(async (path: string) => {
        if (path.endsWith('/tracking')) return { success: true, data: order };
        // Answers with no code until the order is paid, so the pickup block can appear only
        // through the reload after the payment.
        if (path.endsWith('/pickup-qr')) return { success: true, data: order.payment_status === 'paid' ? pickup : null };
        if (path.endsWith('/payment-methods') && methods) return { success: true, data: methods };
        throw new ApiError('Service unavailable', 503);
      });
      await openTracking();
      expect(screen.getByText('Not paid yet')).toBeTruthy();
      expect(screen.queryByText('Show this to staff')).toBeNull();
      for (const chip of ['Wallet', 'Pay Now', 'Pay at Counter']) {
        expect(screen.queryByRole('radio', { name: chip }) !== null).toBe(chips.includes(chip));
      }
      order = { ...tracked, payment_status: 'paid' };
      await press(button);
      expect(post).toHaveBeenCalledWith('/v1/integrations/payments/initiate', { order_id: '42', ...sent, customer_email: 'd@x.y' });
      expect(screen.queryByText('Not paid yet')).toBeNull();
      expect(screen.getByLabelText('Pickup QR')).toBeTruthy();
    });

    it('keeps the offer with the reason when the payment fails again', async () => {
      order = { ...unpaidOrder };
      // Fails the first payment only. The methods request meets the default 404 here, and the
      // offer is still complete enough to pay with.
      post.mockRejectedValueOnce(new ApiError('Not enough money in your wallet.', 402));
      await openTracking();
      await press('Pay now');
      expect(screen.getByText('Not enough money in your wallet.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Pay now' })).toBeTruthy();
    });

    it('is not offered for an order to be paid at the counter', async () => {
      // Differs from the case before in the payment method and the completion flag: the counter
      // notice takes the place of the offer, and the methods are not even asked for.
      order = { ...unpaidOrder, payment_method: 'pay_at_counter', can_complete_payment: true };
      await openTracking();
      expect(screen.queryByText('Not paid yet')).toBeNull();
      expect(screen.getByText('Payment pending at counter')).toBeTruthy();
      expect(paths(get)).not.toContain('/v1/organizations/me/payment-methods');
    });
  });

  it('sends nothing on "Keep order", and cancels then reloads on "Cancel order"', async () => {
    await openTracking();
    await press('Cancel order');
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Cancel order?', 'This cannot be undone.']);
    await act(async () => pressDialogButton('Keep order'));
    expect(post).not.toHaveBeenCalled();
    // Changed only after "Keep order" has been checked; the second dialog's cancellation then
    // reloads and finds the order cancelled.
    order = { ...tracked, status: 'cancelled' };
    await press('Cancel order');
    await act(async () => pressDialogButton('Cancel order'));
    expect(post).toHaveBeenCalledWith('/v1/orders/42/cancel', {});
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
    // The code held from before is kept, but there is nothing left to show staff.
    expect(screen.queryByText('Show this to staff')).toBeNull();
  });

  it('shows why a cancellation was refused', async () => {
    post.mockRejectedValueOnce(new ApiError('This order can no longer be cancelled: it is already preparing.', 409));
    await openTracking();
    await press('Cancel order');
    await act(async () => pressDialogButton('Cancel order'));
    expect(screen.getByText('This order can no longer be cancelled: it is already preparing.')).toBeTruthy();
  });

  it('keeps a failed rating’s stars and lets it be sent again; a rating taken shows as given', async () => {
    order = { ...tracked, status: 'completed' };
    // Only the first attempt fails; the second press meets the default success, which is why two
    // calls are expected in the end.
    post.mockRejectedValueOnce(new ApiError('Network error — check API URL and connectivity', 0));
    await openTracking();
    await press('Rate 4 stars');
    expect(post).toHaveBeenCalledWith('/v1/orders/42/rate', { rating: 4 });
    expect(screen.getByText('Network error — check API URL and connectivity')).toBeTruthy();
    // One star has its own singular label. Four of five selected after the failure shows that the
    // diner's choice outlives the refused request.
    const selected = [1, 2, 3, 4, 5].map((n) => screen.getByRole('button', { name: n === 1 ? 'Rate 1 star' : `Rate ${n} stars` }).props.accessibilityState.selected);
    expect(selected).toEqual([true, true, true, true, false]);
    await press('Rate 4 stars');
    expect(post).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Thanks for your feedback')).toBeTruthy();
    expect(screen.getByLabelText('You rated this order 4 of 5 stars')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Rate \d/ })).toBeNull();
  });

  // The last column says what is expected: five rating buttons, the stars given earlier, or no
  // rating block. The row in capitals shows that the status is compared without regard to case
  // here.
  it.each<[string, Partial<OrderTracking>, 'buttons' | 'given' | 'none']>([
    ['a live order', { status: 'ready' }, 'none'],
    ['a cancelled order', { status: 'cancelled' }, 'none'],
    ['an order picked up', { status: 'completed' }, 'buttons'],
    ['an order picked up, in capitals', { status: 'COMPLETED' }, 'buttons'],
    ['an order picked up and rated before', { status: 'completed', rating: 3 }, 'given'],
  ])('rating %s: %s', async (_case, fields, shown) => {
    order = { ...tracked, ...fields };
    await openTracking();
    expect(screen.queryAllByRole('button', { name: /^Rate \d/ })).toHaveLength(shown === 'buttons' ? 5 : 0);
    expect(screen.queryByLabelText('You rated this order 3 of 5 stars') !== null).toBe(shown === 'given');
    expect(screen.queryByText('Rate this order') !== null).toBe(shown !== 'none');
  });

  it.each<[string, ApiError, boolean]>([
    ['a refusal takes the button away and reloads', new ApiError('Only placed or confirmed orders can be cancelled.', 409, 'NOT_CANCELLABLE'), false],
    ['a network failure keeps it for another try', new ApiError('Network error — check API URL and connectivity', 0), true],
  ])('cancelling: %s', async (_case, failure, kept) => {
    post.mockRejectedValueOnce(failure);
    await openTracking();
    // The server moves on after the screen has loaded, so the screen learns of 'preparing' only if
    // it reloads. The refusal does so and loses the button; the network failure does not and still
    // shows the confirmed order.
    order = { ...tracked, status: 'preparing' };
    await press('Cancel order');
    await act(async () => pressDialogButton('Cancel order'));
    expect(screen.getByText(failure.message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel order' }) !== null).toBe(kept);
    // Counts tracking requests alone: the first load makes one, and the reload after a refusal
    // makes the second.
    expect(paths(get).filter((path) => path.endsWith('/tracking'))).toHaveLength(kept ? 1 : 2);
  });

  it('goes back to the orders list', async () => {
    await openTracking();
    await press('Back to orders');
    expect(screen).toHavePathname('/orders');
  });
});
