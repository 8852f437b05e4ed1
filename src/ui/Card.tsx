/*
 * Wraps a `View` in the shared card look and passes every other prop through.
 */
import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors, radii, raisedShadow, spacing } from './theme';

export type CardProps = ViewProps;

/**
 * `style` is taken out of `rest`, so the later spread cannot replace the merged array and the
 * caller's style only overrides the keys it names.
 */
export function Card({ style, ...rest }: CardProps) {
  return <View style={[cardStyles.card, style]} {...rest} />;
}

export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.lg,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    ...raisedShadow,
  },
});
