/*
 * Loads the diner's orders and shows a few of them as a horizontal strip of cards. The screen
 * calls `useRecentOrders` and passes the result to `RecentOrdersDock`, which picks the cards
 * through `chooseDockOrders` and draws nothing if none are left. Loading and drawing are separate,
 * so the strip can be unmounted and drawn again without a new request.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatCurrency, statusTone } from '../../domain/formats';
import { isActiveOrderStatus, orderDockLabel } from '../../domain/orderStatus';
import type { Order } from '../../domain/types';
import { useSessionKey } from '../../service/session/useAuthStore';
import { useLoad } from '../../service/useLoad';
import { listDinerOrders } from '../../stores/orderConnection';
import { useCustomerOrderSocket } from '../../stores/useCustomerOrderSocket';
import { StatusPill, colors, fonts, radii, raisedShadow, spacing } from '../../ui';
import { shownTextLabel } from '../../ui/shownTextLabel';
import { useGoToList, useOpenOrder } from '../shell/useGoToList';
import { chooseDockOrders, dockSubtitle, dockTitle } from './recentOrders';

/**
 * `dock` pins the strip to the bottom edge of its parent on a raised background; `inline`, the
 * default, leaves it in the normal flow.
 */
export type RecentOrdersDockProps = { orders: readonly Order[]; variant?: 'inline' | 'dock' };

/**
 * The diner's orders for the strip, kept fresh by the orders socket. Held by the screen rather than
 * the strip: Home's strip sits in its list's header, which is drawn anew at each change of tab, and
 * every new strip would ask again.
 */
export function useRecentOrders(): readonly Order[] {
  const session = useSessionKey();
  // A new diner loads, and so does every focus and socket message; signed out nothing is asked.
  // A background load: a failure shows nothing and keeps the cards of the last good one.
  const list = useLoad(session, async () => {
    // Anything but an array is treated as no orders, so the strip can rely on getting a list.
    const data = await listDinerOrders();
    return Array.isArray(data) ? data : [];
  }, { failureText: '' });
  // Passed without `useCallback`, so this relies on `reload` keeping its identity between renders.
  // A new function each time would run the focus effect again after every render.
  useFocusEffect(list.reload);
  // Called with or without a session, since hooks may not be conditional.
  useCustomerOrderSocket(list.reload);
  // A sign-out hides the strip.
  return session ? list.data ?? NO_ORDERS : NO_ORDERS;
}

/**
 * One shared array, so the memoised strip gets the same prop at each render without orders. A
 * fresh `[]` would defeat `memo`.
 */
const NO_ORDERS: readonly Order[] = [];

/** Up to three of the diner's orders, live ones first. */
export const RecentOrdersDock = memo(function RecentOrdersDock({ orders, variant = 'inline' }: RecentOrdersDockProps) {
  // These hooks must stay above the early return, so that they run in the same order whether or
  // not there are cards.
  const goToList = useGoToList();
  const openOrder = useOpenOrder();
  const shown = chooseDockOrders(orders);

  // Leaves out the heading and the "See all" link too, not just the row of cards.
  if (shown.length === 0) return null;
  // With `box-none` the docked wrapper takes no touches itself while the strip inside it still
  // does. The card keys include the index, so two entries with the same id still get different
  // keys.
  return (
    <View
      style={variant === 'dock' ? styles.dock : styles.inline}
      pointerEvents={variant === 'dock' ? 'box-none' : 'auto'}
      testID="recent-orders-dock"
    >
      <View style={[styles.strip, variant === 'dock' && styles.stripDocked]}>
        <View style={styles.header}>
          <Text style={styles.heading} accessibilityRole="header">
            Your orders
          </Text>
          <Pressable accessibilityRole="link" accessibilityLabel="See all orders" hitSlop={8} onPress={() => goToList('/orders')}>
            <Text style={styles.link}>See all</Text>
          </Pressable>
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cards}>
          {shown.map((order, index) => (
            <OrderCard key={`${String(order.id)}-${index}`} order={order} onOpen={() => openOrder(order.id)} />
          ))}
        </ScrollView>
      </View>
    </View>
  );
});

/**
 * The whole card is one button, read out as title, subtitle and status, for example "Vendor 2,
 * TL-2, out for delivery". The amount is shown but is not part of that label.
 */
function OrderCard({ order, onOpen }: { order: Order; onOpen: () => void }) {
  // Affects only the highlight; the pill's colour comes from `statusTone`.
  const live = isActiveOrderStatus(order.status);
  const label = orderDockLabel(order.status);
  const title = dockTitle(order);
  const subtitle = dockSubtitle(order);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shownTextLabel(`${title}, ${subtitle}, ${label}`)}
      onPress={onOpen}
      style={({ pressed }) => [styles.card, live && styles.live, pressed && styles.pressed]}
    >
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Ionicons name="chevron-forward" size={14} color={colors.muted} />
      </View>
      <Text style={styles.subtitle} numberOfLines={1}>
        {subtitle}
      </Text>
      <View style={styles.bottom}>
        <StatusPill label={label} tone={statusTone(order.status)} />
        <Text style={styles.amount}>{formatCurrency(order.total_amount)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Later entries win in a card's style array, so `live` replaces the border and background of
 * `card`, and `pressed` only adds the fade.
 */
const styles = StyleSheet.create({
  inline: {},
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  strip: { gap: spacing.sm },
  stripDocked: {
    backgroundColor: colors.bgElevated,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    ...raisedShadow,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: fonts.bodyBold, fontSize: 15, fontWeight: '700', color: colors.text },
  link: { fontFamily: fonts.bodySemi, fontSize: 13, fontWeight: '600', color: colors.brand },
  cards: { gap: spacing.sm },
  card: {
    width: 190,
    gap: 4,
    padding: spacing.sm + 2,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  live: { borderColor: colors.brand, backgroundColor: colors.brandWash },
  pressed: { opacity: 0.85 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { flex: 1, fontFamily: fonts.bodySemi, fontSize: 14, fontWeight: '600', color: colors.text },
  subtitle: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  amount: { fontFamily: fonts.bodyBold, fontSize: 14, fontWeight: '700', color: colors.text },
});
