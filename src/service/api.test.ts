/*
 * Runs the API client against a local wire server, so the assertions cover both what went over the
 * wire (server.seen) and what the caller got back. A test puts a session into useAuthStore,
 * scripts replies with server.handle, makes a call through api or request, then reads the recorded
 * requests and the store. The store, the server's handler and its seen list are shared state, so
 * each scenario sets what it depends on before it calls. The later groups follow a 401 through
 * token renewal, the repeated call and the ways a session can end or survive.
 */
import { until } from '../testing/until';
import { setupWireServer, type Seen } from '../testing/wireServer';
import {
  api,
  ApiError,
  OFFLINE_MESSAGE,
  REQUEST_TIMEOUT_MS,
  request,
  SESSION_UNREACHABLE_MESSAGE,
  TIMEOUT_MESSAGE,
  UNREACHABLE_MESSAGE,
  userFacingError,
} from './api';
import { networkState } from './networkState';
import { refreshAccessToken } from './session/refreshAccessToken';
import { useAuthStore } from './session/useAuthStore';
import { settings } from './settings';

const user = { id: 7, email: 'diner@example.com', roles: ['customer'], organization: { id: 3, name: 'Demo' } };

/**
 * Tests that install no handler count on the default reply being a success, and those reading
 * seen[0] count on the list starting empty.
 */
const server = setupWireServer();

// The store outlives a single test, so the session fields go back to signed out here. A token left
// behind would add an Authorization header to the next test's calls.
beforeEach(() => {
  useAuthStore.setState({ accessToken: null, refreshToken: null, user: null, isAuthenticated: false, hydrated: true });
});

