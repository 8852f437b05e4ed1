/*
 * Checks the support rules as plain functions, without rendering or network. Most cases are tables
 * of input and expected result, covering the wording of the meta lines, whom a call rings, which
 * chat actions are offered and which messages are shown. The same ticket often reads differently
 * for customer, vendor and platform, so many rows repeat a lane or handler with another actor.
 * Rows with null, undefined or unknown values fix the fallbacks the screens rely on.
 */
import {
  callRowKind,
  callTargetRole,
  callingText,
  chatControls,
  chatMeta,
  isNotice,
  isReadOnly,
  priorityFor,
  senderLabel,
  shownMessages,
  ticketListMeta,
  unwrapMessages,
  type SupportActor,
} from './supportRules';

// The comparison is exact: "Payment" with a capital is not the payment category and gets medium
// like any other word.
describe('priorityFor', () => {
  it.each([
    ['payment', 'high'],
    ['other', 'medium'],
    ['order', 'medium'],
    ['account', 'medium'],
    ['technical', 'medium'],
    ['Payment', 'medium'],
  ])('%s → %s', (category, priority) => {
    expect(priorityFor(category)).toBe(priority);
  });
});

// Two lines are built from similar fields: the list names status, category and handler, while the
// chat header starts from the lane and depends on who is reading.
describe('meta lines', () => {
  it.each([
    [{ status: 'open', category: 'order', current_handler: 'vendor' }, 'Open · Order · Waiting on vendor'],
    // Read as words, and the diner is "you".
    [{ status: 'in_progress', category: 'order', current_handler: 'customer' }, 'In progress · Order · Waiting on you'],
    [{ status: 'in_progress', category: 'payment', current_handler: 'platform' }, 'In progress · Payment · Waiting on platform'],
    [{ status: 'resolved', category: 'other', current_handler: '' }, 'Resolved · Other'],
    [{ status: 'open', category: 'other', current_handler: null }, 'Open · Other'],
  ])('ticket list %j', (ticket, line) => {
    // Absent parts are filtered out before joining: an empty or null handler gives "Resolved ·
    // Other" or "Open · Other", with no dangling "Waiting on" or separator.
    expect(ticketListMeta(ticket)).toBe(line);
  });

  // Who the chat is with, whose turn it is and the state, in the reader's words.
  it.each<[SupportActor, Record<string, unknown>, string]>([
    ['customer', { lane: 'customer_vendor', current_handler: 'customer', status: 'in_progress' }, 'With the vendor · Waiting on you · In progress'],
    ['customer', { lane: 'customer_vendor', current_handler: 'vendor', status: 'open' }, 'With the vendor · Waiting on the vendor · Open'],
    ['customer', { lane: 'customer_platform', current_handler: 'platform', status: 'CLOSED' }, 'With the platform team · Waiting on the platform team · Closed'],
    ['customer', { lane: null, current_handler: 'platform', status: 'open' }, 'Waiting on the platform team · Open'],
    ['customer', { lane: 'customer_vendor', current_handler: '', status: '' }, 'With the vendor'],
    ['vendor', { lane: 'customer_vendor', current_handler: 'customer', status: 'in_progress' }, 'With the diner · Waiting on the diner · In progress'],
    ['platform', { lane: 'vendor_platform', current_handler: 'platform', status: 'open' }, 'With the vendor · Waiting on you · Open'],
    ['customer', { lane: 'customer_vendor', current_handler: 'kitchen_team', status: 'open' }, 'With the vendor · Waiting on kitchen team · Open'],
  ])('chat header for %s: %j', (actor, ticket, line) => {
    // The lane is split at the underscore and the first known party other than the reader is
    // named: customer_vendor gives "the vendor" to the customer and "the diner" to the vendor. The
    // status is lower-cased before its first letter is raised, so CLOSED reads "Closed". An
    // unknown handler such as kitchen_team is kept with its underscore turned into a blank.
    expect(chatMeta(ticket, actor)).toBe(line);
  });
});

// The lane matters only when the ticket waits on the caller. Otherwise the handler decides, with
// the platform as fallback for customer and vendor, and the customer as fallback for the platform.
describe('callTargetRole', () => {
  it.each<[SupportActor, string | null | undefined, string | undefined, SupportActor]>([
    ['customer', 'vendor', 'customer_vendor', 'vendor'],
    ['customer', 'platform', 'customer_vendor', 'platform'],
    ['customer', undefined, 'customer_vendor', 'platform'],
    // Waiting on the diner: the other party of the lane, not the platform team.
    ['customer', 'customer', 'customer_vendor', 'vendor'],
    ['customer', 'customer', 'customer_platform', 'platform'],
    ['customer', 'customer', undefined, 'platform'],
    ['customer', 'customer', 'odd_lane', 'platform'],
    ['vendor', 'customer', 'customer_vendor', 'customer'],
    ['vendor', 'vendor', 'customer_vendor', 'customer'],
    ['vendor', 'vendor', 'vendor_platform', 'platform'],
    ['vendor', null, undefined, 'platform'],
    ['platform', 'vendor', 'customer_platform', 'vendor'],
    ['platform', 'platform', 'customer_platform', 'customer'],
    ['platform', '', undefined, 'customer'],
  ])('%s asking while the ticket waits on %s in lane %s calls %s', (actor, handler, lane, target) => {
    // For a customer with handler customer, customer_vendor splits into customer and vendor, and
    // the vendor is rung. odd_lane holds no known party, so the search finds nobody and the
    // customer's fallback, the platform, is used. No row expects the caller as the target.
    expect(callTargetRole(actor, handler, lane)).toBe(target);
  });
});

