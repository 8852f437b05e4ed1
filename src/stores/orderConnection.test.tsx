/*
 * Plays the orders service against the shared connection: a scripted WebSocket stands in for the
 * platform's, and a wire server answers the API calls. A test mounts holders through the hooks,
 * calls the handlers of the newest fake socket, then reads the outcome from the sockets made, the
 * notification store, the alert mock and the requests seen. The connection keeps its holders,
 * known statuses and counters at module level, so they outlive a test; the setup therefore ends
 * the old session before it signs the diner in. Nothing arrives on a socket unless the test sends
 * it, and replies from the server have to be waited for.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { Order } from '../domain/types';
import { alertPlatform } from '../service/alertPlatform';
import { useAuthStore, type User } from '../service/session/useAuthStore';
import { settings } from '../service/settings';
import { until } from '../testing/until';
import { setupWireServer, type Reply, type Seen } from '../testing/wireServer';
import { learnOrderStatuses } from './orderConnection';
import { forgetRaisedAlerts } from './raiseOrderAlert';
import { useCustomerOrderSocket } from './useCustomerOrderSocket';
import { useLiveOrderConnection } from './useLiveOrderConnection';
import { useNotificationStore } from './useNotificationStore';

// Jest lifts this call above the imports, so modules that import alertPlatform get the mocks from
// the start. Permission is granted throughout, which leaves the frame, the app state and the
// alerts already raised to decide whether show is called.
jest.mock('../service/alertPlatform', () => ({
  alertPlatform: {
    permission: jest.fn(async () => 'granted'),
    requestPermission: jest.fn(async () => 'granted'),
    prepare: jest.fn(async () => {}),
    show: jest.fn(async () => {}),
    watchTaps: jest.fn(() => () => {}),
    openSettings: jest.fn(async () => false),
  },
}));
const shownAlerts = alertPlatform.show as jest.Mock;

/**
 * Does nothing by itself: the test calls onopen, onmessage and onclose as the service would. close
 * only sets a flag and fires no onclose, so closed tells that the app let the socket go, not that
 * the service dropped it.
 */
class FakeWebSocket {
  static made: FakeWebSocket[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event?: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;

  constructor(readonly url: string) {
    // Sockets are kept in the order they were made, which lets tests compare the whole history and
    // lets latest find the newest.
    FakeWebSocket.made.push(this);
  }

  close() {
    this.closed = true;
  }
}

const diner: User = { id: 7, email: 'diner@example.com', organization: { id: 3, name: 'Demo' } };
const originalSocket = globalThis.WebSocket;
const server = setupWireServer();
const original = { ...settings };
const open = () => FakeWebSocket.made.filter((socket) => !socket.closed);
const latest = () => FakeWebSocket.made[FakeWebSocket.made.length - 1];

/**
 * Writes the session straight into the store, without an API call. isAuthenticated is true even
 * when the user or token passed is null, so a test can take away one of them and leave the rest of
 * the session in place.
 */
function signIn(user: User | null = diner, accessToken: string | null = 'tok-1') {
  useAuthStore.setState({ accessToken, refreshToken: 'ref', user, isAuthenticated: true, hydrated: true });
}

const order = (id: number, status: string): Order => ({ id, status, order_number: `TL-${id}`, token_number: 12, vendor_name: 'Dosa Republic', total_amount: 120 });
let listed: Order[];
/**
 * Reads listed at the time of the request, so assigning a new array changes the next reply without
 * installing the handler again.
 */
const ordersReply = (): Reply => ({ status: 200, body: { success: true, data: listed } });
const listCalls = () => server.seen.filter((seen) => seen.path === '/api/v1/orders').length;
/** The service: the orders list as `listed` says, and `other` for every other call. */
const serve = (other: (seen: Seen) => Reply = () => ({ status: 404, body: { success: false } })) =>
  server.handle((seen) => (seen.path === '/api/v1/orders' ? ordersReply() : other(seen)));

/**
 * The default owner, 7, is the signed-in diner; another userId makes the frame somebody else's.
 */
const frame = (status: string, orderId = 9, userId: unknown = 7) =>
  JSON.stringify({ type: 'order.status_changed', order_id: orderId, status, order: { user_id: userId, vendor_name: 'Dosa Republic', token_number: 12 } });
const send = (data: string) => act(async () => latest().onmessage?.({ data }));

beforeEach(() => {
  FakeWebSocket.made = [];
  globalThis.WebSocket = FakeWebSocket as unknown as typeof WebSocket;
  settings.WS_BASE_URL = 'wss://svc.example';
  // Signed out between tests: nothing known of the last one's orders.
  useAuthStore.getState().sessionEnded();
  // Alerts are remembered by order and status across tests. Without this, the order-9-ready alert
  // of one test would silence the same alert in the next.
  forgetRaisedAlerts();
  shownAlerts.mockClear();
  // Alerts stay silent while the app is in front, so the tests run as if it were in the
  // background. The property is configurable so that it can be defined again before each test.
  Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true, writable: true });
  useNotificationStore.setState({ items: [], unread: 0 });
  listed = [order(9, 'confirmed')];
  serve();
  signIn();
});

