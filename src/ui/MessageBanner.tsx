/*
 * Draws a bordered box with centred text, coloured by the tone the caller hands in. SuccessBanner
 * supplies a fixed tone and passes the rest through.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fonts, radii, spacing } from './theme';

export type MessageBannerProps = {
  message?: string | null;
  style?: StyleProp<ViewStyle>;
};

/**
 * Colours only: the border width, corners and padding stay in the shared styles, so banners differ
 * in nothing else.
 */
type Tone = { border: string; background: string; text: string };

/** The shared frame of the error and success banners; draws nothing for an empty message. */
export function MessageBanner({ message, style, tone, alert = false }: MessageBannerProps & { tone: Tone; alert?: boolean }) {
  // An empty string, null and undefined stop here; a message of blanks is truthy and still draws.
  if (!message) return null;
  return (
    <View
      style={[styles.box, { borderColor: tone.border, backgroundColor: tone.background }, style]}
      accessibilityRole={alert ? 'alert' : undefined}
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.text, { color: tone.text }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: radii.md,
    borderWidth: 1,
    paddingVertical: 12,
    paddingHorizontal: spacing.md,
  },
  text: {
    fontFamily: fonts.bodyMedium,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '500',
    textAlign: 'center',
  },
});
