/*
 * Runs support tickets with a simulated agent on the other side. createTicket stores a ticket with
 * its opening messages and schedules the agent's reply; when that timer fires, the reply is added,
 * the turn passes to the customer and, if asked for, a call starts ringing. A second timer lets
 * the agent pick up calls the customer placed. Adding messages only changes the ticket, while
 * touch stamps it and publishes the change, so a flow makes all its changes first and calls touch
 * last.
 */
import { iso, type ServerContext } from './context';
import type { Call, SupportRole, Ticket, TicketMessage, UserRecord } from './state';

export const CATEGORIES = ['other', 'order', 'payment', 'account', 'technical'] as const;
export const PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;
export const TARGETS = ['customer_vendor', 'customer_platform'] as const;
export const STATUSES = ['open', 'in_progress', 'resolved', 'closed'] as const;

const PARTY: Record<'vendor' | 'platform', string> = { vendor: 'the vendor', platform: 'the platform team' };
/**
 * Raises the first letter for the start of a sentence: "the vendor" becomes "The vendor".
 */
const capitalised = (role: 'vendor' | 'platform') => PARTY[role].replace(/^t/, 'T');

/** Who answers the ticket now: the lane names the other party. */
export function agentRole(ticket: Ticket): 'vendor' | 'platform' {
  return ticket.lane === 'customer_vendor' ? 'vendor' : 'platform';
}

/** The name the given party's agent signs with; by default the party the lane names. */
function agentName(ctx: ServerContext, ticket: Ticket, role: 'vendor' | 'platform' = agentRole(ticket)): string {
  if (role === 'platform') return 'Meera (Trayloop Support)';
  // The vendor's name comes from the ticket's order; without an order, a vendor on it or a record
  // for that vendor, the general counter name is used.
  const order = ticket.order_id === null ? undefined : ctx.state.orders.get(ticket.order_id);
  const vendor = order?.vendor_id == null ? undefined : ctx.state.vendors.get(order.vendor_id);
  return vendor ? `${vendor.name} (vendor)` : 'Counter team (vendor)';
}

/** Stamps a change and tells the ticket's sockets. */
export function touch(ctx: ServerContext, ticket: Ticket, event: string) {
  // Stamped before publishing, so whoever reads the ticket on this event sees the new time.
  ticket.updated_at = iso(ctx);
  ctx.hub.publishTicket(ticket.id, {
    type: 'ticket.updated',
    event,
    ticket_id: ticket.id,
    status: ticket.status,
    current_handler: ticket.current_handler,
  });
}

/**
 * Neither stamps updated_at nor informs the sockets: follow it with touch when a live ticket
 * changes.
 */
export function addMessage(
  ctx: ServerContext,
  ticket: Ticket,
  fields: Pick<TicketMessage, 'body' | 'sender_role' | 'sender_name' | 'kind'>,
): TicketMessage {
  // One count serves all tickets, so message ids are unique across them and rise in the order of
  // adding.
  const message: TicketMessage = { id: ctx.state.nextId('message', 1000), ...fields, created_at: iso(ctx) };
  ticket.messages.push(message);
  return message;
}

export const notice = (ctx: ServerContext, ticket: Ticket, body: string) =>
  addMessage(ctx, ticket, { body, sender_role: 'system', sender_name: '', kind: 'system' });

/**
 * The event travels as JSON text in an ordinary ticket message, so call signals share one ordered
 * history with the chat.
 */
export function callSignal(ctx: ServerContext, ticket: Ticket, role: SupportRole, name: string, event: Record<string, unknown>) {
  addMessage(ctx, ticket, { body: JSON.stringify(event), sender_role: role, sender_name: name, kind: 'call_signal' });
}

/** The diner asks to be rung: the agent places the call, so the app's Accept and Decline have an invitation to answer. */
export const wantsCallBack = (text: string) => /\b(call|ring|phone) me\b|\bcall ?back\b/i.test(text);

/** The ticket's call while it is still ringing or under way. */
export function liveCall(ticket: Ticket): Call | undefined {
  // A null active_call_id matches no entry, so a ticket that never had a call gives undefined.
  const call = ticket.calls.find((entry) => entry.id === ticket.active_call_id);
  return call && (call.status === 'ringing' || call.status === 'accepted') ? call : undefined;
}

function agentAnswer(ticket: Ticket, user: UserRecord | undefined, lastCustomerText: string): string {
  // Tested before the greeting, so even a first message of "please call me" gets this answer. The
  // test has to stay the same as the one before ringCustomer, or the text would promise a call
  // that is not placed.
  if (wantsCallBack(lastCustomerText) && !liveCall(ticket)) return 'Sure, I am calling you now. Accept the voice invite to join.';
  const replied = ticket.messages.some((message) => message.kind === 'message' && message.sender_role === agentRole(ticket));
  if (!replied) {
    return `Hi ${user?.first_name ?? 'there'}, thanks for reaching out about “${ticket.subject}”. I am looking into it now.`;
  }
  if (/refund|money back|charged/i.test(lastCustomerText)) return 'I have raised a refund for you; it reaches your wallet within a day.';
  if (/thank/i.test(lastCustomerText)) return 'Happy to help! You can mark the ticket resolved once you are done.';
  return 'Thanks, noted. Is there anything else I can help with?';
}

