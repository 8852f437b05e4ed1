/** @jest-environment node */
import { DINER, DINER2, listen, openSocket, startApp, type Harness } from '../testing/harness';
import { RESET_LOG_KEYS, RESET_RECORDS } from './account';

let h: Harness;

// One app serves the registration, recovery and profile tests, and what they change stays. New
// accounts therefore need e-mails of their own, and DINER2 has another password once the recovery
// test has reset it.
beforeAll(async () => {
  h = await startApp({ EXPOSE_DEBUG_OTPS: true });
});
afterAll(() => h.close());

/**
 * Without a token the call goes out signed out. Each reply is parsed as JSON, so a route that
 * answers with an empty body would fail here.
 */
const post = async (url: string, payload: unknown, token?: string) => {
  const res = await h.call('POST', url, token ?? null, payload);
  return { status: res.statusCode, body: res.json() };
};

/**
 * A registration that passes each check, used as the base for the refusals below. The capitals in
 * the e-mail are deliberate: the reply must carry it lower-cased.
 */
const NEW = { email: 'New.Diner@Example.com', password: 'Sunny#Day9', organization_slug: 'demo', first_name: 'Neha', last_name: 'Shah', account_type: 'customer' };

describe('registration', () => {
  it('registers into the organisation of the slug, and the new diner signs in', async () => {
    const res = await post('/api/v1/auth/register', NEW);
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ email: 'new.diner@example.com', roles: ['customer'], organization: { slug: 'demo' } });
    const signIn = await post('/api/v1/auth/login', { email: 'new.diner@example.com', password: NEW.password });
    expect(signIn.status).toBe(200);
  });

  // Each row spoils one thing, so its code can have a single cause. "Ab#1" has all four kinds of
  // character and fails on length alone, while "Abcdefgh1" has exactly the nine characters needed
  // and fails on the missing special character.
  it.each([
    ['a taken e-mail', { email: 'DINER@example.com' }, 409, 'EMAIL_TAKEN'],
    ['an unknown organisation', { email: 'x1@example.com', organization_slug: 'acme' }, 404, 'ORGANIZATION_NOT_FOUND'],
    ['a short password', { email: 'x2@example.com', password: 'Ab#1' }, 400, 'WEAK_PASSWORD'],
    ['a password without a special character', { email: 'x3@example.com', password: 'Abcdefgh1' }, 400, 'WEAK_PASSWORD'],
    ['a password without a digit', { email: 'x4@example.com', password: 'Abcdefgh#' }, 400, 'WEAK_PASSWORD'],
    ['a staff account', { email: 'x5@example.com', account_type: 'vendor' }, 400, 'VALIDATION_ERROR'],
    ['a bad e-mail', { email: 'not-an-email' }, 400, 'VALIDATION_ERROR'],
    ['a missing name', { email: 'x6@example.com', first_name: ' ' }, 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_name, fields, status, code) => {
    // The row's fields are spread last, so they replace those of NEW.
    const res = await post('/api/v1/auth/register', { ...NEW, ...fields });
    expect(res.status).toBe(status);
    expect(res.body.errors[0]).toMatchObject({ code, message: expect.any(String) });
  });

  it('reports the first broken password rule as the app words it', async () => {
    // Ten characters with a lowercase letter, a digit and a special character: length passes, and
    // the uppercase rule is the first one broken.
    const res = await post('/api/v1/auth/register', { ...NEW, email: 'x7@example.com', password: 'abcdefgh1#' });
    expect(res.body.errors[0].message).toBe('Must include an uppercase letter');
  });
});

