/*
 * Draws a square brand tile whose corner radius and monogram size are both derived from one
 * `size`, so it keeps its proportions at any scale.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, raisedShadow, white } from './theme';

export type BrandMarkProps = {
  size?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * At the default 56 the radius is 15.68 and the letters 17.92. Font scaling is off because the
 * tile does not grow with the reader's text setting. `style` comes last, so a caller can override
 * even the computed width and height.
 */
export function BrandMark({ size = 56, style }: BrandMarkProps) {
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel="Trayloop"
      testID="brand-mark"
      style={[
        styles.tile,
        { width: size, height: size, borderRadius: (size * 28) / 100 },
        style,
      ]}
    >
      <Text style={[styles.monogram, { fontSize: (size * 32) / 100 }]} allowFontScaling={false}>
        tL
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    ...raisedShadow,
  },
  monogram: {
    fontFamily: fonts.displayBold,
    fontWeight: '700',
    color: white,
    textAlign: 'center',
  },
});
