/*
 * Drives the reset form through an in-memory expo-router with stub sign-in and recovery routes, so
 * both the text on screen and the path reached can be checked. Only `api.post` is replaced, so the
 * form's checks, its request body and its navigation run as in the app. The store is put back to
 * signed out and the spy renewed around each test, and a test that expects a request sets the
 * reply before it submits. `signInNotice` is module state that the setup here does not clear, so
 * the tests about it read it with `take()` straight after the action.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, ApiError } from '../../service/api';
import { useAuthStore } from '../../service/session/useAuthStore';
import ResetPasswordScreen from './ResetPasswordScreen';
import { signInNotice } from './signInNotice';

/**
 * Has to pass `validatePassword`, or the tests that expect a request would stop at the form's own
 * check.
 */
const GOOD = 'Brand#New22';

function renderReset(initialUrl = '/reset-password') {
  return renderRouter(
    {
      // This stub does not take the notice, as the real sign-in screen does on mount and on focus,
      // so a test can still read what the reset left.
      index: () => <Text>Sign-in screen</Text>,
      'reset-password': ResetPasswordScreen,
      'forgot-password': () => <Text>Forgot screen</Text>,
    },
    { initialUrl },
  );
}

async function submit(fields: { password: string; confirm: string }) {
  fireEvent.changeText(screen.getByLabelText('New password'), fields.password);
  fireEvent.changeText(screen.getByLabelText('Confirm password'), fields.confirm);
  // The async `act` lets the promise chain of `onSubmit` (request, notice, navigation, `finally`)
  // settle before the caller asserts.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
  });
}

let post: jest.SpyInstance;
beforeEach(() => {
  useAuthStore.setState({ accessToken: null, refreshToken: null, user: null, isAuthenticated: false, hydrated: true });
  post = jest.spyOn(api, 'post');
});
// Restoring gives `api.post` its real function back, so the next spy starts with no recorded calls
// and no leftover reply.
afterEach(() => post.mockRestore());

describe('the token held', () => {
  // The token comes with the link or the code step and is never a field to type into.
  it.each([
    ['no parameter', '/reset-password'],
    ['a repeated parameter', '/reset-password?token=a&token=b'],
    ['a blank parameter', '/reset-password?token=%20%20'],
  ])('with %s (%s) the screen asks for the link or a new code, and offers no form', (_label, url) => {
    // Each address ends as an empty token: a missing parameter is undefined, a repeated one
    // arrives as an array and fails the string check, and `%20%20` decodes to two spaces that
    // `trim()` removes.
    renderReset(url);
    expect(screen.getByText('Open the reset link from your email, or ask for a new code.')).toBeTruthy();
    expect(screen.queryByLabelText('New password')).toBeNull();
    expect(screen.queryByLabelText('Reset token')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Ask for a new code' }));
    expect(screen).toHavePathname('/forgot-password');
  });

  it('sends the token of the link, decoded, with no field for it', async () => {
    post.mockResolvedValue({ success: true, data: {} });
    renderReset('/reset-password?token=abc%2B123');
    expect(screen.queryByLabelText('Reset token')).toBeNull();
    await submit({ password: GOOD, confirm: GOOD });
    // `%2B` in the address is a plus sign, so `abc%2B123` must reach the service as `abc+123`;
    // sent still encoded, it would be a different token.
    expect(post).toHaveBeenCalledWith('/v1/auth/reset-password', { token: 'abc+123', new_password: GOOD }, { anonymous: true });
  });
});

// The first row breaks both rules at once: "short" has five characters and also differs from
// "other". Seeing the length message proves that the password rule runs before the comparison.
describe('setting the new password', () => {
  it.each([
    ['a weak password before a mismatch', { password: 'short', confirm: 'other' }, 'Password must be at least 9 characters'],
    ['a mismatch', { password: GOOD, confirm: 'Brand#New23' }, 'Passwords do not match'],
  ])('%s', async (_label, fields, message) => {
    renderReset('/reset-password?token=tok');
    await submit(fields);
    expect(screen.getByText(message)).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the token trimmed and the password as typed, then shows sign-in, still signed out', async () => {
    post.mockResolvedValue({ success: true, data: { message: 'Password updated.' } });
    renderReset('/reset-password?token=%20tok%20');
    await submit({ password: ` ${GOOD}`, confirm: ` ${GOOD}` });
    // Token and password are treated differently on purpose: spaces around the token are dropped,
    // while a leading space in the password is part of it and must be sent.
    expect(post).toHaveBeenCalledWith('/v1/auth/reset-password', { token: 'tok', new_password: ` ${GOOD}` }, { anonymous: true });
    expect(screen).toHavePathname('/');
    expect(screen.getByText('Sign-in screen')).toBeTruthy();
    // A reset stores no session, so the diner still has to sign in with the new password.
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  it('opened from a link with nothing under it, a reset puts sign-in in its place and leaves its word', async () => {
    post.mockResolvedValue({ success: true, data: {} });
    renderReset('/reset-password?token=tok');
    await submit({ password: GOOD, confirm: GOOD });
    expect(screen).toHavePathname('/');
    // The reset screen was the only history entry here, so false means it was replaced; a push
    // would have left the spent token one step back.
    expect(router.canGoBack()).toBe(false);
    expect(signInNotice.take()).toEqual({ text: 'Password updated. Sign in again.' });
  });

  it('"Back to sign in" asks for a fresh form, without a word', () => {
    renderReset('/reset-password');
    fireEvent.press(screen.getByRole('link', { name: 'Back to sign in' }));
    expect(screen).toHavePathname('/');
    expect(router.canGoBack()).toBe(false);
    // An empty text is still a notice. The focus handler of `LoginScreen` returns early when
    // `take()` gives nothing, so this object is what makes it clear the fields, while the banner
    // text stays empty.
    expect(signInNotice.take()).toEqual({ text: '' });
  });

  it('opened over the sign-in screen, a reset returns to that one, with no way back', async () => {
    post.mockResolvedValue({ success: true, data: {} });
    renderReset('/');
    // Pushing puts the reset on top of a sign-in screen that is already mounted, unlike the cold
    // link above.
    act(() => router.push('/reset-password?token=tok'));
    await submit({ password: GOOD, confirm: GOOD });
    expect(screen).toHavePathname('/');
    // Replacing the reset with a new sign-in screen would leave two in the stack, so a single
    // match shows that the existing one was returned to.
    expect(screen.getAllByText('Sign-in screen')).toHaveLength(1);
    expect(router.canGoBack()).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['a spent token', new ApiError('This reset token is invalid or has expired. Request a new reset.', 400, 'INVALID_RESET_TOKEN'), 'This reset link has expired. Ask for a new code.'],
    ['a failure without message', undefined, 'Unable to reset password'],
  ])('%s shows its message and keeps the fields', async (_label, failure, message) => {
    // In the first row the text shown differs from the error's own message, so it is chosen by the
    // recovery texts; a rejection with undefined has nothing to read and falls back to the
    // screen's default.
    post.mockRejectedValue(failure);
    renderReset('/reset-password?token=tok');
    await submit({ password: GOOD, confirm: GOOD });
    expect(screen.getByText(message)).toBeTruthy();
    // The typed password survives a failure, so the diner can try again without entering it twice.
    expect(screen.getByLabelText('New password').props.value).toBe(GOOD);
    expect(screen).toHavePathname('/reset-password');
  });
});
