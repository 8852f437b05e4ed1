/*
 * Shows one order from placing to pickup, with its code, payment, cancelling and rating. A single
 * useLoad holds the order: a 30 second timer, socket messages, the code refresh and the pay and
 * cancel actions ask it to run again, and the screen is drawn from what lands. The order object is
 * not edited here; the actions keep busy flags and share one error slot, and a rating just sent is
 * shown from local state. A failed load appears either beside the pickup code or in the general
 * banner, decided by comparing failure objects by reference.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatCurrency, statusTone } from '../../domain/formats';
import { offersOrderAgain } from '../../domain/orderAgain';
import { awaitsPayment, isActiveOrderStatus, isCancellableOrderStatus, normalizeOrderStatus, orderDockLabel, paymentStatusLabel } from '../../domain/orderStatus';
import type { OrderTracking, PickupQr } from '../../domain/types';
import { firstParam } from '../../domain/values';
import { userFacingError } from '../../service/api';
import { cancelOrder, fetchPickupQr, fetchTracking, rateOrder, startPayment } from '../../service/ordersApi';
import { useAuthStore, useSessionKey } from '../../service/session/useAuthStore';
import { setSecureScreen } from '../../service/setSecureScreen';
import { useLoad, type LoadFailure } from '../../service/useLoad';
import { useCustomerOrderSocket } from '../../stores/useCustomerOrderSocket';
import {
  Button,
  Card,
  ErrorBanner,
  LoadingBlock,
  ScreenScrollPad,
  StatusPill,
  SuccessBanner,
  colors,
  confirmDialog,
  fonts,
  spacing,
  accessibleState,
} from '../../ui';
import { LastUpdated } from '../../ui/LastUpdated';
import { useGoToList } from '../shell/useGoToList';
import { cantPayMessage, paymentStartBody, unpaidPayTitle } from './checkoutRules';
import { OrderAgainButton } from './OrderAgainButton';
import { OrderAlertOffer } from './OrderAlertOffer';
import { PaymentChoiceChips } from './PaymentChoiceChips';
import { PickupQrCard } from './PickupQrCard';
import { givenRating, queueLine, refusedByService, scheduledText, trackingTitle } from './trackingRules';
import { paidElsewhere } from './unpaidOrder';
import { usePaymentChoice } from './usePaymentChoice';

/** How often the screen reloads on its own. */
const TRACKING_RELOAD_MS = 30_000;
/**
 * The star buttons are built from this list, so a rating sent from here lies between 1 and 5; the
 * drawing of a given rating counts on that upper bound.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/** Where an action's failure is shown: beside the control the diner just used. */
type ActionPlace = 'pay' | 'cancel' | 'rate';

/**
 * A route parameter may arrive as a list, so it is reduced to one string before it serves as both
 * the key and the id of the view.
 */
export default function OrderDetailScreen() {
  const id = firstParam(useLocalSearchParams<{ id: string | string[] }>().id);
  // Another order in the same screen starts from nothing: its own state, timer and replies.
  return <OrderTrackingView key={id} id={id} />;
}

/** What the screen shows: the order, and the pickup code (undefined: keep the one held). */
type Tracked = { order: OrderTracking | null; pickup: PickupQr | null | undefined };

// A cancelled order asks no code: the one already shown stays.
const keepHeldPickup = (held: Tracked | undefined, reply: Tracked): Tracked => ({
  order: reply.order,
  pickup: reply.pickup === undefined ? (held?.pickup ?? null) : reply.pickup,
});

/**
 * Loads and draws a single order. Its state is reset only by a remount, which the key in the
 * parent forces when the id changes; a flag such as cancelRefused would otherwise carry over to
 * the next order.
 */
