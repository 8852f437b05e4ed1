import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts, radii, raisedShadow, spacing, white } from './theme';

/** Bar height plus its gap above the screen's edge: the room a list leaves under its last row. */
export const CART_BAR_ROOM = 52 + spacing.md * 2;

/** The floating "View cart" bar over a list; `bottom` is its distance from the screen's edge. */
export function CartBar({ text, bottom, onPress }: { text: string; bottom: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.bar, { bottom }, pressed && styles.pressed]}
    >
      <Ionicons name="bag-handle" size={20} color={white} />
      <Text style={styles.text}>{text}</Text>
      <Ionicons name="chevron-forward" size={18} color={white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.brand,
    ...raisedShadow,
  },
  text: { flex: 1, fontFamily: fonts.bodySemi, fontSize: 16, fontWeight: '600', color: white },
  pressed: { opacity: 0.85 },
});
