/*
 * Draws a centred notice with the given name and an optional detail line, for a route that has no
 * real content yet.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../ui/theme';

/** Stands in for a screen whose own issue has not landed yet. */
export function PlaceholderScreen({ name, detail }: { name: string; detail?: string }) {
  // An empty detail counts as absent, so no blank line with its gap is drawn. The test id stays
  // the same whatever the name.
  return (
    <View style={styles.wrap} testID="placeholder-screen">
      <Text style={styles.title}>{name}</Text>
      <Text style={styles.note}>This screen is a placeholder; it is not built yet.</Text>
      {detail ? <Text style={styles.note}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: spacing.sm, backgroundColor: colors.bg },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  note: { fontSize: 14, color: colors.muted, textAlign: 'center' },
});