function OrderTrackingView({ id }: { id: string }) {
  const router = useRouter();
  const goToList = useGoToList();
  const session = useSessionKey();
  // Used only in the body that starts a payment for an unpaid order.
  const email = useAuthStore((s) => s.user?.email);
  // Nothing is asked before the stored session is read (the guard holds the screen back until then).
  const hydrated = useAuthStore((s) => s.hydrated);

  const [cancelling, setCancelling] = useState(false);
  // Shared by completePayment and payUnpaid. Their cards exclude each other, since unpaid requires
  // can_complete_payment not to be true, so one flag never drives two visible buttons.
  const [paying, setPaying] = useState(false);
  // Text handed up by the order again button. While it is set it takes the place of a load failure
  // in message, which is why refreshing, paying and cancelling clear it first.
  const [note, setNote] = useState('');
  // The star last tapped, set before the service has answered; rated turns true only once the
  // rating went through. The two stay apart so that a failed submit keeps the buttons on screen.
  const [rating, setRating] = useState(0);
  const [rated, setRated] = useState(false);
  // One slot for three places: a new failure replaces the former one, and errorAt shows the text
  // only where the place matches.
  const [actionError, setActionError] = useState<{ at: ActionPlace; text: string } | null>(null);
  // The service said no to a cancel: the button is not offered again on this visit.
  const [cancelRefused, setCancelRefused] = useState(false);
  // "Refresh QR" answers beside the code, where the diner is looking: the failure it met is shown there.
  const [refreshingQr, setRefreshingQr] = useState(false);
  // The failure object met by the last code refresh, not just its text. It is compared by
  // reference with tracking.failure, so when a later load fails with an object of its own, that
  // one goes to the general banner and this one is no longer shown at the code.
  const [qrFailure, setQrFailure] = useState<LoadFailure | null>(null);

  // The timer, the socket, "Refresh QR" and the actions all reload through here: a late reply never
  // lands over a newer one, and the order lands even when its code then fails.
  const tracking = useLoad<Tracked>(
    hydrated && id ? `${id}\n${session ?? ''}` : null,
    async (land) => {
      // The order comes first because its status decides whether a code is asked for at all. If
      // this call throws, nothing has landed and no code is requested.
      const order = await fetchTracking(id);
      if (order?.status === 'cancelled') return { order, pickup: undefined };
      // Lands the order before the slower half of the load. The undefined pickup makes
      // keepHeldPickup retain the code on screen: with code A held, the diner sees the new status
      // beside A until the second reply brings its replacement, where a null here would blank the
      // card on every reload.
      land({ order, pickup: undefined });
      return { order, pickup: await fetchPickupQr(id) };
    },
    { failureText: 'Failed to load order', failureScope: 'load', merge: keepHeldPickup },
  );
  // reload starts a load and lets it run; reloadAndWait is for callers that must hold a busy flag
  // until the load is over or need to read its failure.
  const { reload, reloadAndWait } = tracking;
  // Null stands both for an order not landed yet and for a reply without one; tracking.settled
  // tells the two apart further down.
  const order = tracking.data?.order ?? null;
  const pickup = tracking.data?.pickup ?? null;
  const failure = tracking.failure;
  // A failure that belongs to the code refresh is left out here, since the pickup card shows it.
  // Without the reference check the same text would appear twice.
  const message = note || (failure !== null && failure !== qrFailure ? failure.text : '');
  // No payment went through (it failed, or the tab was closed before it): nothing to show staff yet.
  const unpaid = order !== null && awaitsPayment(order) && order.can_complete_payment !== true;
  // The ways to pay are asked for only when there is something to pay.
  const payment = usePaymentChoice(unpaid ? session : null);

  // On the stack: capture blocked and the timed reloads; all undone when it goes, and done again for another diner.
  useEffect(() => {
    // The empty dependency list ties the block to mounting and unmounting, so reloads and a change
    // of session do not switch it off and on.
    void setSecureScreen(true);
    return () => void setSecureScreen(false);
  }, []);
  useEffect(() => {
    if (!hydrated) return undefined;
    // The effect counts on reload keeping its identity between renders. A new function each time
    // would restart the 30 seconds on every render, and a busy screen might never reach the tick.
    const timer = setInterval(reload, TRACKING_RELOAD_MS);
    return () => clearInterval(timer);
  }, [session, hydrated, reload]);

  // Whatever the message carries is ignored: it only signals that something changed, and the fresh
  // state comes from the load.
  useCustomerOrderSocket(() => {
    reload();
  });

  // Reloads the order as well as its code, through the same load as the timer. No try is used
  // because the failure comes back inside the outcome; it is stored so that the pickup card, and
  // not the general banner, reports it.
  async function refreshQr() {
    setRefreshingQr(true);
    setQrFailure(null);
    setNote('');
    const outcome = await reloadAndWait();
    setQrFailure(outcome.failure);
    setRefreshingQr(false);
  }

  // Pays early for an order that could also be paid at the counter. The reload sits inside the
  // try, so it runs only after the payment started; a failed start leaves the order as last loaded
  // and puts its text under the button.
  async function completePayment() {
    setPaying(true);
    setNote('');
    setActionError(null);
    try {
      await startPayment({ order_id: id, gateway: 'demo', payment_method: 'upi' });
      await reloadAndWait();
    } catch (error) {
      setActionError({ at: 'pay', text: userFacingError(error, 'Unable to start payment') });
    } finally {
      setPaying(false);
    }
  }

  /** Pays an order no payment went through for, by a method the cart offers too. */
  async function payUnpaid() {
    // Checked before any state changes: a choice that cannot be paid with sends no request,
    // triggers no reload and never turns the button to loading. Null means there is no objection.
    const unpayable = cantPayMessage(payment.methods, payment.choice);
    if (unpayable !== null) {
      setActionError({ at: 'pay', text: unpayable });
      return;
    }
    setPaying(true);
    setNote('');
    setActionError(null);
    try {
      // A throw here skips paidElsewhere, so that call is made only for a payment that got through
      // startPayment.
      await startPayment(paymentStartBody(payment.choice, payment.gateway, id, email));
      paidElsewhere(id);
    } catch (error) {
      setActionError({ at: 'pay', text: userFacingError(error, 'Unable to start payment') });
    } finally {
      // Whatever the reply, the order says where its payment stands.
      await reloadAndWait();
      // Cleared after the reload and not before, so the button stays loading until the order is
      // known again. If the order is now paid, the whole card has gone by then.
      setPaying(false);
    }
  }

  // Asks first, then cancels. On success the reload brings the cancelled status, and the load then
  // skips the code request, leaving the held code in place.
  async function askToCancel() {
    const confirmed = await confirmDialog({
      title: 'Cancel order?',
      message: 'This cannot be undone.',
      cancelText: 'Keep order',
      confirmText: 'Cancel order',
      destructive: true,
    });
    // Backing out returns before anything is touched, so an earlier error text stays where it was.
    if (!confirmed) return;
    setCancelling(true);
    setNote('');
    setActionError(null);
    try {
      await cancelOrder(id);
      await reloadAndWait();
    } catch (error) {
      // Any failure is shown, but only a refusal by the service hides the button; after a dropped
      // connection, for instance, the diner can try again.
      setActionError({ at: 'cancel', text: userFacingError(error, 'Unable to cancel order') });
      // The order moved on past what can be cancelled: show where it is now.
      if (refusedByService(error)) {
        setCancelRefused(true);
        reload();
      }
    } finally {
      // Runs on success, refusal and other failures alike. The reload after a refusal is not
      // awaited, so the flag may clear before the new status lands; cancelRefused has already
      // removed the button.
      setCancelling(false);
    }
  }

  // Lights the stars at once and sends the number afterwards. No reload follows: rated makes the
  // local number win over order.rating, which may still be empty. On failure the tapped stars stay
  // lit but remain buttons, so another tap sends again.
  async function submitRating(stars: number) {
    setRating(stars);
    setActionError(null);
    try {
      await rateOrder(id, stars);
      setRated(true);
    } catch (error) {
      setActionError({ at: 'rate', text: userFacingError(error, 'Unable to submit rating') });
    }
  }

  // Built before the early return because both branches render it; the header needs a title even
  // when no order has landed.
  const title = <Stack.Screen options={{ title: trackingTitle(order?.order_number) }} />;
  // A session the service refused leads somewhere at once, before the guard sees it gone.
  const signIn =
    failure?.signedOut === true && failure !== qrFailure ? (
      <Button title="Sign in" onPress={() => router.replace('/')} />
    ) : null;

  // Reached only without an order: loading until the first load settles, then the message if there
  // is one, otherwise just the header. A reload that fails while an order is held does not come
  // here, so the order stays visible with the banner below it.
  if (!order) {
    return (
      <>
        {title}
        {!tracking.settled ? (
          <LoadingBlock label="Tracking your order…" />
        ) : message ? (
          <ScrollView style={styles.scroll}>
            <ScreenScrollPad>
              <ErrorBanner message={message} />
              {signIn}
            </ScreenScrollPad>
          </ScrollView>
        ) : null}
      </>
    );
  }

  // Anything that is not an array, null included, becomes an empty list, so the map calls below
  // cannot throw. An empty timeline also removes the Progress heading.
  const items = Array.isArray(order.items) ? order.items : [];
  const timeline = Array.isArray(order.timeline) ? order.timeline : [];
  // Only null and undefined turn into an empty string; a token number of 0 is kept and printed as
  // 0.
  const tokenNumber = order.token_number ?? '';
  // Called once in each action's section, with an empty message wherever the stored error belongs
  // to another place. The cancel call stands outside its button's condition, so a refusal stays
  // readable after the button has gone.
  const errorAt = (at: ActionPlace) => <ErrorBanner message={actionError?.at === at ? actionError.text : ''} />;
  const scheduled = scheduledText(order.scheduled_at);
  // Stars are for an order picked up; one rated already shows its stars, not the buttons.
  const rateable = normalizeOrderStatus(order.status) === 'completed';
  // A rating sent on this visit wins over the loaded one. Tapping 4 gives 4 here although
  // order.rating is still empty; with nothing sent and a loaded rating of 3 it is 3; with neither
  // it is 0, which keeps the buttons. The row draws 5 - stars unlit stars, and repeat throws on a
  // negative count, so the value must not exceed 5.
  const stars = rated ? rating : (givenRating(order.rating) ?? 0);
  const ratingGiven = stars > 0 && (rated || givenRating(order.rating) !== null);

  // The payment state picks the cards. An unpaid order shows the ways to pay and no pickup code;
  // one that can be paid at the counter shows its payment card together with the code; any other
  // shows the code alone. A timeline step that is neither done nor current is drawn as still
  // ahead.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      {title}
      <ScreenScrollPad>
        {/* Status changes arrive unasked: screen readers hear them without leaving their place. */}
        <Card style={styles.tokenCard} accessibilityLiveRegion="polite" aria-live="polite" testID="tracking-status">
          <Text style={styles.tokenLabel}>Token</Text>
          <Text style={styles.token} accessibilityLabel={`Token ${tokenNumber}`}>
            {String(tokenNumber)}
          </Text>
          <View style={styles.pills}>
            <StatusPill label={orderDockLabel(order.status)} tone={statusTone(order.status)} />
            <StatusPill label={paymentStatusLabel(order.payment_status)} tone={statusTone(order.payment_status)} />
          </View>
          <Text style={styles.amount}>{formatCurrency(order.total_amount)}</Text>
          {scheduled !== '' ? <Text style={styles.text}>{`Pickup ${scheduled}`}</Text> : null}
          {message || qrFailure ? <LastUpdated at={tracking.landedAt} /> : null}
        </Card>

        <OrderAlertOffer orderLive={isActiveOrderStatus(order.status)} />

        {unpaid ? (
          <Card style={styles.gap} testID="unpaid-order">
            <Text style={styles.cardHeading} accessibilityRole="header">
              Not paid yet
            </Text>
            <Text style={styles.text}>This order goes to the counter once it is paid.</Text>
            <PaymentChoiceChips payment={payment} disabled={paying} amountDue={Number(order.total_amount) || 0} />
            <Button title={unpaidPayTitle(payment.choice)} loading={paying} onPress={() => void payUnpaid()} />
            {errorAt('pay')}
          </Card>
        ) : null}

        {order.can_complete_payment === true ? (
          <Card style={styles.gap}>
            <Text style={styles.cardHeading} accessibilityRole="header">
              Payment pending at counter
            </Text>
            <Text style={styles.text}>Pay now before you arrive if you prefer.</Text>
            <Button title="Complete Payment" loading={paying} onPress={completePayment} />
            {errorAt('pay')}
          </Card>
        ) : null}

        {unpaid ? null : (
          <PickupQrCard
            status={order.status}
            pickup={pickup}
            tokenNumber={tokenNumber}
            refreshing={refreshingQr}
            failure={qrFailure !== null && qrFailure === failure ? `Could not refresh the pickup code. ${qrFailure.text}` : ''}
            onRefresh={() => void refreshQr()}
          />
        )}

        <Text style={styles.heading} accessibilityRole="header">
          Items
        </Text>
        <Card style={styles.gap}>
          {items.map((item, index) => (
            <Text key={index} style={styles.text}>{`${item.quantity}× ${item.name}`}</Text>
          ))}
        </Card>

        {timeline.length > 0 ? (
          <>
            <Text style={styles.heading} accessibilityRole="header">
              Progress
            </Text>
            <Card style={styles.gap}>
              {timeline.map((step, index) => (
                <View key={index} style={styles.step}>
                  <View
                    style={[
                      styles.dot,
                      { backgroundColor: step.state === 'done' ? colors.success : step.state === 'current' ? colors.accent : colors.borderStrong },
                    ]}
                    testID={`step-${step.state === 'done' ? 'done' : step.state === 'current' ? 'current' : 'ahead'}`}
                  />
                  <Text style={styles.text}>{step.label}</Text>
                </View>
              ))}
            </Card>
          </>
        ) : null}

        {order.queue ? (
          <Card>
            <Text style={styles.text}>{queueLine(order.queue, order.scheduled_at)}</Text>
          </Card>
        ) : null}

        {isCancellableOrderStatus(order.status) && !cancelRefused ? (
          <Button title="Cancel order" variant="danger" loading={cancelling} onPress={askToCancel} />
        ) : null}
        {errorAt('cancel')}

        {rateable ? (
          <>
            <Text style={styles.heading} accessibilityRole="header">
              Rate this order
            </Text>
            {ratingGiven ? (
              <Text style={[styles.stars, styles.star, styles.starOn]} accessibilityLabel={`You rated this order ${stars} of 5 stars`}>
                {'★'.repeat(stars)}
                <Text style={styles.star}>{'★'.repeat(5 - stars)}</Text>
              </Text>
            ) : (
              <View style={styles.stars}>
                {STARS.map((n) => (
                  <Pressable
                    key={n}
                    accessibilityRole="button"
                    accessibilityLabel={n === 1 ? 'Rate 1 star' : `Rate ${n} stars`}
                    {...accessibleState({ selected: n <= rating }, 'pressed')}
                    onPress={() => void submitRating(n)}
                    hitSlop={4}
                  >
                    <Text style={[styles.star, n <= rating && styles.starOn]}>★</Text>
                  </Pressable>
                ))}
              </View>
            )}
            {rated ? <SuccessBanner message="Thanks for your feedback" /> : null}
            {errorAt('rate')}
          </>
        ) : null}
        <ErrorBanner message={message} />
        {signIn}
        {offersOrderAgain(order) ? <OrderAgainButton order={order} onMessage={setNote} /> : null}
        <Button title="Back to orders" variant="secondary" onPress={() => goToList('/orders')} />
      </ScreenScrollPad>
    </ScrollView>
  );
}

