import { useRef } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type View, type ViewStyle } from 'react-native';

import { accessibleState } from './accessibleState';
import { colors, fonts, radii, white } from './theme';

export type ChipProps = {
  label: string;
  active?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Shown but not pressable, while what it would change is being used (an order being placed). */
  disabled?: boolean;
  /** A toggle of its own (a filter), or one choice of a radio group whose chosen one is checked. */
  kind?: 'toggle' | 'radio';
};

// The chip never toggles itself; the caller owns the selection.
export function Chip({ label, active = false, onPress, style, testID, disabled, kind = 'toggle' }: ChipProps) {
  const node = useRef<View>(null);
  return (
    <Pressable
      ref={node}
      // A chip reached with the keyboard in a sideways row scrolls into view (the web's own
      // scrolling leaves a chip that shows a sliver of itself where it is).
      onFocus={() => (node.current as unknown as { scrollIntoView?: (options: object) => void } | null)?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' })}
      accessibilityRole={kind === 'radio' ? 'radio' : 'button'}
      accessibilityLabel={label}
      // A filter chip is a toggle button on the web; a choice among several is a checked radio.
      {...(kind === 'radio'
        ? accessibleState(disabled === undefined ? { checked: active } : { checked: active, disabled })
        : accessibleState(disabled === undefined ? { selected: active } : { selected: active, disabled }, 'pressed'))}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.chip, active ? styles.active : styles.inactive, disabled && styles.disabled, style]}
    >
      <Text style={[styles.label, active ? styles.labelActive : styles.labelInactive]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    height: 36,
    paddingHorizontal: 14,
    borderRadius: radii.pill,
    borderWidth: 1,
    alignSelf: 'flex-start',
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { backgroundColor: colors.card, borderColor: colors.border },
  active: { backgroundColor: colors.brand, borderColor: colors.brand },
  label: { fontFamily: fonts.bodySemi, fontSize: 14, fontWeight: '600' },
  labelInactive: { color: colors.text },
  labelActive: { color: white },
  disabled: { opacity: 0.55 },
});
