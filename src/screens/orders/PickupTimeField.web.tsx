/*
 * Draws the pickup time field in the browser as a plain datetime-local input, taking the same
 * props as the phone version and passing the text through unparsed.
 */
import { createElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii } from '../../ui/theme';
import { localMinute } from './checkoutRules';
import type { PickupTimeFieldProps } from './PickupTimeField';

/** The pre-order's pickup time on the web: the browser's own day and time picker. */
export function PickupTimeField({ value, onChange, disabled }: PickupTimeFieldProps) {
  // React Native has no component for this input, so createElement makes the DOM element directly,
  // and its style is CSS rather than a StyleSheet entry. min is worked out again on each render.
  return (
    <View style={styles.column}>
      <Text style={styles.label}>Pickup time</Text>
      {createElement('input', {
        type: 'datetime-local',
        'aria-label': 'Pickup time',
        value,
        min: localMinute(new Date()),
        disabled,
        // The input's own text is already "YYYY-MM-DDTHH:mm", and clearing it gives '', which
        // means as soon as possible.
        onChange: (event: { target: { value: string } }) => onChange(event.target.value),
        style: {
          minHeight: 46,
          padding: '0 12px',
          fontFamily: fonts.body,
          fontSize: 16,
          color: colors.text,
          backgroundColor: colors.card,
          border: `1.5px solid ${colors.border}`,
          borderRadius: radii.md,
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  label: { fontFamily: fonts.bodySemi, fontSize: 14, fontWeight: '600', color: colors.textSecondary },
});
