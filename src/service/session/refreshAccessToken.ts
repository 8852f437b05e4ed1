import { refreshLockOutcome } from '../../domain/refreshLockOutcome';
import { isRecord } from '../../domain/values';
import { apiBase } from '../addresses';
import { tabCoordination } from './tabCoordination';
import { readStoredSession, saveSession, useAuthStore } from './useAuthStore';

function isSuccessStatus(status: number) {
  return status >= 200 && status < 300;
}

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

