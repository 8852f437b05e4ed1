import { create } from 'zustand';
import { persist, type PersistStorage } from 'zustand/middleware';

import { readAlertChoice, type OrderAlertChoice } from '../../domain/orderAlertChoice';
import { isRecord } from '../../domain/values';
import { createSafeJSONStorage } from './createSafeJSONStorage';
import { endSession } from './endSession';
import { noteSession } from './sessionHint';
import { tabCoordination } from './tabCoordination';

export const AUTH_STORAGE_KEY = 'trayloop-customer-auth-v1';

/** The signed-in diner as the service sends it; kept whole. */
export type User = {
  id: string | number;
  email: string;
  roles?: string[];
  organization?: { id: string | number; name?: string } | null;
  [field: string]: unknown;
};

/** Why the service ended a session the diner did not sign out of, when the sign-in screen has something to say. */
export type SessionEnd = 'used-elsewhere';

/**
 * The session's fields, and the actions that change them. Each action is named by what happened and writes only
 * its own fields, so one event can never carry another's stale values back (a renewed pair does not rewrite the
 * alert answer). Nothing outside this folder writes the store.
 */
export type AuthState = {
  accessToken: string | null;
  refreshToken: string | null;
  user: User | null;
  isAuthenticated: boolean;
  hydrated: boolean;
  /** The diner's answer about order alerts; kept here, the one thing the app stores, across sign-outs. */
  orderAlerts: OrderAlertChoice;
  /** Why the last session ended without the diner asking; never stored. */
  endedBecause: SessionEnd | null;
  /** A sign-in: resolves once the session is stored, so a reload or a link opened right after finds it. */
  signedIn: (accessToken: string, refreshToken: string | null, user: User) => Promise<void>;
  /** The refresh swapped the pair, here or in another tab: only the two tokens change. */
  pairRenewed: (accessToken: string | null, refreshToken: string | null) => void;
  /** Another tab stored a change of the session (a sign-in, a sign-out, an answer): taken over as stored. */
  adoptedFromTab: (stored: StoredSession) => void;
  /** The diner signs out: the session is cleared here at once, and the service is asked to end it too. */
  signedOut: () => void;
  /** The service ended the session (its refresh refused, the password changed): cleared here only. */
  sessionEnded: (because?: SessionEnd) => void;
  /** Fresh fields of the signed-in diner's record, laid over the kept one. */
  userUpdated: (fields: Partial<User>) => void;
  orderAlertsAnswered: (choice: OrderAlertChoice) => void;
  /** The stored session has been read, or the wait for it given up. */
  hydrationEnded: () => void;
};

export type StoredSession = Pick<AuthState, 'accessToken' | 'refreshToken' | 'user' | 'isAuthenticated' | 'orderAlerts'>;

// A sign-in waits this long at most for storage that does not answer; the session then lives in memory.
const SIGN_IN_STORE_WAIT_MS = 3000;

const STORAGE_VERSION = 0;
const SIGNED_OUT = { accessToken: null, refreshToken: null, user: null, isAuthenticated: false } as const;
const tabs = tabCoordination();
const protectedSession = createSafeJSONStorage<StoredSession>();

/** The stored fields in a fixed order, to tell whether a write changes what other tabs would read. */
function sessionText(session: StoredSession): string {
  const { accessToken, refreshToken, user, isAuthenticated, orderAlerts } = session;
  return JSON.stringify({ accessToken, refreshToken, user, isAuthenticated, orderAlerts });
}

// What the stored session last held as far as this tab knows; a write of the same again announces nothing,
// so a tab taking over another tab's change does not echo it back.
let lastShared: string | null = null;

const sharedSession: PersistStorage<StoredSession> = {
  getItem: async (name) => {
    const value = await protectedSession.getItem(name);
    const stored = value ? sanitizeStoredSession(value.state) : null;
    if (stored) lastShared = sessionText(stored);
    return value;
  },
  setItem: async (name, value) => {
    await protectedSession.setItem(name, value);
    const text = sessionText(value.state);
    if (text === lastShared) return;
    lastShared = text;
    tabs.announce();
  },
  removeItem: (name) => protectedSession.removeItem(name),
};

function storedFields(state: StoredSession): StoredSession {
  return {
    accessToken: state.accessToken,
    refreshToken: state.refreshToken,
    user: state.user,
    isAuthenticated: state.isAuthenticated,
    orderAlerts: state.orderAlerts,
  };
}