describe('recovery', () => {
  it('answers alike for known and unknown addresses, with a development code only for a real account', async () => {
    const known = await post('/api/v1/auth/forgot-password', { email: 'diner2@example.com' });
    const unknown = await post('/api/v1/auth/forgot-password', { email: 'ghost@example.com' });
    expect(known.body.data).toMatchObject({ message: expect.any(String), otp_sent: true, debug_otps: [{ otp: expect.stringMatching(/^\d{6}$/) }] });
    // `toEqual` allows no extra field, so this also proves that `debug_otps` is absent. Message
    // and `otp_sent` match the known address, so outside development the reply does not tell who
    // has an account.
    expect(unknown.body.data).toEqual({ message: known.body.data.message, otp_sent: true });
  });

  it('swaps the code for a reset token once, then the new password works and old sessions end', async () => {
    // Signed in before the reset, so that the 401 further down shows the reset ending a session
    // that was already there.
    const session = await h.login(DINER2);
    const { body } = await post('/api/v1/auth/forgot-password', { email: 'diner2@example.com' });
    const otp = body.data.debug_otps[0].otp;
    const verified = await post('/api/v1/auth/verify-reset-otp', { email: 'diner2@example.com', otp });
    expect(verified.body.data).toMatchObject({ reset_token: expect.any(String), message: expect.any(String) });
    // A code is spent by its first successful check, so the same one is refused the second time.
    expect((await post('/api/v1/auth/verify-reset-otp', { email: 'diner2@example.com', otp })).status).toBe(400);
    // A refused password must not use up the reset token, because the next call succeeds with the
    // same one.
    const weak = await post('/api/v1/auth/reset-password', { token: verified.body.data.reset_token, new_password: 'weak' });
    expect(weak.status).toBe(400);
    const reset = await post('/api/v1/auth/reset-password', { token: verified.body.data.reset_token, new_password: 'Brand#New22' });
    expect(reset.status).toBe(200);
    // This password meets the rules, so the refusal can come only from the token being spent.
    expect((await post('/api/v1/auth/reset-password', { token: verified.body.data.reset_token, new_password: 'Brand#New23' })).status).toBe(400);
    expect((await h.call('GET', '/api/v1/auth/me', session.token)).statusCode).toBe(401);
    expect((await post('/api/v1/auth/login', { email: 'diner2@example.com', password: 'Brand#New22' })).status).toBe(200);
  });

  it('refuses after five wrong codes, even the right one', async () => {
    const { body } = await post('/api/v1/auth/forgot-password', { email: 'diner@example.com' });
    const otp = body.data.debug_otps[0].otp;
    // Any six digits could be the real code, so the wrong one is chosen to differ from it: 000000,
    // or 111111 when the real code is 000000.
    const wrong = otp === '000000' ? '111111' : '000000';
    const statuses = [];
    // Sent one after another, so the place of each status in the list is the order of the guesses.
    for (let n = 0; n < 5; n += 1) statuses.push((await post('/api/v1/auth/verify-reset-otp', { email: 'diner@example.com', otp: wrong })).status);
    // The fifth wrong code is itself answered with 429, so a caller sees four plain refusals and
    // not five.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    const right = await post('/api/v1/auth/verify-reset-otp', { email: 'diner@example.com', otp });
    expect(right.status).toBe(429);
    expect(right.body.errors[0].message).toBe('Too many wrong codes from this network. Try again in an hour.');
  });

  // If an unknown address behaved differently here, guessing codes would show which e-mails have
  // accounts. The count starts afresh although the test before used up five guesses for another
  // e-mail, so it is kept per e-mail as well.
  it('counts wrong codes for an unknown address to the same limit', async () => {
    await post('/api/v1/auth/forgot-password', { email: 'ghost2@example.com' });
    const statuses = [];
    for (let n = 0; n < 6; n += 1) statuses.push((await post('/api/v1/auth/verify-reset-otp', { email: 'ghost2@example.com', otp: '123456' })).status);
    expect(statuses).toEqual([400, 400, 400, 400, 429, 429]);
  });

  // Walks from the request to the reset token. It reads the code out of the reply, so it works
  // only in an app started with EXPOSE_DEBUG_OTPS.
  const resetToken = async (email: string) => {
    const { body } = await post('/api/v1/auth/forgot-password', { email });
    return (await post('/api/v1/auth/verify-reset-otp', { email, otp: body.data.debug_otps[0].otp })).body.data.reset_token as string;
  };

  // An older reset token once still worked after a newer one had been used.
  it.each<[string, string, (email: string, newerToken: string) => Promise<{ status: number }>]>([
    ['a finished reset', 'resetter1@example.com', (_email, newerToken) => post('/api/v1/auth/reset-password', { token: newerToken, new_password: 'Newest#Pass1' })],
    ['a password change', 'resetter2@example.com', async (email) => {
      // This case leaves the newer reset token unused and changes the password from a signed-in
      // session instead.
      const { token } = await h.login({ email, password: NEW.password });
      return post('/api/v1/auth/change-password', { current_password: NEW.password, new_password: 'Newest#Pass1' }, token);
    }],
  ])('%s ends every other reset token and pending code of the user', async (_name, email, finish) => {
    // A separate account for each case keeps the three code requests below under the hourly limit
    // of five for one e-mail from one address.
    await post('/api/v1/auth/register', { ...NEW, email });
    const older = await resetToken(email);
    const newer = await resetToken(email);
    // Asked for last and left unchecked, so the user holds an older token, a newer token and an
    // open code at the moment the password changes.
    const pending = (await post('/api/v1/auth/forgot-password', { email })).body.data.debug_otps[0].otp;
    expect((await finish(email, newer)).status).toBe(200);
    // The password offered here is a valid one, and the error code is compared as well as the
    // status, so a weak-password refusal could not pass for a dead token.
    expect((await post('/api/v1/auth/reset-password', { token: older, new_password: 'Takeover#99' })).body.errors[0].code).toBe('INVALID_RESET_TOKEN');
    expect((await post('/api/v1/auth/verify-reset-otp', { email, otp: pending })).body.errors[0].code).toBe('INVALID_OTP');
    // Signing in with the password set by `finish` shows that neither of the refused attempts
    // changed it.
    expect((await post('/api/v1/auth/login', { email, password: 'Newest#Pass1' })).status).toBe(200);
  });

  it('hands out no code unless the setting is on, and never logs one', async () => {
    // Request logging is switched on here, since with it off there might be no lines to search for
    // a code.
    const quiet = await startApp({ EXPOSE_DEBUG_OTPS: false, LOG_REQUESTS: true });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const res = await quiet.call('POST', '/api/v1/auth/forgot-password', null, { email: 'diner@example.com' });
      expect(res.json().data.debug_otps).toBeUndefined();
      // The app is new and has had one request, so the first record is the one just made.
      const code = [...quiet.app.ctx.state.resetRequests.values()][0].otp!;
      // A code stored as plain text would show up as six digits between quotes. Six digits inside
      // a longer string, such as a digest, do not match.
      expect(JSON.stringify(code)).not.toMatch(/"\d{6}"/);
      expect(log.mock.calls.flat().join(' ')).not.toMatch(/\b\d{6}\b/);
    } finally {
      // Restored even when an expectation fails; otherwise console.log would stay muted for the
      // tests that follow.
      log.mockRestore();
      await quiet.close();
    }
  });
});

