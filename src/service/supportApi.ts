// Support tickets: the diner's list, a new ticket, and one ticket's chat, routing and voice calls.
import type { Id, Ticket } from '../domain/types';
import { pathSegment } from '../domain/uriEncoding';
import { api } from './api';

const tickets = '/v1/support/tickets';

export const NO_SUCH_TICKET = 'Ticket not found';
const NO_SUCH_CALL = 'Call not found';

/** The ticket's path: a chat opens from a link anyone can write, and an id no ticket can have is refused. */
export function ticketPath(id: string, rest = ''): string {
  const segment = pathSegment(id);
  if (segment === null) throw new Error(NO_SUCH_TICKET);
  return `${tickets}/${segment}${rest}`;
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
  const call = pathSegment(callId);
  if (call === null) throw new Error(NO_SUCH_CALL);
  await api.post(ticketPath(ticketId, `/calls/${call}`), { action });
}
