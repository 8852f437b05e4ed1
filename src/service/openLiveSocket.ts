import { closeCodeOf, failureTextOf, reconnectDelay } from '../domain/socketReconnectStep';
import { onBackOnline } from './onBackOnline';
import { settleSocketClose } from './session/socketToken';
import { useAuthStore } from './session/useAuthStore';

/** The part of a WebSocket the live sockets use. */
export type SocketLike = {
  onopen?: ((event?: unknown) => void) | null;
  onmessage: ((event: { data?: unknown }) => void) | null;
  onclose: ((event?: unknown) => void) | null;
  onerror: ((event?: unknown) => void) | null;
  close: () => void;
};

export type SocketFactory = (url: string) => SocketLike;

// Looked up at each open, so whatever stands in for the platform's WebSocket then is the one used.
const platformSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

export type LiveSocketOptions = {
  /** The address, for the session's token of the moment. */
  address: (token: string) => string;
  /** Every frame, as it came. */
  onFrame: (data: unknown) => void;
  /**
   * Each time a socket has opened; `again` after a gap (from the second on, unless it took over at once from an
   * open socket for a renewed token): what was sent while it was down was missed.
   */
  onOpen?: (again: boolean) => void;
  /**
   * "always": opened again after every close, waiting 3 s, then twice as long after each attempt that
   * failed, up to a minute, and at once when the device is back online.
   * "after renewal": only when the service refused its token and the session renewed it (a screen that
   * keeps itself current by a timer needs no more).
   */
  reopen: 'always' | 'after renewal';
  createSocket?: SocketFactory;
  /** For tests: the back-off's spread. */
  random?: () => number;
};

export type LiveSocket = { stop: () => void };

const sessionToken = (): string | null => {
  const token = useAuthStore.getState().accessToken;
  return typeof token === 'string' && token !== '' ? token : null;
};

/**
 * Keeps one socket of the service open with the session's token until `stop`. The token is read at
 * every attempt and followed: a renewed token opens a new socket at once, none while signed out. A
 * close for a refused token renews the session first (`settleSocketClose`). Nothing is ever sent.
 */
export function openLiveSocket(options: LiveSocketOptions): LiveSocket {
  const createSocket = options.createSocket ?? platformSocket;
  const random = options.random ?? Math.random;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let socket: SocketLike | null = null;
  let usedToken: string | null = null;
  // Attempts in a row that did not open: the back-off's step.
  let failures = 0;
  let everOpened = false;
  // Whether the socket held now has opened.
  let isOpen = false;

  const cancelRetry = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const drop = () => {
    const current = socket;
    socket = null;
    usedToken = null;
    isOpen = false;
    if (!current) return;
    current.onopen = null;
    current.onmessage = null;
    current.onclose = null;
    // Errors are always followed by a close; some socket libraries throw when no one listens.
    current.onerror = () => {};
    try {
      current.close();
    } catch {
      // Closing a socket that is already gone is no failure.
    }
  };

  const retryLater = () => {
    if (stopped || options.reopen !== 'always') return;
    cancelRetry();
    timer = setTimeout(() => {
      timer = null;
      connect();
    }, reconnectDelay(failures, random()));
    failures += 1;
  };

  /** `takingOver`: the socket held is replaced by one for a renewed token, not reopened after a close. */
  function connect(takingOver = false) {
    if (stopped) return;
    cancelRetry();
    // Handing over from an open socket leaves no gap worth a reload: only the handshake's moment, which the
    // holder's own look on each open covers.
    const gapless = takingOver && isOpen;
    drop();
    const token = sessionToken();
    // Signed out: the session's next token opens it.
    if (token === null) return;
    let opened: SocketLike;
    try {
      opened = createSocket(options.address(token));
    } catch {
      retryLater();
      return;
    }
    socket = opened;
    usedToken = token;
    let reached = false;
    let failure: string | undefined;
    const arrived = () => {
      if (reached) return;
      reached = true;
      isOpen = true;
      failures = 0;
      const again = everOpened && !gapless;
      everOpened = true;
      try {
        options.onOpen?.(again);
      } catch {
        // The holder's business; the socket stays.
      }
    };
    opened.onopen = () => {
      if (socket === opened) arrived();
    };
    opened.onmessage = (event) => {
      if (socket !== opened) return;
      arrived();
      try {
        options.onFrame(event?.data);
      } catch {
        // A bad frame or a failing holder must not take the socket down.
      }
    };
    opened.onerror = (event) => {
      failure = failureTextOf(event) ?? failure;
    };
    opened.onclose = (event) => {
      if (socket !== opened) return;
      socket = null;
      usedToken = null;
      isOpen = false;
      const step = settleSocketClose({ opened: reached, code: closeCodeOf(event), reason: failure }, token);
      // A renewal under way opens the next socket itself, with the new token, when it lands.
      if (step.kind !== 'stop') retryLater();
    };
  }

  const stopFollowingToken = useAuthStore.subscribe((state, before) => {
    if (stopped || state.accessToken === before.accessToken) return;
    if (sessionToken() === null) {
      cancelRetry();
      drop();
      return;
    }
    if (sessionToken() === usedToken) return;
    failures = 0;
    connect(true);
  });

  const stopWatchingNetwork = onBackOnline(() => {
    // Only a socket waiting out its back-off: an open one is fine, a closed chat stays closed.
    if (stopped || timer === null) return;
    failures = 0;
    connect();
  });

  connect();

  return {
    stop() {
      if (stopped) return;
      stopped = true;
      stopFollowingToken();
      stopWatchingNetwork();
      cancelRetry();
      drop();
    },
  };
}
