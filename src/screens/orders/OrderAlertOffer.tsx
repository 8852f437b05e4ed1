/*
 * Draws a card that asks the diner to turn on order alerts, or draws nothing. The answer kept in
 * the auth store, the current permission and the caller's `orderLive` go to `alertOfferVisible`,
 * which decides between the two. "Turn on" hands over to `turnOnOrderAlerts`, while "Not now"
 * records 'later' in the store itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ALERT_OFFER_TEXT, ALERT_OFFER_TITLE, alertOfferVisible } from '../../domain/orderAlert';
import { useAuthStore } from '../../service/session/useAuthStore';
import { turnOnOrderAlerts } from '../../stores/turnOnOrderAlerts';
import { useAlertPermission } from '../../stores/useAlertPermission';
import { Button, Card, colors, fonts, spacing } from '../../ui';

/**
 * Offers order alerts once an order is under way; the system prompt comes only after "Turn on".
 * Either answer is kept, so the card does not come back by itself.
 */
export function OrderAlertOffer({ orderLive }: { orderLive: boolean }) {
  const choice = useAuthStore((s) => s.orderAlerts);
  const [permission] = useAlertPermission();
  const [asking, setAsking] = useState(false);

  // Without a permission value there is nothing to decide on, so the card stays hidden. The return
  // stands after the hooks because React needs the same hooks to run on renders that draw nothing.
  if (!permission || !alertOfferVisible({ choice, permission, orderLive })) return null;

  const turnOn = async () => {
    setAsking(true);
    try {
      await turnOnOrderAlerts();
    } finally {
      // Runs after a failure as well; otherwise "Turn on" would keep its spinner and "Not now"
      // would stay disabled.
      setAsking(false);
    }
  };

  return (
    <Card style={styles.card} testID="order-alert-offer">
      <View style={styles.head}>
        <Ionicons name="notifications-outline" size={22} color={colors.brand} />
        <Text style={styles.title} accessibilityRole="header">
          {ALERT_OFFER_TITLE}
        </Text>
      </View>
      <Text style={styles.text}>{ALERT_OFFER_TEXT}</Text>
      <View style={styles.actions}>
        <Button title="Turn on" loading={asking} onPress={turnOn} style={styles.action} />
        <Button
          title="Not now"
          variant="ghost"
          disabled={asking}
          onPress={() => useAuthStore.getState().orderAlertsAnswered('later')}
          style={styles.action}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm, borderColor: colors.brand },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, fontFamily: fonts.bodySemi, fontSize: 16, fontWeight: '600', color: colors.text },
  text: { fontFamily: fonts.body, fontSize: 14, color: colors.textSecondary },
  actions: { flexDirection: 'row', gap: spacing.sm },
  action: { flex: 1 },
});
