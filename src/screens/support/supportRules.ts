import type { Ticket, TicketCall, TicketMessage } from '../../domain/types';
import { anyText } from '../../domain/values';

export type SupportActor = 'customer' | 'vendor' | 'platform';

export const TICKET_CATEGORIES = ['other', 'order', 'payment', 'account', 'technical'] as const;
export type TicketCategory = (typeof TICKET_CATEGORIES)[number];

export const TICKET_TARGETS = [
  { target: 'customer_vendor', label: 'Vendor' },
  { target: 'customer_platform', label: 'Platform' },
] as const;
export type TicketTarget = (typeof TICKET_TARGETS)[number]['target'];

/** Payment trouble jumps the queue; everything else waits its turn. */
export function priorityFor(category: string): 'high' | 'medium' {
  return category === 'payment' ? 'high' : 'medium';
}

export function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The ticket list's meta line, read as words: status, category, then who the ticket waits on ("you", the diner). */
export function ticketListMeta(ticket: Pick<Ticket, 'status' | 'category' | 'current_handler'>): string {
  const spaced = (value: unknown) => capitalise(anyText(value).replace(/_/g, ' ').trim());
  const handler = anyText(ticket.current_handler).replace(/_/g, ' ').trim();
  const waitingOn = handler === 'customer' ? 'you' : handler;
  return [spaced(ticket.status), spaced(ticket.category), waitingOn ? `Waiting on ${waitingOn}` : '']
    .filter((part) => part !== '')
    .join(' · ');
}

const PARTY_NAMES: Record<SupportActor, string> = { customer: 'the diner', vendor: 'the vendor', platform: 'the platform team' };

/** A party as the one reading names it: "you" for themselves. */
function partyFor(actor: SupportActor, party: string): string {
  if (party === actor) return 'you';
  return (PARTY_NAMES as Record<string, string>)[party] ?? party.replace(/_/g, ' ');
}

/**
 * The chat header's meta line in the reader's words: who the chat is with (the lane's other party), whose
 * turn it is and the ticket's state, e.g. "With the vendor · Waiting on you · In progress". A part the ticket
 * does not say is left out.
 */
export function chatMeta(ticket: Pick<Ticket, 'lane' | 'current_handler' | 'status'>, actor: SupportActor = 'customer'): string {
  const other = anyText(ticket.lane)
    .split('_')
    .find((party) => party !== actor && party in PARTY_NAMES);
  const handler = anyText(ticket.current_handler).trim();
  const status = capitalise(anyText(ticket.status).replace(/_/g, ' ').trim().toLowerCase());
  return [other ? `With ${partyFor(actor, other)}` : '', handler ? `Waiting on ${partyFor(actor, handler)}` : '', status]
    .filter((part) => part !== '')
    .join(' · ');
}

const PARTIES: readonly SupportActor[] = ['customer', 'vendor', 'platform'];

/**
 * Whom a voice call goes to, from the one asking, whom the ticket waits on and its lane. A ticket waiting on the
 * one asking (the diner after the vendor replied) rings the other party of its lane: nobody calls themselves.
 */
export function callTargetRole(
  actor: SupportActor,
  currentHandler: string | null | undefined,
  lane?: string | null,
): SupportActor {
  if (currentHandler === actor) {
    const other = anyText(lane)
      .split('_')
      .find((party): party is SupportActor => party !== actor && (PARTIES as readonly string[]).includes(party));
    if (other) return other;
  }
  if (actor === 'customer') return currentHandler === 'vendor' ? 'vendor' : 'platform';
  if (actor === 'vendor') return currentHandler === 'customer' ? 'customer' : 'platform';
  return currentHandler === 'vendor' ? 'vendor' : 'customer';
}

export type ChatControl =
  | { key: string; label: string; kind: 'escalate'; to: 'vendor' | 'platform' }
  | { key: string; label: string; kind: 'call' }
  | { key: string; label: string; kind: 'status'; status: 'in_progress' | 'resolved' };

