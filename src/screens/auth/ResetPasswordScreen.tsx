import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Platform, type TextInput } from 'react-native';

import { PASSWORD_REQUIREMENTS_HELP } from '../../domain/passwordRule';
import { resetPassword } from '../../service/authApi';
import { Button } from '../../ui/Button';
import { ErrorBanner } from '../../ui/ErrorBanner';
import { AuthFormFrame, AuthLink } from './AuthFormFrame';
import { NewPasswordFields, newPasswordProblem } from './NewPasswordFields';
import { recoveryFailureText } from './recoveryText';
import { PASSWORD_UPDATED, signInNotice } from './signInNotice';
import { useBackToSignIn } from './useBackToSignIn';

export default function ResetPasswordScreen() {
  const navigation = useNavigation();
  const router = useRouter();
  const backToSignIn = useBackToSignIn();
  const params = useLocalSearchParams<{ token?: string | string[] }>();
  // Read once, from the link or the code step: never a field, and kept after the address drops it.
  const [token] = useState(() => (typeof params.token === 'string' ? params.token.trim() : ''));
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const passwordRef = useRef<TextInput>(null);

  // A reset token left in the address bar would stay in the browser's history and in screenshots.
  // Dropping the parameter from this screen's own route makes the router replace the history entry;
  // the global router would refuse while a cold start is still mounting the root navigator.
  const handed = params.token !== undefined;
  useEffect(() => {
    if (Platform.OS === 'web' && handed) navigation.setParams({ token: undefined } as never);
  }, [handed, navigation]);

  async function onSubmit() {
    setError('');
    const problem = newPasswordProblem(password, confirm);
    if (problem) {
      setError(problem);
      return;
    }
    setLoading(true);
    try {
      await resetPassword(token, password);
      signInNotice.leave(PASSWORD_UPDATED);
      // Back to the sign-in screen already underneath, or in place of this one: never a second copy of it,
      // and no way back to a spent token.
      backToSignIn();
    } catch (failure) {
      setError(recoveryFailureText(failure, 'Unable to reset password'));
    } finally {
      setLoading(false);
    }
  }

  if (token === '') {
    return (
      <AuthFormFrame title="New password" lead="Open the reset link from your email, or ask for a new code.">
        <AuthLink label="Ask for a new code" onPress={() => router.replace('/forgot-password')} />
        <AuthLink label="Back to sign in" onPress={backToSignIn} />
      </AuthFormFrame>
    );
  }

  return (
    <AuthFormFrame title="New password" lead={PASSWORD_REQUIREMENTS_HELP}>
      <NewPasswordFields
        labels={['New password', 'Confirm password']}
        password={password}
        confirmation={confirm}
        onPassword={setPassword}
        onConfirmation={setConfirm}
        firstRef={passwordRef}
        onDone={() => {
          if (!loading) onSubmit();
        }}
      />
      <ErrorBanner message={error} />
      <Button title="Update password" loading={loading} onPress={onSubmit} />
      <AuthLink label="Back to sign in" onPress={backToSignIn} />
    </AuthFormFrame>
  );
}
