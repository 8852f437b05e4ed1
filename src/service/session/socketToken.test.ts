/*
 * Runs the token check against a test server and the real auth store, and judges it by the
 * requests the server saw. One case holds the answer open so that several refusals overlap; the
 * other answers 401 and follows the renewal into the store. Both set the stored token first, since
 * with no check running a token that differs from it is not asked about.
 */
import { setupWireServer } from '../../testing/wireServer';
import { checkSocketToken } from './socketToken';
import { useAuthStore } from './useAuthStore';

const server = setupWireServer();
const me = () => server.seen.filter((s) => s.path === '/api/v1/auth/me');

describe('the check of a refused socket', () => {
  it('is asked once for every socket refused while it runs, whatever token each was refused with', async () => {
    useAuthStore.setState({ accessToken: 'tok-1', refreshToken: 'r1', isAuthenticated: true });
    let answer = () => {};
    const hold = new Promise<void>((resolve) => (answer = resolve));
    server.handle(() => ({ status: 200, body: { success: true, data: { id: 1 } }, hold }));
    const first = checkSocketToken('tok-1');
    const second = checkSocketToken('tok-1');
    // The pair is renewed meanwhile (a call's 401); a socket opened with the new token is refused too.
    useAuthStore.setState({ accessToken: 'tok-2', refreshToken: 'r2' });
    // The store holds tok-2 by now, but a running check is returned before any token is compared,
    // so this call joins the request made for tok-1.
    const third = checkSocketToken('tok-2');
    answer();
    await Promise.all([first, second, third]);
    expect(me()).toHaveLength(1);
    // Once answered, the next refusal asks again.
    await checkSocketToken('tok-2');
    expect(me()).toHaveLength(2);
  });

  it('a 401 there renews the session; a token renewed meanwhile is not asked about', async () => {
    useAuthStore.setState({ accessToken: 'tok-1', refreshToken: 'r1', isAuthenticated: true });
    server.handle((seen) =>
      seen.path === '/api/v1/auth/refresh'
        ? { status: 200, body: { success: true, data: { access_token: 'tok-2', refresh_token: 'r2' } } }
        : { status: 401, body: { success: false, errors: [{ code: 'TOKEN_EXPIRED' }] } },
    );
    await checkSocketToken('tok-1');
    expect(useAuthStore.getState()).toMatchObject({ accessToken: 'tok-2', refreshToken: 'r2', isAuthenticated: true });
    // tok-1 is no longer the stored token, so this resolves without a request and the list below
    // stays at two paths.
    await checkSocketToken('tok-1');
    expect(server.seen.map((s) => s.path)).toEqual(['/api/v1/auth/me', '/api/v1/auth/refresh']);
  });
});
