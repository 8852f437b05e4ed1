import { refreshLockOutcome } from '../../domain/refreshLockOutcome';
import { isRecord } from '../../domain/values';
import { apiBase } from '../addresses';
import { endSession } from './endSession';
import { tabCoordination } from './tabCoordination';
import { readStoredSession, saveSession, useAuthStore } from './useAuthStore';

/**
 * What became of a renewal: a new access token; the session ended (the service refused the refresh token, or
 * another tab signed out); or no clean answer (offline, a 5xx, a page that is not the service's, a reply cut
 * short), which keeps the session for a later try.
 */
export type Renewal = { kind: 'renewed'; accessToken: string } | { kind: 'ended' } | { kind: 'unreachable' };

const UNREACHABLE: Renewal = { kind: 'unreachable' };
const ENDED: Renewal = { kind: 'ended' };

/** The service's refusal of a refresh token that was swapped a moment ago, within its grace. */
export const REFRESH_TOKEN_REPLACED = 'REFRESH_TOKEN_REPLACED';
/** The service's refusal of a refresh token whose sign-in a new password ended. */
export const PASSWORD_CHANGED = 'PASSWORD_CHANGED';

// Without a lock, a tab that swapped the pair at the same moment may still be storing it: read back a few times
// (well inside the service's grace) before deciding that no tab of this browser holds the new pair.
const READ_BACK_DELAYS_MS = [0, 300, 1000, 2000];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Reply = { status: number; body: unknown } | null;