describe('recovery requests', () => {
  let r: Harness;
  // The hourly limits are counted in the app's state, so each test needs a fresh app or the
  // requests of one would use up the allowance of the next.
  beforeEach(async () => {
    r = await startApp({ EXPOSE_DEBUG_OTPS: true });
  });
  afterEach(() => r.close());
  // Injecting directly lets a test choose the caller's network address, which the limits under
  // test count by.
  const ask = (email: string, remoteAddress: string) =>
    r.app.inject({ method: 'POST', url: '/api/v1/auth/forgot-password', payload: { email }, remoteAddress });
  const verify = (email: string, otp: string) => r.call('POST', '/api/v1/auth/verify-reset-otp', null, { email, otp });

  // Anyone's ten requests once replaced the owner's code and then refused the owner for an hour.
  it('asking on someone’s behalf neither spoils the code in their mail nor blocks them', async () => {
    const sent = (await ask('diner@example.com', '10.0.0.1')).json().data.debug_otps[0].otp;
    const others = await Promise.all(Array.from({ length: 10 }, () => ask('diner@example.com', '10.6.6.6')));
    // Ten requests at once from one address: five pass and five are refused. The statuses are
    // sorted because the test does not depend on which of the ten get through.
    expect(others.map((reply) => reply.statusCode).sort()).toEqual([...Array(5).fill(200), ...Array(5).fill(429)]);
    // The stranger's request hands back the code the owner already has. Had it made a new one, the
    // code in the owner's mail would have stopped working.
    expect(others.find((reply) => reply.statusCode === 200)!.json().data.debug_otps[0].otp).toBe(sent);
    const again = await ask('diner@example.com', '10.0.0.1');
    expect(again.statusCode).toBe(200);
    expect(again.json().data.debug_otps[0].otp).toBe(sent);
    expect((await verify('diner@example.com', sent)).statusCode).toBe(200);
  });

  const verifyFrom = (email: string, otp: string, remoteAddress: string) =>
    r.app.inject({ method: 'POST', url: '/api/v1/auth/verify-reset-otp', payload: { email, otp }, remoteAddress });
  const statusesOf = async (replies: Promise<{ statusCode: number }>[]) => (await Promise.all(replies)).map((reply) => reply.statusCode);

  // Five wrong checks from any address once killed the code in the owner's mail.
  it('five wrong codes hold that address, not the code: the owner elsewhere still uses it', async () => {
    const sent = (await ask('diner@example.com', '10.0.0.1')).json().data.debug_otps[0].otp;
    const wrongCode = sent === '000000' ? '111111' : '000000';
    // Seven guesses arrive together, and still no more than five are counted as checks: four get
    // 400, the fifth gets 429, and the last two are refused outright.
    const guesses = await statusesOf(Array.from({ length: 7 }, () => verifyFrom('diner@example.com', wrongCode, '10.6.6.6')));
    expect(guesses.sort()).toEqual([400, 400, 400, 400, 429, 429, 429]);
    // Asking again from there resends the same code, and brings no new guesses.
    expect((await ask('diner@example.com', '10.6.6.6')).json().data.debug_otps[0].otp).toBe(sent);
    // The right code is refused from the held address, and that refusal must not spend it, as the
    // next line uses the same code from elsewhere.
    expect((await verifyFrom('diner@example.com', sent, '10.6.6.6')).statusCode).toBe(429);
    expect((await verifyFrom('diner@example.com', sent, '10.0.0.1')).statusCode).toBe(200);
  });

  // Every new code once brought five more guesses: 100 an hour per account.
  it('bounds an account’s wrong codes an hour from all addresses, new codes or not, except at the owner’s usual address', async () => {
    // The sign-in has to come first: it gives the account its usual address, the loopback one,
    // which the end of this test relies on.
    await r.login(DINER);
    const guessers = Array.from({ length: 8 }, (_, n) => `10.7.0.${n + 1}`);
    const replies = [];
    // The addresses take turns, because the expected table depends on which of them use up the
    // account's allowance: 4 x 5 = 20 guesses, so the fifth address finds nothing left.
    for (const address of guessers) {
      // Asking still works after the account's guesses are used up; eight requests for one e-mail
      // stay well below the limit of 20.
      const code = (await ask('diner@example.com', address)).json().data.debug_otps[0].otp;
      const wrongCode = code === '000000' ? '111111' : '000000';
      replies.push(await statusesOf(Array.from({ length: 5 }, () => verifyFrom('diner@example.com', wrongCode, address))));
    }
    // 20 wrong codes checked in all: four addresses' five each; the rest refused before any check.
    expect(replies).toEqual([...Array(4).fill([400, 400, 400, 400, 429]), ...Array(4).fill([429, 429, 429, 429, 429])]);
    // This address has made no guess before, so its own count cannot be what stops it. The message
    // names the account and not the network, which tells the two limits apart.
    const fresh = await verifyFrom('diner@example.com', '123456', '10.8.0.1');
    expect(fresh.statusCode).toBe(429);
    expect(fresh.json().errors[0].message).toBe('Too many wrong codes for this account. Try again in an hour.');
    // The usual address is outside the account-wide count: it can still ask for the code and use
    // it while strangers are being refused.
    const code = (await ask('diner@example.com', '127.0.0.1')).json().data.debug_otps[0].otp;
    expect((await verifyFrom('diner@example.com', code, '127.0.0.1')).statusCode).toBe(200);
  });

  // 20 requests from 4 addresses once blocked the owner's own requests for an hour.
  it('others’ requests never block the owner’s usual address', async () => {
    await r.login(DINER);
    // Four addresses with five requests each reach the limit of 20 for one e-mail, while none of
    // them goes over its own limit of five.
    await Promise.all(['10.6.0.1', '10.6.0.2', '10.6.0.3', '10.6.0.4'].flatMap((address) => Array.from({ length: 5 }, () => ask('diner@example.com', address))));
    // A fifth stranger is refused on its first request, which shows that the e-mail's limit has
    // been reached before the owner asks.
    expect((await ask('diner@example.com', '10.6.0.5')).statusCode).toBe(429);
    expect((await ask('diner@example.com', '127.0.0.1')).statusCode).toBe(200);
  });

  // 90,000 requests for made-up e-mails once held 204 MB.
  it('keeps a bounded number of records for e-mails with no account, and never drops a real account’s', async () => {
    const real = (await ask('diner@example.com', '10.0.0.1')).json().data.debug_otps[0].otp;
    // Each request has its own e-mail and its own address, so no limit turns it away before it can
    // leave a record. The shifts spread n over the last three octets: n = 300 ends in 1 and 44.
    for (let n = 0; n < RESET_RECORDS + 300; n += 1) await ask(`ghost${n}@example.com`, `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`);
    const state = r.app.ctx.state;
    // The bound leaves room for one record for each real user on top of those for unknown e-mails.
    expect(state.resetRequests.size).toBeLessThanOrEqual(RESET_RECORDS + state.users.size);
    expect(state.resetRequestLog.size).toBeLessThanOrEqual(RESET_LOG_KEYS);
    // The real code was asked for before the flood, so it would be the first to go if records were
    // dropped by age alone.
    expect((await verify('diner@example.com', real)).statusCode).toBe(200);
  }, 60_000);

  // Each row reaches one limit and stays clear of the others: 5 for an e-mail from one address, 20
  // for an e-mail from anywhere, 30 for an address. The second row changes the address each time,
  // the third the e-mail.
  it.each([
    ['one e-mail from one address', 5, (_n: number) => ask('diner@example.com', '10.0.0.1'), 'Too many reset requests for this address. Try again in an hour.'],
    ['one e-mail from many addresses', 20, (n: number) => ask('diner@example.com', `10.0.1.${n}`), 'Too many reset requests for this address. Try again in an hour.'],
    ['many e-mails from one address', 30, (n: number) => ask(`ghost${n}@example.com`, '10.0.0.1'), 'Too many reset requests from this network. Try again in an hour.'],
  ])('%s: a burst gets %i through, then 429', async (_name, allowed, request, message) => {
    // Five more than allowed, all sent at once. If a request were counted only after slow work,
    // more than the allowed number would slip through.
    const replies = await Promise.all(Array.from({ length: allowed + 5 }, (_, n) => request(n)));
    expect(replies.filter((reply) => reply.statusCode === 200)).toHaveLength(allowed);
    expect(replies.filter((reply) => reply.statusCode === 429).map((reply) => reply.json().errors[0])).toEqual(
      Array(5).fill({ code: 'TOO_MANY_REQUESTS', message }),
    );
  });
});