afterEach(() => {
  globalThis.WebSocket = originalSocket;
  Object.assign(settings, original);
});

describe('one connection for every holder', () => {
  // onopen is never called here, so no orders list is loaded and the single frame accounts for
  // everything that follows.
  it('three holders and one frame: one socket, one notice, one alert, three reloads', async () => {
    const reloads = [jest.fn(), jest.fn(), jest.fn()];
    for (const reload of reloads) renderHook(() => useCustomerOrderSocket(reload));
    expect(FakeWebSocket.made.map((socket) => socket.url)).toEqual(['wss://svc.example/ws/orders/3/?token=tok-1']);

    await send(frame('ready'));
    await act(() => until(() => shownAlerts.mock.calls.length === 1));
    // Each mock must hold exactly one call with one argument, the change itself, already read into
    // orderId and status.
    expect(reloads.map((reload) => reload.mock.calls)).toEqual(reloads.map(() => [[expect.objectContaining({ reason: 'frame', frame: expect.objectContaining({ orderId: 9, status: 'ready' }) })]]));
    expect(useNotificationStore.getState()).toMatchObject({ unread: 1, items: [expect.objectContaining({ title: 'Order update', body: 'Status: ready', orderId: 9 })] });
    expect(shownAlerts.mock.calls[0][0]).toMatchObject({ key: 'order-9-ready', title: 'Dosa Republic · token 12 is ready for pickup' });
  });

  // Of the four messages only the last counts: the first has another type, the second does not
  // parse, and the third belongs to user 8 while diner 7 is signed in. One reload and one unread
  // notice are left.
  it('calls each holder’s latest callback, never reopens for a new one, and ignores what is not the diner’s change', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(({ callback }: { callback: () => void }) => useCustomerOrderSocket(callback), { initialProps: { callback: first } });
    rerender({ callback: second });
    await send(JSON.stringify({ type: 'connected' }));
    await send('not json');
    await send(frame('ready', 9, 8));
    await send(frame('preparing'));
    expect(FakeWebSocket.made).toHaveLength(1);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(useNotificationStore.getState().unread).toBe(1);
  });

  // Holders are told in the order they joined, so the throwing one comes first. The second is
  // reached only because tellHolders catches around each listener and not around the whole loop.
  it('a failing holder does not keep the change from the others, nor close the socket', async () => {
    renderHook(() =>
      useCustomerOrderSocket(() => {
        throw new Error('holder broke');
      }),
    );
    const rejecting = jest.fn(() => Promise.reject(new Error('reload failed')));
    renderHook(() => useCustomerOrderSocket(rejecting));
    await send(frame('preparing'));
    expect(rejecting).toHaveBeenCalledTimes(1);
    expect(latest().closed).toBe(false);
  });

  // Each release runs settle. With b still holding, the socket stays; with no holder left it is
  // stopped and live is cleared, so the next holder makes the second socket instead of finding the
  // stopped one.
  it('the first holder opens it, the last one closes it; a later holder opens a new one', async () => {
    const a = renderHook(() => useCustomerOrderSocket());
    const b = renderHook(() => useCustomerOrderSocket());
    a.unmount();
    expect(open()).toHaveLength(1);
    b.unmount();
    expect(open()).toHaveLength(0);
    renderHook(() => useCustomerOrderSocket());
    expect([FakeWebSocket.made.length, open().length]).toEqual([2, 1]);
  });

  // Every row except the signed-out one leaves isAuthenticated true, so the missing id or token
  // must be what prevents the socket. sessionIds does not look at the token, so that row gets past
  // it and depends on openLiveSocket.
  it.each<[string, () => void]>([
    ['signed out', () => useAuthStore.setState({ accessToken: null, refreshToken: null, user: null, isAuthenticated: false })],
    ['a user without an organization', () => signIn({ id: 7, email: 'x@example.com', organization: null })],
    ['an organization without an id', () => signIn({ id: 7, email: 'x@example.com', organization: { id: '' } })],
    ['no access token', () => signIn(diner, null)],
    ['a user record of the wrong shape', () => signIn('oops' as unknown as User)],
  ])('opens no socket when %s', (_name, arrange) => {
    arrange();
    renderHook(() => useCustomerOrderSocket());
    expect(FakeWebSocket.made).toHaveLength(0);
  });

  // A new token alone changes neither user nor isAuthenticated, so the store subscriber skips it
  // and the live socket has to replace itself. The sign-out and the next sign-in do go through
  // settle, which stops the old socket and opens one for organization 4, as the holder is still
  // mounted.
  it('follows the session: a renewed token reopens it, a sign-out closes it, the next diner gets one of their own', async () => {
    renderHook(() => useCustomerOrderSocket());
    await act(async () => useAuthStore.setState({ accessToken: 'tok-2' }));
    await act(async () => useAuthStore.getState().sessionEnded());
    expect(open()).toHaveLength(0);
    await act(async () => signIn({ id: 8, email: 'other@example.com', organization: { id: 4 } }, 'tok-3'));
    expect(FakeWebSocket.made.map((socket) => [socket.url.replace('wss://svc.example/ws/orders/', ''), socket.closed])).toEqual([
      ['3/?token=tok-1', true],
      ['3/?token=tok-2', true],
      ['4/?token=tok-3', false],
    ]);
  });
});

