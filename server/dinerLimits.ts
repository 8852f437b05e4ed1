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
  /** Support messages and coach questions together. */
  messagesPerMinute: 40,
  coachSessions: 10,
  /** A coach conversation untouched this long is dropped. */
  coachIdleMs: 30 * 60_000,
};

const OPEN = new Set(['open', 'in_progress']);

export function checkOpenTickets(ctx: ServerContext, user: UserRecord) {
  let open = 0;
  for (const ticket of ctx.state.tickets.values()) if (ticket.user_id === user.id && OPEN.has(ticket.status)) open += 1;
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
