/*
 * Runs the sign-in screen in a test router against the real session store, with `api.post` spied
 * on and the two modules that would start further work replaced by mocks. The tests follow a
 * sign-in from the input checks through the reply to the stored session and the route it lands on.
 * They also cover arriving with a session already there, coming back from recovery, and a `next`
 * link kept through sign-in. The store outlives a single test, so its data is reset before each
 * one.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, ApiError } from '../../service/api';
import { endSession } from '../../service/session/endSession';
import { useAuthStore } from '../../service/session/useAuthStore';
import { startHomeLoads } from '../preloadHome';
import LoginScreen from './LoginScreen';
import { signInNotice } from './signInNotice';

// Jest lifts this above the imports, so the screen receives the same mock the tests inspect and no
// session is ended at a service.
jest.mock('../../service/session/endSession', () => ({ endSession: jest.fn() }));
// Home's first loads, which the web build starts from the sign-in: here only when, and with what session.
jest.mock('../preloadHome', () => ({ preloadHome: jest.fn(), startHomeLoads: jest.fn() }));
/**
 * The import is already the mock; the cast only makes its mock methods visible to TypeScript.
 */
const homeLoads = startHomeLoads as jest.Mock;

/**
 * Has the customer role and no other. The staff test spreads this record and adds a second role.
 */
const diner = { id: 1, email: 'diner@example.com', roles: ['customer'], organization: { id: 2, name: 'Demo' } };

/**
 * A folder in parentheses groups routes without adding to the address, so `(tabs)/discover` is
 * reached and checked as `/discover`.
 */
function renderLogin() {
  return renderRouter(
    {
      index: LoginScreen,
      '(tabs)/discover': () => <Text>Home screen</Text>,
      'forgot-password': () => <Text>Forgot screen</Text>,
      signup: () => <Text>Signup screen</Text>,
    },
    { initialUrl: '/' },
  );
}

/**
 * The press sits in an async act so that the request, the storing of the session and the
 * navigation can settle before the test goes on.
 */
async function submit(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  });
}

let post: jest.SpyInstance;
beforeEach(() => {
  // A reset also drops an implementation given by an earlier test, which a mere clearing of calls
  // would keep.
  homeLoads.mockReset();
  // Signed out, with hydration already finished and no reason for an ended session. Only data is
  // reset here; a test that replaces one of the store's functions must put it back itself.
  useAuthStore.setState({ accessToken: null, refreshToken: null, user: null, isAuthenticated: false, hydrated: true, endedBecause: null });
  post = jest.spyOn(api, 'post');
});
afterEach(() => post.mockRestore());

