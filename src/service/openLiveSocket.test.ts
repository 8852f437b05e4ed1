/*
 * Checks the life of a live socket: opening with the session's token, reopening after a close,
 * following token changes and stopping. Most tests run on fake timers with FakeSocket, where the
 * test plays the service, while the real auth store supplies the token and its changes. What a
 * close leads to comes from a mocked settleSocketClose that applies the plain reconnect rule
 * without renewing anything. The last group repeats the basic path over a real WebSocket server
 * and real time.
 */
import { WebSocketServer, WebSocket as NodeWebSocket } from 'ws';

import { socketReconnectStep, type SocketClose } from '../domain/socketReconnectStep';
import { until } from '../testing/until';
import { onBackOnline } from './onBackOnline';
import { openLiveSocket, type LiveSocket, type LiveSocketOptions, type SocketLike } from './openLiveSocket';
import { settleSocketClose } from './session/socketToken';
import { useAuthStore } from './session/useAuthStore';

// The session's side of a close (renewal, check) is socketToken's: here it only says what it would do.
jest.mock('./session/socketToken', () => ({ settleSocketClose: jest.fn() }));
// The mock never fires by itself; a test takes the listener out of the recorded calls and calls it
// to play the return of the network.
jest.mock('./onBackOnline', () => ({ onBackOnline: jest.fn(() => () => {}) }));
const settle = settleSocketClose as jest.MockedFunction<typeof settleSocketClose>;
const backOnline = onBackOnline as jest.MockedFunction<typeof onBackOnline>;

/** A socket that records what the transport does with it and lets a test play the service. */
class FakeSocket implements SocketLike {
  /**
   * Holds only sockets whose constructor succeeded, so its length counts real openings and not
   * failed attempts.
   */
  static made: FakeSocket[] = [];
  static failNext = 0;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  /**
   * Counts close calls without firing onclose, so a test decides whether and when a late close
   * event arrives.
   */
  closed = 0;

  constructor(readonly url: string) {
    if (FakeSocket.failNext > 0) {
      FakeSocket.failNext -= 1;
      throw new SyntaxError('bad address');
    }
    FakeSocket.made.push(this);
  }

  close() {
    this.closed += 1;
  }

  receive(data: unknown) {
    this.onmessage?.({ data });
  }

  accept() {
    this.onopen?.({});
  }

  /** Without `accept()` first, this is a refused handshake. */
  serverClose(code = 1006) {
    // 1006 stands for a connection that ended without a close frame; a browser fires an error
    // before such a close, and so does this.
    if (code === 1006) this.onerror?.({});
    this.onclose?.({ code });
  }
}

let frames: unknown[];
let opens: boolean[];
let closes: SocketClose[];

/**
 * Every socket opened through the helper is stopped after its test, as a survivor would go on
 * reacting to token changes in the shared store.
 */
let running: LiveSocket[] = [];

function open(extra: Partial<LiveSocketOptions> = {}) {
  const socket = openLiveSocket({
    address: (token) => `wss://svc.example/ws/orders/3/?token=${encodeURIComponent(token)}`,
    onFrame: (data) => frames.push(data),
    onOpen: (again) => opens.push(again),
    reopen: 'always',
    createSocket: (url) => new FakeSocket(url),
    // Zero takes nothing off a wait, so the tests can count on exactly 3 s, 6 s and so on.
    random: () => 0,
    ...extra,
  });
  running.push(socket);
  return socket;
}

const tokenOf = (socket: FakeSocket) => decodeURIComponent(socket.url.split('token=')[1]);
const latest = () => FakeSocket.made[FakeSocket.made.length - 1];
const setToken = (accessToken: string | null) => useAuthStore.setState({ accessToken });

