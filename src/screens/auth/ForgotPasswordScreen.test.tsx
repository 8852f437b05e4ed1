/*
 * Drives the forgot-password screen inside a test router while a spy on `api.post` supplies the
 * service's replies, so the tests cover the screen and the modules between it and the call.
 * Replies queued with a `Once` method are used up in call order, so each request a test makes
 * needs its own reply queued before the press. The helpers open the screen and press its buttons,
 * and two of the groups have their own helper that walks to the code step first. The spy and the
 * debug setting are shared by the whole file, and are set before each test and put back after it.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, ApiError } from '../../service/api';
import { settings } from '../../service/settings';
import ForgotPasswordScreen from './ForgotPasswordScreen';

/**
 * Prints the token as the router decoded it, so a test can compare it with the one the service
 * gave. A missing token reads "no token" rather than an empty string.
 */
function ResetStandIn() {
  const { token } = useLocalSearchParams<{ token?: string }>();
  return <Text>{`Reset screen · ${token ?? 'no token'}`}</Text>;
}

/**
 * The sign-in and reset routes are here because the screen navigates to them. The address is a
 * parameter so that a test can open the screen with a query.
 */
function renderForgot(initialUrl = '/forgot-password') {
  return renderRouter(
    {
      index: () => <Text>Sign-in screen</Text>,
      'forgot-password': ForgotPasswordScreen,
      'reset-password': ResetStandIn,
    },
    { initialUrl },
  );
}

/**
 * The async act lets the promise chain behind the handler settle and render before the test looks.
 * When the reply is still pending, it returns with the request under way.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Gives a promise that the test settles itself, to look at the screen between press and reply. A
 * promise runs its executor at once, so `resolve` is set before the return; the `!` only tells the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let post: jest.SpyInstance;
/**
 * Read while the module loads, before the first `beforeEach` overwrites it, so this holds the
 * build's own value for `afterEach` to put back.
 */
const showDebug = settings.SHOW_DEBUG_OTP;
beforeEach(() => {
  // A bare spy still calls the real `post`, so a test that gets as far as a request must give it a
  // reply first.
  post = jest.spyOn(api, 'post');
  settings.SHOW_DEBUG_OTP = true;
});
afterEach(() => {
  post.mockRestore();
  settings.SHOW_DEBUG_OTP = showDebug;
});