describe('profile and password', () => {
  it('reads and updates only the diner’s own profile', async () => {
    const { token, user } = await h.login(DINER);
    const profile = (await h.call('GET', `/api/v1/users/${user.id}`, token)).json().data;
    expect(profile).toMatchObject({ id: user.id, phone: expect.any(String), profile: { first_name: 'Asha', last_name: 'Rao', address: expect.any(String) } });
    // The spaces around the first name are there to be trimmed; the reply must hold it without
    // them.
    const saved = await h.call('PATCH', `/api/v1/users/${user.id}/profile`, token, { first_name: ' Asha ', last_name: 'Rao', phone: '+91 98450 12345', address: 'Desk 9' });
    expect(saved.json().data).toMatchObject({ phone: '+91 98450 12345', profile: { first_name: 'Asha', address: 'Desk 9' } });
    // Read back through another route, so the new phone number is known to be stored and not
    // merely echoed.
    expect((await h.call('GET', '/api/v1/auth/me', token)).json().data.phone).toBe('+91 98450 12345');
    // Another user's id gets 404 and not 403, so the reply does not say whether such a user
    // exists.
    expect((await h.call('GET', `/api/v1/users/${user.id + 1}`, token)).statusCode).toBe(404);
    expect((await h.call('PATCH', `/api/v1/users/${user.id + 1}/profile`, token, { first_name: 'X' })).statusCode).toBe(404);
    expect((await h.call('PATCH', `/api/v1/users/${user.id}/profile`, token, { phone: 'call me' })).statusCode).toBe(400);
    // The e-mail cannot be changed through the profile: sending it is refused, not silently
    // ignored.
    expect((await h.call('PATCH', `/api/v1/users/${user.id}/profile`, token, { email: 'x@example.com' })).statusCode).toBe(400);
  });

  it('changes the password after checking the current one, and ends every session', async () => {
    // An account of its own, because its password changes for good and the diner's is needed by
    // other tests in this app.
    await post('/api/v1/auth/register', { ...NEW, email: 'changer@example.com' });
    const one = await h.login({ email: 'changer@example.com', password: NEW.password });
    const two = await h.login({ email: 'changer@example.com', password: NEW.password });
    // Neither this wrong password nor the weak one after it may end the session, since the same
    // token opens the socket and makes the final change.
    const wrong = await post('/api/v1/auth/change-password', { current_password: 'Nope#12345', new_password: 'Other#Pass9' }, one.token);
    expect(wrong.status).toBe(400);
    expect(wrong.body.errors[0].message).toBe('Current password is incorrect.');
    const weak = await post('/api/v1/auth/change-password', { current_password: NEW.password, new_password: 'short' }, one.token);
    expect(weak.status).toBe(400);
    // A WebSocket needs a real port, which injected requests do without.
    const base = await listen(h.app);
    const socket = openSocket(`${base}/ws/orders/${one.user.organization.id}/?token=${one.token}`);
    // Waiting until the socket is open ensures that the close seen later comes from the password
    // change and not from a failed connection.
    await socket.opened;
    const done = await post('/api/v1/auth/change-password', { current_password: NEW.password, new_password: 'Other#Pass9' }, one.token);
    expect(done.status).toBe(200);
    // The open socket of the ended session is closed too, not left listening.
    expect(await socket.closed).toBe(4001);
    // Both sessions are checked, the one that made the change included: that user has to sign in
    // again too.
    for (const session of [one, two]) {
      expect((await h.call('GET', '/api/v1/auth/me', session.token)).statusCode).toBe(401);
      const refused = await post('/api/v1/auth/refresh', { refresh_token: session.refresh });
      expect(refused.status).toBe(401);
      // Told apart, so a phone signed out this way can say why.
      expect(refused.body.errors[0].code).toBe('PASSWORD_CHANGED');
    }
    // Without a token the call is refused with 401, whereas a wrong current password gave 400
    // above.
    expect((await post('/api/v1/auth/change-password', { current_password: 'x', new_password: 'Other#Pass9' })).status).toBe(401);
  });

  // One stolen access token once bought 161 guesses a second at the current password.
  it('checks the current password under the sign-in back-off', async () => {
    await post('/api/v1/auth/register', { ...NEW, email: 'guessed@example.com' });
    const { token } = await h.login({ email: 'guessed@example.com', password: NEW.password });
    // The new password is valid in each call, so the outcome depends on the current password and
    // the back-off alone.
    const change = (current_password: string) =>
      h.app.inject({ method: 'POST', url: '/api/v1/auth/change-password', headers: { authorization: `Bearer ${token}` }, payload: { current_password, new_password: 'Other#Pass9' }, remoteAddress: '10.6.6.6' });
    // Sent together, so the back-off has to count guesses that are still being checked and not
    // just finished ones.
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, n) => change(`Guess#${n}`)));
    const statuses = guesses.map((reply) => reply.statusCode);
    // Ten guesses are checked and found wrong; the other twenty are held without an answer about
    // the password.
    expect(statuses.filter((status) => status === 400)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(20);
    const held = guesses.find((reply) => reply.statusCode === 429)!;
    // The header counts in seconds and must agree with the wait named in the message.
    expect(held.headers['retry-after']).toBe('1');
    expect(held.json().errors[0]).toEqual({ code: 'TOO_MANY_ATTEMPTS', message: 'Too many wrong passwords. Try again in 1 second.', field: 'current_password' });
    // The right password is held as well, so a guess that happens to be right tells nothing.
    expect((await change(NEW.password)).statusCode).toBe(429);
  });
});

