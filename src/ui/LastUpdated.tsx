import { StyleSheet, Text } from 'react-native';

import { formatDate } from '../domain/formats';
import { colors, fonts } from './theme';

/** Dates what a screen still shows after its newest load failed (offline, the service unreachable). */
export function LastUpdated({ at }: { at: number | null }) {
  if (at === null) return null;
  return <Text style={styles.text}>Last updated {formatDate(at)}</Text>;
}

const styles = StyleSheet.create({
  text: { fontFamily: fonts.body, fontSize: 13, color: colors.muted },
});
