import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, radii, spacing } from './theme';

export type ErrorBannerProps = {
  message?: string | null;
  style?: StyleProp<ViewStyle>;
};

// Draws nothing for an empty message, so screens may pass their error text as is.
export function ErrorBanner({ message, style }: ErrorBannerProps) {
  if (!message) return null;
  return (
    <View style={[styles.box, style]} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: '#F3B4AE',
    backgroundColor: colors.dangerSoft,
    paddingVertical: 12,
    paddingHorizontal: spacing.md,
  },
  text: {
    fontFamily: fonts.bodyMedium,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '500',
    color: colors.danger,
    textAlign: 'center',
  },
});
