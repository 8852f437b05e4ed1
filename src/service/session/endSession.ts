import { apiBase } from '../addresses';

/**
 * Asks the service to end the sign-in a refresh token belongs to. Fire and forget: signing out never waits on the
 * network, and a failure, or a service without the call, changes nothing on the phone.
 */
export function endSession(refreshToken: string): void {
  try {
    Promise.resolve(
      fetch(`${apiBase()}/v1/auth/logout`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: refreshToken }),
      }),
    ).catch(() => undefined);
  } catch {
    // No fetch at all: nothing to tell.
  }
}
