/*
 * Lets a signed-in diner work with their own support tickets: list, open, change status, chat,
 * reroute and call. The handlers change the ticket objects held in ctx.state in place. Those
 * acting on an existing ticket first prove ownership, then check the body and the ticket's state,
 * then count the action, and only after that change anything. Each change ends with touch, called
 * once the ticket has its new values.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { iso, type ServerContext } from '../context';
import { checkOpenTickets, countMessage } from '../dinerLimits';
import { ApiFailure, badRequest, conflict, ok } from '../envelope';
import type { Call, Ticket, UserRecord } from '../state';
import {
  CATEGORIES,
  PRIORITIES,
  STATUSES,
  TARGETS,
  addMessage,
  agentRole,
  callSignal,
  createTicket,
  fullName,
  liveCall,
  notice,
  partyName,
  scheduleAgentPickup,
  scheduleAgentReply,
  touch,
} from '../support';
import { idOf, oneOf, optionalString, requiredText, strictBody } from '../validate';
import { ticketView } from '../views';

/**
 * Typed as plain strings so that includes accepts any status, not only these two.
 */
const OPEN_STATUSES: string[] = ['open', 'in_progress'];
/**
 * Words for the status notice. The string index means the compiler won't report a status without
 * an entry; its notice would read "Status changed to undefined."
 */
const STATUS_LABEL: Record<string, string> = { open: 'Open', in_progress: 'In progress', resolved: 'Resolved', closed: 'Closed' };

