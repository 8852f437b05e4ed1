import { refreshLockOutcome } from '../domain/refreshLockOutcome';
import { isRecord } from '../domain/values';
import { settings } from './settings';
import { tabCoordination } from './tabCoordination';
import { readStoredSession, saveSession, useAuthStore } from './useAuthStore';

export type ApiErrorEntry = { code?: string; message?: string };

/** Every reply body of the service has this shape. */
export type ApiEnvelope<T = any> = {
  success: boolean;
  data: T;
  errors?: ApiErrorEntry[];
};

export const NETWORK_ERROR_MESSAGE = 'Network error — check API URL and connectivity';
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
  token?: string | null;
  headers?: Record<string, string>;
  retried?: boolean;
};

export function apiBase(): string {
  const base = settings.API_BASE_URL.trim();
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

function firstError(body: unknown): ApiErrorEntry | undefined {
  if (!isRecord(body) || !Array.isArray(body.errors)) return undefined;
  const entry = body.errors[0];
  return isRecord(entry) ? (entry as ApiErrorEntry) : undefined;
}

function isSuccessStatus(status: number) {
  return status >= 200 && status < 300;
}

export async function request<T = any>(path: string, options: RequestOptions = {}): Promise<ApiEnvelope<T>> {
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
  // A caller's own Authorization header never wins over the session token.
  if (options.token) lay('Authorization', `Bearer ${options.token}`);

  let response: Response;
  let text: string;
  try {
    response = await fetch(apiBase() + path, { method, headers, body: options.body });
    text = await response.text();
  } catch {
    throw new ApiError(NETWORK_ERROR_MESSAGE, 0, 'NETWORK_ERROR');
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

  if (response.status === 401 && !options.retried && !path.startsWith('/v1/auth/')) {
    const fresh = await refreshAccessToken();
    if (fresh) {
      return request<T>(path, { ...options, token: fresh, retried: true });
    }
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

export const api = {
  get<T = any>(path: string, token?: string | null) {
    return request<T>(path, { method: 'GET', token });
  },
  post<T = any>(path: string, body?: unknown, token?: string | null) {
    return request<T>(path, { method: 'POST', body: jsonBody(body), token });
  },
  patch<T = any>(path: string, body?: unknown, token?: string | null) {
    return request<T>(path, {
      method: 'POST',
      body: jsonBody(body),
      token,
      headers: { 'X-HTTP-Method-Override': 'PATCH', 'X-Trayloop-Bff': 'mobile' },
    });
  },
};

let runningRefresh: Promise<string | null> | null = null;

async function performRefresh(refreshToken: string, user: unknown): Promise<string | null> {
  const store = useAuthStore;
  try {
    const response = await fetch(apiBase() + '/v1/auth/refresh', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    const body: unknown = JSON.parse(await response.text());
    // Signed out, or signed in afresh, while the refresh ran: its outcome belongs to a session that has gone.
    if (store.getState().refreshToken !== refreshToken) return null;
    const data = isRecord(body) && isRecord(body.data) ? body.data : undefined;
    const access = data?.access_token;
    if (
      !isSuccessStatus(response.status) ||
      !isRecord(body) ||
      body.success !== true ||
      typeof access !== 'string' ||
      access === ''
    ) {
      store.getState().clearAuth();
      return null;
    }
    const nextRefresh = typeof data?.refresh_token === 'string' ? data.refresh_token : null;
    if (user) {
      store.getState().setAuth(access, nextRefresh, user as any);
    } else {
      store.getState().setAccessToken(access);
      store.setState({ refreshToken: nextRefresh, isAuthenticated: true });
    }
    return access;
  } catch {
    if (store.getState().refreshToken === refreshToken) store.getState().clearAuth();
    return null;
  }
}

/**
 * One refresh for every tab: under the session lock, and only after reading back what the tabs stored, since a
 * refresh token another tab has already swapped would be taken by the service as stolen and end the sign-in.
 */
async function refreshAcrossTabs(refreshToken: string, user: unknown): Promise<string | null> {
  const withLock = tabCoordination().withSessionLock;
  if (!withLock) return performRefresh(refreshToken, user);
  const store = useAuthStore;
  let ran = false;
  try {
    return await withLock(async () => {
      ran = true;
      const local = store.getState();
      // A notice from another tab, or a sign-out here, changed the session while this one waited.
      if (local.refreshToken !== refreshToken) return local.refreshToken ? local.accessToken : null;
      const stored = await readStoredSession();
      const outcome = refreshLockOutcome(refreshToken, stored);
      if (outcome.kind === 'signed-out') {
        store.getState().clearAuth();
        return null;
      }
      if (outcome.kind === 'adopt' && stored) {
        store.setState({ ...stored, user: stored.user ?? local.user, isAuthenticated: true });
        return stored.accessToken;
      }
      if (outcome.kind === 'refresh' && outcome.refreshToken !== refreshToken) store.setState({ refreshToken: outcome.refreshToken });
      const fresh = await performRefresh(outcome.kind === 'refresh' ? outcome.refreshToken : refreshToken, user);
      // Stored before the lock is let go, so the next tab in line reads the new pair.
      if (fresh) await saveSession();
      return fresh;
    });
  } catch {
    // The lock itself failed: refresh as a lone tab would.
    return ran ? null : performRefresh(refreshToken, user);
  }
}

/** Renews the token pair; calls that meet 401 together share one refresh. */
export async function refreshAccessToken(): Promise<string | null> {
  const { refreshToken, user } = useAuthStore.getState();
  if (!refreshToken) {
    useAuthStore.getState().clearAuth();
    return null;
  }
  if (runningRefresh) return runningRefresh;
  runningRefresh = refreshAcrossTabs(refreshToken, user).finally(() => {
    runningRefresh = null;
  });
  return runningRefresh;
}

export function userFacingError(error: unknown, fallback: string): string {
  // An error without words would leave an empty banner: the action's own text says more.
  if (error instanceof Error && error.message.trim()) return error.message;
  return fallback;
}
