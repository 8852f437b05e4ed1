/*
 * Asks for a reset code, checks the code the diner types and passes the resulting reset token to
 * the reset screen. One `mode` decides which fields and buttons are drawn, and the service's
 * `otp_sent` decides where a request leads. Sending and checking share the error, notice and
 * loading state, and both clear the old messages before they test their input. A failure changes
 * only the message, so the diner can try again from the same step.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { firstParam, isRecord, stringOr } from '../../domain/values';
import { userFacingError } from '../../service/api';
import { forgotPassword, verifyResetOtp } from '../../service/authApi';
import { settings } from '../../service/settings';
import { Button } from '../../ui/Button';
import { ErrorBanner } from '../../ui/ErrorBanner';
import { SuccessBanner } from '../../ui/SuccessBanner';
import { TextField } from '../../ui/TextField';
import { colors } from '../../ui/theme';
import { AuthFormFrame, AuthLink } from './AuthFormFrame';
import { recoveryFailureText } from './recoveryText';
import { useBackToSignIn } from './useBackToSignIn';

/**
 * A request moves to `otp` when a code was sent and to `done` otherwise. From `done` the diner can
 * ask again or open the code step by hand; "Use another email" leads back to `email`.
 */
export type RecoveryMode = 'email' | 'otp' | 'done';

/**
 * Stands in when the reply has no message of its own. It leaves open whether the address has an
 * account.
 */
const SENT_NOTICE = 'If an account exists, reset instructions were sent.';
const NEW_CODE_SENT = 'A new code was sent to your email.';

/** The first development code of the reply, when this build may show it. */
function developmentCode(debugOtps: unknown): string {
  // The setting is read on each call, so a change counts from the next reply on. An empty result
  // means that no line is drawn.
  if (!settings.SHOW_DEBUG_OTP || !Array.isArray(debugOtps)) return '';
  // An empty list gives undefined here, which the record check below turns into an empty string.
  const first: unknown = debugOtps[0];
  return isRecord(first) ? stringOr(first.otp) : '';
}

export default function ForgotPasswordScreen() {
  const router = useRouter();
  const backToSignIn = useBackToSignIn();
  const [mode, setMode] = useState<RecoveryMode>('email');
  // The address typed on the sign-in screen, when it sent the diner here.
  const typedOnSignIn = firstParam(useLocalSearchParams<{ email?: string | string[] }>().email);
  // The parameter only seeds the field; after the first render the typed text is what counts.
  const [email, setEmail] = useState(typedOnSignIn);
  const [code, setCode] = useState('');
  const [notice, setNotice] = useState('');
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const [devCode, setDevCode] = useState('');
  // Null until the code field is mounted, hence the `?.` where it is focused.
  const codeRef = useRef<TextInput>(null);

  // Serves the first request, a repeat from `done` and "Send a new code". `mode` keeps the value
  // of the render the press came from, so it still tells where the request started after the
  // await.
  async function sendReset() {
    setError('');
    setNotice('');
    setDevCode('');
    if (email.trim() === '') {
      setError('Enter your email');
      return;
    }
    setLoading(true);
    try {
      // A reply of null is treated as an empty one: standard notice, no development code, and on
      // to `done`.
      const data = (await forgotPassword(email.trim().toLowerCase())) ?? {};
      // Asked again from the code step, the diner is told a new code is on its way, not the first notice again.
      setNotice(mode === 'otp' && data.otp_sent === true ? NEW_CODE_SENT : stringOr(data.message) || SENT_NOTICE);
      setDevCode(developmentCode(data.debug_otps));
      // A new code spends the one typed for the old.
      setCode('');
      // Only a literal `true` opens the code step; a missing flag leads to `done`, where the code
      // step is still one press away.
      setMode(data.otp_sent === true ? 'otp' : 'done');
    } catch (failure) {
      setError(userFacingError(failure, 'Unable to send reset email'));
    } finally {
      // Runs after success and failure alike, so the button cannot stay in its loading state.
      setLoading(false);
    }
  }

  // Leaves the development code on screen, so it can still be read after a wrong try. The address
  // is not tested here, only tidied the same way as in the request.
  async function verifyOtp() {
    setError('');
    setNotice('');
    if (code.trim() === '') {
      setError('Enter the code from your email');
      return;
    }
    setLoading(true);
    try {
      const data = await verifyResetOtp(email.trim().toLowerCase(), code.trim());
      const token = data?.reset_token;
      // A reply can succeed without carrying a token. Throwing inside the try sends that case, and
      // an empty token, through the same catch as a refusal.
      if (typeof token !== 'string' || token === '') throw new Error('That code is wrong or has expired');
      setNotice('Code accepted');
      // Given as a parameter and not pasted into the path, so the router encodes characters such
      // as / and +.
      router.push({ pathname: '/reset-password', params: { token } });
    } catch (failure) {
      // Uses the recovery wording rather than the general one, so a refusal that speaks of an OTP
      // reads as a wrong or expired code.
      setError(recoveryFailureText(failure, 'That code is wrong or has expired'));
    } finally {
      setLoading(false);
    }
  }

  /** Back to the e-mail step, with nothing of the code step left. */
  function startOver() {
    // The address is left as it is, for the diner to edit.
    setMode('email');
    setCode('');
    setNotice('');
    setError('');
    setDevCode('');
  }

  // False in `done` as well, which therefore keeps the e-mail step's send button and keyboard
  // behaviour.
  const asksCode = mode === 'otp';

  return (
    <AuthFormFrame
      title="Forgot password"
      lead="We’ll email you a link and a code to reset your password."
    >
      <TextField
        label="Email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        keyboardType="email-address"
        autoComplete="email"
        placeholder={asksCode ? undefined : 'you@example.com'}
        returnKeyType={asksCode ? 'next' : 'send'}
        onSubmitEditing={() => {
          // The keyboard's key does not go through the button, so a request under way has to be
          // checked for here, or a second one could start.
          if (asksCode) codeRef.current?.focus();
          else if (!loading) sendReset();
        }}
      />
      {asksCode ? (
        <>
          <TextField
            ref={codeRef}
            label="Code"
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            placeholder="6-digit code"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            returnKeyType="done"
            onSubmitEditing={() => {
              // The same guard as on the e-mail field: no second check while one is running.
              if (!loading) verifyOtp();
            }}
          />
          {devCode !== '' ? <Text style={styles.devCode}>Development code: {devCode}</Text> : null}
        </>
      ) : null}
      <ErrorBanner message={error} />
      <SuccessBanner message={notice} />
      {asksCode ? (
        <Button title="Check code" loading={loading} onPress={verifyOtp} />
      ) : (
        <Button title="Send reset code" loading={loading} onPress={sendReset} />
      )}
      {mode === 'done' ? (
        <Button title="I have a code" variant="secondary" onPress={() => setMode('otp')} />
      ) : null}
      {asksCode ? (
        <>
          {/* The stand-in's limits on requests answer here like any other refusal. */}
          <Button title="Send a new code" variant="secondary" disabled={loading} onPress={sendReset} />
          <AuthLink label="Use another email" onPress={startOver} />
        </>
      ) : null}
      <AuthLink label="Back to sign in" onPress={backToSignIn} />
    </AuthFormFrame>
  );
}

const styles = StyleSheet.create({
  devCode: { color: colors.warning, fontSize: 14, fontWeight: '600' },
});
