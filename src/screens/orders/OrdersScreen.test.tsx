/*
 * Tests the orders list and its notification bell by rendering OrdersScreen in a small router with
 * stub screens for the places it leads to. The auth and notification stores are real and seeded
 * before each test, while api.get, api.post, the socket hook and the store's hydrateFromServer are
 * replaced. A test fills the orders variable or queues a failure, opens the screen, then acts by
 * pressing a control, changing a store or calling statusMessage. Replies are read from that
 * variable when a request is made, so it has to be set before the step that loads.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { Notification, Order } from '../../domain/types';
import { api, ApiError } from '../../service/api';
import { useAuthStore } from '../../service/session/useAuthStore';
import { useCustomerOrderSocket } from '../../stores/useCustomerOrderSocket';
import { useNotificationStore } from '../../stores/useNotificationStore';
import OrdersScreen from './OrdersScreen';

// Jest hoists this call above the imports, so the screen and this file both receive the same mock
// and no socket is opened.
jest.mock('../../stores/useCustomerOrderSocket', () => ({ useCustomerOrderSocket: jest.fn() }));
const socket = useCustomerOrderSocket as jest.Mock;
/**
 * Plays an incoming message by calling the callback the screen passed to the hook on its latest
 * render; an older one could hold outdated state. It works only after the screen has rendered, and
 * belongs inside act because it starts a load.
 */
const statusMessage = () => socket.mock.calls[socket.mock.calls.length - 1][0]();

/**
 * Builds a paid order whose texts all follow from the id: 5 gives TL-5, Vendor 5 and 5 March. The
 * day is a fixed 0 plus the id, so ids must stay between 1 and 9 unless placed_at is overridden.
 * Fields in extra win, being spread last.
 */
const order = (id: number, status: string, extra: Partial<Order> = {}): Order => ({
  id,
  order_number: `TL-${id}`,
  token_number: id,
  status,
  payment_status: 'paid',
  total_amount: 120,
  vendor_name: `Vendor ${id}`,
  placed_at: `2026-03-0${id}T10:00:00Z`,
  ...extra,
});

/**
 * An unread notification; without an orderId it has no order to open.
 */
const note = (n: number, orderId?: number): Notification => ({
  id: `n${n}`,
  title: `Update ${n}`,
  body: `Body ${n}`,
  orderId,
  createdAt: n,
  read: false,
});

/**
 * The list the next request answers with. Null produces a successful reply whose data is null.
 */
let orders: Order[] | null;
let get: jest.SpyInstance;
let post: jest.SpyInstance;
let hydrate: jest.Mock;

