/*
 * Shows the state of order alerts as one row and lets the diner change it where that is possible.
 * The permission from useAlertPermission goes through alertSettingRow, which gives the subtitle
 * and an action. The action picks the form: 'none' is a plain card, the others a button that asks
 * for permission or opens the settings. After each attempt the permission is refreshed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { alertSettingRow } from '../../domain/orderAlert';
import { alertPlatform } from '../../service/alertPlatform';
import { turnOnOrderAlerts } from '../../stores/turnOnOrderAlerts';
import { useAlertPermission } from '../../stores/useAlertPermission';
import { Card, PressableCard, colors, fonts, showDialog, spacing } from '../../ui';

/**
 * Chosen once when the module loads, since the platform cannot change while the app runs.
 */
const BLOCKED_HELP =
  Platform.OS === 'web'
    ? 'Notifications for this site are blocked in the browser. Allow them in the site settings (the icon beside the address), then come back.'
    : 'Notifications for Trayloop are off in the phone’s settings.';

/** Account's way to turn order alerts on later, whatever the diner answered before. */
export function OrderAlertsRow() {
  const [permission, refresh] = useAlertPermission();
  const [busy, setBusy] = useState(false);
  // Stands after both hooks, so their order is the same in each render. Until a permission is
  // known the row shows nothing.
  if (!permission) return null;
  const row = alertSettingRow(permission);

  const onPress = async () => {
    // A second press while the first is still waiting does nothing.
    if (busy) return;
    setBusy(true);
    try {
      if (row.action === 'ask') {
        const answer = await turnOnOrderAlerts();
        // Only 'denied' brings the dialog; other answers end quietly.
        if (answer === 'denied') showDialog('Order alerts are blocked', BLOCKED_HELP);
      } else if (!(await alertPlatform.openSettings())) {
        // Reached when the settings could not be opened, so the diner gets the instructions as
        // text.
        showDialog('Order alerts are blocked', BLOCKED_HELP);
      }
    } finally {
      // Runs after a failure too, so the row cannot stay busy.
      setBusy(false);
      refresh();
    }
  };

  // Shared by both forms below, so they differ only in being pressable and in the chevron.
  const content = (
    <>
      <Ionicons name="notifications-outline" size={22} color={colors.brand} />
      <View style={styles.body}>
        <Text style={styles.title}>Order alerts</Text>
        <Text style={styles.subtitle}>{row.subtitle}</Text>
      </View>
    </>
  );
  // Nothing to do (on already, or no notifications here): a line of status, not a button.
  if (row.action === 'none') {
    return (
      <Card style={styles.row} testID="order-alerts-row">
        {content}
      </Card>
    );
  }
  return (
    <PressableCard
      accessibilityLabel="Order alerts"
      accessibilityHint={row.subtitle}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={styles.row}
      testID="order-alerts-row"
    >
      {content}
      <Ionicons name="chevron-forward" size={18} color={colors.muted} />
    </PressableCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  body: { flex: 1, gap: 2 },
  title: { fontFamily: fonts.bodySemi, fontSize: 15, fontWeight: '600', color: colors.text },
  subtitle: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
});
