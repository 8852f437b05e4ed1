/*
 * Checks the orders socket in three stages: the pure mapping from a frame to a notification, the
 * connection's life on a scripted socket, and the same connection against a local `ws` server. In
 * the scripted stage `open` wires the connection to FakeSocket and to the shared `pushed`,
 * `updates` and `session` records, and a case plays the service through the socket's methods.
 * Timing there runs on fake timers, which have to be installed before the wait under test is
 * scheduled. The server stage uses real time and so really waits out the reconnect delay.
 */
import { WebSocketServer, WebSocket as NodeWebSocket } from 'ws';

import { settings } from '../service/settings';
import { until } from '../testing/until';
import { openOrderSocket, orderFrameNotification, type SocketLike } from './openOrderSocket';
import type { PushFields } from './useNotificationStore';

/** A socket that records what the connection does with it and lets a test play the service. */
class FakeSocket implements SocketLike {
  /**
   * Sockets in order of creation, so the index is the attempt number minus one.
   */
  static made: FakeSocket[] = [];
  /**
   * How many of the next constructions throw. Those attempts never reach `made`, so its length
   * counts only sockets that were really created.
   */
  static failNext = 0;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  closed = 0;

  constructor(readonly url: string) {
    if (FakeSocket.failNext > 0) {
      FakeSocket.failNext -= 1;
      throw new SyntaxError('bad address');
    }
    FakeSocket.made.push(this);
  }

  close() {
    // Only counts the call and fires no close event, so a case can deliver late events itself with
    // `serverClose` or `receive`.
    this.closed += 1;
  }