describe('after a gap', () => {
  it('every holder reloads once the socket is back, and a change missed meanwhile is told once: one notice, one alert', async () => {
    // Immediates, ticks and microtasks stay real so that promises can still settle while
    // setTimeout is held.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const reloads = [jest.fn(), jest.fn()];
      for (const reload of reloads) renderHook(() => useCustomerOrderSocket(reload));
      await act(async () => latest().onopen?.());
      jest.useRealTimers();
      // This first list makes "confirmed" the known status of order 9. The list after the gap is
      // compared with it; with nothing known, "ready" would not count as a change.
      await act(() => until(() => listCalls() === 1));
      // The clock must be faked again before the drop: advanceTimersByTime moves only timers that
      // were started under the fake clock.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

      // The order turns ready while the socket is down.
      await act(async () => latest().onclose?.({ code: 1006 }));
      listed = [order(9, 'ready'), order(10, 'placed')];
      await act(async () => jest.advanceTimersByTime(3000));
      expect(FakeWebSocket.made).toHaveLength(2);
      await act(async () => latest().onopen?.());
      jest.useRealTimers();
      await act(() => until(() => shownAlerts.mock.calls.length === 1));
      // The reconnect signal is all a holder hears. The change found by the list is announced as a
      // notice and an alert, but it is not sent to holders as a frame too, since they are already
      // reloading.
      expect(reloads.map((reload) => reload.mock.calls)).toEqual([[[{ reason: 'reconnect' }]], [[{ reason: 'reconnect' }]]]);
      // The new order is no change; the frame the service sends late is the same change, alerted already.
      await send(frame('ready'));
      // A second alert would come asynchronously and there is no event for its absence, so the
      // test gives it a moment to appear.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(shownAlerts).toHaveBeenCalledTimes(1);
      // announce ran twice, once for the change in the list and once for the late frame, and
      // pushed a notice each time. The alert is kept to one by its order and status.
      expect(useNotificationStore.getState().items.map((item) => item.body)).toEqual(['Status: ready', 'Status: ready']);
    } finally {
      jest.useRealTimers();
    }
  });

  // The order of events is decided by framesHeard. If it stands at 5 when the late list sets out,
  // the frame raises it to 6 and marks order 9 with 6; since 6 is above 5, the list's entry for
  // order 9 is dropped. The last list sets out at 6, so its entry is taken in, and "ready" equals
  // what is known.
  it('a list that set out before a frame does not undo it nor tell it again', async () => {
    listed = [order(9, 'preparing')];
    renderHook(() => useCustomerOrderSocket());
    await learnOrderStatuses();
    // A list set out now and answered after the frame still says "preparing".
    let answer: () => void = () => {};
    const hold = new Promise<void>((resolve) => {
      answer = resolve;
    });
    server.handle((seen) => (seen.path === '/api/v1/orders' ? { ...ordersReply(), hold } : { status: 404 }));
    // Not awaited here, because the reply is held back until answer is called.
    const late = learnOrderStatuses();
    // The frame may be sent only after the server has seen the second request; otherwise the list
    // would not have set out before it.
    await act(() => until(() => listCalls() === 2));
    await send(frame('ready'));
    answer();
    // Once late has settled, learning is cleared. An earlier call for the same diner would be
    // handed this same promise instead of loading again.
    await act(() => late);
    // Had the late list put "preparing" back, this one would find "ready" anew.
    listed = [order(9, 'ready')];
    serve();
    await act(() => learnOrderStatuses());
    expect(useNotificationStore.getState().unread).toBe(1);
  });
});

