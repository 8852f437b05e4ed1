/*
 * Pads its content at the sides and top and spaces the children evenly; it adds no bottom padding.
 */
import { StyleSheet, View, type ViewProps } from 'react-native';

import { spacing } from './theme';

export type ScreenScrollPadProps = ViewProps;

export function ScreenScrollPad({ style, ...rest }: ScreenScrollPadProps) {
  return <View style={[styles.pad, style]} {...rest} />;
}

const styles = StyleSheet.create({
  pad: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    gap: spacing.md,
  },
});