/** The refresh call itself; null when no whole reply came (no connection, a cut body). */
async function postRefresh(refreshToken: string): Promise<Reply> {
  try {
    const response = await fetch(apiBase() + '/v1/auth/refresh', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    const text = await response.text();
    let body: unknown = undefined;
    try {
      body = JSON.parse(text);
    } catch {
      // A page that is not the service's (a proxy's 502, a captive portal) or a body cut short.
    }
    return { status: response.status, body };
  } catch {
    return null;
  }
}

function errorCode(body: unknown): string | undefined {
  if (!isRecord(body) || !Array.isArray(body.errors) || !isRecord(body.errors[0])) return undefined;
  const code = body.errors[0].code;
  return typeof code === 'string' ? code : undefined;
}

/** The service's own refusal: its envelope, success false, on a 401 or 403. */
function isRefusal(reply: { status: number; body: unknown }): boolean {
  return (reply.status === 401 || reply.status === 403) && isRecord(reply.body) && reply.body.success === false;
}

/**
 * The refresh token was swapped a moment ago by someone else. When a tab of this browser did it, its pair is
 * stored: take it. Otherwise someone outside this browser holds the session: end the whole sign-in at the service
 * (the spent token still names it) and say why.
 */
async function afterReplaced(refreshToken: string, locked: boolean): Promise<Renewal> {
  const settled = locked || !tabCoordination().shared;
  for (const delay of settled ? [0] : READ_BACK_DELAYS_MS) {
    if (delay > 0) await sleep(delay);
    if (useAuthStore.getState().refreshToken !== refreshToken) return sessionAsItIs();
    const stored = await readStoredSession();
    if (!stored) continue;
    const outcome = refreshLockOutcome(refreshToken, stored);
    if (outcome.kind === 'signed-out') {
      useAuthStore.getState().sessionEnded();
      return ENDED;
    }
    if (outcome.kind === 'adopt' && stored.accessToken) {
      useAuthStore.getState().pairRenewed(stored.accessToken, stored.refreshToken);
      return { kind: 'renewed', accessToken: stored.accessToken };
    }
  }
  if (useAuthStore.getState().refreshToken !== refreshToken) return sessionAsItIs();
  endSession(refreshToken);
  useAuthStore.getState().sessionEnded('used-elsewhere');
  return ENDED;
}

/** What the session holds now, after it changed under a renewal (a sign-out, a sign-in, another tab's pair). */
function sessionAsItIs(): Renewal {
  const { accessToken, isAuthenticated } = useAuthStore.getState();
  return isAuthenticated && accessToken ? { kind: 'renewed', accessToken } : ENDED;
}

/** Swaps `refreshToken` for a new pair; only a definite refusal ends the session. */
async function performRefresh(refreshToken: string, locked: boolean): Promise<Renewal> {
  const reply = await postRefresh(refreshToken);
  // Signed out, or signed in afresh, while the refresh ran: its outcome belongs to a session that has gone.
  if (useAuthStore.getState().refreshToken !== refreshToken) return sessionAsItIs();
  if (!reply) return UNREACHABLE;
  const { status, body } = reply;
  if (status >= 200 && status < 300) {
    const data = isRecord(body) && body.success === true && isRecord(body.data) ? body.data : undefined;
    const access = data?.access_token;
    // A reply without its pair: whether the service swapped it cannot be told, so nothing is ended here.
    if (typeof access !== 'string' || access === '') return UNREACHABLE;
    const next = typeof data?.refresh_token === 'string' && data.refresh_token !== '' ? data.refresh_token : null;
    useAuthStore.getState().pairRenewed(access, next);
    return { kind: 'renewed', accessToken: access };
  }
  if (!isRefusal(reply)) return UNREACHABLE;
  if (errorCode(body) === REFRESH_TOKEN_REPLACED) return afterReplaced(refreshToken, locked);
  // A new password set elsewhere ended this sign-in: the sign-in screen says so.
  useAuthStore.getState().sessionEnded(errorCode(body) === PASSWORD_CHANGED ? 'password-changed' : undefined);
  return ENDED;
}

/**
 * One refresh for every tab: under the session lock, and only after reading back what the tabs stored, since a
 * refresh token another tab has already swapped would be taken by the service as stolen and end the sign-in.
 */
async function refreshAcrossTabs(refreshToken: string): Promise<Renewal> {
  const withLock = tabCoordination().withSessionLock;
  if (!withLock) return performRefresh(refreshToken, false);
  let ran = false;
  try {
    return await withLock(async () => {
      ran = true;
      // A notice from another tab, or a sign-out here, changed the session while this one waited.
      if (useAuthStore.getState().refreshToken !== refreshToken) return sessionAsItIs();
      const stored = await readStoredSession();
      if (useAuthStore.getState().refreshToken !== refreshToken) return sessionAsItIs();
      const outcome = refreshLockOutcome(refreshToken, stored);
      if (outcome.kind === 'signed-out') {
        useAuthStore.getState().sessionEnded();
        return ENDED;
      }
      if (outcome.kind === 'adopt' && stored?.accessToken) {
        // Only the pair: the rest of what was read may be older than this tab's own (an alert answer given since).
        useAuthStore.getState().pairRenewed(stored.accessToken, stored.refreshToken);
        return { kind: 'renewed', accessToken: stored.accessToken };
      }
      const sent = outcome.kind === 'refresh' ? outcome.refreshToken : refreshToken;
      // A newer refresh token stored without its access token (a write cut short) is the one to swap.
      if (sent !== refreshToken) useAuthStore.getState().pairRenewed(useAuthStore.getState().accessToken, sent);
      const renewal = await performRefresh(sent, true);
      // Stored before the lock is let go, so the next tab in line reads the new pair.
      if (renewal.kind === 'renewed') await saveSession();
      return renewal;
    });
  } catch {
    // The lock itself failed: refresh as a lone tab would.
    return ran ? UNREACHABLE : performRefresh(refreshToken, false);
  }
}

let running: Promise<Renewal> | null = null;

/** Renews the token pair; calls that meet 401 together share one renewal. */
export function renewSession(): Promise<Renewal> {
  const { refreshToken } = useAuthStore.getState();
  if (!refreshToken) {
    if (useAuthStore.getState().isAuthenticated) useAuthStore.getState().sessionEnded();
    return Promise.resolve(ENDED);
  }
  if (running) return running;
  running = refreshAcrossTabs(refreshToken).finally(() => {
    running = null;
  });
  return running;
}

/**
 * The session's answer to a 401 met by a call sent with `sentWith`: when the pair was renewed since that call
 * left, the current token is the answer and nothing is refreshed again; else one shared renewal.
 */
export function renewAfterRefusal(sentWith: string | null): Promise<Renewal> {
  const { accessToken, isAuthenticated } = useAuthStore.getState();
  if (isAuthenticated && accessToken && accessToken !== sentWith && !running) {
    return Promise.resolve({ kind: 'renewed', accessToken });
  }
  return renewSession();
}

/** Renews the token pair and yields the new access token, or null when none could be had now. */
export async function refreshAccessToken(): Promise<string | null> {
  const renewal = await renewSession();
  return renewal.kind === 'renewed' ? renewal.accessToken : null;
}
