import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsOffline } from '../../service/useIsOffline';
import { colors, fonts, spacing } from '../../ui/theme';

export const OFFLINE_NOTICE = "You're offline";
export const OFFLINE_NOTICE_DETAIL = 'What you see may be out of date.';

/**
 * One notice above every screen while the device is offline. It takes the status bar's inset itself, and
 * the screens under it are told the top inset is spent, so their own top bars do not pad twice.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const offline = useIsOffline();
  const insets = useSafeAreaInsets();
  const under = useMemo(() => (offline ? { ...insets, top: 0 } : insets), [offline, insets]);
  // The same tree either way: the screens below keep their state (what was typed) as the notice comes and goes.
  return (
    <>
      {offline ? (
        <View style={[styles.notice, { paddingTop: insets.top + spacing.xs }]} role="status" aria-live="polite" testID="offline-notice">
          <Text style={styles.title}>{OFFLINE_NOTICE}</Text>
          <Text style={styles.detail}>{OFFLINE_NOTICE_DETAIL}</Text>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={under}>{children}</SafeAreaInsetsContext.Provider>
    </>
  );
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: colors.text,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.xs + 2,
    alignItems: 'center',
  },
  title: { fontFamily: fonts.body, fontSize: 14, fontWeight: '700', color: colors.card, textAlign: 'center' },
  detail: { fontFamily: fonts.body, fontSize: 12, color: colors.card, textAlign: 'center' },
});
