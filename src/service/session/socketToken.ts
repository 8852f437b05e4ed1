import { socketReconnectStep, type ReconnectStep, type SocketClose } from '../../domain/socketReconnectStep';
import { ApiError } from '../api';
import { fetchMe } from '../authApi';
import { refreshAccessToken } from './refreshAccessToken';
import { useAuthStore } from './useAuthStore';

/** A socket's token was refused: renew the session, unless a pair renewed meanwhile has replaced that token. */
export async function renewSocketToken(refused: string): Promise<void> {
  if (useAuthStore.getState().accessToken !== refused) return;
  await refreshAccessToken();
}

let checking: Promise<void> | null = null;

/**
 * A socket was refused before it opened and the platform does not say why (a browser never shows the status):
 * the API tells whether the token is still good, and a 401 there renews it. One check at a time for every
 * socket, whatever token each was refused with: all that ask while it runs share its answer.
 */
export function checkSocketToken(token: string): Promise<void> {
  if (checking) return checking;
  // A pair renewed meanwhile: the next attempt opens with the new token, nothing to ask.
  if (useAuthStore.getState().accessToken !== token) return Promise.resolve();
  const check = fetchMe()
    .then(
      () => undefined,
      (error: unknown) => (error instanceof ApiError && error.status === 401 ? renewSocketToken(token) : undefined),
    )
    .finally(() => {
      checking = null;
    });
  checking = check;
  return check;
}

/** Does what a closed socket's token calls for (a renewal or a check, in the background) and says what comes next. */
export function settleSocketClose(close: SocketClose, usedToken: string): ReconnectStep {
  const step = socketReconnectStep(close, usedToken, useAuthStore.getState().accessToken);
  if (step.kind === 'refresh') renewSocketToken(usedToken).catch(() => undefined);
  if (step.kind === 'verify') checkSocketToken(usedToken).catch(() => undefined);
  return step;
}
