/*
 * Shows the signed-in diner's orders as an active and a past section, under a header with a
 * notification bell and a shortcut to the QR page. Focusing the screen raises a counter that is
 * part of the load key, so `useLoad` fetches the list again. The array it returns is split by
 * `groupOrders` and drawn by `Section`. Socket messages call the same loader's `reload` without
 * touching that counter. The bell panel reads a separate notification store, which a successful
 * order load also refreshes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { offersOrderAgain } from '../../domain/orderAgain';
import type { Id, Order } from '../../domain/types';
import { isGiven } from '../../domain/values';
import { listOrders } from '../../service/ordersApi';
import { useSessionKey } from '../../service/session/useAuthStore';
import { useLoad } from '../../service/useLoad';
import { useCustomerOrderSocket } from '../../stores/useCustomerOrderSocket';
import { useNotificationStore } from '../../stores/useNotificationStore';
import { Button, EmptyBlock, ErrorBanner, LoadingBlock, ScreenScrollPad, accessibleState, colors, fonts, radii, spacing, white } from '../../ui';
import { LastUpdated } from '../../ui/LastUpdated';
import { shownTextLabel } from '../../ui/shownTextLabel';
import { useOpenOrder } from '../shell/useGoToList';
import { OrderAgainButton } from './OrderAgainButton';
import { OrderCard } from './OrderCard';
import { PANEL_LIMIT, bellBadge, groupOrders } from './ordersListRules';

export default function OrdersScreen() {
  const router = useRouter();
  const session = useSessionKey();
  const unread = useNotificationStore((s) => s.unread);
  // Each selector returns one stored value as it is. A single selector building a new object from
  // both would look changed at every store update.
  const notifications = useNotificationStore((s) => s.items);

  const [panelOpen, setPanelOpen] = useState(false);
  // Kept apart from the list's own failure, because it is set from a past order's "Order again"
  // button, through `Section`'s `onMessage`. A later message replaces the earlier one.
  const [againMessage, setAgainMessage] = useState('');

  // Every focus, and another diner, loads afresh behind the loading block; a live status change
  // reloads in place. Any load clears the last message.
  const [visit, setVisit] = useState(0);
  // `useFocusEffect` runs its effect again whenever the callback's identity changes while the
  // screen is focused. Without `useCallback`, the render caused by `setVisit` would pass a new
  // function and bump the counter again, without end. The updater form lets the dependency list
  // stay empty.
  useFocusEffect(useCallback(() => setVisit((n) => n + 1), []));
  // The key is null until the first focus, when `visit` goes from 0 to 1. After that it joins the
  // visit and the session: a third focus gives "3", a line break, then the session key, so a
  // change in either part makes a new key. Without a session the second part is empty but the key
  // is still a string.
  const list = useLoad(
    visit > 0 ? `${visit}\n${session ?? ''}` : null,
    async () => {
      const data = await listOrders();
      // Runs only once the orders have arrived, and only with a session. It is not awaited, so the
      // order list never waits for the notifications. `getState()` calls the store's action
      // without subscribing to anything.
      if (session) void useNotificationStore.getState().hydrateFromServer();
      // A reply that is not an array becomes an empty list. That counts as a list that arrived, so
      // it leads to "No orders yet" and not to an error.
      return Array.isArray(data) ? data : [];
    },
    { failureText: 'Failed to load orders', failureScope: 'load' },
  );
  useCustomerOrderSocket(list.reload);
  // The fallback makes "nothing loaded yet" and "loaded, but empty" look alike in `orders`. Code
  // that must tell them apart has to look at `list.data`, as `empty` does.
  const orders = list.data ?? [];
  const loading = !list.settled;
  const message = list.failure?.text ?? '';
  // "No orders yet" only from a list that arrived: a failed load knows nothing of the diner's orders.
  const empty = list.data !== undefined && orders.length === 0 && !list.failure;

  const openOrder = useOpenOrder();

  // Marks everything read on closing as well as on opening, so notifications that came in while
  // the panel was open are covered too.
  const toggleBell = () => {
    setPanelOpen((open) => !open);
    useNotificationStore.getState().markAllRead();
  };

  // One value decides both the bubble and the spoken label. When it is falsy there is no bubble,
  // and the label is plain "Notifications".
  const badge = bellBadge(unread);
  // Either group may be empty, and its section, heading included, is then left out.
  const { active, past } = groupOrders(orders);

  // A failure with an earlier list keeps the cards and adds the time that list landed. A failure
  // with no list shows the banner and "Try again" alone: `orders` is empty but `empty` is false,
  // so neither cards nor the empty block are drawn. "Try again" also stays away while the loading
  // block is up.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <ScreenScrollPad>
        <View style={styles.header}>
          <View style={styles.headText}>
            <Text style={styles.title} accessibilityRole="header">
              My orders
            </Text>
            <Text style={styles.subtitle}>Track live tokens · reorder past meals</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={badge ? `Notifications, ${badge} unread` : 'Notifications'}
            {...accessibleState({ expanded: panelOpen })}
            onPress={toggleBell}
            style={styles.square}
          >
            <Ionicons name="notifications" size={22} color={colors.brand} />
            {badge ? (
              <View style={styles.badge} testID="bell-badge">
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Scan & Go" onPress={() => router.push('/qr')} style={styles.square}>
            <Ionicons name="qr-code" size={22} color={colors.brand} />
          </Pressable>
        </View>

        {panelOpen ? (
          <View style={styles.panel} testID="notifications-panel">
            {notifications.length === 0 ? (
              <Text style={styles.panelEmpty}>No notifications yet</Text>
            ) : (
              notifications.slice(0, PANEL_LIMIT).map((item) => {
                // Built once, because the pressable and the plain row below show the same two
                // lines.
                const content = (
                  <>
                    <Text style={styles.panelTitle}>{item.title}</Text>
                    <Text style={styles.panelBody}>{item.body}</Text>
                  </>
                );
                // Held in a constant so that the check on the next line still narrows its type
                // inside the `onPress` closure; narrowing of `item.orderId` would not carry into a
                // callback.
                const orderId = item.orderId;
                // Only a notification that carries an order id can be pressed. The others are
                // plain rows, so a screen reader does not announce a button that leads nowhere.
                return isGiven(orderId) ? (
                  <Pressable
                    key={item.id}
                    accessibilityRole="button"
                    accessibilityLabel={shownTextLabel(`${item.title}: ${item.body}`)}
                    onPress={() => openOrder(orderId)}
                    style={styles.panelItem}
                  >
                    {content}
                  </Pressable>
                ) : (
                  <View key={item.id} style={styles.panelItem}>
                    {content}
                  </View>
                );
              })
            )}
          </View>
        ) : null}

        <ErrorBanner message={message} />
        {message && list.data !== undefined ? <LastUpdated at={list.landedAt} /> : null}
        {message && !loading ? (
          <View style={styles.retry}>
            <Button title="Try again" variant="secondary" loading={list.pending === 'retry'} onPress={list.retry} />
          </View>
        ) : null}
        {/* "Order again" that could not load the menu: its own message, the list is fine. */}
        <ErrorBanner message={againMessage} />

        {loading ? (
          <LoadingBlock label="Fetching orders…" />
        ) : orders.length === 0 ? (
          empty ? <EmptyBlock title="No orders yet" subtitle="Your next lunch run starts in Discover." /> : null
        ) : (
          <>
            {active.length > 0 ? <Section title="Active" orders={active} onOpen={openOrder} /> : null}
            {past.length > 0 ? <Section title="Past orders" orders={past} onOpen={openOrder} onMessage={setAgainMessage} /> : null}
          </>
        )}
      </ScreenScrollPad>
    </ScrollView>
  );
}

