import { useEffect, useRef } from 'react';

import type { Id } from '../domain/types';
import { useAuthStore } from '../service/useAuthStore';
import { openOrderSocket } from './openOrderSocket';
import { raiseOrderAlert } from './raiseOrderAlert';
import { useNotificationStore } from './useNotificationStore';

function usableId(value: unknown): Id | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

function organizationIdOf(user: unknown): Id | null {
  if (typeof user !== 'object' || user === null) return null;
  const organization = (user as { organization?: unknown }).organization;
  if (typeof organization !== 'object' || organization === null) return null;
  return usableId((organization as { id?: unknown }).id);
}

function userIdOf(user: unknown): Id | null {
  return typeof user === 'object' && user !== null ? usableId((user as { id?: unknown }).id) : null;
}

/**
 * Holds the orders socket for as long as the calling screen is mounted: each status
 * change for this diner becomes an in-app notification and then calls `callback`.
 * The connection is rebuilt when the session changes, never for a new callback.
 */
export function useCustomerOrderSocket(callback?: () => unknown): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });

  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const organizationId = useAuthStore((state) => organizationIdOf(state.user));
  const userId = useAuthStore((state) => userIdOf(state.user));
  const token = useAuthStore((state) => state.accessToken);

  useEffect(() => {
    if (!isAuthenticated || organizationId === null || userId === null || typeof token !== 'string' || token === '') {
      return undefined;
    }
    const connection = openOrderSocket({
      organizationId,
      userId,
      token,
      notify: (fields) => useNotificationStore.getState().push(fields),
      onUpdate: () => latest.current?.(),
      // In the background the change also becomes a system notification, once whatever the holders.
      onStatusFrame: (data) => void raiseOrderAlert(data, userId),
    });
    return () => connection.stop();
  }, [isAuthenticated, organizationId, userId, token]);
}
