/*
 * Registers a diner and signs the new account in at once, so a successful sign-up ends on Home
 * without a second form. A submit passes the local checks first, then registration, sign-in and
 * the storing of the session, each awaited before the next. Failures from any of those steps meet
 * in one `catch`, which shows a message and leaves the fields as typed. The keyboard's action key
 * leads through the fields in order by refs, and on the last one it submits.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Text, View, type TextInput } from 'react-native';

import { FIELD_LIMITS } from '../../domain/fieldLimits';
import { PASSWORD_REQUIREMENTS_HELP } from '../../domain/passwordRule';
import { userFacingError } from '../../service/api';
import { keepSession, login, register } from '../../service/authApi';
import { Button } from '../../ui/Button';
import { ErrorBanner } from '../../ui/ErrorBanner';
import { TextField } from '../../ui/TextField';
import { AuthFormFrame, AuthLink, authStyles } from './AuthFormFrame';
import { NewPasswordFields, newPasswordProblem } from './NewPasswordFields';
import { useBackToSignIn } from './useBackToSignIn';

export default function SignupScreen() {
  const router = useRouter();
  const backToSignIn = useBackToSignIn();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [message, setMessage] = useState('');
  const [loading, setLoading] = useState(false);
  const lastRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  async function onSubmit() {
    setMessage('');
    // The password is left out here on purpose: an empty one falls through to the password rule,
    // whose message says what is needed.
    if (firstName.trim() === '' || lastName.trim() === '' || email.trim() === '') {
      setMessage('Please fill in all fields');
      return;
    }
    // Gives the first problem only, so a password that is both weak and mismatched is reported as
    // weak.
    const problem = newPasswordProblem(password, confirm);
    if (problem) {
      setMessage(problem);
      return;
    }
    setLoading(true);
    try {
      // The password goes out untrimmed, and the sign-in below must send the same e-mail and
      // password, or the account just made could not be opened.
      await register({ email: email.trim(), password, firstName: firstName.trim(), lastName: lastName.trim() });
      // The account exists now; without a usable session the diner signs in by hand.
      if (!(await keepSession(await login(email.trim(), password)))) throw new Error('Registered but login failed');
      // Reached only once the session is stored. Replacing rather than pushing keeps the finished
      // form from being a step back from Home.
      router.replace('/discover');
    } catch (error) {
      // The account may already exist when this runs, since a failed sign-in lands here too;
      // submitting again would then repeat the registration first.
      setMessage(userFacingError(error, 'Signup failed'));
    } finally {
      // Runs after success, refusal and a thrown error alike, so the button cannot stay busy.
      setLoading(false);
    }
  }

  return (
    <AuthFormFrame title="Join as a diner" lead="Create your account to order from your cafeteria.">
      <View style={authStyles.help}>
        <Text style={authStyles.helpText}>{PASSWORD_REQUIREMENTS_HELP}</Text>
      </View>
      <TextField
        label="First name"
        maxLength={FIELD_LIMITS.name}
        value={firstName}
        onChangeText={setFirstName}
        autoComplete="given-name"
        returnKeyType="next"
        onSubmitEditing={() => lastRef.current?.focus()}
      />
      <TextField
        ref={lastRef}
        label="Last name"
        maxLength={FIELD_LIMITS.name}
        value={lastName}
        onChangeText={setLastName}
        autoComplete="family-name"
        returnKeyType="next"
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <TextField
        ref={emailRef}
        label="Email"
        maxLength={FIELD_LIMITS.email}
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        keyboardType="email-address"
        autoComplete="email"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <NewPasswordFields
        labels={['Password', 'Confirm password']}
        password={password}
        confirmation={confirm}
        onPassword={setPassword}
        onConfirmation={setConfirm}
        firstRef={passwordRef}
        // A second registration while the first runs would only meet "email taken".
        onDone={() => {
          // The keyboard's action key calls `onSubmit` directly and does not go through the
          // button, so it needs its own check of `loading`.
          if (!loading) onSubmit();
        }}
      />
      <ErrorBanner message={message} />
      <Button title="Create account" loading={loading} onPress={onSubmit} />
      <View style={authStyles.footer}>
        <Text style={authStyles.footerText}>Already have an account? </Text>
        <AuthLink label="Sign in" onPress={backToSignIn} />
      </View>
    </AuthFormFrame>
  );
}
