import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { colors, radii } from '../../ui/theme';

/**
 * The header's back control of a venue or a menu. A page opened from a link or reloaded has nothing
 * under it on the stack: its back then leads to Home instead of nowhere.
 */
export function HeaderBack() {
  const router = useRouter();
  const canGoBack = router.canGoBack();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={canGoBack ? 'Go back' : 'Back to Home'}
      onPress={() => (router.canGoBack() ? router.back() : router.replace('/discover'))}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name="arrow-back" size={24} color={colors.brand} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center', marginLeft: -4 },
  pressed: { opacity: 0.7 },
});
