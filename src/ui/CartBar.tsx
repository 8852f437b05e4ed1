import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { formatCurrency } from '../domain/formats';
import { colors, fonts, radii, raisedShadow, spacing, white } from './theme';

/** Bar height plus its gap above the screen's edge: the room a list leaves under its last row. */
export const CART_BAR_ROOM = 52 + spacing.md * 2;

/** "1 item", "3 items". */
export function itemsText(itemCount: number): string {
  return `${itemCount} item${itemCount === 1 ? '' : 's'}`;
}

/** The bar's text, the same over the menu and in the shell: "View cart · 1 item · ₹265". */
export function cartBarText(itemCount: number, subtotal: number): string {
  return `View cart · ${itemsText(itemCount)} · ${formatCurrency(subtotal)}`;
}

/** The floating "View cart" bar over a list; `bottom` is its distance from the screen's edge. */
export function CartBar({ itemCount, subtotal, bottom, onPress }: { itemCount: number; subtotal: number; bottom: number; onPress: () => void }) {
  const text = cartBarText(itemCount, subtotal);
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
