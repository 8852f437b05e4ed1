/*
 * Gives a pressable the shared card look, slightly faded while it is held down.
 */
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { cardStyles } from './Card';

/**
 * The function form of `style` is excluded because the component fills that slot itself.
 */
export type PressableCardProps = Omit<PressableProps, 'style'> & {
  style?: StyleProp<ViewStyle>;
};

export function PressableCard({ style, ...rest }: PressableCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      style={({ pressed }) => [cardStyles.card, pressed && styles.pressed, style]}
    />
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.92 },
});