/**
 * Turns an expected rejection into a value, so that message, status and code can be matched
 * together. Anything other than an ApiError fails at the instanceof check, which holds the client
 * to raising that one class.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Stays outside the try: thrown inside it, this error would land in the catch and be reported as
  // a wrong class instead of a call that did not fail.
  throw new Error('expected the call to fail');
}

describe('request headers and address', () => {
  it("sends JSON content type on GET and POST, and the session's bearer token", async () => {
    useAuthStore.setState({ accessToken: 'tok-1', refreshToken: 'r1', isAuthenticated: true });
    await api.get('/v1/orders?limit=5');
    await api.post('/v1/orders', { a: 1 });
    const [get, post] = server.seen;
    expect(get).toMatchObject({ method: 'GET', path: '/api/v1/orders?limit=5', body: '' });
    expect(get.headers['content-type']).toBe('application/json');
    expect(get.headers.authorization).toBe('Bearer tok-1');
    expect(post).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect(post.headers['content-type']).toBe('application/json');
  });

  // The header is laid on only for a truthy token, so a session without one sends no header at all
  // rather than "Bearer null".
  it.each([[''], [null]])('sends no Authorization for the stored token %j', async (token) => {
    useAuthStore.setState({ accessToken: token });
    await api.get('/v1/x');
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });

  // The session does hold a token here, so a missing header can only come from the anonymous
  // option.
  it('an anonymous call goes without the session token', async () => {
    useAuthStore.setState({ accessToken: 'tok-1', refreshToken: 'r1', isAuthenticated: true });
    await api.post('/v1/auth/login', { email: 'a@b.c' }, { anonymous: true });
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });

  // An omitted body stays undefined and fetch sends nothing, while null goes through
  // JSON.stringify and becomes the four characters "null". The two must not be merged by a loose
  // null check.
  it('posts no body without a value and the text null for null', async () => {
    await api.post('/v1/a');
    await api.post('/v1/b', null);
    expect(server.seen.map((s) => s.body)).toEqual(['', 'null']);
  });

  it('sends a patch as a POST with the override headers, and the token wins over a caller header', async () => {
    useAuthStore.setState({ accessToken: 'tok-2' });
    await api.patch('/v1/users/7/profile', { name: 'A' });
    // Changing the token between two calls shows that it is read from the store at send time: the
    // second request must carry tok-3, not tok-2 and not the caller's stale value.
    useAuthStore.setState({ accessToken: 'tok-3' });
    await request('/v1/x', { headers: { Authorization: 'Bearer stale', 'Content-Type': 'text/plain' } });
    const [patch, custom] = server.seen;
    expect(patch.method).toBe('POST');
    expect(patch.headers['x-http-method-override']).toBe('PATCH');
    expect(patch.headers['x-trayloop-bff']).toBe('mobile');
    expect(custom.headers.authorization).toBe('Bearer tok-3');
    // Only Authorization is protected from the caller. The caller's Content-Type is laid over the
    // default application/json and stays.
    expect(custom.headers['content-type']).toBe('text/plain');
  });

  it('a caller header that differs only in letter case replaces ours instead of joining it', async () => {
    // Looked at as handed to fetch: a real fetch would join the two spellings into one value.
    const send = jest.spyOn(globalThis, 'fetch');
    try {
      useAuthStore.setState({ accessToken: 'tok-4' });
      await request('/v1/x', { headers: { 'content-type': 'text/plain', authorization: 'Bearer stale' } });
      // The exact match proves no second spelling is left. The default Content-Type was deleted
      // when the caller's content-type arrived, and the caller's authorization was deleted when
      // the session's Authorization was laid on last.
      expect(send.mock.calls[0][1]?.headers).toEqual({ 'content-type': 'text/plain', Authorization: 'Bearer tok-4' });
    } finally {
      // Restored in finally, so a failed expectation does not leave fetch spied on for the tests
      // that follow.
      send.mockRestore();
    }
  });
});

describe('reply reading', () => {
  // Three routes lead to the same null: empty text is never parsed, "null" parses to null, and
  // HTML fails to parse and is caught. Callers therefore get an envelope, not a bare null, on a
  // 2xx.
  it.each([
    ['an empty body', undefined],
    ['the JSON text null', 'null'],
    ['a body that is not JSON', '<html>ok</html>'],
  ])('a 2xx with %s resolves to success with null data', async (_label, body) => {
    server.handle(() => ({ status: 200, body }));
    await expect(api.get('/v1/x')).resolves.toEqual({ success: true, data: null });
  });

  it('returns the envelope as sent', async () => {
    server.handle(() => ({ status: 201, body: { success: true, data: { id: 5 } } }));
    await expect(api.post('/v1/orders', {})).resolves.toEqual({ success: true, data: { id: 5 } });
  });

  // The host page is recognised only after JSON parsing has failed, and before the status is
  // judged. That is why a 200 raises as well, and the error keeps the status that really came.
  it.each([200, 400])('the disallowed-host page raises under status %i', async (status) => {
    server.handle(() => ({ status, body: '<h1>DisallowedHost at /api/v1/x</h1> Invalid HTTP_HOST header' }));
    const error = await failure(api.get('/v1/x'));
    expect(error).toMatchObject({
      message: 'API rejected this device host (DisallowedHost). Restart the Django backend and try again.',
      status,
      code: 'DISALLOWED_HOST',
    });
  });

  // The envelope's success flag outweighs the HTTP status: false raises even under 200. Only
  // errors[0] is read, so the second entry, X with "Y", is dropped.
  it('a 2xx with success false raises with that status and the first error', async () => {
    server.handle(() => ({
      status: 200,
      body: { success: false, data: null, errors: [{ code: 'OUT_OF_STOCK', message: 'Sold out' }, { code: 'X', message: 'Y' }] },
    }));
    expect(await failure(api.get('/v1/x'))).toMatchObject({ message: 'Sold out', status: 200, code: 'OUT_OF_STOCK' });
  });

  // With no body there is no error entry, so the message is built from the status and code stays
  // undefined rather than being made up.
  it('a 500 without a body raises "Request failed (500)" without a code', async () => {
    server.handle(() => ({ status: 500 }));
    const error = await failure(api.get('/v1/x'));
    expect(error.message).toBe('Request failed (500)');
    expect(error.status).toBe(500);
    expect(error.code).toBeUndefined();
  });

  // Message and code are judged separately: the empty message gives way to the status text, while
  // the code next to it is still passed on.
  it('an error entry with an empty message falls back to the status text', async () => {
    server.handle(() => ({ status: 422, body: { success: false, errors: [{ code: 'VALIDATION_ERROR', message: '' }] } }));
    expect(await failure(api.get('/v1/x'))).toMatchObject({ message: 'Request failed (422)', code: 'VALIDATION_ERROR' });
  });

  it.each([
    ['the device offline by then', true, OFFLINE_MESSAGE],
    ['the device online, the service unreachable', false, UNREACHABLE_MESSAGE],
  ])('no reply at all, %s, says so in the diner\'s words', async (_, offline, message) => {
    // Online when the call is sent; what the device says once it failed picks the words.
    const state = jest.spyOn(networkState, 'isOffline').mockReturnValueOnce(false).mockReturnValue(offline);
    try {
      // No reply is expected from this address, so fetch rejects and the client's catch branch
      // runs instead of its reply reading.
      settings.API_BASE_URL = 'http://127.0.0.1:9/api';
      // Both rows carry NETWORK_ERROR because a send was attempted. The code OFFLINE is kept for a
      // call refused before sending, so a caller can tell "nothing was sent" from "no answer
      // came".
      expect(await failure(api.get('/v1/x'))).toMatchObject({ message, status: 0, code: 'NETWORK_ERROR' });
    } finally {
      state.mockRestore();
    }
  });

  it('offline, a call is refused before anything is sent', async () => {
    const state = jest.spyOn(networkState, 'isOffline').mockReturnValue(true);
    try {
      expect(await failure(api.post('/v1/orders', { a: 1 }))).toMatchObject({ message: OFFLINE_MESSAGE, status: 0, code: 'OFFLINE' });
      // The empty list is the point of this test: with the code OFFLINE, a caller may rely on the
      // order never having reached the service.
      expect(server.seen).toEqual([]);
    } finally {
      state.mockRestore();
    }
  });

  it('a call with no reply by its time-out ends with a message, and its connection is dropped', async () => {
    // This promise never settles, so the held reply cannot finish the call. Only the client's own
    // abort can.
    const never = new Promise(() => undefined);
    server.handle(() => ({ status: 200, body: { success: true, data: 1 }, hold: never }));
    const timers = jest.spyOn(globalThis, 'setTimeout');
    try {
      const call = failure(api.get('/v1/slow'));
      // Waits for the request to arrive, so the abort hits a fetch in flight and not one still
      // being set up.
      await until(() => server.seen.length === 1);
      // Other code may set timers while the spy is on, so the client's own is picked out by its
      // delay of REQUEST_TIMEOUT_MS.
      const timeout = timers.mock.calls.find(([, ms]) => ms === REQUEST_TIMEOUT_MS);
      expect(timeout).toBeDefined();
      // Running the callback by hand aborts at once instead of after 15 seconds. The real timer is
      // then cleared in the client's finally.
      (timeout![0] as () => void)();
      // The aborted signal is checked first in the client's catch. Otherwise the rejected fetch
      // would be reported as NETWORK_ERROR.
      expect(await call).toMatchObject({ message: TIMEOUT_MESSAGE, status: 0, code: 'TIMEOUT' });
    } finally {
      timers.mockRestore();
    }
  });

});

describe('the 401 rule', () => {
  const unauthorized = { status: 401, body: { success: false, errors: [{ code: 'TOKEN_EXPIRED', message: 'Token expired' }] } };
  const renewed = (access = 'fresh', refresh = 'r2') => ({ status: 200, body: { success: true, data: { access_token: access, refresh_token: refresh } } });
  // A function, not a stored list: it filters server.seen afresh at each call, so handlers can use
  // the running count to choose a reply.
  const refreshes = () => server.seen.filter((s) => s.path === '/api/v1/auth/refresh');
  const signedIn = () => useAuthStore.setState({ accessToken: 'old', refreshToken: 'r1', user, isAuthenticated: true, orderAlerts: 'later' });

  // Plays a service that accepts only the token "fresh". The refresh path has to be matched before
  // the token check, because the refresh request carries no Authorization and would otherwise be
  // refused. Accepted calls get their own path back as data, which shows whose reply a caller
  // received.
  function serviceWithRefresh(refreshReply: (seen: Seen) => { status: number; body?: object | string; delayMs?: number; cut?: boolean }) {
    server.handle((seen) => {
      if (seen.path === '/api/v1/auth/refresh') return refreshReply(seen);
      if (seen.path === '/api/v1/auth/logout') return { status: 200, body: { success: true, data: { message: 'Signed out.' } } };
      if (seen.headers.authorization === 'Bearer fresh') return { status: 200, body: { success: true, data: seen.path } };
      return unauthorized;
    });
  }

  // Three requests are made: the order with "old" gets 401, the refresh trades r1 for fresh and
  // r2, and the order goes out again with its method and body unchanged.
  it('refreshes once and repeats the call with the new token; only the pair changes', async () => {
    signedIn();
    serviceWithRefresh(() => renewed());
    await expect(api.post('/v1/orders', { n: 1 })).resolves.toEqual({ success: true, data: '/api/v1/orders' });
    const refresh = refreshes()[0];
    expect(JSON.parse(refresh.body)).toEqual({ refresh_token: 'r1' });
    // The refresh identifies itself by the refresh token in its body alone. The expired access
    // token is not sent along.
    expect(refresh.headers.authorization).toBeUndefined();
    const repeat = server.seen[server.seen.length - 1];
    expect(repeat).toMatchObject({ method: 'POST', body: '{"n":1}' });
    expect(repeat.headers.authorization).toBe('Bearer fresh');
    expect(useAuthStore.getState()).toMatchObject({ accessToken: 'fresh', refreshToken: 'r2', user, isAuthenticated: true, orderAlerts: 'later' });
  });

  // The access token is null from the reset, so the first send has no header. The 401 still leads
  // to a renewal, and the repeat picks up "fresh" because the store is read again.
  it('a call without a token still gets the refreshed token for its repeat', async () => {
    useAuthStore.setState({ refreshToken: 'r1', user: null, isAuthenticated: true });
    serviceWithRefresh(() => renewed());
    await expect(api.get('/v1/notifications?limit=40')).resolves.toMatchObject({ success: true });
    expect(useAuthStore.getState()).toMatchObject({ accessToken: 'fresh', refreshToken: 'r2', isAuthenticated: true });
  });

  // Paths under /v1/auth/ are left out of the renewal rule. Their 401 goes straight to the caller
  // after one request, and the session stays signed in.
  it.each(['/v1/auth/me', '/v1/auth/change-password', '/v1/auth/login'])('a 401 on %s is not refreshed', async (path) => {
    signedIn();
    server.handle(() => unauthorized);
    expect(await failure(api.get(path))).toMatchObject({ status: 401, message: 'Token expired' });
    expect(server.seen.map((s) => s.path)).toEqual([`/api${path}`]);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });

  it('with no refresh token stored the session is cleared and the 401 raised', async () => {
    useAuthStore.setState({ accessToken: 'old', refreshToken: null, user, isAuthenticated: true });
    server.handle(() => unauthorized);
    expect(await failure(api.get('/v1/orders'))).toMatchObject({ status: 401, code: 'TOKEN_EXPIRED' });
    // One request in total: with no refresh token there is nothing to trade, so no refresh is
    // tried and the original 401 is what the caller sees.
    expect(server.seen).toHaveLength(1);
    expect(useAuthStore.getState()).toMatchObject({ accessToken: null, user: null, isAuthenticated: false, hydrated: true });
  });

  it('two calls meeting 401 together share one refresh and both repeat with the new token', async () => {
    signedIn();
    // Long enough for both 401s to reach the client before the refresh answers.
    serviceWithRefresh(() => ({ ...renewed(), delayMs: 300 }));
    const [a, b] = await Promise.all([api.get('/v1/orders'), api.get('/v1/notifications?limit=40')]);
    expect(a.data).toBe('/api/v1/orders');
    expect(b.data).toBe('/api/v1/notifications?limit=40');
    expect(refreshes()).toHaveLength(1);
    // A later 401 of the current token starts a refresh of its own.
    server.handle((seen) =>
      seen.path === '/api/v1/auth/refresh'
        ? renewed('fresh', 'r3')
        : seen.headers.authorization === 'Bearer fresh' && refreshes().length === 2
          ? { status: 200, body: { success: true, data: 'again' } }
          : unauthorized,
    );
    // The new handler refuses "fresh" until a second refresh has been seen. So this call gets 401,
    // refreshes with r2, and its repeat succeeds. Sharing one refresh must end with that refresh
    // and not block the next.
    await expect(api.get('/v1/orders')).resolves.toMatchObject({ data: 'again' });
    expect(JSON.parse(refreshes()[1].body)).toEqual({ refresh_token: 'r2' });
  });

  it('a 401 for a call sent before the pair was renewed repeats with the new token and refreshes nothing more', async () => {
    signedIn();
    server.handle((seen) => {
      // The request is already in seen when its handler runs, so the first refresh counts 1 and
      // yields fresh with r2. A second would yield fresh-again, which this service refuses, so an
      // extra refresh would break the slow call as well as the count.
      if (seen.path === '/api/v1/auth/refresh') return renewed(refreshes().length === 1 ? 'fresh' : 'fresh-again', `r${refreshes().length + 1}`);
      if (seen.headers.authorization === 'Bearer fresh') return { status: 200, body: { success: true, data: seen.path } };
      // The old token's 401 for this call comes back only after the first refresh has ended.
      if (seen.path === '/api/v1/slow') return { ...unauthorized, delayMs: 400 };
      return unauthorized;
    });
    // Both leave with "old". By the time the slow 401 arrives, the store holds "fresh", so the
    // token that call was sent with is out of date and a plain repeat is enough.
    const [quick, slow] = await Promise.all([api.get('/v1/orders'), api.get('/v1/slow')]);
    expect([quick.data, slow.data]).toEqual(['/api/v1/orders', '/api/v1/slow']);
    expect(refreshes()).toHaveLength(1);
  });

  it.each<[string, () => void, object]>([
    ['a sign-out', () => useAuthStore.getState().sessionEnded(), { accessToken: null, refreshToken: null, isAuthenticated: false }],
    [
      'a fresh sign-in',
      () => useAuthStore.setState({ accessToken: 'new-a', refreshToken: 'new-r', user, isAuthenticated: true }),
      { accessToken: 'new-a', refreshToken: 'new-r', isAuthenticated: true },
    ],
  ])('%s while the refresh runs is not undone by its reply', async (_label, meanwhile, expected) => {
    // Both outcomes of the late refresh are tried: a success must not write its pair over the
    // newer state, and a refusal must not clear a session that began in the meantime.
    for (const reply of [renewed(), { status: 401, body: { success: false, errors: [{ code: 'INVALID_REFRESH_TOKEN' }] } }]) {
      signedIn();
      // Emptied in place for the second round. Otherwise the wait below would find the first
      // round's refresh and run the change too early.
      server.seen.length = 0;
      let release = () => {};
      const hold = new Promise<void>((resolve) => (release = resolve));
      serviceWithRefresh(() => ({ ...reply, hold }));
      const call = failure(api.get('/v1/orders'));
      // The store may change only once the refresh is under way with r1. Changed earlier, the
      // refresh would start from the new state and there would be no race to test.
      await until(() => server.seen.some((s) => s.path === '/api/v1/auth/refresh'));
      meanwhile();
      release();
      // The call ends with its own 401 even after a fresh sign-in: it belonged to the old session
      // and is not repeated under the new one.
      expect(await call).toMatchObject({ status: 401 });
      expect(useAuthStore.getState()).toMatchObject(expected);
    }
  });

  // The repeat is sent marked as retried, which shuts off renewal. Without that mark, a service
  // that refuses every token would keep the client refreshing without end.
  it('a repeat that meets 401 again raises without a second refresh', async () => {
    signedIn();
    server.handle((seen) => (seen.path === '/api/v1/auth/refresh' ? renewed() : unauthorized));
    expect(await failure(api.get('/v1/orders'))).toMatchObject({ status: 401 });
    expect(server.seen.map((s) => s.path)).toEqual(['/api/v1/orders', '/api/v1/auth/refresh', '/api/v1/orders']);
  });
});

describe('a refresh without a clean answer', () => {
  const unauthorized = { status: 401, body: { success: false, errors: [{ code: 'TOKEN_EXPIRED', message: 'Token expired' }] } };
  // A plain object here, because it serves both as the starting state and as the expected state
  // when the session must survive untouched.
  const signedIn = { accessToken: 'old', refreshToken: 'r1', user, isAuthenticated: true };

  function serviceWhoseRefresh(reply: () => { status: number; body?: object | string; cut?: boolean }) {
    // The handler reads this variable at each request, so heals() can switch the refresh to a good
    // reply without installing a new handler.
    let answer = reply;
    server.handle((seen) => {
      if (seen.path === '/api/v1/auth/refresh') return answer();
      if (seen.path === '/api/v1/auth/logout') return { status: 200, body: { success: true, data: { message: 'Signed out.' } } };
      if (seen.headers.authorization === 'Bearer fresh') return { status: 200, body: { success: true, data: 'ok' } };
      return unauthorized;
    });
    return { heals: () => (answer = () => ({ status: 200, body: { success: true, data: { access_token: 'fresh', refresh_token: 'r2' } } })) };
  }

  // None of these replies gives a usable new token or a refusal in the service's own envelope. The
  // last row shows that status 401 alone is not enough to end a session.
  it.each<[string, { status: number; body?: object | string; cut?: boolean }]>([
    ['a 503 of the service', { status: 503, body: { success: false, errors: [{ code: 'UNAVAILABLE', message: 'Down' }] } }],
    ['a 502 page of a proxy', { status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' }],
    ['a reply cut half-way', { status: 200, body: { success: true, data: { access_token: 'fresh', refresh_token: 'r2' } }, cut: true }],
    ['a body that is not JSON', { status: 200, body: 'oops' }],
    ['a success without data', { status: 200, body: { success: true } }],
    ['a success without an access token', { status: 200, body: { success: true, data: { refresh_token: 'r2' } } }],
    ['a 401 page that is not the service’s', { status: 401, body: '<html>Unauthorized</html>' }],
  ])('%s keeps the session, says the service cannot be reached, and a later call refreshes again', async (_label, reply) => {
    useAuthStore.setState(signedIn);
    const service = serviceWhoseRefresh(() => reply);
    // Status 0 is raised although the call itself met a 401, so the caller does not take an
    // unclear refresh for a lost sign-in.
    expect(await failure(api.get('/v1/orders'))).toMatchObject({ status: 0, code: 'SESSION_UNREACHABLE', message: SESSION_UNREACHABLE_MESSAGE });
    expect(useAuthStore.getState()).toMatchObject(signedIn);
    service.heals();
    // The store still holds "old" and r1, so this call meets 401 again and starts a new refresh.
    // An earlier unclear answer must not stop later attempts.
    await expect(api.get('/v1/orders')).resolves.toMatchObject({ data: 'ok' });
    expect(useAuthStore.getState()).toMatchObject({ accessToken: 'fresh', refreshToken: 'r2', isAuthenticated: true });
  });

  it('no connection at all keeps the session too', async () => {
    useAuthStore.setState(signedIn);
    settings.API_BASE_URL = 'http://127.0.0.1:9/api';
    // Called directly, the refresh resolves to null instead of rejecting. Null means only that no
    // new token came, since the session is still in place afterwards.
    await expect(refreshAccessToken()).resolves.toBeNull();
    expect(useAuthStore.getState()).toMatchObject(signedIn);
  });

  it.each([
    ['an invalid refresh token', 401, 'INVALID_REFRESH_TOKEN'],
    ['a refusal on 403', 403, 'FORBIDDEN'],
  ])('%s (the service’s own refusal) ends the session and the call raises its 401', async (_label, status, code) => {
    useAuthStore.setState({ ...signedIn, orderAlerts: 'on' });
    serviceWhoseRefresh(() => ({ status, body: { success: false, errors: [{ code, message: 'Your session has ended. Sign in again.' }] } }));
    // The message is the one from the refused order call, not the refresh reply's "Your session
    // has ended".
    expect(await failure(api.get('/v1/orders'))).toMatchObject({ status: 401, message: 'Token expired' });
    expect(useAuthStore.getState()).toMatchObject({ accessToken: null, refreshToken: null, user: null, isAuthenticated: false, orderAlerts: 'on', endedBecause: null });
    // When the service itself has refused the refresh token, the session is cleared on the device
    // only. The replaced-token case below does send a sign-out.
    expect(server.seen.some((s) => s.path === '/api/v1/auth/logout')).toBe(false);
  });

  it('a token replaced a moment ago by no one here: the sign-in is ended at the service and the diner told why', async () => {
    useAuthStore.setState(signedIn);
    serviceWhoseRefresh(() => ({
      status: 401,
      body: { success: false, errors: [{ code: 'REFRESH_TOKEN_REPLACED', message: 'This sign-in was renewed a moment ago. Use the newest token.' }] },
    }));
    expect(await failure(api.get('/v1/orders'))).toMatchObject({ status: 401 });
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, refreshToken: null, endedBecause: 'used-elsewhere' });
    // The sign-out request may arrive after the failed call has settled, so it is waited for
    // instead of checked at once.
    await until(() => server.seen.some((s) => s.path === '/api/v1/auth/logout'));
    // The store's refresh token is already null by now, so r1 here shows that the old token was
    // kept for the sign-out after the session was cleared.
    expect(JSON.parse(server.seen.find((s) => s.path === '/api/v1/auth/logout')!.body)).toEqual({ refresh_token: 'r1' });
  });

  // The status is the same 401 as in the other refusals. The error code alone selects the reason
  // kept in endedBecause.
  it('a sign-in a new password ended is cleared and the diner told why', async () => {
    useAuthStore.setState(signedIn);
    serviceWhoseRefresh(() => ({
      status: 401,
      body: { success: false, errors: [{ code: 'PASSWORD_CHANGED', message: 'Your password was changed, so this sign-in has ended. Sign in again.' }] },
    }));
    expect(await failure(api.get('/v1/orders'))).toMatchObject({ status: 401 });
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, refreshToken: null, endedBecause: 'password-changed' });
  });
});

// The fallback is used when there is nothing readable to show: an empty or blank message, or a
// thrown value that is not an Error. The text "a string" is not shown even though it has words.
describe('userFacingError', () => {
  it.each([
    [new ApiError('Sold out', 409, 'X'), 'Sold out'],
    [new Error('boom'), 'boom'],
    [new ApiError('', 500, 'X'), 'Fallback'],
    [new Error('  '), 'Fallback'],
    ['a string', 'Fallback'],
    [undefined, 'Fallback'],
  ])('%p gives %j', (error, expected) => {
    expect(userFacingError(error, 'Fallback')).toBe(expected);
  });
});