  receive(data: unknown) {
    // Strings go out untouched, which lets a case send text that is not JSON; other values are
    // serialized first.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }

  accept() {
    this.onopen?.({});
  }

  /** Without `accept()` first, this is a refused handshake. */
  serverClose(code = 1006) {
    // An abnormal close reports an error before it closes, the order in which the connection
    // collects its failure text. Other codes close without an error.
    if (code === 1006) this.onerror?.({});
    this.onclose?.({ code });
  }
}

/**
 * A copy, because the setup changes `settings` in place and the teardown needs the old values.
 */
const original = { ...settings };
let pushed: PushFields[];
let updates: number;
let session: { token: string | null; renewed: string[]; checked: string[] };

function open(onUpdate: () => unknown = () => (updates += 1)) {
  return openOrderSocket({
    organizationId: 3,
    userId: 7,
    // Read from `session` at each call, so a case can swap the token between two attempts.
    token: () => session.token,
    // Records the refused token but renews nothing; the case itself sets the new one.
    renewToken: async (refused) => {
      session.renewed.push(refused);
    },
    checkToken: async (token) => {
      session.checked.push(token);
    },
    notify: (fields) => pushed.push(fields),
    onUpdate,
    createSocket: (url) => new FakeSocket(url),
  });
}

const tokenOf = (socket: FakeSocket) => decodeURIComponent(socket.url.split('token=')[1]);

/**
 * User 7 matches the `userId` in `open`. `extra` is spread last so it can override a field, and a
 * field set to undefined disappears when the frame is serialized.
 */
const statusFrame = (extra: object = {}) => ({
  type: 'order.status_changed',
  order_id: 501,
  status: 'ready',
  message: 'Your order is ready',
  order: { user_id: 7 },
  ...extra,
});

beforeEach(() => {
  settings.API_BASE_URL = 'https://svc.example/api';
  settings.WS_BASE_URL = '';
  FakeSocket.made = [];
  FakeSocket.failNext = 0;
  pushed = [];
  updates = 0;
  session = { token: 'a+b/c', renewed: [], checked: [] };
});

afterEach(() => {
  Object.assign(settings, original);
  // Without this the fake clock would carry over into the server stage, whose waits need real
  // time.
  jest.useRealTimers();
});

describe('orderFrameNotification', () => {
  it.each<[string, unknown, PushFields | null]>([
    ['own status change', statusFrame(), { title: 'Order update', body: 'Your order is ready', orderId: 501 }],
    ['another diner’s order', statusFrame({ order: { user_id: 8 } }), null],
    ['the same id as text (compared exactly)', statusFrame({ order: { user_id: '7' } }), null],
    ['no order record', statusFrame({ order: undefined }), { title: 'Order update', body: 'Your order is ready', orderId: 501 }],
    ['an order without user_id', statusFrame({ order: {} }), { title: 'Order update', body: 'Your order is ready', orderId: 501 }],
    ['an empty user_id', statusFrame({ order: { user_id: '' } }), { title: 'Order update', body: 'Your order is ready', orderId: 501 }],
    ['empty message with a status', statusFrame({ message: '' }), { title: 'Order update', body: 'Status: ready', orderId: 501 }],
    ['neither message nor status', statusFrame({ message: undefined, status: null }), { title: 'Order update', body: 'Status: updated', orderId: 501 }],
    ['the greeting', { type: 'connected' }, null],
    ['another type', { type: 'order.created', order_id: 1 }, null],
    ['no type', { order_id: 1 }, null],
    ['JSON null', 'null', null],
    ['JSON zero', '0', null],
    ['JSON false', 'false', null],
    ['an empty JSON text', '""', null],
    ['a list', '[1,2]', null],
    ['not JSON', 'hello{', null],
    ['an empty frame', '', null],
  ])('%s', (_name, frame, expected) => {
    // String rows are passed as raw frame text, so '0' and 'null' are valid JSON that must still
    // be rejected for not being objects.
    const data = typeof frame === 'string' ? frame : JSON.stringify(frame);
    expect(orderFrameNotification(data, 7)).toEqual(expected);
  });

  it('reads binary frames as UTF-8 text and ignores data of other kinds', () => {
    // The encoder gives a byte view, not an ArrayBuffer. The 'ê' takes two bytes, so reading one
    // character per byte would garble it.
    const bytes = new TextEncoder().encode(JSON.stringify(statusFrame({ message: 'Prêt' })));
    expect(orderFrameNotification(bytes, 7)?.body).toBe('Prêt');
    // An object that is already parsed is neither text nor bytes, so it is ignored despite its
    // matching type.
    expect(orderFrameNotification({ type: 'order.status_changed' }, 7)).toBeNull();
    expect(orderFrameNotification(undefined, 7)).toBeNull();
  });
});

describe('openOrderSocket', () => {
  it('opens the orders address with the token and sends nothing', () => {
    open();
    // The token is percent-encoded, 'a+b/c' becoming 'a%2Bb%2Fc', since a bare plus in a query is
    // often read as a space.
    expect(FakeSocket.made.map((s) => s.url)).toEqual(['wss://svc.example/ws/orders/3/?token=a%2Bb%2Fc']);
  });

  it('turns a status frame into one notification and one update, and ignores the rest', () => {
    open();
    const [socket] = FakeSocket.made;
    socket.receive({ type: 'connected' });
    socket.receive('not json');
    socket.receive(statusFrame({ order: { user_id: 99 } }));
    expect([pushed.length, updates]).toEqual([0, 0]);
    socket.receive(statusFrame());
    expect(pushed).toEqual([{ title: 'Order update', body: 'Your order is ready', orderId: 501 }]);
    expect(updates).toBe(1);
    expect(socket.closed).toBe(0);
  });

  it('swallows a failing holder and keeps the connection', () => {
    open(() => {
      throw new Error('holder broke');
    });
    const [socket] = FakeSocket.made;
    expect(() => socket.receive(statusFrame())).not.toThrow();
    socket.receive(statusFrame());
    // `notify` runs before `onUpdate`, so both notifications arrive although the holder throws
    // each time.
    expect(pushed).toHaveLength(2);
    expect(socket.closed).toBe(0);
  });

  it('swallows a rejecting async holder', async () => {
    // The connection does not wait for this promise, but it must attach a rejection handler, or
    // the failure would surface as an unhandled rejection.
    const rejection = jest.fn(() => Promise.reject(new Error('reload failed')));
    open(rejection);
    FakeSocket.made[0].receive(statusFrame());
    await Promise.resolve();
    expect(rejection).toHaveBeenCalledTimes(1);
  });

  it('reconnects 3000 ms after every close, for as long as it runs', () => {
    jest.useFakeTimers();
    open();
    for (let attempt = 1; attempt <= 3; attempt++) {
      // On the first pass socket 0 closes, 2999 ms later there is still one socket, and one more
      // millisecond makes two. No pass calls `accept`, so repeated refusals do not lengthen the
      // delay.
      FakeSocket.made[attempt - 1].serverClose();
      jest.advanceTimersByTime(2999);
      expect(FakeSocket.made).toHaveLength(attempt);
      jest.advanceTimersByTime(1);
      expect(FakeSocket.made).toHaveLength(attempt + 1);
    }
    expect(new Set(FakeSocket.made.map((s) => s.url)).size).toBe(1);
  });

  it('a token refused as expired is renewed, and the next attempt takes the session’s current one', () => {
    jest.useFakeTimers();
    open();
    FakeSocket.made[0].accept();
    FakeSocket.made[0].serverClose(4001);
    expect(session.renewed).toEqual(['a+b/c']);
    // Changed after the close but before the wait ends: the reconnect reads the token when it
    // fires, not when it is scheduled.
    session.token = 'renewed';
    jest.advanceTimersByTime(3000);
    expect(FakeSocket.made.map(tokenOf)).toEqual(['a+b/c', 'renewed']);
    // A drop of the renewed socket reconnects with it and renews nothing.
    FakeSocket.made[1].accept();
    // An abnormal close after a successful opening says nothing against the token, so it is
    // neither renewed nor checked.
    FakeSocket.made[1].serverClose();
    jest.advanceTimersByTime(3000);
    expect(FakeSocket.made.map(tokenOf)).toEqual(['a+b/c', 'renewed', 'renewed']);
    expect(session.renewed).toEqual(['a+b/c']);
    expect(session.checked).toEqual([]);
  });

  it('a handshake refused for a hidden reason has the token checked, and keeps retrying every 3000 ms', () => {
    jest.useFakeTimers();
    open();
    // No `accept` came first, so the connection counts as never opened and the token is handed to
    // `checkToken`.
    FakeSocket.made[0].serverClose();
    expect(session.checked).toEqual(['a+b/c']);
    jest.advanceTimersByTime(3000);
    expect(FakeSocket.made).toHaveLength(2);
  });

  it('a session left without a token opens nothing more', () => {
    jest.useFakeTimers();
    open();
    FakeSocket.made[0].accept();
    // Cleared before the close, because the close handler reads the current token to choose its
    // next step. With a token left, the same code 4001 would have asked for a renewal.
    session.token = null;
    FakeSocket.made[0].serverClose(4001);
    jest.advanceTimersByTime(60000);
    expect(FakeSocket.made).toHaveLength(1);
    expect(session.renewed).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('retries 4000 ms after a socket that could not be created', () => {
    jest.useFakeTimers();
    // The attempts at 0 and 4000 ms both throw, and the one at 8000 ms succeeds.
    FakeSocket.failNext = 2;
    open();
    expect(FakeSocket.made).toHaveLength(0);
    jest.advanceTimersByTime(3999);
    expect(FakeSocket.made).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(0);
    jest.advanceTimersByTime(4000);
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('opens nothing more once stopped during the wait', () => {
    jest.useFakeTimers();
    const connection = open();
    FakeSocket.made[0].serverClose();
    connection.stop();
    jest.advanceTimersByTime(60000);
    expect(FakeSocket.made).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stopping closes the socket; its late close and frames do nothing', () => {
    jest.useFakeTimers();
    const connection = open();
    const [socket] = FakeSocket.made;
    connection.stop();
    // The second stop returns early, which is why the socket is closed once and not twice.
    connection.stop();
    expect(socket.closed).toBe(1);
    // The handlers are still attached after a stop, so it is the connection's own guards that drop
    // this frame and the close after it.
    socket.receive(statusFrame());
    socket.serverClose();
    jest.advanceTimersByTime(60000);
    expect(FakeSocket.made).toHaveLength(1);
    expect(pushed).toHaveLength(0);
  });

  it('stops even when closing the socket throws', () => {
    jest.useFakeTimers();
    const connection = open();
    FakeSocket.made[0].close = () => {
      throw new Error('already gone');
    };
    expect(() => connection.stop()).not.toThrow();
  });
});

describe('against a real socket server', () => {
  // The reconnect wait of 3000 ms and the final pause of 3300 ms together exceed Jest's default
  // limit of five seconds.
  jest.setTimeout(15000);
  let wss: WebSocketServer;
  const seenUrls: string[] = [];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
    wss.on('connection', (client, req) => {
      seenUrls.push(req.url ?? '');
      client.send(JSON.stringify({ type: 'connected' }));
      client.send('garbage');
      // The order id is the number of the connection so far, so a notification shows which
      // connection delivered it.
      client.send(JSON.stringify(statusFrame({ order_id: seenUrls.length })));
    });
  });

  afterAll(async () => {
    // Clients still connected are cut off first, so that closing the server does not wait for
    // them.
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });

  it('receives frames, reconnects after the service closes it, and stays closed after stop', async () => {
    const { port } = wss.address() as { port: number };
    settings.WS_BASE_URL = `ws://127.0.0.1:${port}/`;
    const connection = openOrderSocket({
      organizationId: 'org-3',
      userId: 7,
      token: () => 'tok en',
      notify: (fields) => pushed.push(fields),
      onUpdate: () => (updates += 1),
      createSocket: (url) => new NodeWebSocket(url) as unknown as SocketLike,
    });

    await until(() => pushed.length === 1);
    // The base address ends in a slash, yet the path starts with a single one, and the space in
    // the token arrives as %20.
    expect(seenUrls[0]).toBe('/ws/orders/org-3/?token=tok%20en');
    expect(pushed[0]).toMatchObject({ orderId: 1 });
    expect(updates).toBe(1);

    const startedAt = Date.now();
    for (const client of wss.clients) client.close();
    await until(() => pushed.length === 2, 6000);
    // The bound lies 100 ms below the delay, leaving room for small differences between timer and
    // clock.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(2900);
    expect(pushed[1]).toMatchObject({ orderId: 2 });

    connection.stop();
    await until(() => wss.clients.size === 0);
    // Longer than the reconnect delay, so a reconnect wrongly left scheduled would show up as a
    // third address.
    await new Promise((resolve) => setTimeout(resolve, 3300));
    expect(seenUrls).toHaveLength(2);
  });
});
