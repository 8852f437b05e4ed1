/*
 * Builds the route plugin that takes a diner's order from creation through payment, pickup code,
 * cancellation and rating. Creating an order stores it unpaid and unreleased; a separate payment
 * call then picks a method, and the wallet, pay-at-counter and demo branches release it at once,
 * while the remaining gateways do so from a scheduled callback. The handlers share the orders and
 * payments held in ctx.state and change those objects in place. Routes that name an order first
 * check that it belongs to the calling user, and refusals are thrown as failures, whereas
 * successes are wrapped by ok.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { iso, type ServerContext } from '../context';
import { checkOpenOrders } from '../dinerLimits';
import { ApiFailure, badRequest, conflict, notFound, ok } from '../envelope';
import {
  CANCELLABLE,
  announce,
  cancel,
  canCompletePayment,
  idempotentCall,
  orderView,
  pickupCode,
  readOrderRequest,
  release,
  trackingView,
} from '../orders';
import { priceOrder, roundMoney, rupees } from '../pricing';
import type { Order, Payment, UserRecord } from '../state';
import { idOf, optionalString, strictBody } from '../validate';

/**
 * 'wallet' and 'none' are accepted only together with the methods 'wallet' and 'pay_at_counter';
 * the payment-methods route lists just the other three.
 */
const GATEWAYS = ['demo', 'razorpay', 'cashfree', 'wallet', 'none'] as const;

/**
 * The first name plus the initial of the last name: Ann and Lee give "Ann L.". An empty or null
 * last name leaves the first name alone.
 */
function shortName(user: UserRecord) {
  return user.last_name ? `${user.first_name} ${user.last_name.slice(0, 1)}.` : user.first_name;
}

