/*
 * Gives the auth forms a common look: a framed page, a text link and a few shared styles.
 * AuthFormFrame puts the caller's fields under the title and lead, inside a scroll view within
 * KeyboardFrame and Screen. It holds no state; values and handlers stay with the form that uses
 * it.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KeyboardFrame } from '../../ui/KeyboardFrame';
import { Screen } from '../../ui/Screen';
import { colors, radii, spacing } from '../../ui/theme';

/**
 * Kept outside the component, so Screen receives the same array on each render.
 */
const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

/** The sign-up and recovery forms: a titled sheet that scrolls and keeps out of the keyboard's way. */
export function AuthFormFrame({ title, lead, children }: { title: string; lead: string; children: ReactNode }) {
  // With taps set to "handled", a button pressed while the keyboard is open reacts at once; by
  // default the first tap would only close the keyboard.
  return (
    <Screen edges={ALL_EDGES}>
      <KeyboardFrame>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
          <View style={styles.sheet}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Text style={styles.lead}>{lead}</Text>
            {children}
          </View>
        </ScrollView>
      </KeyboardFrame>
    </Screen>
  );
}

/** A text link; small and muted for the less likely way out. */
export function AuthLink({ label, onPress, quiet = false }: { label: string; onPress: () => void; quiet?: boolean }) {
  // The hitSlop widens the touch area by 6 on each side without moving the layout.
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={styles.linkBox}>
      <Text style={quiet ? styles.quietLink : styles.link}>{label}</Text>
    </Pressable>
  );
}

/**
 * Exported for the forms themselves; the frame and the link use the private styles below.
 */
export const authStyles = StyleSheet.create({
  help: { backgroundColor: colors.brandSoft, borderRadius: radii.md, padding: spacing.md },
  helpText: { fontSize: 13, lineHeight: 19, color: colors.brandDark },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  footerText: { color: colors.textSecondary, fontSize: 14 },
});

/**
 * Growing to the full height lets a short form sit in the middle, while a longer one extends past
 * it and scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg, maxWidth: 520, width: '100%', alignSelf: 'center' },
  sheet: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.xl,
    padding: spacing.lg,
    gap: spacing.md,
  },
  title: { fontSize: 22, fontWeight: '700', color: colors.text },
  lead: { fontSize: 14, lineHeight: 20, color: colors.textSecondary, marginTop: -spacing.sm },
  linkBox: { alignSelf: 'center', paddingVertical: spacing.xs },
  link: { color: colors.brand, fontWeight: '600', fontSize: 14, textAlign: 'center' },
  quietLink: { color: colors.muted, fontSize: 12, textAlign: 'center' },
});
