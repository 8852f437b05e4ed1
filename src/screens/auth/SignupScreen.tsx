import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Text, View, type TextInput } from 'react-native';

import { PASSWORD_REQUIREMENTS_HELP } from '../../domain/passwordRule';
import { api, userFacingError } from '../../service/api';
import { settings } from '../../service/settings';
import { useAuthStore, type User } from '../../service/useAuthStore';
import { Button } from '../../ui/Button';
import { ErrorBanner } from '../../ui/ErrorBanner';
import { TextField } from '../../ui/TextField';
import { AuthFormFrame, AuthLink, authStyles } from './AuthFormFrame';
import { NewPasswordFields, newPasswordProblem } from './NewPasswordFields';

type LoginData = { access_token?: unknown; refresh_token?: unknown; user?: unknown };

export default function SignupScreen() {
  const router = useRouter();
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
    if (firstName.trim() === '' || lastName.trim() === '' || email.trim() === '') {
      setMessage('Please fill in all fields');
      return;
    }
    const problem = newPasswordProblem(password, confirm);
    if (problem) {
      setMessage(problem);
      return;
    }
    setLoading(true);
    try {
      await api.post('/v1/auth/register', {
        email: email.trim(),
        password,
        organization_slug: settings.ORGANIZATION_SLUG,
        first_name: firstName.trim(),
        last_name: lastName.trim(),
        account_type: 'customer',
      });
      const reply = await api.post<LoginData>('/v1/auth/login', { email: email.trim(), password });
      const data = reply?.data;
      // The account exists now; without a usable session the diner signs in by hand.
      if (
        !data ||
        typeof data.access_token !== 'string' ||
        data.access_token === '' ||
        typeof data.user !== 'object' ||
        data.user === null
      ) {
        throw new Error('Registered but login failed');
      }
      const refreshToken = typeof data.refresh_token === 'string' ? data.refresh_token : null;
      useAuthStore.getState().setAuth(data.access_token, refreshToken, data.user as User);
      router.replace('/discover');
    } catch (error) {
      setMessage(userFacingError(error, 'Signup failed'));
    } finally {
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
        value={firstName}
        onChangeText={setFirstName}
        autoComplete="given-name"
        returnKeyType="next"
        onSubmitEditing={() => lastRef.current?.focus()}
      />
      <TextField
        ref={lastRef}
        label="Last name"
        value={lastName}
        onChangeText={setLastName}
        autoComplete="family-name"
        returnKeyType="next"
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <TextField
        ref={emailRef}
        label="Email"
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
          if (!loading) onSubmit();
        }}
      />
      <ErrorBanner message={message} />
      <Button title="Create account" loading={loading} onPress={onSubmit} />
      <View style={authStyles.footer}>
        <Text style={authStyles.footerText}>Already have an account? </Text>
        <AuthLink label="Sign in" onPress={() => router.dismissTo('/')} />
      </View>
    </AuthFormFrame>
  );
}