export function orderRoutes(ctx: ServerContext) {
  // A bare cast with no check, so request.user must already be set before a handler here runs.
  const userOf = (request: FastifyRequest) => request.user as UserRecord;
  const orgOf = (user: UserRecord) => {
    const org = ctx.state.organizations.get(user.organization_id);
    if (!org) throw notFound('Your account has no organisation.');
    return org;
  };
  /** Another diner's order is answered exactly like a missing one. */
  const ownOrder = (request: FastifyRequest): Order => {
    const { id } = request.params as { id: string };
    // An id that idOf turns into null skips the lookup and ends in the same 404 as an unknown one.
    const orderId = idOf(id);
    const order = orderId === null ? undefined : ctx.state.orders.get(orderId);
    if (!order || order.user_id !== userOf(request).id) throw new ApiFailure(404, 'ORDER_NOT_FOUND', 'Order not found.');
    return order;
  };

  return async function plugin(app: FastifyInstance) {
    app.get('/v1/organizations/me/payment-methods', async (request) => {
      const user = userOf(request);
      const org = orgOf(user);
      return ok({ ...org.payment_methods, wallet_balance: user.wallet_balance, gateways: ['demo', 'razorpay', 'cashfree'] });
    });

    app.get('/v1/organizations/me/features', async (request) => {
      const org = orgOf(userOf(request));
      return ok({ organization: { id: org.id, name: org.name, slug: org.slug }, features: { ...org.features } });
    });

    app.post('/v1/orders', async (request, reply) => {
      const user = userOf(request);
      const org = orgOf(user);
      // A retried creation (a lost reply, a payment start that failed) gets the order made the first time.
      const idempotent = idempotentCall(ctx, user.id, request.headers['idempotency-key'], request.body);
      // The replay returns before validation, the open-order check and pricing, so a repeated
      // request neither creates a second order nor fails on a limit the first one used up.
      if (idempotent.replay) {
        reply.header('Idempotent-Replayed', 'true');
        return reply.code(idempotent.replay.statusCode).send(idempotent.replay.body);
      }
      const { picked, venue, counter, channel, isPreorder, scheduledAt } = readOrderRequest(ctx, org, request.body);
      // Runs before the order is built and stored, so a refusal here leaves no order behind.
      checkOpenOrders(ctx, user, counter.id);
      const priced = priceOrder(picked);
      // Taken once, so placed_at, updated_at and the first history entry carry the same moment.
      const placedAt = iso(ctx);
      // A new order has no payment method and is not released. The payment route fills in the
      // method and calls release; until then the pickup route answers null.
      const order: Order = {
        ...ctx.state.newOrderKeys(user, venue, counter),
        status: 'placed',
        payment_status: 'pending',
        payment_method: null,
        gateway: null,
        released: false,
        auto: true,
        ...priced,
        channel,
        is_preorder: isPreorder,
        scheduled_at: scheduledAt,
        placed_at: placedAt,
        updated_at: placedAt,
        history: [{ status: 'placed', at: placedAt }],
        rating: null,
        rating_comment: '',
        wallet_debited: 0,
      };
      ctx.state.orders.set(order.id, order);
      const created = ok(orderView(ctx, order));
      // Remembered only after the order is stored and its view built, so a creation that threw on
      // the way is not recorded as a success.
      idempotent.remember(200, created);
      return created;
    });

    app.post('/v1/integrations/payments/initiate', async (request) => {
      const user = userOf(request);
      const org = orgOf(user);
      // The amount in the body is never read: what is charged comes from the stored order's
      // total_amount.
      const body = strictBody(request.body, ['order_id', 'gateway', 'payment_method', 'customer_email', 'amount']);
      const orderId = idOf(body.order_id);
      const order = orderId === null ? undefined : ctx.state.orders.get(orderId);
      if (!order || order.user_id !== user.id) throw new ApiFailure(404, 'ORDER_NOT_FOUND', 'Order not found.');
      const gateway = body.gateway;
      if (typeof gateway !== 'string' || !(GATEWAYS as readonly string[]).includes(gateway)) {
        throw badRequest(`gateway must be one of: ${GATEWAYS.join(', ')}.`, 'gateway');
      }
      const method = body.payment_method;
      if (typeof method !== 'string' || method.trim() === '') throw badRequest('payment_method is required.', 'payment_method');
      if (body.customer_email !== undefined && body.customer_email !== null && typeof body.customer_email !== 'string') {
        throw badRequest('customer_email must be text.', 'customer_email');
      }
      if (order.status === 'cancelled') throw conflict('ORDER_CANCELLED', 'This order was cancelled.');
      if (order.payment_status === 'paid') throw conflict('ALREADY_PAID', 'This order is already paid.');
      // Blocks a second payment while the scheduled one is waiting. A pay-at-counter order stays
      // 'pending', so it passes these three checks and can be paid later.
      if (order.payment_status === 'processing') throw conflict('PAYMENT_IN_PROGRESS', 'A payment for this order is already under way.');
      const atCounter = order.payment_method === 'pay_at_counter';
      if (atCounter && !(gateway === 'demo' && method === 'upi')) {
        throw badRequest('Complete a pay-at-counter order with the demo gateway and UPI.', 'gateway');
      }

      // Built here but stored only at the end of the handler, so a branch that throws below leaves
      // no payment record.
      const payment: Payment = {
        id: ctx.state.nextId('payment'),
        order_id: order.id,
        gateway,
        payment_method: method,
        amount: order.total_amount,
        status: 'processing',
        created_at: iso(ctx),
      };
      // Marks payment and order together so the two cannot disagree. The wallet and demo branches
      // call it directly, the other gateways from the timer.
      const pay = () => {
        payment.status = 'paid';
        order.payment_status = 'paid';
        order.updated_at = iso(ctx);
      };

      // Entered when either field says wallet, so that a mixed pair such as razorpay with wallet
      // is refused instead of falling through to the online branch.
      if (gateway === 'wallet' || method === 'wallet') {
        if (gateway !== 'wallet' || method !== 'wallet') throw badRequest('Wallet payments use the gateway "wallet" and the method "wallet".', 'gateway');
        if (!org.payment_methods.wallet) throw new ApiFailure(403, 'METHOD_NOT_ALLOWED', 'Wallet payments are not available for your organisation.');
        // A balance equal to the total passes and leaves 0. The handler has no await, so no other
        // request can change the balance between this check and the debit.
        if (user.wallet_balance < order.total_amount) {
          throw new ApiFailure(
            402,
            'INSUFFICIENT_BALANCE',
            `Not enough money in your wallet: ${rupees(user.wallet_balance)} available, ${rupees(order.total_amount)} needed.`,
          );
        }
        // Floating-point subtraction can leave a residue, as in 0.3 - 0.1 = 0.19999999999999998,
        // so the result goes through roundMoney before it is stored.
        user.wallet_balance = roundMoney(user.wallet_balance - order.total_amount);
        // Kept on the order because the cancel route reports this figure as the refund.
        order.wallet_debited = order.total_amount;
        order.payment_method = 'wallet';
        order.gateway = 'wallet';
        pay();
        release(ctx, order);
      } else if (gateway === 'none' || method === 'pay_at_counter') {
        if (gateway !== 'none' || method !== 'pay_at_counter') throw badRequest('Pay at counter uses the gateway "none" and the method "pay_at_counter".', 'gateway');
        if (!org.payment_methods.pay_at_counter) {
          throw new ApiFailure(403, 'METHOD_NOT_ALLOWED', 'Paying at the counter is not available for your organisation.');
        }
        // Released without being paid: payment and order both stay 'pending' until a later demo
        // call with UPI completes them.
        payment.status = 'pending';
        order.payment_method = 'pay_at_counter';
        order.gateway = 'none';
        release(ctx, order);
      } else {
        // An order already set to pay at the counter may be completed even where the organisation
        // does not offer online payment.
        if (!org.payment_methods.pay_now && !atCounter) {
          throw new ApiFailure(403, 'METHOD_NOT_ALLOWED', 'Online payments are not available for your organisation.');
        }
        // A pay-at-counter order keeps its method: the diner paid ahead of the counter.
        if (!atCounter) order.payment_method = method;
        order.gateway = gateway;
        if (gateway === 'demo') {
          pay();
          release(ctx, order);
        } else {
          // Set before the timer starts, so the reply shows 'processing' and a second initiate
          // call is turned away.
          order.payment_status = 'processing';
          const state = ctx.state;
          ctx.scheduler.schedule(`payment:${order.id}`, ctx.settings.PAYMENT_DELAY_MS, () => {
            // The world may have changed during the delay: if ctx.state was replaced, this order
            // belongs to the old state, and a cancelled order must not become paid or be released.
            if (ctx.state !== state || order.status === 'cancelled') return;
            pay();
            announce(ctx, order, `Payment of ${rupees(order.total_amount)} received for order ${order.order_number}.`);
            release(ctx, order);
          });
        }
      }
      // The cast is needed because the checks above narrowed payment_status to exclude 'paid', and
      // the compiler does not see that pay() changed it.
      if (atCounter && (order.payment_status as string) === 'paid') {
        // The pending counter payment is superseded by the one just made. The new payment is not
        // in the collection yet and is already 'paid', so the loop cannot cancel it.
        for (const earlier of ctx.state.payments.values()) {
          if (earlier.order_id === order.id && earlier.status === 'pending') earlier.status = 'cancelled';
        }
      }
      ctx.state.payments.set(payment.id, payment);
      return ok({
        payment_id: payment.id,
        order_id: order.id,
        gateway,
        payment_method: method,
        amount: payment.amount,
        status: payment.status,
        payment_status: order.payment_status,
        wallet_balance: user.wallet_balance,
        can_complete_payment: canCompletePayment(order),
      });
    });

    app.get('/v1/orders', async (request) => {
      const user = userOf(request);
      // Newest first; orders placed at the same moment fall back to the higher id, so 15 comes
      // before 12. The spread makes a new array, so sorting leaves the stored order alone.
      const orders = [...ctx.state.orders.values()]
        .filter((order) => order.user_id === user.id)
        .sort((a, b) => b.placed_at.localeCompare(a.placed_at) || b.id - a.id);
      return ok(orders.map((order) => orderView(ctx, order)));
    });

    app.get('/v1/orders/:id', async (request) => ok(orderView(ctx, ownOrder(request))));

    app.get('/v1/orders/:id/tracking', async (request) => ok(trackingView(ctx, ownOrder(request))));

    app.get('/v1/orders/:id/pickup-qr', async (request) => {
      const order = ownOrder(request);
      if (order.status === 'cancelled') throw conflict('ORDER_CANCELLED', 'A cancelled order has no pickup code.');
      // Already handed over: nothing left to show at the counter.
      if (order.status === 'completed') return ok(null);
      // Nothing to collect yet: the code is issued once the order is paid or set to be paid at the counter.
      if (order.payment_status !== 'paid' && order.payment_method !== 'pay_at_counter') return ok(null);
      const user = userOf(request);
      const { payload, expiresAt } = pickupCode(ctx, order);
      // expiresAt is in seconds while Date takes milliseconds. The zone is fixed, so the text does
      // not depend on the server's own: 1900000000 reads 23:16:40.
      const until = new Date(expiresAt * 1000).toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false, timeZone: 'Asia/Kolkata' });
      return ok({
        qr_payload: payload,
        watermark: `${shortName(user)} · ${order.order_number} · valid until ${until}`,
        expires_at: new Date(expiresAt * 1000).toISOString(),
        ttl_seconds: ctx.settings.PICKUP_QR_TTL_S,
        token_number: order.token_number,
      });
    });

    app.post('/v1/orders/:id/cancel', async (request) => {
      const order = ownOrder(request);
      // Called for its checks alone; the result is not used.
      strictBody(request.body, ['reason']);
      if (order.status === 'cancelled') throw conflict('ALREADY_CANCELLED', 'This order is already cancelled.');
      // Tested after the cancelled case, so that a repeated cancel gets its own error code.
      if (!CANCELLABLE.includes(order.status)) {
        throw conflict('NOT_CANCELLABLE', `This order can no longer be cancelled: it is already ${order.status.replace(/_/g, ' ')}.`);
      }
      cancel(ctx, order);
      // Built after cancel, so the view shows the new state. wallet_debited starts at 0, and in
      // these routes only a wallet payment sets it.
      return ok({ ...trackingView(ctx, order), refunded_to_wallet: order.wallet_debited });
    });

    app.post('/v1/orders/:id/rate', async (request) => {
      const order = ownOrder(request);
      const body = strictBody(request.body, ['rating', 'comment']);
      const rating = body.rating;
      // The type check refuses the string "5", and the integer check refuses 4.5 as well as NaN.
      if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
        throw badRequest('Rate the order with 1 to 5 stars.', 'rating');
      }
      if (order.status === 'cancelled') throw conflict('ORDER_CANCELLED', 'A cancelled order cannot be rated.');
      // Only a completed order gets past here. Rating it again replaces the earlier stars and
      // comment.
      if (order.status !== 'completed') throw conflict('NOT_RATEABLE', 'You can rate this order once you have picked it up.');
      order.rating = rating;
      order.rating_comment = optionalString(body, 'comment', 1000)?.trim() ?? '';
      order.updated_at = iso(ctx);
      return ok({ order_id: order.id, rating, comment: order.rating_comment });
    });
  };
}