describe('asking for a reset', () => {
  it('starts with the address typed on the sign-in screen', () => {
    // The query carries the @ as %40, and the field must hold it decoded.
    renderForgot('/forgot-password?email=diner%40example.com');
    expect(screen.getByLabelText('Email').props.value).toBe('diner@example.com');
  });

  it('refuses a blank e-mail before any call', async () => {
    renderForgot();
    // Three spaces are not an empty string, so this passes only if the check trims first.
    fireEvent.changeText(screen.getByLabelText('Email'), '   ');
    await press('Send reset code');
    expect(screen.getByText('Enter your email')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  it('without a code sent ends in done with the standard notice; the secondary button opens the code step', async () => {
    // No message in the reply, so the notice falls back to the standard text, and `otp_sent:
    // false` leads to done rather than to the code step.
    post.mockResolvedValue({ success: true, data: { otp_sent: false } });
    renderForgot();
    fireEvent.changeText(screen.getByLabelText('Email'), '  Diner@Example.COM ');
    await press('Send reset code');
    // Trimming and lower-casing apply to the value sent. The field keeps what was typed, spaces
    // and capitals included, as the last check of this test shows.
    expect(post).toHaveBeenCalledWith('/v1/auth/forgot-password', { email: 'diner@example.com' }, { anonymous: true });
    expect(screen.getByText('If an account exists, reset instructions were sent.')).toBeTruthy();
    expect(screen.queryByLabelText('Code')).toBeNull();

    await press('I have a code');
    expect(screen.getByLabelText('Code')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check code' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send reset code' })).toBeNull();
    // Nothing else changes on the way.
    expect(screen.getByText('If an account exists, reset instructions were sent.')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('  Diner@Example.COM ');
  });

  it.each([
    ['a development build', true, 'Development code: 123456'],
    ['a release build', false, null],
  ])('a code sent opens the code step; %s shows the development code: %s', async (_label, show, line) => {
    // Set before the press is enough, because the setting is read when the reply comes in and not
    // when the module loads. It replaces the `true` from `beforeEach`.
    settings.SHOW_DEBUG_OTP = show;
    // Two codes come back and only the first in the list counts: with the setting on, the line
    // reads 123456 and not 999999.
    post.mockResolvedValue({
      success: true,
      data: { message: 'Check your inbox.', otp_sent: true, debug_otps: [{ email: 'diner@example.com', otp: '123456' }, { otp: '999999' }] },
    });
    renderForgot();
    fireEvent.changeText(screen.getByLabelText('Email'), 'diner@example.com');
    await press('Send reset code');
    expect(screen.getByText('Check your inbox.')).toBeTruthy();
    expect(screen.getByLabelText('Code').props.placeholder).toBe('6-digit code');
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/Development code/)).toBeNull();
  });

  it('asking again from done clears the old notice, error and development code before the reply', async () => {
    // The code 111111 arrives in done, where no line is drawn for it. If it were left over, it
    // would appear once the code step opens at the end of this test.
    post.mockResolvedValueOnce({ success: true, data: { message: 'First notice', otp_sent: false, debug_otps: [{ otp: '111111' }] } });
    renderForgot();
    fireEvent.changeText(screen.getByLabelText('Email'), 'diner@example.com');
    await press('Send reset code');
    expect(screen.getByText('First notice')).toBeTruthy();

    // The first notice goes when the second request starts; the refusal then sets only the error.
    post.mockRejectedValueOnce(new ApiError('Too many reset requests for this address. Try again in an hour.', 429));
    await press('Send reset code');
    expect(screen.queryByText('First notice')).toBeNull();
    expect(screen.getByText('Too many reset requests for this address. Try again in an hour.')).toBeTruthy();
    // A failure keeps the mode.
    expect(screen.getByRole('button', { name: 'I have a code' })).toBeTruthy();

    // With the reply held back, the next check sees the screen mid-request: the old error must be
    // gone because a request began, not because one succeeded.
    const reply = deferred<unknown>();
    post.mockReturnValueOnce(reply.promise);
    await press('Send reset code');
    expect(screen.queryByText(/Too many reset requests/)).toBeNull();
    // Settled inside act, so that the state set after the awaited call is rendered before the
    // checks.
    await act(async () => reply.resolve({ success: true, data: { otp_sent: true } }));
    expect(screen.getByLabelText('Code')).toBeTruthy();
    expect(screen.queryByText(/Development code/)).toBeNull();
  });

  it('a failure without message shows the fallback and stays in email', async () => {
    // Rejects with a bare string instead of an Error, so there is no message to take over and the
    // fallback text shows.
    post.mockRejectedValue('offline');
    renderForgot();
    fireEvent.changeText(screen.getByLabelText('Email'), 'diner@example.com');
    await press('Send reset code');
    expect(screen.getByText('Unable to send reset email')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send reset code' })).toBeTruthy();
  });
});

describe('verifying the code', () => {
  // Leaves the screen in the code step with one call made, the notice "Sent" and the development
  // code 246810. The address is typed with a space and capitals, so later calls show that it is
  // tidied again.
  async function toCodeStep() {
    post.mockResolvedValueOnce({ success: true, data: { message: 'Sent', otp_sent: true, debug_otps: [{ otp: '246810' }] } });
    renderForgot();
    fireEvent.changeText(screen.getByLabelText('Email'), ' Diner@Example.com');
    await press('Send reset code');
  }

  it('refuses a blank code before any call, the e-mail untested', async () => {
    await toCodeStep();
    // Both fields are blank here, yet the message is about the code: checking a code does not test
    // the address first.
    fireEvent.changeText(screen.getByLabelText('Email'), '');
    fireEvent.changeText(screen.getByLabelText('Code'), '  ');
    await press('Check code');
    expect(screen.getByText('Enter the code from your email')).toBeTruthy();
    // The one call is the request made by `toCodeStep`; the blank code adds none.
    expect(post).toHaveBeenCalledTimes(1);
    // The development code stays; the notice goes.
    expect(screen.getByText('Development code: 246810')).toBeTruthy();
    expect(screen.queryByText('Sent')).toBeNull();
  });

  // The second column holds functions because the table is built before `beforeEach` creates the
  // spy; a reply queued right here would find `post` undefined.
  it.each<[string, () => void, string]>([
    ['a reply without reset token', () => post.mockResolvedValueOnce({ success: true, data: { message: 'ok' } }), 'That code is wrong or has expired'],
    // The service's own words (an OTP) are said in the diner's.
    ['a wrong code', () => post.mockRejectedValueOnce(new ApiError('Invalid or expired OTP.', 400, 'INVALID_OTP')), 'That code is wrong or has expired.'],
    ['a failure without message', () => post.mockRejectedValueOnce(null), 'That code is wrong or has expired'],
  ])('%s shows its message and stays', async (_label, arrange, message) => {
    await toCodeStep();
    // Queued only after `toCodeStep` has used up its own reply, so it answers the code check and
    // not the first request.
    arrange();
    fireEvent.changeText(screen.getByLabelText('Code'), '000000');
    await press('Check code');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen).toHavePathname('/forgot-password');
    // A refused code stays in the field, so a single wrong digit can be corrected.
    expect(screen.getByLabelText('Code').props.value).toBe('000000');
  });

  it('hands the reset token to the reset screen as its parameter', async () => {
    await toCodeStep();
    // The slash and the plus mean something else in a URL when left unescaped, so this token
    // arrives whole only if it is encoded and decoded properly on the way.
    post.mockResolvedValueOnce({ success: true, data: { reset_token: 'tok/en+1', message: null } });
    fireEvent.changeText(screen.getByLabelText('Code'), ' 246810 ');
    await press('Check code');
    // The code goes out without the spaces around it, and the address is tidied from the field a
    // second time.
    expect(post).toHaveBeenLastCalledWith('/v1/auth/verify-reset-otp', { email: 'diner@example.com', otp: '246810' }, { anonymous: true });
    expect(screen).toHavePathname('/reset-password');
    expect(screen).toHaveSearchParams({ token: 'tok/en+1' });
    expect(screen.getByText('Reset screen · tok/en+1')).toBeTruthy();
  });
});

