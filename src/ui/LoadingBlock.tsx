/*
 * Shows a large spinner above a text label, centred in the space its parent gives it.
 */
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, spacing } from './theme';

export type LoadingBlockProps = {
  label?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The one `label` is both the visible text and the progress bar's accessible name. The spinner is
 * hidden from readers so that it is not announced as a second, unnamed progress bar.
 */
export function LoadingBlock({ label = 'Loading…', style }: LoadingBlockProps) {
  return (
    <View style={[styles.block, style]} accessibilityRole="progressbar" accessibilityLabel={label}>
      <ActivityIndicator size="large" color={colors.brand} aria-hidden />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * `flex: 1` makes the block fill its parent; a caller wanting it inline can override that through
 * `style`, which is applied after it.
 */
const styles = StyleSheet.create({
  block: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.sm,
  },
  label: {
    fontFamily: fonts.body,
    fontSize: 14,
    color: colors.muted,
    textAlign: 'center',
  },
});
