import type { ServerContext } from './context';
import { ApiFailure } from './envelope';
import type { UserRecord } from './state';

/**
 * What one diner may hold or send. A diner with a real question has one or two tickets open and sends a
 * message every few seconds at most, a pasted run of short lines at worst; the caps sit above that and keep
 * one account from filling the service's memory (at most 160 KB of messages a minute).
 */
export const DINER_LIMITS = {
  openTickets: 5,
  /** Tickets opened in a day, closed ones too: each holds up to 4,000 characters and its whole chat. */
  ticketsPerDay: 20,
  /** Support messages and coach questions together. */
  messagesPerMinute: 40,
  coachSessions: 10,
  /** A coach conversation untouched this long is dropped. */
  coachIdleMs: 30 * 60_000,
  /**
   * Orders not yet collected (placed to ready). A lunch is one to three orders, at one or two counters, each
   * picked up within the half hour; a pay-at-counter order costs nothing until the hand-over yet goes into the
   * kitchen's queue, so fewer of those may wait at once, the fewest at one counter.
   */
  unpaidOrdersPerCounter: 3,
  unpaidOrders: 5,
  openOrdersPerCounter: 6,
  openOrders: 12,
  /** Phones and browsers registered for notifications; a new one past it replaces the diner's oldest. */
  devices: 10,
  /** Sockets open at once: two or three a tab (orders, a ticket's chat) over a few tabs and phones. */
  sockets: 20,
};

const COLLECTABLE = new Set(['placed', 'confirmed', 'preparing', 'ready', 'out_for_delivery']);

/** Refuses a new order at this counter past the diner's open and unpaid caps. */
export function checkOpenOrders(ctx: ServerContext, user: UserRecord, counterId: number) {
  let open = 0;
  let openHere = 0;
  let unpaid = 0;
  let unpaidHere = 0;
  for (const order of ctx.state.orders.values()) {
    if (order.user_id !== user.id || !COLLECTABLE.has(order.status)) continue;
    const here = order.counter_id === counterId;
    const owing = order.payment_status !== 'paid';
    open += 1;
    if (here) openHere += 1;
    if (owing) unpaid += 1;
    if (here && owing) unpaidHere += 1;
  }
  const refuse = (message: string) => new ApiFailure(429, 'TOO_MANY_OPEN_ORDERS', message);
  if (unpaidHere >= DINER_LIMITS.unpaidOrdersPerCounter) {
    throw refuse(`You already have ${DINER_LIMITS.unpaidOrdersPerCounter} unpaid orders at this counter. Pay for one or cancel it first.`);
  }
  if (unpaid >= DINER_LIMITS.unpaidOrders) throw refuse(`You already have ${DINER_LIMITS.unpaidOrders} unpaid orders. Pay for one or cancel it first.`);
  if (openHere >= DINER_LIMITS.openOrdersPerCounter) {
    throw refuse(`You already have ${DINER_LIMITS.openOrdersPerCounter} orders waiting at this counter. Collect one first.`);
  }
  if (open >= DINER_LIMITS.openOrders) throw refuse(`You already have ${DINER_LIMITS.openOrders} orders waiting. Collect one first.`);
}

const OPEN = new Set(['open', 'in_progress']);

/**
 * Refuses a new ticket past the open cap or the day's, and a resolved ticket's reopening (`reopening`) past the
 * open cap: a message or an escalation on a resolved ticket makes it open again.
 */
export function checkOpenTickets(ctx: ServerContext, user: UserRecord, reopening = false) {
  let open = 0;
  let today = 0;
  const dayAgo = ctx.now() - 24 * 3600_000;
  for (const ticket of ctx.state.tickets.values()) {
    if (ticket.user_id !== user.id) continue;
    if (OPEN.has(ticket.status)) open += 1;
    if (Date.parse(ticket.created_at) > dayAgo) today += 1;
  }
  if (!reopening && today >= DINER_LIMITS.ticketsPerDay) {
    throw new ApiFailure(429, 'TOO_MANY_TICKETS', `You have opened ${DINER_LIMITS.ticketsPerDay} tickets today. Continue in one of them.`);
  }
  if (open >= DINER_LIMITS.openTickets) {
    throw new ApiFailure(
      429,
      'TOO_MANY_OPEN_TICKETS',
      `You already have ${DINER_LIMITS.openTickets} open tickets. Continue in one of them, or close one first.`,
    );
  }
}

/** Counts one message of the diner, or refuses it past the minute's allowance. */
export function countMessage(ctx: ServerContext, user: UserRecord) {
  const now = ctx.now();
  const log = ctx.state.messageTimes;
  const recent = (log.get(user.id) ?? []).filter((at) => at > now - 60_000);
  if (recent.length >= DINER_LIMITS.messagesPerMinute) {
    log.set(user.id, recent);
    throw new ApiFailure(429, 'TOO_MANY_MESSAGES', 'You are sending messages too quickly. Wait a minute, then try again.');
  }
  recent.push(now);
  log.set(user.id, recent);
}

/** Drops the diner's idle coach conversations, then refuses a new one past the cap. */
export function checkCoachSessions(ctx: ServerContext, user: UserRecord) {
  const now = ctx.now();
  let live = 0;
  for (const [id, session] of ctx.state.coachSessions) {
    if (session.user_id !== user.id) continue;
    if (now - session.used_at > DINER_LIMITS.coachIdleMs) ctx.state.coachSessions.delete(id);
    else live += 1;
  }
  if (live >= DINER_LIMITS.coachSessions) {
    throw new ApiFailure(429, 'TOO_MANY_COACH_SESSIONS', 'Too many coach conversations at once. Try again in a few minutes.');
  }
}