describe('from the code step', () => {
  // Leaves "123" half typed in the code field, so a test can tell whether the field was emptied.
  async function atCodeStep() {
    post.mockResolvedValueOnce({ success: true, data: { message: 'Check your inbox.', otp_sent: true } });
    renderForgot();
    fireEvent.changeText(screen.getByLabelText('Email'), 'diner@example.com');
    await press('Send reset code');
    fireEvent.changeText(screen.getByLabelText('Code'), '123');
  }

  it('"Send a new code" asks again for the same address and empties the code; a refusal shows', async () => {
    await atCodeStep();
    // The service's "Sent again." is not what shows: a request from the code step that sends a
    // code uses the screen's own sentence.
    post.mockResolvedValueOnce({ success: true, data: { message: 'Sent again.', otp_sent: true } });
    await press('Send a new code');
    expect(post).toHaveBeenLastCalledWith('/v1/auth/forgot-password', { email: 'diner@example.com' }, { anonymous: true });
    // Said in so many words: a new code is on its way.
    expect(screen.getByText('A new code was sent to your email.')).toBeTruthy();
    expect(screen.getByLabelText('Code').props.value).toBe('');
    // A refusal here leaves the mode alone, so the code can still be checked.
    post.mockRejectedValueOnce(new ApiError('Too many reset requests for this address. Try again in an hour.', 429));
    await press('Send a new code');
    expect(screen.getByText('Too many reset requests for this address. Try again in an hour.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check code' })).toBeTruthy();
  });

  it('"Use another email" goes back to the e-mail step with nothing of the code step left', async () => {
    await atCodeStep();
    // A plain press will do: this handler only sets state and waits for nothing.
    fireEvent.press(screen.getByRole('link', { name: 'Use another email' }));
    expect(screen.queryByLabelText('Code')).toBeNull();
    expect(screen.queryByText('Check your inbox.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send reset code' })).toBeTruthy();
    // The address survives the step back, ready to be edited instead of typed again.
    expect(screen.getByLabelText('Email').props.value).toBe('diner@example.com');
  });
});

describe('links', () => {
  // The empty object states that the link carries no query along to the sign-in screen.
  it.each([
    ['Back to sign in', '/', {}],
  ])('%j opens %s without parameters', (name, pathname, params) => {
    renderForgot();
    fireEvent.press(screen.getByRole('link', { name }));
    expect(screen).toHavePathname(pathname);
    expect(screen).toHaveSearchParams(params);
  });
});