beforeEach(() => {
  useAuthStore.setState({ accessToken: 'tok', refreshToken: 'r', user: { id: 1 } as never, isAuthenticated: true, hydrated: true });
  useNotificationStore.setState({ items: [], unread: 0 });
  // The mock outlives each test, so its calls are dropped here; otherwise statusMessage could
  // reach a callback from an earlier screen.
  socket.mockClear();
  orders = [];
  // Being async, the mock turns the throw into a rejected promise, as a real request would fail.
  // Any path but the orders list gets a 404.
  get = jest.spyOn(api, 'get').mockImplementation(async (path: string) => {
    if (path === '/v1/orders') return { success: true, data: orders };
    throw new ApiError('Not found', 404);
  });
  // The store's own tests cover the service's list; here it keeps what each test put in.
  hydrate = jest.fn(async () => {});
  // Restoring mocks does not undo a value written into a store, but each test writes a new one
  // here, so the call count starts from zero.
  useNotificationStore.setState({ hydrateFromServer: hydrate });
  post = jest.spyOn(api, 'post').mockResolvedValue({ success: true, data: {} });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Returns once the first load has settled. The tabs group is part of the route's file name but not
 * of its address, hence the plain /orders.
 */
async function openOrders() {
  renderRouter(
    {
      '(tabs)/orders': OrdersScreen,
      'orders/[id]': () => <Text>Tracking screen</Text>,
      '(tabs)/qr': () => <Text>Scan screen</Text>,
    },
    { initialUrl: '/orders' },
  );
  // The empty act lets pending promises and the state updates they cause finish before anything is
  // asserted.
  await act(async () => {});
}

const hydrations = () => hydrate.mock.calls.length;

describe('the orders list', () => {
  it('groups live and past orders with their cards', async () => {
    // Each order carries one gap: the first has no token, the second no vendor name, the third
    // capitals in its status and no date.
    orders = [
      order(1, 'completed', { payment_status: 'refunded', token_number: null }),
      order(2, 'ready', { vendor_name: '' }),
      order(3, 'COMPLETED', { placed_at: null }),
    ];
    await openOrders();
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.getByText('Past orders')).toBeTruthy();
    // Without a vendor name the order number takes its place, so the label holds TL-2 twice.
    const live = within(screen.getByRole('button', { name: /^TL-2, TL-2, Ready for pickup/ }));
    expect(live.getByText('Track →')).toBeTruthy();
    expect(live.getByText('TL-2 · Token 2')).toBeTruthy();
    const done = within(screen.getByRole('button', { name: /^Vendor 1,/ }));
    expect(done.getByText('Delivered')).toBeTruthy();
    expect(done.getByText('Refunded')).toBeTruthy();
    expect(done.getByText('TL-1')).toBeTruthy();
    // The order was placed at 10:00 UTC and is expected at 15:30, so the check depends on times
    // being shown five and a half hours ahead of UTC.
    expect(done.getByText('1 Mar, 03:30 pm')).toBeTruthy();
    expect(done.queryByText('Track →')).toBeNull();
    // Completed in capitals: the label of completed, the icon of any other past order.
    const shouting = screen.getByRole('button', { name: /^Vendor 3,/ });
    expect(within(shouting).getByText('Delivered')).toBeTruthy();
    // Collects the name props of components only. Host elements have a string as their type and
    // are left out, so a prop passed down to one is not counted again.
    const icons = (card: typeof shouting) =>
      card.findAll((node) => typeof node.props.name === 'string' && typeof node.type !== 'string').map((node) => node.props.name);
    expect(icons(shouting)).toContain('receipt-outline');
    expect(icons(screen.getByRole('button', { name: /^Vendor 1,/ }))).toContain('checkmark-circle');
    expect(icons(screen.getByRole('button', { name: /^TL-2,/ }))).toContain('restaurant');
    expect(within(shouting).queryByText(/Mar/)).toBeNull();
  });

  // Each of the last two columns names a heading that must be on screen, and null matches none. In
  // the first row both are compared with Active, giving false, and Past orders matches the fourth
  // column, giving true.
  it.each<[string, Order[], string | null, string | null]>([
    ['only past orders', [order(1, 'cancelled')], null, 'Past orders'],
    ['only live orders', [order(1, 'placed')], 'Active', null],
  ])('shows no empty heading with %s', async (_name, list, shown, hidden) => {
    orders = list;
    await openOrders();
    for (const heading of ['Active', 'Past orders']) {
      expect(screen.queryByText(heading) !== null).toBe(heading === shown || heading === hidden);
    }
  });

  it('shows the empty block for no orders and for a reply without data', async () => {
    orders = null;
    await openOrders();
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.getByText('Your next lunch run starts in Discover.')).toBeTruthy();
  });

  it('opens a card’s tracking screen', async () => {
    orders = [order(5, 'preparing')];
    await openOrders();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Vendor 5,/ })));
    expect(screen).toHavePathname('/orders/5');
  });

  // One hydration comes from opening the screen and one from the first message, which shows that a
  // message refreshes the notifications along with the orders.
  it('reloads on a status message, and keeps the list under the banner when a load fails', async () => {
    orders = [order(1, 'placed')];
    await openOrders();
    expect(hydrations()).toBe(1);
    orders = [order(1, 'confirmed')];
    await act(async () => statusMessage());
    expect(screen.getByText('Confirmed')).toBeTruthy();
    expect(hydrations()).toBe(2);
    // Queued for a single call: the next request fails and later ones fall back to the mock set up
    // before each test.
    get.mockRejectedValueOnce(new ApiError('Network error — check API URL and connectivity', 0));
    await act(async () => statusMessage());
    expect(screen.getByText('Network error — check API URL and connectivity')).toBeTruthy();
    expect(screen.getByText('Confirmed')).toBeTruthy();
  });

  // New tokens leave the request count at 1, while changing the user id from 1 to 2 raises it to
  // 2, so the load must depend on who is signed in and not on the token.
  it('a renewed token neither blanks the list nor asks again; another diner loads afresh', async () => {
    orders = [order(1, 'placed')];
    await openOrders();
    const asked = () => get.mock.calls.filter(([path]) => path === '/v1/orders').length;
    expect(asked()).toBe(1);
    await act(async () => useAuthStore.setState({ accessToken: 'tok-2', refreshToken: 'r-2' }));
    expect(screen.queryByText('Fetching orders…')).toBeNull();
    expect(screen.getByRole('button', { name: /^Vendor 1,/ })).toBeTruthy();
    expect(asked()).toBe(1);
    await act(async () => useAuthStore.setState({ user: { id: 2 } as never }));
    expect(asked()).toBe(2);
  });

  it('says "Failed to load orders" for a failure without a message of its own', async () => {
    // Rejects with a bare string instead of an error object, so the screen has no message to take
    // over and must use its own text.
    get.mockRejectedValueOnce('offline');
    await openOrders();
    expect(screen.getByText('Failed to load orders')).toBeTruthy();
  });

  it('a failed first load shows its message with "Try again", never "No orders yet"; trying again loads the list', async () => {
    orders = [order(1, 'ready')];
    // Only the first request fails; the one made by pressing the button reaches the normal mock
    // and returns the order set above.
    get.mockRejectedValueOnce(new ApiError('Network error — check API URL and connectivity', 0));
    await openOrders();
    expect(screen.getByText('Network error — check API URL and connectivity')).toBeTruthy();
    expect(screen.queryByText('No orders yet')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByLabelText('Vendor 1, TL-1, Ready for pickup, ₹120')).toBeTruthy();
    expect(screen.queryByText('Network error — check API URL and connectivity')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  // Unlike the failed first load, an empty list has already landed here, so the failure itself has
  // to hide the empty block.
  it('a failed load after an empty list keeps the empty block away too', async () => {
    await openOrders();
    expect(screen.getByText('No orders yet')).toBeTruthy();
    get.mockRejectedValueOnce(new ApiError('Network error — check API URL and connectivity', 0));
    await act(async () => statusMessage());
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText('No orders yet')).toBeNull();
  });
});

