/*
 * Checks that signing out clears the session in the store immediately and that the logout request
 * is only a side effect. Each case puts a session straight into the store, calls `signedOut`, and
 * then looks at two places: the store's state and the requests the local wire server saw. The
 * cases vary what becomes of the request: held back, refused, failed before any connection, or
 * never made. Counts of `server.seen` assume that it starts empty in each test.
 */
import { until } from '../../testing/until';
import { setupWireServer } from '../../testing/wireServer';
import { useAuthStore } from './useAuthStore';

const user = { id: 1, email: 'diner@example.com', roles: ['customer'] };
const server = setupWireServer();
const signedOut = { accessToken: null, refreshToken: null, user: null, isAuthenticated: false };

describe('signing out', () => {
  it('clears the session at once and asks the service to end it', async () => {
    let answer!: () => void;
    // The reply is held until `answer()` runs, so the signed-out state checked below cannot have
    // come from it.
    server.handle(() => ({ status: 200, body: { success: true, data: { message: 'Signed out.' } }, hold: new Promise<void>((r) => (answer = r)) }));
    useAuthStore.setState({ accessToken: 'access-1', refreshToken: 'refresh-1', user, isAuthenticated: true });
    useAuthStore.getState().signedOut();
    // Nothing waits on the service: the phone is signed out before any reply.
    expect(useAuthStore.getState()).toMatchObject(signedOut);
    await until(() => server.seen.length === 1);
    expect(server.seen[0]).toMatchObject({ method: 'POST', path: '/api/v1/auth/logout' });
    expect(JSON.parse(server.seen[0].body)).toEqual({ refresh_token: 'refresh-1' });
    expect(server.seen[0].headers['content-type']).toBe('application/json');
    answer();
  });

  it.each<[string, () => void]>([
    ['refuses the call', () => server.handle(() => ({ status: 500, body: 'oops' }))],
    ['has no such call', () => server.handle(() => ({ status: 404, body: { success: false, data: null, errors: [{ code: 'NOT_FOUND' }] } }))],
  ])('stays signed out when the service %s', async (_name, arrange) => {
    arrange();
    useAuthStore.setState({ accessToken: 'access-2', refreshToken: 'refresh-2', user, isAuthenticated: true });
    useAuthStore.getState().signedOut();
    await until(() => server.seen.length === 1);
    // The request being seen does not mean its reply has been handled; the pause gives a late
    // reaction time to show in the store.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(useAuthStore.getState()).toMatchObject(signedOut);
  });

  it('stays signed out when the service cannot be reached', async () => {
    // `fetch` is global, so the `finally` puts it back even when an expectation throws.
    const fetchBefore = globalThis.fetch;
    const failing = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
    globalThis.fetch = failing as unknown as typeof fetch;
    try {
      useAuthStore.setState({ accessToken: 'access-3', refreshToken: 'refresh-3', user, isAuthenticated: true });
      useAuthStore.getState().signedOut();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(failing).toHaveBeenCalledTimes(1);
      expect(useAuthStore.getState()).toMatchObject(signedOut);
    } finally {
      globalThis.fetch = fetchBefore;
    }
  });

  it('makes no call without a refresh token', async () => {
    useAuthStore.setState({ accessToken: 'access-4', refreshToken: null, user, isAuthenticated: true });
    useAuthStore.getState().signedOut();
    // A call that should not happen cannot be waited for, so a fixed pause stands in for `until`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.seen).toHaveLength(0);
    expect(useAuthStore.getState()).toMatchObject(signedOut);
  });
});