const VOICE_CALL: ChatControl = { key: 'call', label: 'Voice call', kind: 'call' };
const STATUS_CHIPS: ChatControl[] = [
  { key: 'keep-open', label: 'Keep open', kind: 'status', status: 'in_progress' },
  { key: 'resolve', label: 'Resolve', kind: 'status', status: 'resolved' },
];

/**
 * The action row under the ticket header, in display order. The diner is not offered to route a ticket to
 * the party its lane already is with ("To platform" on a platform ticket).
 */
export function chatControls(actor: SupportActor, lane?: string | null): ChatControl[] {
  if (actor === 'customer') {
    const withParty = anyText(lane).split('_');
    const routes: ChatControl[] = [
      { key: 'to-vendor', label: 'To vendor', kind: 'escalate', to: 'vendor' },
      { key: 'to-platform', label: 'To platform', kind: 'escalate', to: 'platform' },
    ];
    return [...routes.filter((control) => control.kind !== 'escalate' || !withParty.includes(control.to)), VOICE_CALL];
  }
  if (actor === 'vendor') {
    return [{ key: 'to-platform', label: 'Escalate to platform', kind: 'escalate', to: 'platform' }, VOICE_CALL, ...STATUS_CHIPS];
  }
  return [{ key: 'to-vendor', label: 'Send to vendor', kind: 'escalate', to: 'vendor' }, VOICE_CALL, ...STATUS_CHIPS];
}

/**
 * Which call row the ticket's call asks for: an open invitation, the participant's own call still ringing
 * the other side, a call under way, or none.
 */
export function callRowKind(call: TicketCall | null | undefined, actor: SupportActor): 'invite' | 'calling' | 'active' | null {
  const status = anyText(call?.status).toLowerCase();
  if (status === 'ringing' || status === 'pending') return anyText(call?.requested_by) === actor ? 'calling' : 'invite';
  if (status === 'accepted') return 'active';
  return null;
}

/** The line over a call under way: on the website the audio needs no other page; on the phone it does. */
export function activeCallText(onWebsite: boolean): string {
  return onWebsite ? 'Call active' : 'Call active — use the website for mic audio if needed';
}

/** What the diner is told once a call was asked for, in their words. */
export function callRequestedText(target: SupportActor): string {
  const who = target === 'vendor' ? 'The vendor' : target === 'platform' ? 'The platform team' : 'The diner';
  return `${who} will see your call ringing. You can keep chatting here meanwhile.`;
}

/** The line over one's own ringing call: whom it rings. */
export function callingText(call: TicketCall | null | undefined): string {
  const target = anyText(call?.target_role);
  if (target === 'platform') return 'Calling the platform team…';
  if (target === 'vendor') return 'Calling the vendor…';
  if (target === 'customer') return 'Calling the diner…';
  return 'Calling…';
}

/** The list out of a messages reply: a bare list, or one under `items`; anything else is empty. */
export function unwrapMessages(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (typeof data === 'object' && data !== null && Array.isArray((data as { items?: unknown }).items)) {
    return (data as { items: unknown[] }).items;
  }
  return [];
}

/** The messages the chat draws: call signalling belongs to the desk and never shows; nor does a malformed entry. */
export function shownMessages(data: unknown): TicketMessage[] {
  return unwrapMessages(data).filter(
    (entry): entry is TicketMessage =>
      typeof entry === 'object' && entry !== null && (entry as TicketMessage).kind !== 'call_signal',
  );
}

export function isNotice(message: TicketMessage): boolean {
  return message.sender_role === 'system' || message.kind === 'system';
}

export function senderLabel(message: TicketMessage): string {
  return anyText(message.sender_name) || anyText(message.sender_role);
}

export function isReadOnly(ticket: Pick<Ticket, 'status'> | null | undefined): boolean {
  return anyText(ticket?.status).toLowerCase() === 'closed';
}