/**
 * `onMessage` doubles as a switch: a section without it never offers "Order again". The "Active"
 * section leaves it out.
 */
type SectionProps = { title: string; orders: Order[]; onOpen: (id: Id) => void; onMessage?: (message: string) => void };

/**
 * Draws a heading and one card per order. An order gets the extra button only if the section has
 * `onMessage` and `offersOrderAgain` accepts it, so past orders may mix both forms. The button's
 * label includes the order number to tell several "Order again" buttons apart, and the number also
 * stands in for a missing vendor name.
 */
function Section({ title, orders, onOpen, onMessage }: SectionProps) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {orders.map((order) =>
        // Beside the card, not in it: a button inside the card's own button would be lost to screen readers.
        onMessage && offersOrderAgain(order) ? (
          <View key={String(order.id)} style={styles.pastOrder}>
            <OrderCard order={order} onPress={() => onOpen(order.id)} />
            <OrderAgainButton
              order={order}
              onMessage={onMessage}
              accessibilityLabel={`Order again, ${order.vendor_name || order.order_number}, ${order.order_number}`}
            />
          </View>
        ) : (
          <OrderCard key={String(order.id)} order={order} onPress={() => onOpen(order.id)} />
        ),
      )}
    </View>
  );
}

/**
 * The badge sits 6 points outside the bell's corner. Its 20-point minimum width includes 5 points
 * of padding on each side, so text wider than 10 points stretches it from a circle into a pill.
 */
const styles = StyleSheet.create({
  retry: { alignSelf: 'flex-start' },
  scroll: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: spacing.xxl },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  headText: { flex: 1, gap: 2 },
  title: { fontFamily: fonts.display, fontSize: 24, fontWeight: '700', color: colors.text },
  subtitle: { fontFamily: fonts.body, fontSize: 13, color: colors.muted },
  square: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: radii.pill,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pastOrder: { gap: spacing.xs },
  badgeText: { color: white, fontSize: 11, fontWeight: '700', fontFamily: fonts.bodyBold },
  panel: {
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingVertical: spacing.xs,
  },
  panelEmpty: { padding: spacing.md, fontFamily: fonts.body, fontSize: 14, color: colors.muted, textAlign: 'center' },
  panelItem: { paddingHorizontal: spacing.md, paddingVertical: 10, gap: 2 },
  panelTitle: { fontFamily: fonts.bodySemi, fontSize: 14, fontWeight: '600', color: colors.text },
  panelBody: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
  section: { gap: spacing.sm },
  sectionTitle: {
    fontFamily: fonts.bodyBold,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: colors.muted,
  },
});
