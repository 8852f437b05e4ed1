// Support tickets: the diner's list, a new ticket, and one ticket's chat, routing and voice calls.
import type { Id, Ticket } from '../domain/types';
import { api } from './api';

const tickets = '/v1/support/tickets';

export const NO_SUCH_TICKET = 'Ticket not found';

/**
 * The ticket's identifier as one escaped path segment, for its calls and its socket: a chat opens from a
 * link anyone can write. "." and ".." would climb out of the tickets path (URL parsers resolve them,
 * escaped or not): no ticket has them.
 */
export function ticketSegment(id: string): string {
  if (id === '.' || id === '..') throw new Error(NO_SUCH_TICKET);
  try {
    return encodeURIComponent(id);
  } catch {
    // Broken UTF-16 cannot be encoded; such characters stand as U+FFFD.
    return encodeURIComponent(id.replace(/[\uD800-\uDFFF]/g, '\uFFFD'));
  }
}

export function ticketPath(id: string, rest = ''): string {
  return `${tickets}/${ticketSegment(id)}${rest}`;
}

export async function listMyTickets(): Promise<Ticket[] | null> {
  return (await api.get<Ticket[] | null>(`${tickets}/mine`)).data;
}

export type NewTicket = { subject: string; description: string; category: string; priority: string; target: string };

export async function createTicket(ticket: NewTicket): Promise<{ id?: Ticket['id'] } | null> {
  return (await api.post<{ id?: Ticket['id'] } | null>(tickets, ticket)).data;
}

export async function fetchTicket(ticketId: string): Promise<Ticket | null> {
  return (await api.get<Ticket | null>(ticketPath(ticketId))).data;
}

/** The messages come as a list or inside a page record: `shownMessages` reads either. */
export async function fetchTicketMessages(ticketId: string): Promise<unknown> {
  return (await api.get<unknown>(ticketPath(ticketId, '/messages'))).data;
}

export async function postTicketMessage(ticketId: string, body: string): Promise<void> {
  await api.post(ticketPath(ticketId, '/messages'), { body });
}

export async function setTicketStatus(ticketId: string, status: 'in_progress' | 'resolved'): Promise<void> {
  await api.patch(ticketPath(ticketId), { status });
}

export async function escalateTicket(ticketId: string, to: 'vendor' | 'platform'): Promise<void> {
  await api.post(ticketPath(ticketId, '/escalate'), { to, note: '' });
}

export async function requestTicketCall(ticketId: string, targetRole: string): Promise<void> {
  await api.post(ticketPath(ticketId, '/calls'), { target_role: targetRole });
}

export type CallAction = 'accept' | 'decline' | 'end';

export async function answerTicketCall(ticketId: string, callId: Id, action: CallAction): Promise<void> {
  await api.post(ticketPath(ticketId, `/calls/${callId}`), { action });
}
