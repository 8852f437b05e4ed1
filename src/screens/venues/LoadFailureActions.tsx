import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button, spacing } from '../../ui';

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
