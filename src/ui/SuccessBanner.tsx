import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, radii, spacing } from './theme';

export type SuccessBannerProps = {
  message?: string | null;
  style?: StyleProp<ViewStyle>;
};

// Draws nothing for an empty message, so screens may pass their notice as is.
export function SuccessBanner({ message, style }: SuccessBannerProps) {
  if (!message) return null;
  return (
    <View style={[styles.box, style]} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: '#B7E4C7',
    backgroundColor: colors.successSoft,
    paddingVertical: 12,
    paddingHorizontal: spacing.md,
  },
  text: {
    fontFamily: fonts.bodyMedium,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '500',
    color: colors.success,
    textAlign: 'center',
  },
});