describe('sign-in checks', () => {
  // The three spaces show that the address is trimmed before the blank test. The last row is not
  // blank and fails on the missing @ alone.
  it.each([
    ['', 'secret', 'Enter your email and password'],
    ['   ', 'secret', 'Enter your email and password'],
    ['diner@example.com', '', 'Enter your email and password'],
    ['diner.example.com', 'secret', 'Enter a valid email address (must include @).'],
  ])('%j / %j is refused before any call', async (email, password, message) => {
    renderLogin();
    await submit(email, password);
    expect(screen.getByText(message)).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the e-mail trimmed and lower-cased and the password as typed, then lands on Home', async () => {
    post.mockResolvedValue({ success: true, data: { access_token: 'a', refresh_token: 'r', user: diner } });
    renderLogin();
    await submit('  Diner@Example.COM ', '  pass ');
    // Spaces may be part of a password, so "  pass " goes out untouched while the address is
    // tidied.
    expect(post).toHaveBeenCalledWith('/v1/auth/login', { email: 'diner@example.com', password: '  pass ' }, { anonymous: true });
    expect(useAuthStore.getState()).toMatchObject({ accessToken: 'a', refreshToken: 'r', user: diner, isAuthenticated: true });
    expect(screen).toHavePathname('/discover');
    expect(screen.getByText('Home screen')).toBeTruthy();
  });

  it('moves on only once the session is stored, so a reload as Home appears finds it', async () => {
    // Kept to be put back in the `finally`, so that a failed check here cannot leave later tests
    // with the replaced function.
    const { signedIn } = useAuthStore.getState();
    // Does nothing until `signedIn` runs and swaps in the resolver of its own promise.
    let stored = () => {};
    useAuthStore.setState({
      signedIn: (accessToken, refreshToken, user) => {
        // Splits the two halves of signing in: the session is in memory at once, while the
        // returned promise, which stands for the write to storage, stays open until the test ends
        // it.
        useAuthStore.setState({ accessToken, refreshToken, user, isAuthenticated: true });
        return new Promise<void>((resolve) => (stored = resolve));
      },
    });
    try {
      post.mockResolvedValue({ success: true, data: { access_token: 'a', refresh_token: 'r', user: diner } });
      let tokenThen: string | null = null;
      // Notes the token at the moment the loads start. Reading it after the submit could not tell
      // whether it was there in time.
      homeLoads.mockImplementation(() => (tokenThen = useAuthStore.getState().accessToken));
      renderLogin();
      await submit('diner@example.com', 'pw');
      // The store already says signed in, and still the route has not changed: the screen waits
      // for the promise and not just for the flag.
      expect(screen).toHavePathname('/');
      // Home's first loads are under way meanwhile, with the session's token.
      expect(homeLoads).toHaveBeenCalledTimes(1);
      expect(tokenThen).toBe('a');
      // Ends the pretended write, the one thing the move to Home was waiting for.
      await act(async () => stored());
      expect(screen).toHavePathname('/discover');
    } finally {
      useAuthStore.setState({ signedIn });
    }
  });

  it.each<['used-elsewhere' | 'password-changed', string]>([
    ['used-elsewhere', 'You were signed out because your session was used elsewhere.'],
    ['password-changed', 'You were signed out because your password was changed. Sign in with the new one.'],
  ])('says why a session ended (%s), until the diner signs in again', async (because, text) => {
    useAuthStore.setState({ endedBecause: because });
    renderLogin();
    expect(screen.getByText(text)).toBeTruthy();
    // A refusal keeps the diner on this screen, so the text is gone because the new attempt
    // cleared it and not because the screen was left.
    post.mockRejectedValue(new ApiError('Incorrect email or password.', 401, 'INVALID_CREDENTIALS'));
    await submit('diner@example.com', 'pw');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('a diner without roles is signed in', async () => {
    // The user has no `roles` field at all, which must count as not being staff.
    post.mockResolvedValue({ success: true, data: { access_token: 'a', refresh_token: 'r', user: { id: 3, email: 'x@y.z' } } });
    renderLogin();
    await submit('x@y.z', 'pw');
    expect(screen).toHavePathname('/discover');
  });

  it('refuses a staff account, clears the session and stays', async () => {
    // Old tokens without the signed-in flag: the form still shows, and there is something in the
    // store for the refusal to clear.
    useAuthStore.setState({ accessToken: 'old', refreshToken: 'old-r', user: diner, isAuthenticated: false });
    // One staff role is enough to refuse, even next to the customer role.
    post.mockResolvedValue({
      success: true,
      data: { access_token: 'a', refresh_token: 'r', user: { ...diner, roles: ['customer', 'vendor'] } },
    });
    renderLogin();
    await submit('staff@example.com', 'pw');
    expect(screen.getByText('Staff accounts use Trayloop Staff — open the staff app instead.')).toBeTruthy();
    // Neither the old pair nor the new one may remain in the store.
    expect(useAuthStore.getState()).toMatchObject({ accessToken: null, refreshToken: null, user: null, isAuthenticated: false });
    expect(screen).toHavePathname('/');
    // The refused pair is ended at the service, not left alive.
    expect(endSession).toHaveBeenCalledWith('r');
    // The loads must wait for the role check, or they would run for an account that is then turned
    // away.
    expect(homeLoads).not.toHaveBeenCalled();
  });

  // The replies are functions, so a rejected promise comes into being only when `post` is called.
  // Made while the table is built, it would be rejected with nothing there to handle it.
  it.each([
    ['a refused sign-in', () => Promise.reject(new ApiError('Incorrect email or password.', 401, 'INVALID_CREDENTIALS')), 'Incorrect email or password.'],
    ['a reply without data', () => Promise.resolve({ success: true, data: null }), 'Login failed'],
    ['a reply without a user', () => Promise.resolve({ success: true, data: { access_token: 'a', refresh_token: 'r' } }), 'Login failed'],
    ['a reply without an access token', () => Promise.resolve({ success: true, data: { refresh_token: 'r', user: diner } }), 'Login failed'],
    ['a reply that is not an envelope', () => Promise.resolve('ok' as never), 'Login failed'],
  ])('%s shows its message and keeps the fields', async (_label, reply, message) => {
    post.mockImplementation(reply);
    renderLogin();
    await submit('diner@example.com', 'wrong');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('diner@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    // A half-complete reply, such as a token without a user, must not count as a session.
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});

describe('shown anew', () => {
  // The form is the first route, so going to recovery and then dismissing to `/` has a sign-in
  // screen to come back to.
  function renderOverRecovery() {
    return renderRouter(
      {
        index: LoginScreen,
        '(tabs)/discover': () => <Text>Home screen</Text>,
        'forgot-password': () => <Text>Forgot screen</Text>,
      },
      { initialUrl: '/' },
    );
  }

  it('after a refused sign-in and a trip to recovery, the form is empty and the old error gone', async () => {
    post.mockRejectedValue(new ApiError('Incorrect email or password.', 401, 'INVALID_CREDENTIALS'));
    renderOverRecovery();
    await submit('diner@example.com', 'wrong');
    expect(screen.getByText('Incorrect email or password.')).toBeTruthy();
    // Navigating from outside a component still updates rendered state, so it needs act.
    act(() => router.push('/forgot-password'));
    // As recovery's "Back to sign in" does.
    signInNotice.startAfresh();
    // Comes after `startAfresh`, so the request for an empty form is already waiting when the
    // sign-in screen shows again.
    await act(async () => router.dismissTo('/'));
    expect(screen.queryByText('Incorrect email or password.')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  it('shows the word a finished reset left, once, and clears it with the next sign-in', async () => {
    renderOverRecovery();
    act(() => router.push('/forgot-password'));
    // Left while recovery is still open, for the sign-in screen to pick up on return.
    signInNotice.leave('Password updated. Sign in again.');
    await act(async () => router.dismissTo('/'));
    expect(screen.getByText('Password updated. Sign in again.')).toBeTruthy();
    // Refused on purpose: the form stays in view, so the missing text shows that the attempt
    // cleared it.
    post.mockRejectedValue(new ApiError('Incorrect email or password.', 401, 'INVALID_CREDENTIALS'));
    await submit('diner@example.com', 'wrong');
    expect(screen.queryByText('Password updated. Sign in again.')).toBeNull();
  });
});

describe('start-up', () => {
  // The two steps pin the limit exactly: at 1199 ms the flag is still false, and one more
  // millisecond sets it.
  it('forces hydration after 1200 ms, then passes on when a late stored session arrives', async () => {
    useAuthStore.setState({ hydrated: false });
    renderLogin();
    act(() => jest.advanceTimersByTime(1199));
    expect(useAuthStore.getState().hydrated).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(useAuthStore.getState().hydrated).toBe(true);
    expect(screen.getByText('Welcome back')).toBeTruthy();

    // The session arrives when the form is already on screen, so the screen has to keep watching
    // the store after the forced start.
    await act(async () => {
      useAuthStore.setState({ accessToken: 'a', refreshToken: 'r', user: diner, isAuthenticated: true });
    });
    expect(screen).toHavePathname('/discover');
  });

  // Nothing is pressed and no reply is prepared: the stored session alone must move the diner on.
  it('a restored session passes straight on to Home', () => {
    useAuthStore.setState({ accessToken: 'a', refreshToken: 'r', user: diner, isAuthenticated: true, hydrated: true });
    renderLogin();
    expect(screen).toHavePathname('/discover');
  });

  it.each([
    ['Forgot password?', '/forgot-password'],
    ['Create account', '/signup'],
  ])('the link %j opens %s', (link, pathname) => {
    renderLogin();
    fireEvent.press(screen.getByText(link));
    expect(screen).toHavePathname(pathname);
  });
});

describe('a poster link kept through sign-in', () => {
  // Takes the whole address, since the kept link travels in its query. Home is among the routes as
  // the place to land when a link is not followed.
  function renderAt(url: string) {
    return renderRouter(
      {
        index: LoginScreen,
        '(tabs)/discover': () => <Text>Home screen</Text>,
        '(tabs)/qr': () => <Text>Scan screen</Text>,
        '(tabs)/orders': () => <Text>Orders screen</Text>,
      },
      { initialUrl: url },
    );
  }

  it('signing in follows the kept Scan & Go link instead of Home', async () => {
    post.mockResolvedValue({ success: true, data: { access_token: 'a', refresh_token: 'r', user: diner } });
    // The inner link has to be encoded as a whole. Unencoded, `next` would end at
    // `/qr?loc=HQ-FC1`, and `counter` and `table` would become parameters of the sign-in address
    // instead.
    renderAt(`/?next=${encodeURIComponent('/qr?loc=HQ-FC1&counter=C1&table=T2')}`);
    await submit('diner@example.com', 'pw');
    expect(screen).toHavePathname('/qr');
    expect(screen).toHaveSearchParams({ loc: 'HQ-FC1', counter: 'C1', table: 'T2' });
    // Home is not where this diner is going, so its loads are not started.
    expect(homeLoads).not.toHaveBeenCalled();
  });

  it('a restored session follows it too', () => {
    useAuthStore.setState({ accessToken: 'a', refreshToken: 'r', user: diner, isAuthenticated: true, hydrated: true });
    // No form is submitted here, so the link has to be followed on the restored-session path as
    // well as after a sign-in.
    renderAt(`/?next=${encodeURIComponent('/qr?loc=HQ-GF')}`);
    expect(screen).toHavePathname('/qr');
    expect(screen).toHaveSearchParams({ loc: 'HQ-GF' });
  });

  // A leading slash is not enough to be followed: the first value is a path in the app, the next
  // two climb out of their folder with `..`, and one with a double slash names another host. The
  // full address ends in `/qr`, so a match on the ending would not do either. In each case the
  // diner lands on Home.
  it.each(['/reset-password', '/location/..', '/orders/..', '//evil.example/qr', 'https://evil.example/qr'])('a kept value of %j is not followed', async (next) => {
    post.mockResolvedValue({ success: true, data: { access_token: 'a', refresh_token: 'r', user: diner } });
    renderAt(`/?next=${encodeURIComponent(next)}`);
    await submit('diner@example.com', 'pw');
    expect(screen).toHavePathname('/discover');
  });
});
