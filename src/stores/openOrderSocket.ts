import { closeCodeOf, failureTextOf, socketReconnectStep } from '../domain/socketReconnectStep';
import type { Id } from '../domain/types';
import { isGiven } from '../domain/values';
import { ordersWsUrl } from '../service/addresses';
import type { PushFields } from './useNotificationStore';

/** A socket that cannot even be created is tried again after this long. */
export const RETRY_AFTER_FAILED_OPEN_MS = 4000;
/** A socket that closed, for whatever reason, is opened again after this long. */
export const RECONNECT_AFTER_CLOSE_MS = 3000;

/** The part of a WebSocket this connection uses. */
export type SocketLike = {
  onopen?: ((event?: unknown) => void) | null;
  onmessage: ((event: { data?: unknown }) => void) | null;
  onclose: ((event?: unknown) => void) | null;
  onerror: ((event?: unknown) => void) | null;
  close: () => void;
};

export type SocketFactory = (url: string) => SocketLike;

const platformSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

export type OrderSocketOptions = {
  organizationId: Id;
  userId: Id;
  /** The session's access token as it is now; read at every attempt, so a reconnect never reuses a stale one. */
  token: () => string | null;
  /** The service refused this token: renew the session (the shared refresh). */
  renewToken?: (refused: string) => Promise<unknown>;
  /** Refused before opening, for a reason the platform hides: find out whether the token is still good. */
  checkToken?: (token: string) => Promise<unknown>;
  /** Adds the in-app notification for a status change. */
  notify: (fields: PushFields) => void;
  /** Tells the holder to reload. */
  onUpdate: () => unknown;
  /** Hears every status frame for this diner as it came (the system alert reads it). */
  onStatusFrame?: (data: unknown) => void;
  createSocket?: SocketFactory;
};

export type OrderSocketConnection = { stop: () => void };

function frameText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  if (typeof TextDecoder === 'undefined') return null;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return null;
}

/** The notification a frame of the orders socket calls for, or null when the frame is to be ignored. */
export function orderFrameNotification(data: unknown, userId: Id): PushFields | null {
  const text = frameText(data);
  if (text === null) return null;
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return null;
  const message = frame as Record<string, unknown>;
  if (message.type !== 'order.status_changed') return null;

  const order = message.order;
  const owner = typeof order === 'object' && order !== null ? (order as Record<string, unknown>).user_id : undefined;
  if (isGiven(owner) && owner !== userId) return null;

  const status = message.status;
  const body =
    typeof message.message === 'string' && message.message !== ''
      ? message.message
      : `Status: ${status === undefined || status === null ? 'updated' : String(status)}`;
  const fields: PushFields = { title: 'Order update', body };
  const orderId = message.order_id;
  if (typeof orderId === 'string' || typeof orderId === 'number') fields.orderId = orderId;
  return fields;
}

/**
 * Keeps one orders socket open for the diner until `stop`: reopened 3000 ms after
 * every close, and 4000 ms after a socket that could not be created, each time with
 * the session's current token; a refused token is renewed first. Nothing is ever sent on it.
 */
export function openOrderSocket(options: OrderSocketOptions): OrderSocketConnection {
  const createSocket = options.createSocket ?? platformSocket;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let socket: SocketLike | null = null;

  const schedule = (delay: number) => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      connect();
    }, delay);
  };

  const handleFrame = (data: unknown) => {
    try {
      const fields = orderFrameNotification(data, options.userId);
      if (!fields) return;
      options.notify(fields);
      options.onStatusFrame?.(data);
      const result = options.onUpdate();
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
        (result as PromiseLike<unknown>).then(undefined, () => {});
      }
    } catch {
      // A bad frame or a failing holder must not take the connection down.
    }
  };

  function connect() {
    if (stopped) return;
    const token = options.token();
    if (!token) return;
    let opened: SocketLike;
    try {
      opened = createSocket(ordersWsUrl(options.organizationId, token));
    } catch {
      schedule(RETRY_AFTER_FAILED_OPEN_MS);
      return;
    }
    socket = opened;
    let reached = false;
    let failure: string | undefined;
    opened.onopen = () => {
      reached = true;
    };
    opened.onmessage = (event) => {
      if (stopped || socket !== opened) return;
      reached = true;
      handleFrame(event?.data);
    };
    opened.onclose = (event) => {
      if (stopped || socket !== opened) return;
      socket = null;
      const step = socketReconnectStep({ opened: reached, code: closeCodeOf(event), reason: failure }, token, options.token());
      if (step.kind === 'stop') return;
      // Their failures are the session's business, not the socket's.
      if (step.kind === 'refresh') options.renewToken?.(token).catch(() => undefined);
      if (step.kind === 'verify') options.checkToken?.(token).catch(() => undefined);
      // The delay stays as it is: a renewed pair changes the session, and the holder then reconnects at once.
      schedule(RECONNECT_AFTER_CLOSE_MS);
    };
    // Errors are always followed by a close; some socket libraries throw when no one listens.
    opened.onerror = (event) => {
      failure = failureTextOf(event) ?? failure;
    };
  }

  connect();

  return {
    stop() {
      if (stopped) return;
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const current = socket;
      socket = null;
      try {
        current?.close();
      } catch {
        // Closing a socket that is already gone is no failure.
      }
    },
  };
}
