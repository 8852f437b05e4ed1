/*
 * Holds the diner's session in memory and mirrors part of it to storage. Signing in and clearing
 * replace tokens, user and flag in one `set`, so subscribers see no half-changed session. On start
 * the stored copy goes through `sanitizeStoredSession` and is merged over the initial state; after
 * that `hydrated` turns true, and until then an empty session may only mean that storage is still
 * being read.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { readAlertChoice, type OrderAlertChoice } from '../domain/orderAlertChoice';
import { isRecord } from '../domain/values';
import { createSafeJSONStorage } from './createSafeJSONStorage';
import { endSession } from './endSession';

export const AUTH_STORAGE_KEY = 'trayloop-customer-auth-v1';

/** The signed-in diner as the service sends it; kept whole. */
export type User = {
  id: string | number;
  email: string;
  roles?: string[];
  organization?: { id: string | number; name?: string } | null;
  [field: string]: unknown;
};

export type AuthState = {
  accessToken: string | null;
  refreshToken: string | null;
  user: User | null;
  isAuthenticated: boolean;
  hydrated: boolean;
  /** The diner's answer about order alerts; kept here, the one thing the app stores, across sign-outs. */
  orderAlerts: OrderAlertChoice;
  setAuth: (accessToken: string, refreshToken: string | null, user: User) => void;
  clearAuth: () => void;
  /** The diner signs out: the session is cleared here at once, and the service is asked to end it too. */
  signOut: () => void;
  setAccessToken: (accessToken: string) => void;
  setHydrated: (hydrated: boolean) => void;
  setOrderAlerts: (choice: OrderAlertChoice) => void;
};

/**
 * Both `partialize` and `sanitizeStoredSession` build this shape: a field added here must be
 * written by the one and checked by the other.
 */
type StoredSession = Pick<AuthState, 'accessToken' | 'refreshToken' | 'user' | 'isAuthenticated' | 'orderAlerts'>;

export const useAuthStore = create<AuthState>()(
  persist(
    (set, get) => ({
      accessToken: null,
      refreshToken: null,
      user: null,
      isAuthenticated: false,
      hydrated: false,
      orderAlerts: 'unasked',
      setAuth: (accessToken, refreshToken, user) => set({ accessToken, refreshToken, user, isAuthenticated: true }),
      clearAuth: () => set({ accessToken: null, refreshToken: null, user: null, isAuthenticated: false }),
      signOut: () => {
        // Read before `clearAuth`, which sets it to null; afterwards there would be nothing left
        // to hand to `endSession`.
        const { refreshToken } = get();
        get().clearAuth();
        if (refreshToken) endSession(refreshToken);
      },
      setAccessToken: (accessToken) => set({ accessToken }),
      setHydrated: (hydrated) => set({ hydrated }),
      setOrderAlerts: (orderAlerts) => set({ orderAlerts }),
    }),
    {
      name: AUTH_STORAGE_KEY,
      storage: createSafeJSONStorage<StoredSession>(),
      partialize: (state): StoredSession => ({
        accessToken: state.accessToken,
        refreshToken: state.refreshToken,
        user: state.user,
        isAuthenticated: state.isAuthenticated,
        orderAlerts: state.orderAlerts,
      }),
      // A stored value of the wrong shape counts as no session rather than a half one.
      merge: (persisted, current) => {
        const stored = sanitizeStoredSession(persisted);
        // The stored fields replace only their namesakes: the actions and `hydrated` come from
        // `current`, since neither is stored.
        return stored ? { ...current, ...stored } : current;
      },
      onRehydrateStorage: () => () => {
        useAuthStore.setState({ hydrated: true });
      },
    },
  ),
);

export function sanitizeStoredSession(value: unknown): StoredSession | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const token = (t: unknown) => (typeof t === 'string' && t !== '' ? t : null);
  const user = isRecord(v.user) ? (v.user as User) : null;
  const accessToken = token(v.accessToken);
  const refreshToken = token(v.refreshToken);
  // Either token is enough: with `accessToken: 5`, `refreshToken: 'r'` and the flag true, the
  // access token becomes null and the session still counts as signed in. With neither token a
  // stored true becomes false.
  const isAuthenticated = v.isAuthenticated === true && (accessToken !== null || refreshToken !== null);
  return { accessToken, refreshToken, user, isAuthenticated, orderAlerts: readAlertChoice(v.orderAlerts) };
}
