import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, radii } from './theme';

export type StatusTone = 'success' | 'warning' | 'danger' | 'neutral';

export type StatusPillProps = {
  label: string;
  tone?: StatusTone;
  style?: StyleProp<ViewStyle>;
};

const toneColors: Record<StatusTone, { backgroundColor: string; color: string }> = {
  success: { backgroundColor: colors.successSoft, color: colors.success },
  warning: { backgroundColor: colors.warningSoft, color: colors.warning },
  danger: { backgroundColor: colors.dangerSoft, color: colors.danger },
  neutral: { backgroundColor: colors.brandSoft, color: colors.brandDark },
};

// Only the first letter of each blank-separated word changes: "QR ready" keeps its capitals and a
// status word such as "out_for_delivery" stays one word, as the service sent it.
function capitalizeWords(label: string): string {
  return String(label ?? '').replace(/(^|\s)(\S)/g, (_match, gap: string, first: string) => gap + first.toUpperCase());
}

export function StatusPill({ label, tone, style }: StatusPillProps) {
  // An unknown tone falls back to neutral rather than drawing uncoloured.
  const palette = (tone && toneColors[tone]) || toneColors.neutral;
  return (
    <View style={[styles.pill, { backgroundColor: palette.backgroundColor }, style]}>
      <Text style={[styles.label, { color: palette.color }]} numberOfLines={1}>
        {capitalizeWords(label)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radii.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  label: { fontFamily: fonts.bodySemi, fontSize: 12, fontWeight: '600' },
});
