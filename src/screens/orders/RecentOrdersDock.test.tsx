/*
 * Tests the recent-orders strip at two levels. The first group checks the pure functions that pick
 * and label the cards. The second renders a small router app in which the home page joins
 * `useRecentOrders` to `RecentOrdersDock`, with `api.get` answered from a replaceable `reply` and
 * the orders socket mocked. Sign-in state is set directly on the auth store, so a change of diner
 * is a single `setState`.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { Order } from '../../domain/types';
import { ApiError, api } from '../../service/api';
import { useAuthStore } from '../../service/session/useAuthStore';
import { useCustomerOrderSocket } from '../../stores/useCustomerOrderSocket';
import { chooseDockOrders, dockSubtitle, dockTitle } from './recentOrders';
import { RecentOrdersDock, useRecentOrders } from './RecentOrdersDock';

// The mock never calls its callback. A test that needs a socket message takes the callback from
// the recorded calls and runs it by hand.
jest.mock('../../stores/useCustomerOrderSocket', () => ({ useCustomerOrderSocket: jest.fn() }));
const socket = useCustomerOrderSocket as jest.MockedFunction<typeof useCustomerOrderSocket>;

/**
 * The values derive from the id so that expectations can be read off it: order 2 is "TL-2", token
 * 2, "Vendor 2", with a total of 102.
 */
const order = (id: number, status: string | null, placed_at?: string, extra: Partial<Order> = {}): Order => ({
  id,
  order_number: `TL-${id}`,
  token_number: id,
  status,
  total_amount: 100 + id,
  vendor_name: `Vendor ${id}`,
  placed_at,
  ...extra,
});

describe('choosing the cards', () => {
  it('puts the live orders first, each group newest first, and keeps three', () => {
    const orders = [
      order(1, 'completed', '2026-03-01T10:00:00Z'),
      order(2, 'preparing', '2026-03-01T09:00:00Z'),
      order(3, 'cancelled', '2026-03-02T10:00:00Z'),
      order(4, 'READY', '2026-03-01T11:00:00Z'),
      order(5, 'completed', '2026-02-01T10:00:00Z'),
    ];
    // Live orders come first: 4 (11:00), then 2 (09:00). Of the finished ones 3 is the newest and
    // takes the last place, so 1 and 5 are cut. Order 4 also shows that an upper-case status
    // counts as live.
    expect(chooseDockOrders(orders).map((o) => o.id)).toEqual([4, 2, 3]);
  });

  it('sorts an order without a time after every dated one of its group, ties keeping the service order', () => {
    // Orders 1 and 3 have no time, so they follow the dated 2 in their given order. The finished
    // order 4 comes fourth and is dropped.
    const orders = [order(1, 'placed'), order(2, 'placed', '2026-01-01T00:00:00Z'), order(3, 'placed'), order(4, 'completed')];
    expect(chooseDockOrders(orders).map((o) => o.id)).toEqual([2, 1, 3]);
  });

  // An empty token falls back to the order number in the subtitle, and a missing vendor does the
  // same for the title.
  it.each<[string, Partial<Order>, string, string]>([
    ['a full order', {}, 'Vendor 7', 'Token 7'],
    ['no token', { token_number: '' }, 'Vendor 7', 'TL-7'],
    ['no vendor', { vendor_name: null, token_number: null }, 'TL-7', 'TL-7'],
  ])('lines of %s', (_case, fields, title, subtitle) => {
    const entry = order(7, 'placed', undefined, fields);
    expect([dockTitle(entry), dockSubtitle(entry)]).toEqual([title, subtitle]);
  });
});

const get = jest.spyOn(api, 'get');
/**
 * Looked up at each request, so a test can change the answer between two loads without mocking
 * `get` again.
 */
let reply: () => Promise<unknown>;

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: function Home() {
    return <RecentOrdersDock orders={useRecentOrders()} />;
  },
  other: () => <Text>other page</Text>,
  orders: () => <Text>orders page</Text>,
  'orders/[id]': () => <Text>tracking page</Text>,
};