describe('the bell', () => {
  // Nine is the last count shown as a number; 10 is the first to become 9+.
  it.each<[number, string | null]>([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('badges %d unread as %j', async (unread, badge) => {
    // Only the count is set and the items stay empty, so the badge must be reading unread itself.
    useNotificationStore.setState({ unread });
    await openOrders();
    const shown = screen.queryByTestId('bell-badge');
    if (badge === null) expect(shown).toBeNull();
    else expect(within(shown!).getByText(badge)).toBeTruthy();
  });

  it('opens and closes the panel, marking all read on each tap', async () => {
    // Twelve notifications exceed both limits: the badge reads 9+ and the panel lists 8. The other
    // 4 must be marked read as well, since the check below covers the whole store.
    useNotificationStore.setState({ items: Array.from({ length: 12 }, (_, i) => note(i + 1, i + 1)), unread: 12 });
    await openOrders();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Notifications, 9+ unread' })));
    const panel = within(screen.getByTestId('notifications-panel'));
    expect(panel.getAllByText(/^Update \d+$/)).toHaveLength(8);
    expect(screen.queryByTestId('bell-badge')).toBeNull();
    expect(useNotificationStore.getState().items.every((item) => item.read)).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Notifications' })));
    expect(screen.queryByTestId('notifications-panel')).toBeNull();
    // Opening sends the first request and closing the second, even though nothing was unread any
    // more by then.
    expect(post.mock.calls.filter((call) => call[0] === '/v1/notifications/read-all')).toHaveLength(2);
  });

  it('opens the order of a notification that has one; one without does nothing', async () => {
    useNotificationStore.setState({ items: [note(1), note(2, 77)], unread: 2 });
    await openOrders();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Notifications/ })));
    // A notification without an order is not exposed as a button, so the test presses its text and
    // checks that the path stays put.
    expect(screen.queryByRole('button', { name: 'Update 1: Body 1' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Body 1')));
    expect(screen).toHavePathname('/orders');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update 2: Body 2' })));
    expect(screen).toHavePathname('/orders/77');
  });

  it('says so when there are none, with no orders either', async () => {
    await openOrders();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Notifications' })));
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.getByText('No orders yet')).toBeTruthy();
  });

  // The route sits in the tabs group, which does not show in the path.
  it('has a Scan & Go shortcut', async () => {
    await openOrders();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan & Go' })));
    expect(screen).toHavePathname('/qr');
  });
});
