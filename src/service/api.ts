import { isRecord } from '../domain/values';
import { apiBase } from './addresses';
import { networkState } from './networkState';
import { renewAfterRefusal } from './session/refreshAccessToken';
import { useAuthStore } from './session/useAuthStore';

export type ApiErrorEntry = { code?: string; message?: string };

/** Every reply body of the service has this shape. */
export type ApiEnvelope<T = any> = {
  success: boolean;
  data: T;
  errors?: ApiErrorEntry[];
};

/** No reply, and the device says it is offline. */
export const OFFLINE_MESSAGE = 'Your phone is offline. Check your connection and try again.';
/** No reply while the device says it is online: the service or the way to it is down. */
export const UNREACHABLE_MESSAGE = "Can't reach Trayloop right now. Try again in a moment.";
/** A call that needed a renewed session while the service gave no clean answer: the session is kept. */
export const SESSION_UNREACHABLE_MESSAGE = UNREACHABLE_MESSAGE;
/** A call with no whole reply by then is given up, so a screen never waits on a hung network. */
export const REQUEST_TIMEOUT_MS = 15_000;
export const TIMEOUT_MESSAGE = 'Trayloop is taking too long to answer. Try again in a moment.';
export const DISALLOWED_HOST_MESSAGE =
  'API rejected this device host (DisallowedHost). Restart the Django backend and try again.';

/** The only error the client raises: a message fit for the diner, the HTTP status (0 without reply) and a code. */
export class ApiError extends Error {
  status: number;
  code?: string;

  constructor(message: string, status: number, code?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

export type RequestOptions = {
  method?: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
  /** Sent without the session's token (sign-in, sign-up, recovery, public releases). */
  anonymous?: boolean;
};

function firstError(body: unknown): ApiErrorEntry | undefined {
  if (!isRecord(body) || !Array.isArray(body.errors)) return undefined;
  const entry = body.errors[0];
  return isRecord(entry) ? (entry as ApiErrorEntry) : undefined;
}

function isSuccessStatus(status: number) {
  return status >= 200 && status < 300;
}

/** The session's access token as it is now: read at every send, so a repeat after a renewal carries the new one. */
function currentToken(): string | null {
  return useAuthStore.getState().accessToken;
}

export async function request<T = any>(path: string, options: RequestOptions = {}): Promise<ApiEnvelope<T>> {
  return send<T>(path, options, false);
}

async function send<T>(path: string, options: RequestOptions, retried: boolean): Promise<ApiEnvelope<T>> {
  const method = options.method ?? 'GET';
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Header names are case-blind: a caller's "content-type" replaces ours rather than joining it.
  const lay = (name: string, value: string) => {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  };
  for (const [name, value] of Object.entries(options.headers ?? {})) lay(name, value);
  const token = options.anonymous ? null : currentToken();
  // A caller's own Authorization header never wins over the session token.
  if (token) lay('Authorization', `Bearer ${token}`);

  // Offline, nothing is sent: the caller knows for sure that the service saw nothing (an order, a message).
  if (networkState.isOffline()) throw new ApiError(OFFLINE_MESSAGE, 0, 'OFFLINE');

  let response: Response;
  let text: string;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  try {
    response = await fetch(apiBase() + path, { method, headers, body: options.body, signal: abort.signal });
    text = await response.text();
  } catch {
    if (abort.signal.aborted) throw new ApiError(TIMEOUT_MESSAGE, 0, 'TIMEOUT');
    networkState.noteNoReply();
    throw new ApiError(networkState.isOffline() ? OFFLINE_MESSAGE : UNREACHABLE_MESSAGE, 0, 'NETWORK_ERROR');
  } finally {
    clearTimeout(timer);
  }

  let body: unknown = null;
  if (text !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      if (/disallowedhost|invalid http_host/i.test(text)) {
        throw new ApiError(DISALLOWED_HOST_MESSAGE, response.status, 'DISALLOWED_HOST');
      }
      body = null;
    }
  }

  if (response.status === 401 && !retried && !options.anonymous && !path.startsWith('/v1/auth/')) {
    const renewal = await renewAfterRefusal(token);
    if (renewal.kind === 'renewed') return send<T>(path, options, true);
    if (renewal.kind === 'unreachable') throw new ApiError(SESSION_UNREACHABLE_MESSAGE, 0, 'SESSION_UNREACHABLE');
  }

  const failed = isRecord(body) && body.success === false;
  if (isSuccessStatus(response.status) && !failed) {
    if (body === null || body === undefined) return { success: true, data: null as T };
    return body as ApiEnvelope<T>;
  }

  const entry = firstError(body);
  const message =
    entry && typeof entry.message === 'string' && entry.message !== ''
      ? entry.message
      : `Request failed (${response.status})`;
  const code = entry && typeof entry.code === 'string' ? entry.code : undefined;
  throw new ApiError(message, response.status, code);
}

function jsonBody(body: unknown): string | undefined {
  return body === undefined ? undefined : JSON.stringify(body);
}

type Sending = Pick<RequestOptions, 'anonymous'>;

/** Every call carries the session's token unless it says `anonymous`. */
export const api = {
  get<T = any>(path: string, sending: Sending = {}) {
    return request<T>(path, { method: 'GET', ...sending });
  },
  post<T = any>(path: string, body?: unknown, sending: Sending = {}) {
    return request<T>(path, { method: 'POST', body: jsonBody(body), ...sending });
  },
  patch<T = any>(path: string, body?: unknown, sending: Sending = {}) {
    return request<T>(path, {
      method: 'POST',
      body: jsonBody(body),
      ...sending,
      headers: { 'X-HTTP-Method-Override': 'PATCH', 'X-Trayloop-Bff': 'mobile' },
    });
  },
};

export function userFacingError(error: unknown, fallback: string): string {
  // An error without words would leave an empty banner: the action's own text says more.
  if (error instanceof Error && error.message.trim()) return error.message;
  return fallback;
}