export function supportRoutes(ctx: ServerContext) {
  const userOf = (request: FastifyRequest) => request.user as UserRecord;
  /** Only the ticket's owner may see it; anyone else gets the same 404 as for a missing ticket. */
  const ownTicket = (request: FastifyRequest): Ticket => {
    // An id that idOf turns into null ends in the same 404 as an unknown one.
    const id = idOf((request.params as { id: string }).id);
    const ticket = id === null ? undefined : ctx.state.tickets.get(id);
    if (!ticket || ticket.user_id !== userOf(request).id) throw new ApiFailure(404, 'TICKET_NOT_FOUND', 'Ticket not found.');
    return ticket;
  };
  // Guards messages, rerouting and new calls. A resolved ticket passes, since a message or a
  // reroute reopens it.
  const writable = (ticket: Ticket) => {
    if (ticket.status === 'closed') throw conflict('TICKET_CLOSED', 'This ticket is closed.');
  };

  return async function plugin(app: FastifyInstance) {
    app.get('/v1/support/tickets/mine', async (request) => {
      const user = userOf(request);
      // Spread into a new array, so sorting leaves the stored order alone. The latest update comes
      // first; on equal stamps the higher id does.
      const tickets = [...ctx.state.tickets.values()]
        .filter((ticket) => ticket.user_id === user.id)
        .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id);
      return ok(tickets.map((ticket) => ticketView(ctx, ticket)));
    });

    app.post('/v1/support/tickets', async (request) => {
      const user = userOf(request);
      const body = strictBody(request.body, ['subject', 'description', 'category', 'priority', 'target', 'order_id']);
      const subject = requiredText(body, 'subject', 'Enter a short subject', 200);
      const description = optionalString(body, 'description', 4000)?.trim() ?? '';
      const category = oneOf(body, 'category', CATEGORIES, 'other');
      const priority = oneOf(body, 'priority', PRIORITIES, 'medium');
      const target = oneOf(body, 'target', TARGETS, 'customer_platform');
      let orderId: number | null = null;
      if (body.order_id !== undefined && body.order_id !== null) {
        // A malformed id, an unknown order and another diner's order all get the same answer, so
        // the reply doesn't reveal which order ids exist.
        orderId = idOf(body.order_id);
        const order = orderId === null ? undefined : ctx.state.orders.get(orderId);
        if (!order || order.user_id !== user.id) throw badRequest('Unknown order.', 'order_id');
      }
      // Runs after the field checks, so a bad field is reported first, and before createTicket, so
      // a refusal stores nothing.
      checkOpenTickets(ctx, user);
      const ticket = createTicket(ctx, user, { subject, description, category, priority, target, order_id: orderId, source: 'app' });
      return ok(ticketView(ctx, ticket));
    });

    app.get('/v1/support/tickets/:id', async (request) => ok(ticketView(ctx, ownTicket(request))));

    app.patch('/v1/support/tickets/:id', async (request) => {
      const user = userOf(request);
      const ticket = ownTicket(request);
      const body = strictBody(request.body, ['status']);
      const status = oneOf(body, 'status', STATUSES);
      // Closed is final. Sending closed again gets past this line, finds no change below and
      // returns the ticket without a notice or a count.
      if (ticket.status === 'closed' && status !== 'closed') throw conflict('TICKET_CLOSED', 'This ticket is closed.');
      if (ticket.status !== status) {
        // Only a resolved ticket can meet this condition, as closed ones were refused above. Going
        // from resolved to open adds to the diner's open tickets, so the limit is checked again;
        // open to in_progress adds none and skips it.
        if (!OPEN_STATUSES.includes(ticket.status) && OPEN_STATUSES.includes(status)) checkOpenTickets(ctx, user, true);
        // Each change writes a notice into the chat, as a message does.
        countMessage(ctx, user);
        ticket.status = status;
        notice(ctx, ticket, `Status changed to ${STATUS_LABEL[status]}.`);
        // Drops the step pending under this ticket's agent key, so it can't run once the ticket is
        // finished. Cancelling a key with nothing pending does nothing.
        if (status === 'resolved' || status === 'closed') ctx.scheduler.cancel(`agent:${ticket.id}`);
        touch(ctx, ticket, 'status.changed');
      }
      return ok(ticketView(ctx, ticket));
    });

    app.get('/v1/support/tickets/:id/messages', async (request) => {
      const ticket = ownTicket(request);
      return ok({ items: ticket.messages.map((message) => ({ ...message })), count: ticket.messages.length });
    });

    app.post('/v1/support/tickets/:id/messages', async (request) => {
      const user = userOf(request);
      const ticket = ownTicket(request);
      const body = strictBody(request.body, ['body']);
      const text = requiredText(body, 'body', 'Type a message first.', 4000);
      writable(ticket);
      // A message to a resolved ticket reopens it further down, so the open-ticket limit has to be
      // checked here, before the message is stored.
      if (ticket.status === 'resolved') checkOpenTickets(ctx, user, true);
      countMessage(ctx, user);
      const message = addMessage(ctx, ticket, { body: text, sender_role: 'customer', sender_name: fullName(user), kind: 'message' });
      // Comes after addMessage, so the reopening notice is written after the diner's own message.
      if (ticket.status === 'resolved') {
        ticket.status = 'in_progress';
        notice(ctx, ticket, 'Ticket reopened.');
      }
      // Set before the reply is scheduled, so the ticket already names its handler when the
      // agent's step runs.
      ticket.current_handler = agentRole(ticket);
      scheduleAgentReply(ctx, ticket);
      touch(ctx, ticket, 'message.created');
      return ok({ ...message });
    });

    app.post('/v1/support/tickets/:id/escalate', async (request) => {
      const user = userOf(request);
      const ticket = ownTicket(request);
      const body = strictBody(request.body, ['to', 'note']);
      const to = oneOf(body, 'to', ['vendor', 'platform'] as const);
      const note = optionalString(body, 'note', 2000)?.trim() ?? '';
      writable(ticket);
      // Refused only when both the role and the current handler match. If just one of them does,
      // the request goes through and brings the two in line.
      if (agentRole(ticket) === to && ticket.current_handler === to) {
        throw conflict('ALREADY_ROUTED', `The ticket is already with ${partyName(to)}.`);
      }
      if (ticket.status === 'resolved') checkOpenTickets(ctx, user, true);
      countMessage(ctx, user);
      ticket.lane = to === 'vendor' ? 'customer_vendor' : 'customer_platform';
      ticket.current_handler = to;
      if (ticket.status === 'resolved') ticket.status = 'in_progress';
      // An empty or blank note was trimmed to '' and adds nothing; "cold food" adds " Note: cold
      // food" after the full stop.
      notice(ctx, ticket, `Ticket routed to ${partyName(to)}.${note ? ` Note: ${note}` : ''}`);
      scheduleAgentReply(ctx, ticket);
      touch(ctx, ticket, 'ticket.escalated');
      return ok(ticketView(ctx, ticket));
    });

    app.post('/v1/support/tickets/:id/calls', async (request) => {
      const user = userOf(request);
      const ticket = ownTicket(request);
      const body = strictBody(request.body, ['target_role']);
      const target = oneOf(body, 'target_role', ['vendor', 'platform'] as const);
      writable(ticket);
      // Keeps a ticket to one live call at a time. It stands before countMessage, so a refused
      // request isn't counted.
      if (liveCall(ticket)) {
        throw conflict('CALL_IN_PROGRESS', 'A voice call is already under way on this ticket.');
      }
      countMessage(ctx, user);
      const at = iso(ctx);
      const call: Call = { id: ctx.state.nextId('call', 100), status: 'ringing', requested_by: 'customer', target_role: target, created_at: at, updated_at: at };
      ticket.calls.push(call);
      // Points at the call just added; the call action handler sets it back to null when the call
      // is declined or ended.
      ticket.active_call_id = call.id;
      callSignal(ctx, ticket, 'customer', fullName(user), { event: 'call.requested', call_id: call.id, target_role: target });
      notice(ctx, ticket, `Voice call requested with ${partyName(target)}.`);
      scheduleAgentPickup(ctx, ticket, call.id);
      touch(ctx, ticket, 'call.requested');
      return ok({ ...call });
    });

    app.post('/v1/support/tickets/:id/calls/:callId', async (request) => {
      const user = userOf(request);
      const ticket = ownTicket(request);
      const callId = idOf((request.params as { callId: string }).callId);
      // Searches this ticket's calls only, so the id of a call on another ticket gives a 404 too.
      const call = ticket.calls.find((entry) => entry.id === callId);
      if (!call) throw new ApiFailure(404, 'CALL_NOT_FOUND', 'Call not found.');
      const body = strictBody(request.body, ['action']);
      const action = oneOf(body, 'action', ['accept', 'decline', 'end'] as const);
      // The statuses each action may start from. A ringing call can be accepted, declined or
      // ended, an accepted one only ended; declined and ended appear in no list, so they are final
      // and a second end gets "already ended".
      const allowed: Record<typeof action, Call['status'][]> = { accept: ['ringing'], decline: ['ringing'], end: ['ringing', 'accepted'] };
      if (!allowed[action].includes(call.status)) throw conflict('CALL_STATE', `This call is already ${call.status}.`);
      countMessage(ctx, user);
      call.status = action === 'accept' ? 'accepted' : action === 'decline' ? 'declined' : 'ended';
      call.updated_at = iso(ctx);
      // An accepted call stays the active one. Otherwise the ticket is freed for a new call, and
      // the step pending under its call key is dropped so it can't act on a finished call.
      if (call.status !== 'accepted') {
        ticket.active_call_id = null;
        ctx.scheduler.cancel(`call:${ticket.id}`);
      }
      // The event takes its name from the new status, not from the action: decline sends
      // call.declined. The same name goes to touch below.
      callSignal(ctx, ticket, 'customer', fullName(user), { event: `call.${call.status}`, call_id: call.id });
      notice(ctx, ticket, `Voice call ${call.status}.`);
      touch(ctx, ticket, `call.${call.status}`);
      return ok({ ...call, ticket: ticketView(ctx, ticket) });
    });
  };
}

