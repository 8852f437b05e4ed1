/*
 * Shows the cart and turns it into a paid, or pay-at-counter, order. The lines come from the cart
 * store, the ways to pay from usePaymentChoice and the pre-order offer from the organisation's
 * features; together they decide what checkout may send. Checkout creates the order first and
 * starts its payment second, so it can fail with an order already made: that order is then held as
 * unpaid, and a retry with the same cart reuses its key. Only after the payment has started is the
 * cart emptied and the screen replaced by tracking.
 */
import { useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { orderRoute } from '../../domain/appRoutes';
import { cartSpansCounters } from '../../domain/cartCounter';
import { formatCurrency } from '../../domain/formats';
import type { Id } from '../../domain/types';
import { idOfRecord } from '../../domain/values';
import { userFacingError } from '../../service/api';
import { createOrder, fetchTracking, startPayment } from '../../service/ordersApi';
import { fetchFeatures } from '../../service/organizationApi';
import { useAuthStore, useSessionKey } from '../../service/session/useAuthStore';
import { useCartStore } from '../../stores/useCartStore';
import {
  Button,
  Card,
  EmptyBlock,
  ErrorBanner,
  QuantityStepper,
  ScreenScrollPad,
  SuccessBanner,
  accessibleState,
  colors,
  fonts,
  spacing,
} from '../../ui';
import { useGoToList } from '../shell/useGoToList';
import { checkoutKeyChanges, checkoutKeyFor, forgetCheckoutKey } from './checkoutKey';
import {
  MIXED_COUNTERS,
  buildOrderBody,
  cantPayMessage,
  cartAmounts,
  mainButtonTitle,
  paymentStartBody,
  paymentStartedOn,
  paymentStartVerdict,
  preOrderAvailable,
  readPickupTime,
  walletShortfall,
  type PaymentChoice,
} from './checkoutRules';
import { PaymentChoiceChips } from './PaymentChoiceChips';
import { PickupTimeField } from './PickupTimeField';
import {
  cancelUnpaidOrder,
  clearUnpaidNotice,
  holdUnpaidOrder,
  releaseUnpaidOrder,
  unpaidOrderHint,
  useUnpaidOrder,
} from './unpaidOrder';
import { usePaymentChoice } from './usePaymentChoice';

/** A refused or unanswered payment start may hide one that went through: the order tells. */
async function paymentWentThrough(orderId: Id, choice: PaymentChoice, error: unknown): Promise<boolean> {
  // The error alone often settles it: 'started' counts as paid, and any other verdict except
  // 'ask-order' as failed, both without a request. Only 'ask-order' costs a read of the order's
  // tracking.
  const verdict = paymentStartVerdict(choice, error);
  if (verdict !== 'ask-order') return verdict === 'started';
  try {
    // The await belongs inside the try: returning the bare promise would let a failed read slip
    // past the catch and replace the payment's own error.
    return paymentStartedOn(await fetchTracking(String(orderId)), choice);
  } catch {
    // An order that cannot be read counts as not started. The cart then stays and the order is
    // held, so the diner can try again under the same key.
    return false;
  }
}

export default function CartScreen() {
  const router = useRouter();
  const goToList = useGoToList();
  const session = useSessionKey();
  const email = useAuthStore((s) => s.user?.email);
  const userId = useAuthStore((s) => s.user?.id ?? null);

  const items = useCartStore((s) => s.items);
  const locationName = useCartStore((s) => s.location_name);
  const counterName = useCartStore((s) => s.counter_name);
  // The order request carries no table: the line only tells the diner the app knows where they sit.
  const tableCode = useCartStore((s) => s.table_code);
  const updateQuantity = useCartStore((s) => s.updateQuantity);
  const removeItem = useCartStore((s) => s.removeItem);
  const unpaid = useUnpaidOrder((s) => s.order);
  const unpaidNotice = useUnpaidOrder((s) => s.notice);

  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy only shows with the next render. The ref is what blocks a
  // second checkout; the state is what draws the spinner and disables the controls.
  const running = useRef(false);
  const [message, setMessage] = useState('');
  const payment = usePaymentChoice(session);
  const { methods, choice, gateway, walletBalance } = payment;
  const [preOrderOffered, setPreOrderOffered] = useState(false);
  const [preOrder, setPreOrder] = useState(false);
  const [pickupTime, setPickupTime] = useState('');

  // Pre-orders are the organisation's feature; a failure leaves them off.
  useEffect(() => {
    if (!session) return undefined;
    // Cleared when the session changes or the screen goes away, so a late reply for an earlier
    // session cannot switch the offer on or off.
    let live = true;
    fetchFeatures().then(
      (features) => {
        if (live) setPreOrderOffered(preOrderAvailable(features));
      },
      () => {
        if (live) setPreOrderOffered(false);
      },
    );
    return () => {
      live = false;
    };
  }, [session]);

  // The subtotal is worked out inside the selector, so the screen redraws when the sum changes.
  // For 185.50 the tax is 9.275, shown as ₹9.28, and the total is shown as ₹194.78.
  const amounts = cartAmounts(useCartStore((s) => s.subtotal()));
  // Missing or empty names are dropped before joining, so a single name stands without the dot,
  // and with neither the line is not drawn.
  const contextLine = [locationName, counterName].filter((part) => typeof part === 'string' && part !== '').join(' · ');
  // The diner's tick counts only while the organisation offers pre-orders.
  const preOrderOn = preOrderOffered && preOrder;
  // Only a wallet payment can fall short; null means nothing stands in the way. The same total
  // goes to the payment chips, so both judge the balance against one amount.
  const shortfall = choice === 'wallet' ? walletShortfall(walletBalance, amounts.total) : null;

  async function checkout() {
    // Read from the store at the tap, so the order holds the cart as it is now. The choice, the
    // gateway and the shortfall come from the render that made this handler.
    const cart = useCartStore.getState();
    // A second tap before the spinner shows must not start a second checkout.
    if (cart.items.length === 0 || running.current) return;
    setMessage('');
    // Nothing is sent that the service would refuse after the order exists.
    const unpayable = cantPayMessage(methods, choice);
    if (unpayable !== null) {
      setMessage(unpayable);
      return;
    }
    // The service would take the order and refuse the payment after: say so while nothing is made.
    if (shortfall !== null) {
      setMessage(shortfall);
      return;
    }
    if (cartSpansCounters(cart)) {
      setMessage(MIXED_COUNTERS);
      return;
    }
    // Without a pre-order a time picked earlier is ignored. A time that cannot be used stops here,
    // before anything is sent.
    const pickup = preOrderOn ? readPickupTime(pickupTime) : ({ ok: true, scheduledAt: null } as const);
    if (!pickup.ok) {
      setMessage(pickup.message);
      return;
    }
    // Set only after the last early return: from here on the finally below is certain to clear it,
    // whereas a return above would have left it set and blocked later checkouts.
    running.current = true;
    setBusy(true);
    clearUnpaidNotice();
    try {
      const body = buildOrderBody(cart, preOrderOn, pickup.scheduledAt);
      // Another pickup time or channel is another order: the unpaid one made before goes first.
      if (checkoutKeyChanges(userId, body)) await cancelUnpaidOrder();
      // The same diner and body give the same key, so a retry after a failed payment gets the
      // order already made instead of a second one. The cancel above is awaited, so the old order
      // is dealt with before a new one is asked for.
      const created = await createOrder(body, checkoutKeyFor(userId, body));
      const orderId = idOfRecord(created);
      // Without an id there is nothing to pay or to track. The outer catch shows the message and
      // the cart stays as it was.
      if (orderId === null) throw new Error('Order failed');
      try {
        await startPayment(paymentStartBody(choice, gateway, orderId, email));
      } catch (error) {
        // If the payment did go through, the error is dropped and the steps for success follow. If
        // not, the order exists unpaid: it is held for the next attempt, and the error goes on to
        // the outer catch to be shown.
        if (!(await paymentWentThrough(orderId, choice, error))) {
          holdUnpaidOrder(orderId, created?.order_number);
          throw error;
        }
      }
      // Released before the cart is emptied, because a cart change cancels the order being held,
      // and after a retry that is the very order just paid. The key is forgotten last, so the same
      // dishes ordered again make a new order.
      releaseUnpaidOrder();
      useCartStore.getState().clearCart();
      forgetCheckoutKey();
      // Tracking takes the cart's place: Back leads to where the diner was before the cart, and an
      // order placed later never finds this one's tracking still running underneath.
      router.replace(orderRoute(orderId) as Href);
    } catch (error) {
      setMessage(userFacingError(error, 'Checkout failed'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  // Comes after all the hooks, which must run in the same order on each render. The notice is
  // drawn here too, since removing the last line can be what cancelled an unpaid order.
  if (items.length === 0) {
    return (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <ScreenScrollPad>
          <UnpaidNotice notice={unpaidNotice} />
          <EmptyBlock title="Your cart is empty" subtitle="Pick a location and add something tasty." />
          <Button title="Browse locations" onPress={() => goToList('/discover')} />
        </ScreenScrollPad>
      </ScrollView>
    );
  }

  // While busy, the lines, the pre-order card and the payment chips are all held. The order's body
  // is already built by then, so a dish added now would be missing from the order and then be lost
  // when the cart is emptied. The stepper may ask for quantity 0, which removes the line.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <ScreenScrollPad>
        <View style={styles.head}>
          <Text style={styles.heading} accessibilityRole="header">
            Your cart
          </Text>
          {contextLine ? <Text style={styles.context}>{contextLine}</Text> : null}
          {tableCode ? <Text style={styles.table}>{`Table ${tableCode}`}</Text> : null}
        </View>
        <UnpaidNotice notice={unpaidNotice} />

        {items.map((line) => (
          <Card key={String(line.menu_item_id)} style={styles.line} testID={`cart-line-${line.menu_item_id}`}>
            <View style={styles.lineText}>
              <Text style={styles.lineName}>{line.name}</Text>
              <Text style={styles.linePrice}>{`${formatCurrency(line.price)} each`}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove ${line.name}`}
                hitSlop={8}
                disabled={busy}
                {...accessibleState({ disabled: busy })}
                onPress={() => removeItem(line.menu_item_id)}
              >
                <Text style={styles.remove}>Remove</Text>
              </Pressable>
            </View>
            <QuantityStepper
              value={line.quantity}
              onDec={() => updateQuantity(line.menu_item_id, line.quantity - 1)}
              onInc={() => updateQuantity(line.menu_item_id, line.quantity + 1)}
              itemName={line.name}
              disabled={busy}
            />
          </Card>
        ))}

        <Card style={styles.summary}>
          <AmountRow label="Subtotal" amount={amounts.subtotal} />
          <AmountRow label="Tax (5%)" amount={amounts.tax} />
          <View style={styles.divider} />
          <AmountRow label="Total" amount={amounts.total} strong />
        </Card>

        {preOrderOffered ? (
          <Card style={styles.preOrder}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel="Schedule pickup (pre-order)"
              {...accessibleState({ checked: preOrder, disabled: busy })}
              disabled={busy}
              onPress={() => setPreOrder((on) => !on)}
            >
              <Text style={styles.toggle}>{`${preOrder ? '✓ ' : ''}Schedule pickup (pre-order)`}</Text>
            </Pressable>
            {preOrder ? <PickupTimeField value={pickupTime} onChange={setPickupTime} disabled={busy} /> : null}
          </Card>
        ) : null}

        <PaymentChoiceChips payment={payment} disabled={busy} amountDue={amounts.total} />

        <ErrorBanner message={message} />
        {unpaid ? (
          <Text style={styles.hint} accessibilityLiveRegion="polite">
            {unpaidOrderHint(unpaid)}
          </Text>
        ) : null}
        <Button title={mainButtonTitle(choice)} loading={busy} onPress={checkout} />
        <Text style={styles.note}>Pay at counter stays unpaid until staff collects QR/card at the stall.</Text>
      </ScreenScrollPad>
    </ScrollView>
  );
}

/** What became of the unpaid order when the cart changed. */
function UnpaidNotice({ notice }: { notice: { text: string; failed: boolean } | null }) {
  // A failed cancel is shown as an error because the unpaid order may still stand and the diner
  // may have to cancel it under Orders.
  if (!notice) return null;
  return notice.failed ? <ErrorBanner message={notice.text} /> : <SuccessBanner message={notice.text} />;
}

function AmountRow({ label, amount, strong = false }: { label: string; amount: number; strong?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, strong && styles.strong]}>{label}</Text>
      <Text style={[styles.rowAmount, strong && styles.strong]}>{formatCurrency(amount)}</Text>
    </View>
  );
}

/**
 * In AmountRow, strong comes last in the style list, so its bold font and size 16 win over the
 * rows' size 15. lineText takes the free width of a line, which keeps the steppers at the right
 * edge however long the dish's name is.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: spacing.xxl },
  head: { gap: spacing.xs },
  heading: { fontFamily: fonts.display, fontSize: 24, fontWeight: '700', color: colors.text },
  context: { fontFamily: fonts.body, fontSize: 14, color: colors.muted },
  table: { fontFamily: fonts.bodySemi, fontSize: 14, fontWeight: '600', color: colors.brand },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  lineText: { flex: 1, gap: 2 },
  lineName: { fontFamily: fonts.bodySemi, fontSize: 16, fontWeight: '600', color: colors.text },
  linePrice: { fontFamily: fonts.body, fontSize: 14, color: colors.muted },
  remove: { fontFamily: fonts.bodySemi, fontSize: 13, fontWeight: '600', color: colors.danger, paddingTop: 4 },
  summary: { gap: spacing.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  rowLabel: { fontFamily: fonts.body, fontSize: 15, color: colors.textSecondary },
  rowAmount: { fontFamily: fonts.bodyMedium, fontSize: 15, color: colors.text },
  strong: { fontFamily: fonts.bodyBold, fontWeight: '700', color: colors.text, fontSize: 16 },
  divider: { height: 1, backgroundColor: colors.border },
  preOrder: { gap: spacing.sm },
  toggle: { fontFamily: fonts.bodySemi, fontSize: 15, fontWeight: '600', color: colors.brand },
  hint: { fontFamily: fonts.body, fontSize: 13, color: colors.muted },
  note: { fontFamily: fonts.body, fontSize: 12, color: colors.muted, textAlign: 'center' },
});
