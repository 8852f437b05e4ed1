import { useEffect, useRef } from 'react';

import type { Id } from '../domain/types';
import { checkSocketToken, renewSocketToken } from '../service/session/socketToken';
import { idOfRecord, isRecord } from '../domain/values';
import { useAuthStore } from '../service/session/useAuthStore';
import { openOrderSocket } from './openOrderSocket';
import { raiseOrderAlert } from './raiseOrderAlert';
import { useNotificationStore } from './useNotificationStore';

function organizationIdOf(user: unknown): Id | null {
  return idOfRecord(isRecord(user) ? user.organization : undefined);
}

/**
 * Holds the orders socket for as long as the calling screen is mounted: each status
 * change for this diner becomes an in-app notification and then calls `callback`.
 * The connection is rebuilt when the session changes, never for a new callback; a token the
 * service refuses is renewed through the shared refresh, which then rebuilds it.
 */
export function useCustomerOrderSocket(callback?: () => unknown): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });

  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const organizationId = useAuthStore((state) => organizationIdOf(state.user));
  const userId = useAuthStore((state) => idOfRecord(state.user));
  const token = useAuthStore((state) => state.accessToken);

  useEffect(() => {
    if (!isAuthenticated || organizationId === null || userId === null || typeof token !== 'string' || token === '') {
      return undefined;
    }
    const connection = openOrderSocket({
      organizationId,
      userId,
      token: () => useAuthStore.getState().accessToken,
      renewToken: renewSocketToken,
      checkToken: checkSocketToken,
      notify: (fields) => useNotificationStore.getState().push(fields),
      onUpdate: () => latest.current?.(),
      // In the background the change also becomes a system notification, once whatever the holders.
      onStatusFrame: (data) => void raiseOrderAlert(data, userId),
    });
    return () => connection.stop();
  }, [isAuthenticated, organizationId, userId, token]);
}