export const useAuthStore = create<AuthState>()(
  persist(
    (set, get) => ({
      accessToken: null,
      refreshToken: null,
      user: null,
      isAuthenticated: false,
      hydrated: false,
      orderAlerts: 'unasked',
      endedBecause: null,
      signedIn: async (accessToken, refreshToken, user) => {
        set({ accessToken, refreshToken, user, isAuthenticated: true, endedBecause: null });
        await withinWait(afterStoredRead().then(saveSession));
      },
      pairRenewed: (accessToken, refreshToken) => set({ accessToken, refreshToken }),
      // A session another tab signed in is a new one: why the last one ended no longer applies.
      adoptedFromTab: (session) => set({ ...storedFields(session), ...(session.isAuthenticated ? { endedBecause: null } : {}) }),
      signedOut: () => {
        const { refreshToken } = get();
        set({ ...SIGNED_OUT, endedBecause: null });
        if (refreshToken) endSession(refreshToken);
      },
      sessionEnded: (because) => set({ ...SIGNED_OUT, endedBecause: because ?? null }),
      userUpdated: (fields) => {
        const { user, isAuthenticated } = get();
        // A reply for a diner who has gone (signed out, or another signed in) changes nothing.
        if (!isAuthenticated || !user || (fields.id !== undefined && fields.id !== user.id)) return;
        set({ user: { ...user, ...fields } });
      },
      orderAlertsAnswered: (orderAlerts) => set({ orderAlerts }),
      hydrationEnded: () => {
        if (!get().hydrated) set({ hydrated: true });
      },
    }),
    {
      name: AUTH_STORAGE_KEY,
      storage: sharedSession,
      version: STORAGE_VERSION,
      partialize: (state: AuthState): StoredSession => storedFields(state),
      // A stored value of the wrong shape counts as no session rather than a half one.
      merge: (persisted, current) => {
        const stored = sanitizeStoredSession(persisted);
        return stored ? { ...current, ...stored } : current;
      },
      onRehydrateStorage: () => () => {
        useAuthStore.getState().hydrationEnded();
      },
    },
  ),
);

// The flag follows the session once the stored one has been read (before that the store holds only its
// empty start, which says nothing about what is stored).
useAuthStore.subscribe((state, previous) => {
  if (state.hydrated && (!previous.hydrated || state.isAuthenticated !== previous.isAuthenticated)) {
    noteSession(state.isAuthenticated);
  }
});

/**
 * Who is signed in, as a key for loads: the same across renewals of the pair (a load keyed on it is not asked
 * again, nor blanked, when the token changes), another for another diner, null when no one is signed in.
 */
export function sessionKeyOf(state: Pick<AuthState, 'isAuthenticated' | 'user'>): string | null {
  if (!state.isAuthenticated) return null;
  const id = state.user?.id;
  return typeof id === 'string' || typeof id === 'number' ? `diner:${id}` : 'signed-in';
}

export function useSessionKey(): string | null {
  return useAuthStore(sessionKeyOf);
}

export function sanitizeStoredSession(value: unknown): StoredSession | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const token = (t: unknown) => (typeof t === 'string' && t !== '' ? t : null);
  const user = isRecord(v.user) ? (v.user as User) : null;
  const accessToken = token(v.accessToken);
  const refreshToken = token(v.refreshToken);
  const isAuthenticated = v.isAuthenticated === true && (accessToken !== null || refreshToken !== null);
  return { accessToken, refreshToken, user, isAuthenticated, orderAlerts: readAlertChoice(v.orderAlerts) };
}

/** The session as stored for every tab, read back now; null when nothing readable is stored. */
export async function readStoredSession(): Promise<StoredSession | null> {
  const value = await sharedSession.getItem(AUTH_STORAGE_KEY);
  return value ? sanitizeStoredSession(value.state) : null;
}

/** Writes the session now and resolves once it is stored, so another tab reading after this sees it. */
export async function saveSession(): Promise<void> {
  await sharedSession.setItem(AUTH_STORAGE_KEY, { state: storedFields(useAuthStore.getState()), version: STORAGE_VERSION });
}

/** Resolves when `write` has, or when storage has kept the sign-in waiting too long. */
function withinWait(write: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, SIGN_IN_STORE_WAIT_MS);
    write.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Resolves once the stored session has been read: a write before that is held back (see createSafeJSONStorage). */
function afterStoredRead(): Promise<void> {
  if (useAuthStore.persist.hasHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = useAuthStore.persist.onFinishHydration(() => {
      stop();
      resolve();
    });
  });
}

/** Takes over a sign-out, sign-in or renewed pair that another tab stored. */
async function followOtherTab(): Promise<void> {
  const before = sessionText(storedFields(useAuthStore.getState()));
  if (!useAuthStore.getState().hydrated) return;
  const stored = await readStoredSession();
  if (!stored) return;
  const now = sessionText(storedFields(useAuthStore.getState()));
  // A change made here while the read ran is newer than what was read; its own write tells the other tabs.
  if (now !== before) return;
  if (sessionText(stored) === now) return;
  useAuthStore.getState().adoptedFromTab(stored);
}

tabs.listen(() => {
  // Under the lock, so a refresh running in any tab finishes (and stores its pair) before the read.
  const run = tabs.withSessionLock ? tabs.withSessionLock(followOtherTab) : followOtherTab();
  run.catch(() => undefined);
});