/** The simulated vendor or platform agent answers after `AGENT_REPLY_MS`; a newer message restarts the wait. */
export function scheduleAgentReply(ctx: ServerContext, ticket: Ticket) {
  // Remembered so that the timer can tell whether a reset has replaced the state while it waited.
  const state = ctx.state;
  ctx.scheduler.schedule(`agent:${ticket.id}`, ctx.settings.AGENT_REPLY_MS, () => {
    // Ids start again after a reset, so the same id may then belong to another ticket; comparing
    // the objects keeps the reply off it.
    if (ctx.state !== state || state.tickets.get(ticket.id) !== ticket || ticket.status === 'closed') return;
    // Copied before reversing, because reverse works in place and would turn the ticket's history
    // round.
    const lastCustomer = [...ticket.messages].reverse().find((message) => message.sender_role === 'customer' && message.kind === 'message');
    addMessage(ctx, ticket, {
      body: agentAnswer(ticket, state.users.get(ticket.user_id), lastCustomer?.body ?? ''),
      sender_role: agentRole(ticket),
      sender_name: agentName(ctx, ticket),
      kind: 'message',
    });
    // Only an open ticket moves on; a resolved one gets the reply but keeps its status.
    if (ticket.status === 'open') ticket.status = 'in_progress';
    ticket.current_handler = 'customer';
    if (wantsCallBack(lastCustomer?.body ?? '') && !liveCall(ticket)) ringCustomer(ctx, ticket);
    // Comes last, so one event covers the reply, the new handler and any call just placed.
    touch(ctx, ticket, 'message.created');
  });
}

/** The agent rings the diner; the invitation waits for the diner's answer. */
function ringCustomer(ctx: ServerContext, ticket: Ticket) {
  const role = agentRole(ticket);
  const at = iso(ctx);
  const call: Call = { id: ctx.state.nextId('call', 100), status: 'ringing', requested_by: role, target_role: 'customer', created_at: at, updated_at: at };
  ticket.calls.push(call);
  // Makes the new call the one liveCall finds, which keeps a second request from ringing again
  // meanwhile. The caller publishes the change.
  ticket.active_call_id = call.id;
  callSignal(ctx, ticket, role, agentName(ctx, ticket), { event: 'call.requested', call_id: call.id, target_role: 'customer' });
  notice(ctx, ticket, `${capitalised(role)} is calling you.`);
}

/** The agent picks up a ringing call after `AGENT_REPLY_MS`. */
export function scheduleAgentPickup(ctx: ServerContext, ticket: Ticket, callId: number) {
  const state = ctx.state;
  // Has its own key beside "agent:", so a pending reply and a pending pickup on one ticket do not
  // replace each other.
  ctx.scheduler.schedule(`call:${ticket.id}`, ctx.settings.AGENT_REPLY_MS, () => {
    const call = ticket.calls.find((entry) => entry.id === callId);
    // The call may have been ended or answered during the wait, and one the agent placed is for
    // the customer to accept; both are left alone.
    if (ctx.state !== state || !call || call.status !== 'ringing' || call.requested_by !== 'customer') return;
    call.status = 'accepted';
    call.updated_at = iso(ctx);
    // A call may go to the party the lane does not name: that party picks up.
    const role = call.target_role === 'vendor' ? 'vendor' : 'platform';
    callSignal(ctx, ticket, role, agentName(ctx, ticket, role), { event: 'call.accepted', call_id: call.id });
    notice(ctx, ticket, `${capitalised(role)} joined the voice call.`);
    touch(ctx, ticket, 'call.accepted');
  });
}

export function createTicket(
  ctx: ServerContext,
  user: UserRecord,
  fields: { subject: string; description: string; category: string; priority: string; target: string; order_id: number | null; source: string },
): Ticket {
  // The first ticket gets id 1 and the number SUP-1001.
  const id = ctx.state.nextId('ticket');
  const at = iso(ctx);
  const lane = fields.target;
  const ticket: Ticket = {
    id,
    ticket_number: `SUP-${1000 + id}`,
    user_id: user.id,
    subject: fields.subject,
    description: fields.description,
    status: 'open',
    category: fields.category,
    priority: fields.priority,
    target: fields.target,
    lane,
    current_handler: lane === 'customer_vendor' ? 'vendor' : 'platform',
    order_id: fields.order_id,
    source: fields.source,
    calls: [],
    active_call_id: null,
    messages: [],
    created_at: at,
    updated_at: at,
  };
  ctx.state.tickets.set(id, ticket);
  notice(ctx, ticket, `Ticket ${ticket.ticket_number} opened. ${capitalised(agentRole(ticket))} will reply here.`);
  // An empty description adds no customer message; the agent then works from empty text and simply
  // greets.
  if (fields.description) {
    addMessage(ctx, ticket, { body: fields.description, sender_role: 'customer', sender_name: fullName(user), kind: 'message' });
  }
  scheduleAgentReply(ctx, ticket);
  return ticket;
}

/**
 * Trimmed so that a missing first or last name leaves no stray space.
 */
export const fullName = (user: UserRecord) => `${user.first_name} ${user.last_name}`.trim();

export const partyName = (role: 'vendor' | 'platform') => PARTY[role];
