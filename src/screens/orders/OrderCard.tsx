/*
 * Turns one order into a pressable card for the orders list. The order's status decides the
 * highlight, the icon and whether the last row leads on to tracking, and `awaitsPayment` then
 * overrides the wording for an order still to be paid. The domain helpers and list rules supply
 * the texts, so the card itself holds little more than the choice between them. What a press does
 * is left to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { formatCurrency, formatDate, statusTone } from '../../domain/formats';
import { awaitsPayment, isActiveOrderStatus, orderCardLabel, paymentStatusLabel } from '../../domain/orderStatus';
import type { Order } from '../../domain/types';
import { PressableCard, StatusPill, colors, fonts, radii, spacing, white } from '../../ui';
import { shownTextLabel } from '../../ui/shownTextLabel';
import { orderMetaLine } from './ordersListRules';
import { scheduledText } from './trackingRules';

export type OrderCardProps = { order: Order; onPress: () => void };

/** One order in the list; live ones are highlighted and lead to tracking. */
export function OrderCard({ order, onPress }: OrderCardProps) {
  // Taken from the order status alone, so a placed order that is still unpaid counts as live too
  // and keeps the highlight.
  const live = isActiveOrderStatus(order.status);
  // The live test comes first; among the rest a completed order gets the tick, and others, such as
  // a cancelled one, get the receipt.
  const icon = live ? 'restaurant' : order.status === 'completed' ? 'checkmark-circle' : 'receipt-outline';
  // An empty vendor name falls back to the order number as well, not just a missing one.
  const title = order.vendor_name ? order.vendor_name : order.order_number;
  // Placed but never paid: it waits for the diner, not the kitchen, and tracking offers to pay it.
  const unpaid = awaitsPayment(order);
  // Payment outranks progress here. A placed order with payment pending and no method reads "Not
  // paid" with "Pay →", where its status alone would read "Order placed".
  const label = unpaid ? 'Not paid' : orderCardLabel(order.status);
  // An empty string stands for no pickup time, which is why the line below is tested against ''
  // and left out for an order wanted at once.
  const scheduled = scheduledText(order.scheduled_at);
  return (
    <PressableCard
      onPress={onPress}
      accessibilityLabel={shownTextLabel(`${title}, ${order.order_number}, ${label}, ${formatCurrency(order.total_amount)}`)}
      style={[styles.card, live && styles.live]}
    >
      <View style={styles.row}>
        <View style={[styles.tile, live ? styles.tileLive : styles.tilePast]}>
          <Ionicons name={icon} size={22} color={live ? white : colors.brand} />
        </View>
        <View style={styles.body}>
          <View style={styles.top}>
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
              {title}
            </Text>
            <Text style={styles.amount}>{formatCurrency(order.total_amount)}</Text>
          </View>
          <Text style={styles.meta}>{orderMetaLine(order)}</Text>
          {order.placed_at ? <Text style={styles.meta}>{formatDate(order.placed_at)}</Text> : null}
          {scheduled !== '' ? <Text style={styles.meta}>{`Pickup ${scheduled}`}</Text> : null}
          <View style={styles.pills}>
            <StatusPill label={label} tone={unpaid ? 'warning' : statusTone(order.status)} />
            {live ? (
              <Text style={styles.track}>{unpaid ? 'Pay →' : 'Track →'}</Text>
            ) : (
              <StatusPill label={paymentStatusLabel(order.payment_status)} tone={statusTone(order.payment_status)} />
            )}
          </View>
        </View>
      </View>
    </PressableCard>
  );
}

/**
 * `live` follows `card` in the style array, so its border and background win. `title` takes the
 * free width and is cut to one line, which leaves the amount beside it whole.
 */
const styles = StyleSheet.create({
  card: { padding: spacing.md },
  live: { borderColor: colors.brand, backgroundColor: colors.brandWash },
  row: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  tile: { width: 44, height: 44, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  tileLive: { backgroundColor: colors.brand },
  tilePast: { backgroundColor: colors.brandSoft },
  body: { flex: 1, gap: 4 },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, fontFamily: fonts.bodySemi, fontSize: 16, fontWeight: '600', color: colors.text },
  amount: { fontFamily: fonts.bodyBold, fontSize: 16, fontWeight: '700', color: colors.text },
  meta: { fontFamily: fonts.body, fontSize: 13, color: colors.muted },
  pills: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: 4 },
  track: { fontFamily: fonts.bodySemi, fontSize: 13, fontWeight: '600', color: colors.brand },
});
