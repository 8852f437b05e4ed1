import { useLayoutEffect, useRef, type RefObject } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { colors, fonts, radii, raisedShadow, spacing, white } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'soft' | 'ghost' | 'danger';

export type ButtonProps = Omit<PressableProps, 'style' | 'children' | 'disabled'> & {
  title: string;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

const labelColor: Record<ButtonVariant, string> = {
  primary: white,
  secondary: colors.brand,
  soft: colors.brand,
  ghost: colors.brand,
  danger: white,
};

export function Button({
  title,
  variant = 'primary',
  loading = false,
  disabled = false,
  style,
  accessibilityLabel,
  accessibilityState,
  ...rest
}: ButtonProps) {
  // A busy button must not fire again, whatever the caller passed as disabled.
  const inactive = disabled || loading;
  const node = useRef<View>(null);
  const holdFocus = useFocusBackAfterBusy(node, inactive);
  const tint = labelColor[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      {...rest}
      // A caller's state (selected, say) joins the busy and disabled flags instead of hiding them.
      accessibilityState={{ ...accessibilityState, disabled: inactive, busy: loading }}
      // The web reads no accessibilityState: busy is said there in its own words.
      aria-busy={loading}
      disabled={inactive}
      ref={node}
      onPress={(event) => {
        holdFocus();
        rest.onPress?.(event);
      }}
      style={({ pressed }) => [
        styles.base,
        variantStyles[variant],
        inactive ? styles.inactive : pressed ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        // The button itself reports busy; an unnamed spinner inside would be a second, empty progress bar.
        <ActivityIndicator color={tint} aria-hidden />
      ) : (
        <Text style={[styles.label, { color: tint }]}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * On the web a disabled button lets go of focus, which lands on the page body: a keyboard or screen-reader
 * user pressing "Sign in" would start again from the top after a wrong password. A button that had focus
 * when it turned busy takes it back when it can be pressed again, unless the diner has moved on meanwhile.
 */
function useFocusBackAfterBusy(node: RefObject<View | null>, inactive: boolean): () => void {
  const held = useRef(false);
  useLayoutEffect(() => {
    if (inactive || !held.current) return;
    held.current = false;
    const element = node.current as unknown as HTMLElement | null;
    const dropped = document.activeElement === null || document.activeElement === document.body;
    if (element?.isConnected && dropped) element.focus();
  }, [node, inactive]);
  // Noted at the press, before the busy state takes focus away (the browser lets go as it disables).
  return () => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    held.current = document.activeElement === (node.current as unknown as Element | null);
  };
}

const styles = StyleSheet.create({
  base: {
    minHeight: 52,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.9 },
  label: {
    fontFamily: fonts.bodySemi,
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
  },
});

const variantStyles = StyleSheet.create({
  primary: { backgroundColor: colors.brand, ...raisedShadow },
  secondary: { backgroundColor: colors.card, borderWidth: 1.5, borderColor: colors.brand },
  soft: { backgroundColor: colors.brandSoft },
  ghost: { backgroundColor: 'transparent' },
  danger: { backgroundColor: colors.danger },
});