describe('what the app shows for each refusal', () => {
  let clock = 5_000_000;
  let t: Harness;
  beforeAll(async () => {
    // The app asks this function for the time, so adding to `clock` ages codes and tokens without
    // waiting. The clock is not set back between cases, which is why each asks for its own code.
    t = await startApp({ EXPOSE_DEBUG_OTPS: true, RESET_OTP_TTL_S: 60, now: () => clock });
  });
  afterAll(() => t.close());
  // Every case asks for codes; back to the seed, so the hourly request limits never decide one.
  beforeEach(async () => {
    await t.call('POST', '/dev/reset');
  });
  // Returns the first error and the data side by side, so one helper serves refusals and
  // successes; a reply without `errors` gives undefined.
  const send = async (url: string, payload: unknown, token?: string) => {
    const res = await t.call('POST', url, token ?? null, payload);
    return { status: res.statusCode, error: res.json().errors?.[0], data: res.json().data };
  };
  const askCode = async (email: string) => (await send('/api/v1/auth/forgot-password', { email })).data.debug_otps[0].otp as string;

  it('a taken e-mail, whatever its letter case', async () => {
    // Spaces and capitals must both be removed before the look-up, or this would pass as a new
    // e-mail.
    const res = await send('/api/v1/auth/register', { ...NEW, email: ' Diner@Example.com ' });
    expect(res).toMatchObject({ status: 409, error: { code: 'EMAIL_TAKEN', message: 'An account with this email already exists. Sign in instead.' } });
  });

  it('a wrong code, and a right one that has expired', async () => {
    const otp = await askCode('diner2@example.com');
    // One wrong guess leaves the code usable, so the refusal after the clock moves is due to its
    // age alone.
    const wrong = await send('/api/v1/auth/verify-reset-otp', { email: 'diner2@example.com', otp: otp === '000000' ? '111111' : '000000' });
    expect(wrong).toMatchObject({ status: 400, error: { code: 'INVALID_OTP', message: 'Invalid or expired OTP.' } });
    // Codes last 60 seconds in this app, so 61 puts this one just past its end. The reply is the
    // same as for a wrong code and does not reveal that the digits were right.
    clock += 61_000;
    const late = await send('/api/v1/auth/verify-reset-otp', { email: 'diner2@example.com', otp });
    expect(late).toMatchObject({ status: 400, error: { code: 'INVALID_OTP', message: 'Invalid or expired OTP.' } });
  });

  it('a reset token past its fifteen minutes', async () => {
    const otp = await askCode('diner2@example.com');
    const token = (await send('/api/v1/auth/verify-reset-otp', { email: 'diner2@example.com', otp })).data.reset_token;
    // 15 x 60,000 + 1 = 900,001 ms, one millisecond past the limit. The token's life is separate
    // from the 60 seconds set for codes.
    clock += 15 * 60_000 + 1;
    const late = await send('/api/v1/auth/reset-password', { token, new_password: 'Brand#New22' });
    expect(late).toMatchObject({ status: 400, error: { code: 'INVALID_RESET_TOKEN' } });
  });

  it.each([
    ['Abcdefgh1', 'Must include a special character'],
    ['abcdefgh#1', 'Must include an uppercase letter'],
    ['Abcdefgh#', 'Must include a number'],
    ['Ab#1', 'Password must be at least 9 characters'],
  ])('a weak new password %j at reset and at change: %j', async (password, message) => {
    const otp = await askCode('diner2@example.com');
    // A valid token, and below it the right current password, leave the weak new password as the
    // sole reason for either refusal.
    const token = (await send('/api/v1/auth/verify-reset-otp', { email: 'diner2@example.com', otp })).data.reset_token;
    const reset = await send('/api/v1/auth/reset-password', { token, new_password: password });
    expect(reset).toMatchObject({ status: 400, error: { code: 'WEAK_PASSWORD', message } });
    const session = await t.login(DINER);
    const change = await send('/api/v1/auth/change-password', { current_password: DINER.password, new_password: password }, session.token);
    expect(change).toMatchObject({ status: 400, error: { code: 'WEAK_PASSWORD', message } });
  });

  it('a wrong current password, which is no expired session', async () => {
    const session = await t.login(DINER);
    // The answer is 400 and not 401, so a client that takes 401 for an ended session does not sign
    // the user out over a typing mistake. The next call proves the token still works.
    const res = await send('/api/v1/auth/change-password', { current_password: 'Diner#2027', new_password: 'Other#Pass9' }, session.token);
    expect(res).toMatchObject({ status: 400, error: { code: 'WRONG_PASSWORD', message: 'Current password is incorrect.' } });
    expect((await t.call('GET', '/api/v1/auth/me', session.token)).statusCode).toBe(200);
  });

  it('a finished reset ends every other session: tokens, refresh tokens and open sockets', async () => {
    // Both sessions start before the reset, and neither takes part in it: the reset is done with
    // the mailed code alone.
    const one = await t.login(DINER2);
    const two = await t.login(DINER2);
    const socket = openSocket(`${await listen(t.app)}/ws/orders/${one.user.organization.id}/?token=${one.token}`);
    await socket.opened;
    const otp = await askCode('diner2@example.com');
    const token = (await send('/api/v1/auth/verify-reset-otp', { email: 'diner2@example.com', otp })).data.reset_token;
    expect((await send('/api/v1/auth/reset-password', { token, new_password: 'Fresh#Start1' })).status).toBe(200);
    // Close codes from 4000 to 4999 are left to applications by the WebSocket standard; this one
    // is the same as after a password change.
    expect(await socket.closed).toBe(4001);
    for (const session of [one, two]) {
      expect((await t.call('GET', '/api/v1/auth/me', session.token)).statusCode).toBe(401);
      expect((await send('/api/v1/auth/refresh', { refresh_token: session.refresh })).status).toBe(401);
    }
    // The old password must fail as well as the new one work; otherwise the reset would have added
    // a password instead of replacing it.
    expect((await send('/api/v1/auth/login', DINER2)).status).toBe(401);
    expect((await send('/api/v1/auth/login', { ...DINER2, password: 'Fresh#Start1' })).status).toBe(200);
  });
});