/**
 * Later entries in a style array win, so starOn must follow star to colour it. In the row of a
 * given rating the unlit stars are nested text and set star again, as they would otherwise inherit
 * the lit colour. The dot is round because its radius is half its side, 6 of 12.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: spacing.xxl },
  tokenCard: { gap: spacing.sm, borderColor: colors.brand, backgroundColor: colors.brandWash },
  tokenLabel: {
    fontFamily: fonts.bodySemi,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: colors.muted,
  },
  token: { fontFamily: fonts.displayBold, fontSize: 44, fontWeight: '800', color: colors.brandDark },
  pills: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
  amount: { fontFamily: fonts.bodyBold, fontSize: 18, fontWeight: '700', color: colors.text },
  gap: { gap: spacing.sm },
  center: { alignItems: 'center' },
  heading: { fontFamily: fonts.display, fontSize: 18, fontWeight: '700', color: colors.text },
  cardHeading: { fontFamily: fonts.bodySemi, fontSize: 16, fontWeight: '600', color: colors.text },
  text: { fontFamily: fonts.body, fontSize: 15, color: colors.textSecondary },
  step: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dot: { width: 12, height: 12, borderRadius: 6 },
  stars: { flexDirection: 'row', gap: spacing.sm },
  star: { fontSize: 32, color: colors.borderStrong },
  starOn: { color: colors.accent },
});
