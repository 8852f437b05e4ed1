/*
 * Draws a label, a bordered input and at most one message below it. The error decides both the box
 * colours and the message; secureTextEntry decides whether there is an eye button and, together
 * with the local reveal flag, whether the text is masked. The remaining props go to the TextInput,
 * so the value and its callbacks stay with the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, fonts, radii } from './theme';

/**
 * An inherited `style` reaches the input itself; the outer column has its own prop.
 */
export type TextFieldProps = TextInputProps & {
  label: string;
  error?: string;
  hint?: string;
  /** Laid over the outer column (label, box, message). */
  containerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
};

/**
 * Defaults such as the placeholder colour come before the caller's props and can be overridden.
 * The computed masking comes after them.
 */
export function TextField({
  label,
  error,
  hint,
  secureTextEntry,
  containerStyle,
  style,
  accessibilityLabel,
  ref,
  ...rest
}: TextFieldProps) {
  // Local to this mount: a field opened anew always starts masked.
  const [revealed, setRevealed] = useState(false);
  // An empty error string counts as no error: the box stays plain and the hint may show.
  const hasError = !!error;
  // A secure field starts at true, and a press on the eye makes it false. Without secureTextEntry
  // the result is false whatever the flag holds.
  const masked = !!secureTextEntry && !revealed;

  return (
    <View style={[styles.container, containerStyle]}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, hasError && styles.boxError]}>
        <TextInput
          ref={ref}
          accessibilityLabel={accessibilityLabel ?? label}
          placeholderTextColor={colors.muted}
          // A password is never capitalised or "corrected" (the web's defaults are on).
          {...(secureTextEntry ? { autoCapitalize: 'none' as const, autoCorrect: false } : null)}
          {...rest}
          secureTextEntry={masked}
          style={[styles.input, style]}
        />
        {secureTextEntry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
            hitSlop={8}
            onPress={() => setRevealed((v) => !v)}
            style={styles.eye}
          >
            <Ionicons
              name={revealed ? 'eye-off-outline' : 'eye-outline'}
              size={22}
              color={colors.muted}
            />
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <Text style={styles.error}>{error}</Text>
      ) : hint ? (
        <Text style={styles.hint}>{hint}</Text>
      ) : null}
    </View>
  );
}

/**
 * The error state changes colours but not the border width, so the layout does not shift when an
 * error appears.
 */
const styles = StyleSheet.create({
  container: { gap: 6 },
  label: {
    fontFamily: fonts.bodySemi,
    fontSize: 13,
    fontWeight: '600',
    color: colors.textSecondary,
  },
  box: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radii.md,
    backgroundColor: colors.card,
  },
  boxError: {
    borderColor: colors.danger,
    backgroundColor: colors.dangerSoft,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingHorizontal: 14,
    fontFamily: fonts.body,
    fontSize: 16,
    color: colors.text,
  },
  eye: {
    paddingHorizontal: 14,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  error: {
    fontFamily: fonts.body,
    fontSize: 13,
    color: colors.danger,
  },
  hint: {
    fontFamily: fonts.body,
    fontSize: 13,
    color: colors.muted,
  },
});