describe('the signed-in frame', () => {
  // The list reports order 9 as confirmed, which counts as live and opens the socket. The
  // completed frame leaves no live order, so the hold is released and the socket closes without an
  // unmount.
  it('holds the connection while an order is live, whatever else is shown, and lets go when none is', async () => {
    renderHook(() => useLiveOrderConnection());
    await act(() => until(() => open().length === 1));
    expect(listCalls()).toBeGreaterThanOrEqual(1);
    await send(frame('completed'));
    expect(open()).toHaveLength(0);
  });

  it('opens nothing without a live order, and holds once one turns up', async () => {
    listed = [order(9, 'completed')];
    renderHook(() => useLiveOrderConnection());
    await act(() => until(() => listCalls() === 1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(FakeWebSocket.made).toHaveLength(0);
    // Tracking of a new order holds it; what it hears keeps the frame holding it once tracking goes.
    const tracking = renderHook(() => useCustomerOrderSocket());
    // Order 11 becomes known as live while tracking still holds the socket. The other hook can
    // then take its own hold before tracking lets go, so the number of holders does not drop to
    // zero.
    await send(frame('placed', 11));
    tracking.unmount();
    expect(open()).toHaveLength(1);
  });
});

// The first diner leaves with order 9 live, while the second has only a completed one. If the
// statuses survived the sign-out, the second mount would open a socket for organization 4.
it('what was known of one diner’s orders does not hold a socket for the next one', async () => {
  const first = renderHook(() => useLiveOrderConnection());
  await act(() => until(() => open().length === 1));
  first.unmount();
  await act(async () => useAuthStore.getState().sessionEnded());
  listed = [order(12, 'completed')];
  await act(async () => signIn({ id: 8, email: 'other@example.com', organization: { id: 4 } }, 'tok-3'));
  renderHook(() => useLiveOrderConnection());
  await act(() => until(() => listCalls() === 2));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(FakeWebSocket.made.map((socket) => socket.url)).toEqual(['wss://svc.example/ws/orders/3/?token=tok-1']);
});

describe('token renewal', () => {
  // Refuses every call except the refresh, even one that carries the new token, so orders lists
  // fail throughout the tests that use it.
  const renewing = (seen: Seen): Reply =>
    seen.path === '/api/v1/auth/refresh'
      ? { status: 200, body: { success: true, data: { access_token: 'tok-2', refresh_token: 'ref-2' } } }
      : { status: 401, body: { success: false, errors: [{ code: 'TOKEN_EXPIRED', message: 'Expired' }] } };

  it('three holders whose token ran out make one refresh and one new socket with the new token, at once', async () => {
    serve(renewing);
    for (let i = 0; i < 3; i++) renderHook(() => useCustomerOrderSocket());
    await act(async () => latest().onopen?.());
    await act(async () => latest().onclose?.({ code: 4001 }));
    await act(() => until(() => FakeWebSocket.made.length === 2));
    expect(FakeWebSocket.made.map((socket) => socket.url.split('token=')[1])).toEqual(['tok-1', 'tok-2']);
    // Opening the socket also asks for the orders list, so those calls are filtered out before the
    // refresh is counted.
    expect(server.seen.map((s) => s.path).filter((path) => path !== '/api/v1/orders')).toEqual(['/api/v1/auth/refresh']);
  });

  // A socket that replaces an open one for a new token does not report a gap, so holders get no
  // reconnect signal. With tok-2 the list still says "confirmed" and nobody reloads; with tok-3 it
  // says "ready", and that one change is passed on as a frame.
  it('a pair renewed while the socket is open reloads no holder (another tab renewed during an outage); a change the list finds reaches them as a frame', async () => {
    const reload = jest.fn();
    renderHook(() => useCustomerOrderSocket(reload));
    await act(async () => latest().onopen?.());
    await act(() => until(() => listCalls() === 1));

    await act(async () => useAuthStore.setState({ accessToken: 'tok-2' }));
    await act(async () => latest().onopen?.());
    await act(() => until(() => listCalls() === 2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(reload).not.toHaveBeenCalled();

    // The order turned ready in the moment between the two sockets.
    listed = [order(9, 'ready')];
    await act(async () => useAuthStore.setState({ accessToken: 'tok-3' }));
    await act(async () => latest().onopen?.());
    await act(() => until(() => reload.mock.calls.length > 0));
    expect(reload.mock.calls).toEqual([[{ reason: 'frame', frame: expect.objectContaining({ orderId: 9, status: 'ready' }) }]]);
    expect(FakeWebSocket.made.map((socket) => [socket.url.split('token=')[1], socket.closed])).toEqual([
      ['tok-1', true],
      ['tok-2', true],
      ['tok-3', false],
    ]);
  });

  // The socket closes without ever opening, and 1006 gives no reason, so the token is first tried
  // on /auth/me. Its 401 leads to the refresh, and the refresh to the second socket. No orders
  // list is seen, because neither socket opened.
  it('a handshake refused for an expired token is found out through the API and renewed', async () => {
    serve(renewing);
    renderHook(() => useCustomerOrderSocket());
    await act(async () => latest().onclose?.({ code: 1006 }));
    await act(() => until(() => FakeWebSocket.made.length === 2));
    expect(latest().url.split('token=')[1]).toBe('tok-2');
    expect(server.seen.map((s) => [s.path, s.headers.authorization])).toEqual([
      ['/api/v1/auth/me', 'Bearer tok-1'],
      ['/api/v1/auth/refresh', undefined],
    ]);
  });

  // The same close as in the test before, but /auth/me accepts the token, so the check ends there
  // and the session keeps tok-1.
  it('a refused handshake with a good token renews nothing', async () => {
    serve(() => ({ status: 200, body: { success: true, data: diner } }));
    renderHook(() => useCustomerOrderSocket());
    await act(async () => latest().onclose?.({ code: 1006 }));
    await act(() => until(() => server.seen.length === 1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.seen.map((s) => s.path)).toEqual(['/api/v1/auth/me']);
    expect(useAuthStore.getState()).toMatchObject({ accessToken: 'tok-1', isAuthenticated: true });
  });

  it('a refusal whose renewal fails ends the session and the socket', async () => {
    serve(() => ({ status: 401, body: { success: false, errors: [{ code: 'INVALID_REFRESH_TOKEN', message: 'Ended' }] } }));
    renderHook(() => useCustomerOrderSocket());
    await act(async () => latest().onopen?.());
    await act(async () => latest().onclose?.({ code: 4001 }));
    // When isAuthenticated turns false, the store subscriber runs settle, which finds no session
    // ids and stops the socket although the holder is still mounted.
    await act(() => until(() => !useAuthStore.getState().isAuthenticated));
    expect(useAuthStore.getState()).toMatchObject({ accessToken: null, refreshToken: null });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(FakeWebSocket.made).toHaveLength(1);
  });
});
