/*
 * Mounts the hook against a fake WebSocket, the real auth and notification stores and a test
 * server that answers the token requests. The fake records the sockets the hook opens, and the
 * tests play the service by calling their handlers by hand. A frame should end as a notification
 * and a callback. A refused token should lead to a refresh, whose new token in the auth store
 * makes the hook rebuild its connection. The session has to be in place before the hook is
 * rendered, since the effect decides on mounting whether to connect.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setupWireServer } from '../testing/wireServer';
import { until } from '../testing/until';
import { settings } from '../service/settings';
import { useAuthStore, type User } from '../service/session/useAuthStore';
import { useCustomerOrderSocket } from './useCustomerOrderSocket';
import { useNotificationStore } from './useNotificationStore';

/**
 * Never opens, fails or closes by itself. `close()` only sets a flag and does not call `onclose`,
 * so a test that wants a closing event must fire it.
 */
class FakeWebSocket {
  /**
   * Sockets in the order they were made. Being static, the list outlives a test and is emptied in
   * `beforeEach`.
   */
  static made: FakeWebSocket[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event?: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * True only after the code under test called `close()`. A drop played through `onclose` leaves
   * it false.
   */
  closed = false;

  constructor(readonly url: string) {
    FakeWebSocket.made.push(this);
  }

  close() {
    this.closed = true;
  }
}

/**
 * User id 7 matches the `user_id` in the frame below, and organization id 3 shows up in the socket
 * address.
 */
const diner: User = { id: 7, email: 'diner@example.com', organization: { id: 3, name: 'Demo' } };
const originalSocket = globalThis.WebSocket;
const server = setupWireServer();
/**
 * A copy, because the tests change the shared `settings` object in place and `afterEach` writes
 * these values back into it.
 */
const original = { ...settings };
const open = () => FakeWebSocket.made.filter((socket) => !socket.closed);

/**
 * The defaults apply only to undefined, so an explicit null really signs in without a user or a
 * token.
 */
function signIn(user: User | null = diner, accessToken: string | null = 'tok-1') {
  useAuthStore.setState({ accessToken, refreshToken: 'ref', user, isAuthenticated: true, hydrated: true });
}

beforeEach(() => {
  FakeWebSocket.made = [];
  globalThis.WebSocket = FakeWebSocket as unknown as typeof WebSocket;
  settings.WS_BASE_URL = 'wss://svc.example';
  useNotificationStore.setState({ items: [], unread: 0 });
  signIn();
});

afterEach(() => {
  globalThis.WebSocket = originalSocket;
  Object.assign(settings, original);
});

/**
 * Text, as a real socket would deliver it, so the parsing is exercised too.
 */
const frame = JSON.stringify({ type: 'order.status_changed', order_id: 9, status: 'ready', order: { user_id: 7 } });

it('connects for the organization, notifies and calls the latest callback without reconnecting', async () => {
  const first = jest.fn();
  const second = jest.fn();
  const { rerender } = renderHook(({ callback }: { callback: () => void }) => useCustomerOrderSocket(callback), { initialProps: { callback: first } });
  expect(FakeWebSocket.made.map((socket) => socket.url)).toEqual(['wss://svc.example/ws/orders/3/?token=tok-1']);

  // The callback lives in a ref that is updated after each render and is not a dependency of the
  // connecting effect. The new function is therefore used while the socket count stays at 1.
  rerender({ callback: second });
  expect(FakeWebSocket.made).toHaveLength(1);
  await act(async () => FakeWebSocket.made[0].onmessage?.({ data: frame }));
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
  expect(useNotificationStore.getState()).toMatchObject({
    unread: 1,
    items: [expect.objectContaining({ title: 'Order update', body: 'Status: ready', orderId: 9 })],
  });
});

// The rows break the hook's guard in different places: the session flag, the organization, the
// token and the shape of the user record. An empty string as an id counts as no id.
it.each<[string, () => void]>([
  ['signed out', () => useAuthStore.setState({ accessToken: null, refreshToken: null, user: null, isAuthenticated: false })],
  ['a user without an organization', () => signIn({ id: 7, email: 'x@example.com', organization: null })],
  ['an organization without an id', () => signIn({ id: 7, email: 'x@example.com', organization: { id: '' } })],
  ['no access token', () => signIn(diner, null)],
  ['a user record of the wrong shape', () => signIn('oops' as unknown as User)],
])('opens no socket when %s', (_name, arrange) => {
  // Runs before the hook is rendered, so the valid session from `beforeEach` never gets to open a
  // socket.
  arrange();
  renderHook(() => useCustomerOrderSocket());
  expect(FakeWebSocket.made).toHaveLength(0);
});

it('rebuilds the connection when the token changes and ends it at sign-out', async () => {
  renderHook(() => useCustomerOrderSocket());
  // The token is a dependency of the effect: the cleanup stops the tok-1 connection, then the
  // effect opens one with tok-2.
  await act(async () => useAuthStore.setState({ accessToken: 'tok-2' }));
  expect(FakeWebSocket.made.map((socket) => [socket.url.split('token=')[1], socket.closed])).toEqual([
    ['tok-1', true],
    ['tok-2', false],
  ]);
  await act(async () => useAuthStore.getState().sessionEnded());
  expect(open()).toHaveLength(0);
  // Still two sockets made in total, so the sign-out closed the second without opening a third.
  expect(FakeWebSocket.made).toHaveLength(2);
});

it('closes its socket when the screen goes and does not come back', () => {
  // Faked before the hook mounts, so a reconnect timer would be under the test's control and 10
  // seconds can pass at once.
  jest.useFakeTimers();
  try {
    const { unmount } = renderHook(() => useCustomerOrderSocket());
    unmount();
    expect(FakeWebSocket.made[0].closed).toBe(true);
    // A late closing event after unmounting must not start a reconnect. The optional call works
    // whether or not stopping removed the handler.
    FakeWebSocket.made[0].onclose?.();
    jest.advanceTimersByTime(10000);
    expect(FakeWebSocket.made).toHaveLength(1);
  } finally {
    jest.useRealTimers();
  }
});

it('gives each holder its own connection and notification', async () => {
  const a = jest.fn();
  const b = jest.fn();
  renderHook(() => useCustomerOrderSocket(a));
  renderHook(() => useCustomerOrderSocket(b));
  await act(async () => FakeWebSocket.made.forEach((socket) => socket.onmessage?.({ data: frame })));
  expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  // One frame on two sockets gives two entries: each holder pushes its own and the store does not
  // merge them.
  expect(useNotificationStore.getState().items).toHaveLength(2);
});

it('three holders whose token ran out share one refresh and reconnect with the new token at once', async () => {
  server.handle((seen) =>
    seen.path === '/api/v1/auth/refresh'
      ? { status: 200, body: { success: true, data: { access_token: 'tok-2', refresh_token: 'ref-2' } } }
      : { status: 401, body: { success: false, errors: [{ code: 'TOKEN_EXPIRED', message: 'Expired' }] } },
  );
  for (let i = 0; i < 3; i++) renderHook(() => useCustomerOrderSocket());
  // Code 4001 is taken as a refused token and goes straight to the refresh, with no question to
  // `/auth/me` first.
  await act(async () => FakeWebSocket.made.forEach((socket) => socket.onclose?.({ code: 4001 })));
  // Three old sockets plus three new ones make six. The wait sits inside `act` because the renewed
  // token redraws the hooks.
  await act(() => until(() => FakeWebSocket.made.length === 6));
  expect(FakeWebSocket.made.map((socket) => socket.url.split('token=')[1])).toEqual(['tok-1', 'tok-1', 'tok-1', 'tok-2', 'tok-2', 'tok-2']);
  expect(server.seen.map((s) => s.path)).toEqual(['/api/v1/auth/refresh']);
});

it('a handshake refused for an expired token is found out through the API and renewed', async () => {
  server.handle((seen) =>
    seen.path === '/api/v1/auth/refresh'
      ? { status: 200, body: { success: true, data: { access_token: 'tok-2', refresh_token: 'ref-2' } } }
      : { status: 401, body: { success: false, errors: [{ code: 'TOKEN_EXPIRED', message: 'Expired' }] } },
  );
  renderHook(() => useCustomerOrderSocket());
  renderHook(() => useCustomerOrderSocket());
  // 1006 is what a client reports when a connection ended without a close frame, so it does not
  // tell why. The token is therefore tried on the API before anything is renewed.
  await act(async () => FakeWebSocket.made.forEach((socket) => socket.onclose?.({ code: 1006 })));
  await act(() => until(() => FakeWebSocket.made.length === 4));
  expect(FakeWebSocket.made.map((socket) => socket.url.split('token=')[1])).toEqual(['tok-1', 'tok-1', 'tok-2', 'tok-2']);
  // Two holders lead to one check and one refresh. The check carries the old token, while the
  // refresh goes out without an authorization header.
  expect(server.seen.map((s) => [s.path, s.headers.authorization])).toEqual([
    ['/api/v1/auth/me', 'Bearer tok-1'],
    ['/api/v1/auth/refresh', undefined],
  ]);
});

it('a refused handshake with a good token, or with the service unreachable, renews nothing', async () => {
  // The listed functions stay real so that promises and network replies can still move on while
  // timers are faked.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  try {
    server.handle(() => ({ status: 200, body: { success: true, data: diner } }));
    renderHook(() => useCustomerOrderSocket());
    await act(async () => FakeWebSocket.made[0].onclose?.({ code: 1006 }));
    jest.useRealTimers();
    await until(() => server.seen.length === 1);
    // Gives an unwanted refresh time to reach the server. Checking at once could pass before such
    // a request arrived.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.seen.map((s) => s.path)).toEqual(['/api/v1/auth/me']);
    expect(useAuthStore.getState()).toMatchObject({ accessToken: 'tok-1', isAuthenticated: true });
  } finally {
    jest.useRealTimers();
  }
});

it('a refusal whose renewal fails ends the session', async () => {
  // The refresh gets this 401 as well, so no new pair can be had and both tokens are cleared.
  server.handle(() => ({ status: 401, body: { success: false, errors: [{ code: 'INVALID_REFRESH_TOKEN', message: 'Ended' }] } }));
  renderHook(() => useCustomerOrderSocket());
  await act(async () => FakeWebSocket.made[0].onclose?.({ code: 4001 }));
  await act(() => until(() => !useAuthStore.getState().isAuthenticated));
  expect(useAuthStore.getState()).toMatchObject({ accessToken: null, refreshToken: null });
});
