import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Platform, type TextInput } from 'react-native';

import { PASSWORD_REQUIREMENTS_HELP } from '../../domain/passwordRule';
import { userFacingError } from '../../service/api';
import { resetPassword } from '../../service/authApi';
import { Button } from '../../ui/Button';
import { ErrorBanner } from '../../ui/ErrorBanner';
import { TextField } from '../../ui/TextField';
import { AuthFormFrame, AuthLink } from './AuthFormFrame';
import { NewPasswordFields, newPasswordProblem } from './NewPasswordFields';
import { PASSWORD_UPDATED, signInNotice } from './signInNotice';
import { useBackToSignIn } from './useBackToSignIn';

export default function ResetPasswordScreen() {
  const navigation = useNavigation();
  const backToSignIn = useBackToSignIn();
  const params = useLocalSearchParams<{ token?: string | string[] }>();
  // Read once: a token typed over the handed one must not be replaced by it again.
  const [token, setToken] = useState(() => (typeof params.token === 'string' ? params.token : ''));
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
    if (token.trim() === '') {
      setError('Reset token is required');
      return;
    }
    setLoading(true);
    try {
      await resetPassword(token.trim(), password);
      signInNotice.leave(PASSWORD_UPDATED);
      // Back to the sign-in screen already underneath, or in place of this one: never a second copy of it,
      // and no way back to a spent token.
      backToSignIn();
    } catch (failure) {
      setError(userFacingError(failure, 'Unable to reset password'));
    } finally {
      setLoading(false);
    }
  }

  return (
    <AuthFormFrame title="New password" lead={PASSWORD_REQUIREMENTS_HELP}>
      <TextField
        label="Reset token"
        value={token}
        onChangeText={setToken}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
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
