import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, fonts, radii, spacing } from './theme';

export type SearchBoxProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** What the clear button does; by default it empties the text. */
  onClear?: () => void;
  placeholder: string;
  /** The field's name for screen readers; by default the placeholder. */
  label?: string;
};

/** A search field with its magnifier and, once there is text, a clear button. */
export const SearchBox = memo(function SearchBox({ value, onChangeText, onClear, placeholder, label }: SearchBoxProps) {
  // The focus ring is drawn by the rounded box, not by the browser's square one on the input.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.focused]} testID="search-box">
      <Ionicons name="search" size={18} color={colors.muted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        accessibilityLabel={label ?? placeholder}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
      {value !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8} onPress={onClear ?? (() => onChangeText(''))}>
          <Ionicons name="close-circle" size={20} color={colors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radii.md,
    backgroundColor: colors.card,
  },
  focused: { borderColor: colors.brand, outlineColor: colors.brand, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 1 },
  // A width alone leaves the browser's own "auto" ring drawn: the style is given too.
  input: { flex: 1, minHeight: 44, fontFamily: fonts.body, fontSize: 16, color: colors.text, outlineWidth: 0, outlineStyle: 'solid' },
});
