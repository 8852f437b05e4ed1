// Support tickets: the diner's list, a new ticket, and one ticket's chat, routing and voice calls.
import type { Id, Ticket } from '../domain/types';
import { api } from './api';

const tickets = '/v1/support/tickets';

export async function listMyTickets(token: string | null): Promise<Ticket[] | null> {
  return (await api.get<Ticket[] | null>(`${tickets}/mine`, token)).data;
}

export type NewTicket = { subject: string; description: string; category: string; priority: string; target: string };

export async function createTicket(ticket: NewTicket, token: string | null): Promise<{ id?: Ticket['id'] } | null> {
  return (await api.post<{ id?: Ticket['id'] } | null>(tickets, ticket, token)).data;
}

export async function fetchTicket(ticketId: string, token: string | null): Promise<Ticket | null> {
  return (await api.get<Ticket | null>(`${tickets}/${ticketId}`, token)).data;
}

/** The messages come as a list or inside a page record: `shownMessages` reads either. */
export async function fetchTicketMessages(ticketId: string, token: string | null): Promise<unknown> {
  return (await api.get<unknown>(`${tickets}/${ticketId}/messages`, token)).data;
}

export async function postTicketMessage(ticketId: string, body: string, token: string | null): Promise<void> {
  await api.post(`${tickets}/${ticketId}/messages`, { body }, token);
}

export async function setTicketStatus(ticketId: string, status: 'in_progress' | 'resolved', token: string | null): Promise<void> {
  await api.patch(`${tickets}/${ticketId}`, { status }, token);
}

export async function escalateTicket(ticketId: string, to: 'vendor' | 'platform', token: string | null): Promise<void> {
  await api.post(`${tickets}/${ticketId}/escalate`, { to, note: '' }, token);
}

export async function requestTicketCall(ticketId: string, targetRole: string, token: string | null): Promise<void> {
  await api.post(`${tickets}/${ticketId}/calls`, { target_role: targetRole }, token);
}

export type CallAction = 'accept' | 'decline' | 'end';

export async function answerTicketCall(ticketId: string, callId: Id, action: CallAction, token: string | null): Promise<void> {
  await api.post(`${tickets}/${ticketId}/calls/${callId}`, { action }, token);
}
