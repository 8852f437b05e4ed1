/*
 * Shows a centred placeholder with a decorative leaf tile, a title and an optional second line.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, radii, spacing } from './theme';

export type EmptyBlockProps = {
  title: string;
  subtitle?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The leaf is hidden from assistive technology through separate props for iOS, Android and the
 * web, so a reader goes straight to the title, which is announced as a header. An empty `subtitle`
 * is treated like a missing one: no `Text` is drawn, and the block's `gap` adds no space for it.
 */
export function EmptyBlock({ title, subtitle, style }: EmptyBlockProps) {
  return (
    <View style={[styles.block, style]}>
      <View style={styles.tile} testID="empty-block-tile">
        <Text style={styles.leaf} accessible={false} importantForAccessibility="no" aria-hidden>
          🍃
        </Text>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.lg,
    gap: spacing.sm,
  },
  tile: {
    width: 72,
    height: 72,
    borderRadius: radii.lg,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  leaf: { fontSize: 32 },
  title: {
    fontFamily: fonts.display,
    fontSize: 20,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
  },
  subtitle: {
    fontFamily: fonts.body,
    fontSize: 14,
    lineHeight: 20,
    color: colors.muted,
    textAlign: 'center',
  },
});
