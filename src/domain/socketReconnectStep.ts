// What a live socket does after it closed: which token its next attempt uses, and whether the
// token has to be renewed (or checked) first.

/** Close codes the service uses when a socket's token has run out or its sign-in has ended. */
export const TOKEN_CLOSE_CODES: readonly number[] = [4001, 4401];

export type SocketClose = {
  /** The socket had opened before it closed; otherwise its handshake was refused or never reached the service. */
  opened: boolean;
  code?: number;
  /** What the platform said about the failure, when anything (React Native names a refused handshake's HTTP status). */
  reason?: string;
};

export type ReconnectStep =
  /** Open again after the usual delay with this token. */
  | { kind: 'reconnect'; token: string }
  /** The token was refused: run the shared refresh; the next attempt takes the renewed token. */
  | { kind: 'refresh' }
  /** Refused before opening for a reason the platform hides (a browser never shows the status): ask the API. */
  | { kind: 'verify' }
  /** The session has no access token any more: nothing to reconnect with. */
  | { kind: 'stop' };

const namesUnauthorized = (reason: string | undefined) => typeof reason === 'string' && /\b401\b/.test(reason);

export function socketReconnectStep(close: SocketClose, usedToken: string, currentToken: string | null | undefined): ReconnectStep {
  if (typeof currentToken !== 'string' || currentToken === '') return { kind: 'stop' };
  // Someone renewed the pair meanwhile (a call's 401, another tab): take it, and refresh nothing.
  if (currentToken !== usedToken) return { kind: 'reconnect', token: currentToken };
  if (close.code !== undefined && TOKEN_CLOSE_CODES.includes(close.code)) return { kind: 'refresh' };
  if (!close.opened) return namesUnauthorized(close.reason) ? { kind: 'refresh' } : { kind: 'verify' };
  return { kind: 'reconnect', token: currentToken };
}

/** The close code of a platform's close event, whatever its shape. */
export function closeCodeOf(event: unknown): number | undefined {
  const code = typeof event === 'object' && event !== null ? (event as { code?: unknown }).code : undefined;
  return typeof code === 'number' ? code : undefined;
}

/** The text of a platform's error event, when it has one. */
export function failureTextOf(event: unknown): string | undefined {
  const message = typeof event === 'object' && event !== null ? (event as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : undefined;
}

/** The first wait before a socket is opened again; each failed attempt doubles it, up to the cap. */
export const RECONNECT_FIRST_MS = 3000;
export const RECONNECT_MAX_MS = 60_000;

/**
 * How long to wait before the next attempt, after `failures` attempts in a row that did not open
 * (0 for a socket that had opened): 3 s, 6 s, 12 s… up to a minute. `random` (0 to 1) takes up to a
 * fifth off, so the phones of a food court that lost the service together do not all come back at once.
 */
export function reconnectDelay(failures: number, random: number): number {
  const nominal = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** Math.max(0, Math.min(failures, 10)));
  return Math.round(nominal * (1 - 0.2 * Math.min(1, Math.max(0, random))));
}