// Only the customer's row depends on the lane; without one, both routes are offered. Vendor and
// platform get a fixed route each, plus the two status actions the customer does not have.
describe('chatControls', () => {
  it.each<[SupportActor, string | undefined, string[]]>([
    ['customer', undefined, ['To vendor', 'To platform', 'Voice call']],
    // Never offered to route to the party the ticket is already with.
    ['customer', 'customer_vendor', ['To platform', 'Voice call']],
    ['customer', 'customer_platform', ['To vendor', 'Voice call']],
    ['vendor', 'customer_vendor', ['Escalate to platform', 'Voice call', 'Keep open', 'Resolve']],
    ['platform', 'customer_platform', ['Send to vendor', 'Voice call', 'Keep open', 'Resolve']],
  ])('%s on lane %s', (actor, lane, labels) => {
    // Comparing the labels as a list checks their display order too, but not the key, kind or
    // target behind them.
    expect(chatControls(actor, lane).map((control) => control.label)).toEqual(labels);
  });
});

// While a call rings, requested_by alone separates the caller's own call from an invitation;
// target_role has no say. A call without requested_by therefore counts as an invitation.
describe('callRowKind', () => {
  it.each([
    [{ id: 1, status: 'ringing' }, 'invite'],
    [{ id: 1, status: 'pending' }, 'invite'],
    [{ id: 1, status: 'RINGING' }, 'invite'],
    [{ id: 1, status: 'ringing', requested_by: 'vendor', target_role: 'customer' }, 'invite'],
    // One's own request rings the other side: no invitation to answer.
    [{ id: 1, status: 'ringing', requested_by: 'customer', target_role: 'vendor' }, 'calling'],
    [{ id: 1, status: 'accepted', requested_by: 'customer' }, 'active'],
    [{ id: 1, status: 'ended' }, null],
    [{ id: 1, status: 'declined' }, null],
    [{ id: 1 }, null],
    [null, null],
  ])('%j to the diner → %s', (call, kind) => {
    // The status is compared in lower case, so RINGING matches. Ended, declined, a missing status
    // and a null call all give null, which means no row.
    expect(callRowKind(call, 'customer')).toBe(kind);
  });

  it.each([
    ['platform', 'Calling the platform team…'],
    ['vendor', 'Calling the vendor…'],
    [undefined, 'Calling…'],
  ])('calling %s', (target, text) => {
    // Without a target role the text names nobody instead of guessing a party.
    expect(callingText({ id: 1, status: 'ringing', requested_by: 'customer', target_role: target })).toBe(text);
  });
});

describe('messages', () => {
  // One ordinary message, one call signal and one system notice: only the signal, id 2, has to
  // stay hidden.
  const list = [
    { id: 1, body: 'hi', sender_role: 'customer', kind: 'message' },
    { id: 2, body: '{"event":"call.requested"}', sender_role: 'customer', kind: 'call_signal' },
    { id: 3, body: 'Ticket opened.', sender_role: 'system', kind: 'system' },
  ];

  it.each([
    ['a bare list', list, [1, 3]],
    ['a list under items', { items: list, count: 3 }, [1, 3]],
    ['items that are no list', { items: 'nope' }, []],
    ['null', null, []],
    ['a number', 7, []],
    ['entries that are no records', [null, 'text', 5, list[0]], [1]],
  ])('%s', (_name, data, ids) => {
    // Comparing ids checks both the selection and the order. In the last row null, 'text' and 5
    // are dropped because they are not objects, which leaves id 1.
    expect(shownMessages(data).map((message) => message.id)).toEqual(ids);
  });

  it('unwraps without dropping anything', () => {
    // Unwrapping keeps all three entries, the call signal included; dropping it is the job of
    // shownMessages.
    expect(unwrapMessages({ items: list })).toHaveLength(3);
  });

  // Either field is enough to make a notice: the system role with an ordinary kind, or the system
  // kind from a vendor. A missing kind does not make one.
  it.each([
    [{ id: 1, sender_role: 'system', kind: 'message' }, true],
    [{ id: 1, sender_role: 'vendor', kind: 'system' }, true],
    [{ id: 1, sender_role: 'vendor', kind: 'message' }, false],
    [{ id: 1, sender_role: 'vendor' }, false],
  ])('notice %j → %s', (message, notice) => {
    expect(isNotice(message)).toBe(notice);
  });

  // An empty name is treated like a missing one, so the label falls back to the role as it is
  // stored.
  it.each([
    [{ id: 1, sender_role: 'vendor', sender_name: 'Dosa Republic (vendor)' }, 'Dosa Republic (vendor)'],
    [{ id: 1, sender_role: 'vendor', sender_name: '' }, 'vendor'],
    [{ id: 1, sender_role: 'platform' }, 'platform'],
  ])('sender of %j', (message, label) => {
    expect(senderLabel(message)).toBe(label);
  });

  // Only closed, in any letter case, makes a chat read-only. A resolved ticket does not count, nor
  // does a null one.
  it.each([
    [{ status: 'closed' }, true],
    [{ status: 'Closed' }, true],
    [{ status: 'resolved' }, false],
    [null, false],
  ])('read-only %j → %s', (ticket, readOnly) => {
    expect(isReadOnly(ticket)).toBe(readOnly);
  });
});
