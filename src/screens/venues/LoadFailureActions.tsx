import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '../../service/api';
import { Button, spacing } from '../../ui';

/** Whether a failed load met a missing session: no token, or a 401 the refresh could not mend. */
export function failedForSession(reason: unknown, token: string | null | undefined): boolean {
  return !token || (reason instanceof ApiError && reason.status === 401);
}

/** The way on under a load's message: sign in when the session is gone, else try once more. */
export function LoadFailureActions({ signedOut, onRetry }: { signedOut: boolean; onRetry: () => void }) {
  const router = useRouter();
  return (
    <View style={styles.row}>
      {signedOut ? (
        <Button title="Sign in" onPress={() => router.replace('/')} />
      ) : (
        <Button title="Retry" variant="secondary" onPress={onRetry} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: spacing.sm },
});