beforeEach(() => {
  FakeSocket.made = [];
  FakeSocket.failNext = 0;
  frames = [];
  opens = [];
  closes = [];
  settle.mockReset();
  // Records the close, then decides from the token the socket used and the one the store holds
  // now, so a token changed in between counts.
  settle.mockImplementation((close, used) => {
    closes.push(close);
    return socketReconnectStep(close, used, useAuthStore.getState().accessToken);
  });
  // Clearing drops the recorded calls but keeps the implementation, which must go on returning an
  // unsubscribe function; calls[0] then belongs to the current test's first socket.
  backOnline.mockClear();
  // The plus and slash change under URL escaping, so a token that reads back intact was escaped
  // properly.
  setToken('a+b/c');
});

afterEach(() => {
  running.forEach((socket) => socket.stop());
  running = [];
  jest.useRealTimers();
});

describe('a socket that reopens after every close', () => {
  it('opens with the session’s token, hands on every frame and says when it opened, again or not', () => {
    jest.useFakeTimers();
    open({
      onFrame: (data) => {
        frames.push(data);
        // An error thrown by the frame handler must neither close the socket nor keep the next
        // frame from arriving.
        if (data === 'bad') throw new Error('holder broke');
      },
    });
    expect(FakeSocket.made.map(tokenOf)).toEqual(['a+b/c']);
    FakeSocket.made[0].accept();
    FakeSocket.made[0].receive('one');
    FakeSocket.made[0].receive('bad');
    FakeSocket.made[0].receive('two');
    expect(frames).toEqual(['one', 'bad', 'two']);
    expect(FakeSocket.made[0].closed).toBe(0);
    FakeSocket.made[0].serverClose(1001);
    jest.advanceTimersByTime(3000);
    // A socket whose first sign of life is a frame has opened too.
    FakeSocket.made[1].receive('three');
    expect(opens).toEqual([false, true]);
  });

  it('backs off 3 s, 6 s, 12 s… up to a minute while attempts fail, and starts over after an open', () => {
    jest.useFakeTimers();
    open();
    const waits: number[] = [];
    // The wait doubles from 3 s: the fifth is 48 s, and the sixth would be 96 s but is held at 60
    // s. None of these sockets is accepted, so the back-off never starts over inside the loop.
    for (let attempt = 0; attempt < 7; attempt++) {
      const before = FakeSocket.made.length;
      latest().serverClose();
      let waited = 0;
      while (FakeSocket.made.length === before) {
        jest.advanceTimersByTime(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([3000, 6000, 12000, 24000, 48000, 60000, 60000]);
    latest().accept();
    latest().serverClose(1001);
    jest.advanceTimersByTime(3000);
    // One first socket, seven retries and one more 3 s after the accepted socket closed make nine.
    expect(FakeSocket.made).toHaveLength(9);
    expect(closes.every((close) => close.code !== undefined)).toBe(true);
  });

  it('takes up to a fifth off each wait, at random', () => {
    jest.useFakeTimers();
    open({ random: () => 1 });
    latest().serverClose();
    // With random at 1 the first wait is 3000 less a fifth, 2400 ms, so at 2399 nothing has opened
    // yet.
    jest.advanceTimersByTime(2399);
    expect(FakeSocket.made).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(2);
  });

  it('retries a socket that could not be created on the same back-off', () => {
    jest.useFakeTimers();
    // The first attempt throws at once and the second after 3 s; the third succeeds 6 s later, 9 s
    // from the start.
    FakeSocket.failNext = 2;
    open();
    jest.advanceTimersByTime(3000);
    expect(FakeSocket.made).toHaveLength(0);
    jest.advanceTimersByTime(5999);
    expect(FakeSocket.made).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('opens at once when the device is back online, but leaves an open socket alone', () => {
    jest.useFakeTimers();
    open();
    const [[cameBack]] = backOnline.mock.calls;
    cameBack();
    // The first socket has not been accepted yet, and coming back online must not replace it or
    // add a second beside it.
    expect(FakeSocket.made).toHaveLength(1);
    for (const wait of [3000, 6000, 12000, 24000]) {
      latest().serverClose();
      jest.advanceTimersByTime(wait);
    }
    // Now waiting 48 s.
    latest().serverClose();
    expect(FakeSocket.made).toHaveLength(5);
    cameBack();
    expect(FakeSocket.made).toHaveLength(6);
    // The back-off starts over too.
    latest().serverClose();
    // Without the reset this wait would be 60 s, the step after 48 s.
    jest.advanceTimersByTime(3000);
    expect(FakeSocket.made).toHaveLength(7);
  });

  it('follows the session’s token: a renewed one opens a new socket at once, none while signed out', () => {
    jest.useFakeTimers();
    open();
    FakeSocket.made[0].accept();
    setToken('renewed');
    // No timer is advanced here: the old socket is closed and its successor made within the store
    // update itself.
    expect(FakeSocket.made.map((s) => [tokenOf(s), s.closed])).toEqual([
      ['a+b/c', 1],
      ['renewed', 0],
    ]);
    // The replaced socket's late close changes nothing.
    FakeSocket.made[0].serverClose(4001);
    setToken(null);
    expect(latest().closed).toBe(1);
    jest.advanceTimersByTime(120_000);
    expect(FakeSocket.made).toHaveLength(2);
    setToken('next');
    expect(FakeSocket.made.map(tokenOf)).toEqual(['a+b/c', 'renewed', 'next']);
    // Only the first socket was ever accepted, so only one opening was reported.
    expect(opens).toEqual([false]);
  });

  // The last column is the flag the final opening must report: true means frames may have been
  // missed since the previous open socket.
  it.each<[string, (first: FakeSocket) => void, boolean]>([
    ['taking over at once from an open socket leaves no gap', () => {}, false],
    ['after the socket closed, it follows a gap', (first) => first.serverClose(4001), true],
    // Conservative: the socket it replaces had not opened yet.
    ['twice before a replacement opened, it follows a gap', () => setToken('between'), true],
  ])('a renewed token: %s', (_name, before, again) => {
    jest.useFakeTimers();
    open();
    const [first] = FakeSocket.made;
    first.accept();
    before(first);
    setToken('renewed');
    latest().accept();
    expect(tokenOf(latest())).toBe('renewed');
    expect(opens).toEqual([false, again]);
  });

  it('a handover socket that fails to open and opens after its back-off follows a gap', () => {
    jest.useFakeTimers();
    open();
    FakeSocket.made[0].accept();
    setToken('renewed');
    latest().serverClose();
    // The replacement's failure waits only 3 s, since the first socket's opening had reset the
    // back-off.
    jest.advanceTimersByTime(3000);
    latest().accept();
    expect(FakeSocket.made.map(tokenOf)).toEqual(['a+b/c', 'renewed', 'renewed']);
    expect(opens).toEqual([false, true]);
  });

  it('a close for a refused token leaves the renewal to the session, whose new token opens the next socket at once', () => {
    jest.useFakeTimers();
    open();
    FakeSocket.made[0].accept();
    FakeSocket.made[0].serverClose(4001);
    // The token passed along is the one this socket was opened with, not whatever the store holds
    // by then.
    expect(settle).toHaveBeenCalledWith({ opened: true, code: 4001, reason: undefined }, 'a+b/c');
    setToken('renewed');
    expect(FakeSocket.made.map(tokenOf)).toEqual(['a+b/c', 'renewed']);
    // The retry planned for a renewal that never came is gone.
    jest.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(2);
  });

  it('a session left without a token opens nothing more', () => {
    jest.useFakeTimers();
    open();
    FakeSocket.made[0].accept();
    useAuthStore.setState({ accessToken: null });
    jest.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(1);
    // No timer may be left either, since a pending retry would have no token to open with.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stopping closes the socket; its late events, the timer and the session do nothing more', () => {
    jest.useFakeTimers();
    const socket = open();
    const [first] = FakeSocket.made;
    first.serverClose();
    // The close just before has planned a retry, which stopping must cancel; the second stop shows
    // that repeating it does no harm.
    socket.stop();
    socket.stop();
    jest.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);

    const other = open();
    const second = latest();
    other.stop();
    expect(second.closed).toBe(1);
    second.receive('late');
    second.serverClose();
    setToken('renewed');
    jest.advanceTimersByTime(60_000);
    // Two sockets in all, one for each call to open: neither the late close nor the new token made
    // a third.
    expect(FakeSocket.made).toHaveLength(2);
    expect(frames).toEqual([]);
  });

  it('stops even when closing the socket throws', () => {
    const socket = open();
    FakeSocket.made[0].close = () => {
      throw new Error('already gone');
    };
    expect(() => socket.stop()).not.toThrow();
  });
});

describe('a socket reopened only after a renewal', () => {
  it('an ordinary drop is not reopened; a refused token is renewed and the new token opens the next', () => {
    jest.useFakeTimers();
    open({ reopen: 'after renewal' });
    FakeSocket.made[0].accept();
    FakeSocket.made[0].serverClose(1006);
    // Even the return of the network must not revive a socket dropped in this mode.
    backOnline.mock.calls[0][0]();
    jest.advanceTimersByTime(120_000);
    expect(FakeSocket.made).toHaveLength(1);

    // A new token still opens a socket after a drop that was not retried.
    setToken('renewed');
    latest().accept();
    latest().serverClose(4001);
    expect(settle).toHaveBeenLastCalledWith({ opened: true, code: 4001, reason: undefined }, 'renewed');
    // Two minutes pass without a reopening, so after a refused token only the change of token in
    // the store brings the next socket.
    jest.advanceTimersByTime(120_000);
    expect(FakeSocket.made).toHaveLength(2);
    setToken('again');
    expect(FakeSocket.made.map(tokenOf)).toEqual(['a+b/c', 'renewed', 'again']);
  });

  it('a socket that cannot be created is not tried again', () => {
    jest.useFakeTimers();
    FakeSocket.failNext = 1;
    open({ reopen: 'after renewal' });
    jest.advanceTimersByTime(120_000);
    expect(FakeSocket.made).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('against a real socket server', () => {
  // The test below waits over 6 s of real time, more than Jest's default limit of 5 s.
  jest.setTimeout(15000);
  let wss: WebSocketServer;
  const seenUrls: string[] = [];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which the test reads back from the server.
    wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
    wss.on('connection', (client, req) => {
      seenUrls.push(req.url ?? '');
      // The number counts connections, so the second frame can only come from a reopened socket.
      client.send(`frame ${seenUrls.length}`);
    });
  });

  afterAll(async () => {
    // Clients still connected are cut first, so that closing the server does not wait on them.
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });

  it('receives frames, reopens 3 s after the service closes it, and stays closed after stop', async () => {
    const { port } = wss.address() as { port: number };
    setToken('tok en');
    const socket = open({
      address: (token) => `ws://127.0.0.1:${port}/ws/orders/org-3/?token=${encodeURIComponent(token)}`,
      createSocket: (url) => new NodeWebSocket(url) as unknown as SocketLike,
    });

    await until(() => frames.length === 1);
    expect(seenUrls[0]).toBe('/ws/orders/org-3/?token=tok%20en');
    expect(String(frames[0])).toBe('frame 1');

    const startedAt = Date.now();
    for (const client of wss.clients) client.close();
    await until(() => frames.length === 2, 6000);
    // The 100 ms below the 3 s wait is slack for timer rounding.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(2900);
    expect(opens).toEqual([false, true]);

    socket.stop();
    await until(() => wss.clients.size === 0);
    // Longer than the 3 s first wait, so a retry that survived the stop would show up as a third
    // connection.
    await new Promise((resolve) => setTimeout(resolve, 3300));
    expect(seenUrls).toHaveLength(2);
  });
});