async function show() {
  renderRouter(routes, { initialUrl: '/' });
  // The empty `act` lets the first load's promise settle and its render finish before a test looks
  // at the screen.
  await act(async () => {});
}

const ordersCalls = () => get.mock.calls.filter(([path]) => path === '/v1/orders').length;

beforeEach(() => {
  // `mockReset` also removes the implementation, so it has to come before `mockImplementation`
  // below.
  get.mockReset();
  socket.mockReset();
  // The finished order is newer than the live one, so seeing the live card first proves that
  // status outranks time. The null token makes its subtitle "TL-2".
  reply = () =>
    Promise.resolve({
      success: true,
      data: [order(1, 'completed', '2026-03-01T10:00:00Z'), order(2, 'out_for_delivery', '2026-03-01T09:00:00Z', { token_number: null })],
    });
  get.mockImplementation((() => reply()) as never);
  useAuthStore.setState({ accessToken: 'tok-1', user: { id: 1, email: 'a@b.c' }, isAuthenticated: true, hydrated: true });
});

describe('RecentOrdersDock', () => {
  it('shows nothing and asks nothing signed out; nothing at all, not even the header, without orders', async () => {
    // Undoes the sign-in from `beforeEach` before anything renders, so even the first render has
    // no session.
    useAuthStore.setState({ accessToken: null, isAuthenticated: false });
    await show();
    expect(get).not.toHaveBeenCalled();
    expect(screen.queryByText('Your orders')).toBeNull();
    // The subscription is held all the same.
    expect(socket).toHaveBeenCalled();

    // A null `data` in a successful reply has to count as no orders.
    reply = () => Promise.resolve({ success: true, data: null });
    await act(async () => useAuthStore.setState({ accessToken: 'tok-1', isAuthenticated: true }));
    expect(get).toHaveBeenCalledWith('/v1/orders');
    expect(screen.queryByText('Your orders')).toBeNull();
  });

  it('draws the chosen cards, live first, with their labels, and opens an order or the whole list', async () => {
    await show();
    // "See all orders" has the role of a link, so it is not among these buttons.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Vendor 2, TL-2, out for delivery',
      'Vendor 1, Token 1, Delivered',
    ]);
    expect(screen.getByText('₹102')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Vendor 2, TL-2, out for delivery' }));
    await act(async () => {});
    expect(screen).toHavePathname('/orders/2');
    await act(async () => router.back());
    fireEvent.press(screen.getByRole('link', { name: 'See all orders' }));
    await act(async () => {});
    expect(screen).toHavePathname('/orders');
  });

  it('loads at first show (its first focus sharing that load), again on focus, for another diner, and on each socket message; not for a renewed token', async () => {
    await show();
    expect(ordersCalls()).toBe(1);

    // The stack keeps the home page mounted under the pushed one, so coming back is a new focus
    // and not a new mount.
    await act(async () => router.push('/other'));
    await act(async () => router.back());
    expect(ordersCalls()).toBe(2);

    // A new token for the same user leaves the count at 2; only the change of user below raises it
    // to 3.
    await act(async () => useAuthStore.setState({ accessToken: 'tok-2' }));
    expect(ordersCalls()).toBe(2);
    await act(async () => useAuthStore.setState({ user: { id: 2, email: 'b@b.c' } }));
    expect(ordersCalls()).toBe(3);

    // The latest recorded call holds the callback from the most recent render.
    const onStatus = socket.mock.calls.at(-1)![0]!;
    await act(async () => void onStatus({ reason: 'reconnect' }));
    expect(ordersCalls()).toBe(4);
  });

  it('keeps the old cards when a reload fails', async () => {
    await show();
    // Swapped in after the first load succeeded, so only the reload triggered by the socket
    // callback fails.
    reply = () => Promise.reject(new ApiError('Network error', 0));
    const onStatus = socket.mock.calls.at(-1)![0]!;
    await act(async () => void onStatus({ reason: 'reconnect' }));
    expect(screen.getByText('Your orders')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Vendor 1, Token 1, Delivered' })).toBeTruthy();
  });
});
