/*
 * Fills in the sign-up form in an in-memory router and checks its validation order, the two
 * requests it sends and where the diner lands. Only `api.post` is replaced, so registration,
 * sign-in and the storing of the session run through the real service code. Replies are queued in
 * call order, registration first and sign-in second. The store is reset to signed out before each
 * test, because a successful sign-up leaves a session in it.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, ApiError } from '../../service/api';
import { useAuthStore } from '../../service/session/useAuthStore';
import { settings } from '../../service/settings';
import SignupScreen from './SignupScreen';

const diner = { id: 9, email: 'Neha@Example.com', roles: ['customer'], organization: { id: 1, name: 'Demo' } };
const GOOD = 'Sunny#Day9';

/**
 * The `(tabs)` group is not part of the address, so the Home stub answers at `/discover`, the path
 * the screen goes to.
 */
function renderSignup() {
  return renderRouter(
    {
      index: () => <Text>Sign-in screen</Text>,
      signup: SignupScreen,
      '(tabs)/discover': () => <Text>Home screen</Text>,
    },
    { initialUrl: '/signup' },
  );
}

type Form = { first?: string; last?: string; email?: string; password?: string; confirm?: string };
const FULL: Required<Form> = { first: 'Neha', last: 'Shah', email: 'neha@example.com', password: GOOD, confirm: GOOD };

/**
 * Only the keys a case names replace those of `FULL`, and an empty string counts as a replacement.
 * Changing `password` alone therefore leaves `confirm` at `GOOD`, so the pair no longer matches.
 */
async function submit(form: Form) {
  const f = { ...FULL, ...form };
  fireEvent.changeText(screen.getByLabelText('First name'), f.first);
  fireEvent.changeText(screen.getByLabelText('Last name'), f.last);
  fireEvent.changeText(screen.getByLabelText('Email'), f.email);
  fireEvent.changeText(screen.getByLabelText('Password'), f.password);
  fireEvent.changeText(screen.getByLabelText('Confirm password'), f.confirm);
  // Registration, sign-in and the storing of the session are awaited one after another; the async
  // `act` lets them finish before the assertions.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
  });
}

let post: jest.SpyInstance;
beforeEach(() => {
  useAuthStore.setState({ accessToken: null, refreshToken: null, user: null, isAuthenticated: false, hydrated: true });
  post = jest.spyOn(api, 'post');
});
afterEach(() => post.mockRestore());

// Several rows break more than one rule, and the message shows which check comes first: blank
// names or e-mail, then the password rule, then the comparison. An empty password gets the length
// message because the blank check does not look at it. `Abcdefgh1` has exactly nine characters, so
// it passes the length limit and fails only for its missing special character.
describe('sign-up checks, in their order', () => {
  it.each<[string, Form, string]>([
    ['an empty first name', { first: '' }, 'Please fill in all fields'],
    ['a blank last name', { last: '   ' }, 'Please fill in all fields'],
    ['a blank e-mail, even with a weak password', { email: ' ', password: 'x' }, 'Please fill in all fields'],
    ['an empty password', { password: '', confirm: '' }, 'Password must be at least 9 characters'],
    ['no special character', { password: 'Abcdefgh1', confirm: 'Abcdefgh1' }, 'Must include a special character'],
    ['a weak password that also differs', { password: 'abcdefgh#1', confirm: 'other' }, 'Must include an uppercase letter'],
    ['a good password that differs', { confirm: 'Sunny#Day8' }, 'Passwords do not match'],
  ])('%s', async (_label, form, message) => {
    renderSignup();
    await submit(form);
    expect(screen.getByText(message)).toBeTruthy();
    // No call at all means that a refused form neither registers nor tries to sign in.
    expect(post).not.toHaveBeenCalled();
  });
});

describe('sign-up calls', () => {
  it('registers trimmed with the capitals kept, signs in the same way and lands on Home', async () => {
    // `settings` is shared by the tests of this file, so the slug is put back in `finally`, even
    // when the submit throws. The submit is awaited inside the `try`, so registration still reads
    // `northwind`.
    const slug = settings.ORGANIZATION_SLUG;
    settings.ORGANIZATION_SLUG = 'northwind';
    post.mockResolvedValueOnce({ success: true, data: { id: 9 } });
    post.mockResolvedValueOnce({ success: true, data: { access_token: 'a', refresh_token: 'r', user: diner } });
    try {
      renderSignup();
      await submit({ first: ' Neha ', last: ' Shah', email: ' Neha@Example.com ', password: ` ${GOOD} `, confirm: ` ${GOOD} ` });
    } finally {
      settings.ORGANIZATION_SLUG = slug;
    }
    const [path, body] = post.mock.calls[0];
    expect(path).toBe('/v1/auth/register');
    // Comparing entries rather than the object fixes the order of the keys too, which `toEqual` on
    // an object would ignore. Names and e-mail are trimmed, while the password keeps its outer
    // spaces.
    expect(Object.entries(body)).toEqual([
      ['email', 'Neha@Example.com'],
      ['password', ` ${GOOD} `],
      ['organization_slug', 'northwind'],
      ['first_name', 'Neha'],
      ['last_name', 'Shah'],
      ['account_type', 'customer'],
    ]);
    // Sign-in must repeat exactly what was registered, capitals and password spaces included;
    // `LoginScreen`, by contrast, lowercases the address.
    expect(post.mock.calls[1]).toEqual(['/v1/auth/login', { email: 'Neha@Example.com', password: ` ${GOOD} ` }, { anonymous: true }]);
    expect(useAuthStore.getState()).toMatchObject({ accessToken: 'a', refreshToken: 'r', user: diner, isAuthenticated: true });
    expect(screen).toHavePathname('/discover');
  });

  // Each row arranges its replies in a function because the table is built while the file loads,
  // before `beforeEach` has created `post`. The number is the requests expected: one when
  // registration itself is refused, two when the account was made and sign-in failed.
  it.each<[string, () => void, string, number]>([
    [
      'a taken e-mail',
      () => post.mockRejectedValueOnce(new ApiError('An account with this email already exists. Sign in instead.', 409, 'EMAIL_TAKEN')),
      'An account with this email already exists. Sign in instead.',
      1,
    ],
    [
      'a sign-in reply without data',
      () => post.mockResolvedValueOnce({ success: true, data: {} }).mockResolvedValueOnce({ success: true, data: null }),
      'Registered but login failed',
      2,
    ],
    [
      'a sign-in reply without a user',
      () => post.mockResolvedValueOnce({ success: true, data: {} }).mockResolvedValueOnce({ success: true, data: { access_token: 'a' } }),
      'Registered but login failed',
      2,
    ],
    [
      'a failure that carries no message',
      () => post.mockResolvedValueOnce({ success: true, data: {} }).mockRejectedValueOnce('down'),
      'Signup failed',
      2,
    ],
  ])('%s shows its message, keeps the fields and stays signed out', async (_label, arrange, message, calls) => {
    arrange();
    renderSignup();
    await submit({});
    expect(screen.getByText(message)).toBeTruthy();
    expect(post).toHaveBeenCalledTimes(calls);
    expect(screen.getByLabelText('Email').props.value).toBe(FULL.email);
    // A button that is no longer busy shows that `loading` was cleared on the failure path as
    // well.
    expect(screen.getByRole('button', { name: 'Create account' }).props.accessibilityState).toMatchObject({ busy: false });
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(screen).toHavePathname('/signup');
  });

  it('the "Sign in" link opens the sign-in screen', () => {
    renderSignup();
    fireEvent.press(screen.getByRole('link', { name: 'Sign in' }));
    expect(screen).toHavePathname('/');
  });
});
