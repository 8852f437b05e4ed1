import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { accessibleState } from './accessibleState';
import { colors, fonts, white } from './theme';

export type QuantityStepperProps = {
  value: number;
  onDec: () => void;
  onInc: () => void;
  style?: StyleProp<ViewStyle>;
  /** The dish or item counted: screen readers then hear which one ("Add one Masala Dosa", "Masala Dosa, quantity 2"). */
  itemName?: string;
  /** Both buttons wait (an order being placed); the value stays shown. */
  disabled?: boolean;
  /** The "+" button, for a caller that moves the keyboard focus onto it. */
  incRef?: Ref<View>;
};

// No bounds here: the caller decides what a press at zero or at a limit means.
export function QuantityStepper({ value, onDec, onInc, style, itemName, disabled, incRef }: QuantityStepperProps) {
  const name = itemName?.trim() || null;
  const waiting = disabled === undefined ? {} : { ...accessibleState({ disabled }), disabled };
  return (
    <View style={[styles.row, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name ? `Remove one ${name}` : 'Decrease quantity'}
        {...waiting}
        onPress={onDec}
        hitSlop={4}
        style={[styles.step, styles.dec, disabled && styles.disabled]}
      >
        <Text style={[styles.stepLabel, styles.decLabel]}>{'\u2212'}</Text>
      </Pressable>
      <Text style={styles.value} accessibilityLabel={name ? `${name}, quantity ${value}` : `Quantity ${value}`}>
        {value}
      </Text>
      <Pressable
        ref={incRef}
        accessibilityRole="button"
        accessibilityLabel={name ? `Add one ${name}` : 'Increase quantity'}
        {...waiting}
        onPress={onInc}
        hitSlop={4}
        style={[styles.step, styles.inc, disabled && styles.disabled]}
      >
        <Text style={[styles.stepLabel, styles.incLabel]}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * With 4 points of hitSlop on each side, a 34-point button takes touches over 42. The two gaps and
 * the value keep at least 10 + 18 + 10 = 38 points between the buttons, so those areas do not
 * meet.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  step: {
    width: 34,
    height: 34,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dec: { backgroundColor: colors.bg, borderColor: colors.border },
  inc: { backgroundColor: colors.brand, borderColor: colors.brand },
  disabled: { opacity: 0.55 },
  stepLabel: { fontFamily: fonts.bodyBold, fontSize: 18, fontWeight: '700', lineHeight: 22 },
  decLabel: { color: colors.text },
  incLabel: { color: white },
  value: {
    minWidth: 18,
    textAlign: 'center',
    fontFamily: fonts.bodyBold,
    fontSize: 16,
    fontWeight: '700',
    color: colors.text,
  },
});
