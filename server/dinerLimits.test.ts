/** @jest-environment node */
import { DINER_LIMITS } from './dinerLimits';
import { SIGNUPS_PER_ADDRESS } from './routes/account';
import { DINER, DINER2, listen, openSocket, startApp, type Harness } from './testing/harness';

// 15 tickets of 4,000 characters and 15 coach sessions of one diner were all accepted.
let clock = 10_000_000;
/**
 * The app reads the time through `now`, so moving `clock` moves its windows and idle limits
 * without any waiting.
 */
let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startApp({ now: () => clock });
});
afterAll(() => h.close());
// Each case starts from a reset state, an hour later than the one before, with a token issued at
// that new time. The helpers read `token` when they are called, so they pick up the new one.
beforeEach(async () => {
  await h.call('POST', '/dev/reset');
  clock += 3600_000;
  token = (await h.login()).token;
});

const post = (url: string, payload: unknown) => h.call('POST', url, token, payload);
const openTicket = () => post('/api/v1/support/tickets', { subject: 'Order arrived cold', description: 'x'.repeat(4000), target: 'customer_vendor' });
/**
 * Sorted because the cases pin how many calls pass, not which ones. The default sort compares as
 * strings, which puts 200 before 429.
 */
const statuses = async (replies: Promise<{ statusCode: number }>[]) => (await Promise.all(replies)).map((reply) => reply.statusCode).sort();
const refusal = async (reply: Promise<{ json: () => { errors: { code: string; message: string }[] } }>) => (await reply).json().errors[0];

describe('caps per diner', () => {
  it('open tickets: a burst opens no more than the cap, through support or the coach, until one is closed', async () => {
    const { openTickets } = DINER_LIMITS;
    // All 15 requests start before any reply is awaited, so a check that let another request in
    // between counting and storing would accept too many. With a cap of 5 this gives five 200s,
    // then ten 429s.
    const burst = await statuses(Array.from({ length: 15 }, openTicket));
    expect(burst).toEqual([...Array(openTickets).fill(200), ...Array(15 - openTickets).fill(429)]);
    expect(await refusal(openTicket())).toEqual({
      code: 'TOO_MANY_OPEN_TICKETS',
      message: 'You already have 5 open tickets. Continue in one of them, or close one first.',
    });
    // The coach's escalation opens a ticket as well, so it has to meet the same cap as the support
    // route.
    expect((await post('/api/v1/ai/escalate', { message: 'I want a refund' })).statusCode).toBe(429);
    const mine = (await h.call('GET', '/api/v1/support/tickets/mine', token)).json().data;
    // A closed ticket is outside the open statuses, so the count falls from 5 to 4 and the next
    // ticket fits.
    await h.call('PATCH', `/api/v1/support/tickets/${mine[0].id}`, token, { status: 'closed' });
    expect((await openTicket()).statusCode).toBe(200);
  });

  it('messages a minute: support messages and coach questions share the allowance, which comes back a minute later', async () => {
    const { messagesPerMinute } = DINER_LIMITS;
    const ticket = (await openTicket()).json().data;
    const say = () => post(`/api/v1/support/tickets/${ticket.id}/messages`, { body: 'Any news?' });
    // 40 - 5 = 35 support messages leave room for 5 coach questions, so of the ten below five pass
    // and five are refused. Opening the ticket must use none of the allowance, or only four would
    // pass.
    const burst = await statuses(Array.from({ length: messagesPerMinute - 5 }, say));
    expect(burst.every((status) => status === 200)).toBe(true);
    const coach = await statuses(Array.from({ length: 10 }, () => post('/api/v1/ai/chat', { message: 'veg lunch' })));
    expect(coach).toEqual([...Array(5).fill(200), ...Array(5).fill(429)]);
    expect(await refusal(say())).toEqual({ code: 'TOO_MANY_MESSAGES', message: 'You are sending messages too quickly. Wait a minute, then try again.' });
    // The clock stood still during the bursts, so all 40 counted times leave the 60,000 ms window
    // together.
    clock += 60_001;
    expect((await say()).statusCode).toBe(200);
  });

  it('coach conversations: new ones past the cap are refused, going on in one is not, idle ones lapse', async () => {
    const { coachSessions, coachIdleMs } = DINER_LIMITS;
    const ask = (session_id: string | null = null) => post('/api/v1/ai/chat', { message: 'something light', session_id });
    const replies = [];
    // One at a time: the messages-a-minute allowance is not what this case is about.
    for (let n = 0; n < coachSessions + 2; n += 1) {
      replies.push(await ask());
      // Twelve rounds take 60 seconds in all, far below the 30 idle minutes, so the first
      // conversation still counts when the eleventh is asked for.
      clock += 5_000;
    }
    expect(replies.map((reply) => reply.statusCode)).toEqual([...Array(coachSessions).fill(200), 429, 429]);
    expect(replies[coachSessions].json().errors[0]).toEqual({
      code: 'TOO_MANY_COACH_SESSIONS',
      message: 'Too many coach conversations at once. Try again in a few minutes.',
    });
    const first = replies[0].json().data.session_id;
    // Ten conversations are live here, so getting the same id back shows that going on in one does
    // not pass through the cap.
    expect((await ask(first)).json().data.session_id).toBe(first);
    // The idle check is a strict "greater than". Even if the question just asked renewed the first
    // conversation, it is now 1,800,001 ms old against a limit of 1,800,000, and the others are
    // older still.
    clock += coachIdleMs + 1;
    token = (await h.login()).token;
    expect((await ask()).statusCode).toBe(200);
    // The id of a lapsed conversation is not an error and does not revive it: the answer comes
    // under a new id.
    expect((await ask(first)).json().data.session_id).not.toBe(first);
  });
});

describe('orders per diner', () => {
  let dishes: { counter: number; dish: number }[];
  // This runs before the outer `beforeEach` of the first case here, so it signs in for itself
  // instead of using `token`. The ids it collects are used after later resets, so a reset must
  // bring back the same counters and dishes.
  beforeAll(async () => {
    const { token: t } = await h.login();
    dishes = [];
    for (const counter of ['C1', 'C2', 'C3']) {
      const menu = (await h.call('GET', `/api/v1/customer/locations/HQ-FC1/counters/${counter}/menu`, t)).json().data;
      dishes.push({ counter: menu.counter.id, dish: menu.items.find((item: { is_available: boolean }) => item.is_available).id });
    }
  });
  // The default for `as` is evaluated at each call, so it is the current case's token. The
  // idempotency header is sent only when a key is given; without one, repeated calls are separate
  // orders.
  const order = (at: number, as = token, key?: string) =>
    h.app.inject({
      method: 'POST',
      url: '/api/v1/orders',
      headers: { authorization: `Bearer ${as}`, ...(key ? { 'idempotency-key': key } : {}) },
      payload: { counter_id: dishes[at].counter, items: [{ menu_item_id: dishes[at].dish, quantity: 1, notes: '' }] },
    });
  const pay = (id: number, gateway: string, method: string, as = token) =>
    h.call('POST', '/api/v1/integrations/payments/initiate', as, { order_id: id, gateway, payment_method: method });
  // Returns the reply to the creation, not to the payment. A payment that failed would still show
  // in the "paid" cases: the orders would count as unpaid and the fourth at one counter would be
  // refused.
  const place = async (at: number, how: 'counter' | 'paid' | 'unpaid') => {
    const reply = await order(at);
    // A refused order has no id to pay for, so its reply goes back as it is.
    if (reply.statusCode !== 200) return reply;
    if (how === 'counter') await pay(reply.json().data.id, 'none', 'pay_at_counter');
    if (how === 'paid') await pay(reply.json().data.id, 'demo', 'upi');
    return reply;
  };

  // 300 free pay-at-counter orders of one diner once put another's paid order at position 301.
  it.each([
    ['unpaid, at one counter', 'counter' as const, [0], DINER_LIMITS.unpaidOrdersPerCounter, 'You already have 3 unpaid orders at this counter. Pay for one or cancel it first.'],
    ['unpaid, in all', 'unpaid' as const, [0, 1], DINER_LIMITS.unpaidOrders, 'You already have 5 unpaid orders. Pay for one or cancel it first.'],
    ['paid, at one counter', 'paid' as const, [0], DINER_LIMITS.openOrdersPerCounter, 'You already have 6 orders waiting at this counter. Collect one first.'],
    ['paid, in all', 'paid' as const, [0, 1, 2], DINER_LIMITS.openOrders, 'You already have 12 orders waiting. Collect one first.'],
  ])('%s: the cap holds, then a collected or cancelled one makes room', async (_name, how, counters, cap, message) => {
    const placed = [];
    for (let n = 0; n < cap; n += 1) {
      // Takes the counters in turn so that the caps per counter stay out of the way of the total.
      // Five unpaid orders over two counters make 3 and 2, and the sixth goes to the one with 2;
      // twelve paid ones over three make 4 each, below 6.
      const at = counters[n % counters.length];
      placed.push(await place(at, how));
    }
    expect(placed.map((reply) => reply.statusCode)).toEqual(Array(cap).fill(200));
    const refused = await order(counters[cap % counters.length]);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().errors[0]).toEqual({ code: 'TOO_MANY_OPEN_ORDERS', message });
    // The order to free must be at the counter the retry uses. For five unpaid orders over two
    // counters, 5 % 2 = 1 picks the second order, which was placed at the second counter.
    const first = placed[cap % counters.length === 0 ? 0 : cap % counters.length].json().data.id;
    // Both statuses take the order out of the collectable set: a paid order is freed by being
    // collected, an unpaid one by being cancelled.
    await h.call('POST', `/dev/orders/${first}/status`, null, { status: how === 'paid' ? 'completed' : 'cancelled' });
    expect((await order(counters[cap % counters.length])).statusCode).toBe(200);
  });

  it('leaves other diners’ orders and a replayed creation alone', async () => {
    const replayed = await order(0, token, 'lunch-1');
    // Starts at 1 because the keyed order already fills the first of the three unpaid places.
    for (let n = 1; n < DINER_LIMITS.unpaidOrdersPerCounter; n += 1) await order(0);
    expect((await order(0)).statusCode).toBe(429);
    // The diner is at the cap here, so a replayed key must be answered with the stored order
    // before the cap is applied.
    expect((await order(0, token, 'lunch-1')).json().data.id).toBe(replayed.json().data.id);
    const other = (await h.login(DINER2)).token;
    const theirs = (await order(0, other)).json().data.id;
    await pay(theirs, 'demo', 'upi', other);
    const queue = (await h.call('GET', `/api/v1/orders/${theirs}/tracking`, other)).json().data.queue;
    // The first diner can have at most 3 unpaid orders ahead at this counter, so the other's order
    // stands fourth at worst.
    expect(queue.position).toBeLessThanOrEqual(DINER_LIMITS.unpaidOrdersPerCounter + 1);
  });
});

describe('tickets and chat', () => {
  const tickets = async () => (await h.call('GET', '/api/v1/support/tickets/mine', token)).json().data as { id: number; status: string }[];
  const setStatus = (id: number, status: string) => h.call('PATCH', `/api/v1/support/tickets/${id}`, token, { status });

  // A message or an escalation once reopened a resolved ticket past the open-ticket cap.
  it('does not reopen a resolved ticket past the open cap, by message, escalation or status', async () => {
    const opened: number[] = [];
    for (let n = 0; n < DINER_LIMITS.openTickets; n += 1) opened.push((await openTicket()).json().data.id);
    // Resolving one of five leaves 4 open and the next ticket makes it 5 again, so reopening the
    // resolved one would be a sixth.
    await setStatus(opened[0], 'resolved');
    expect((await openTicket()).statusCode).toBe(200);
    const reopen = await Promise.all([
      post(`/api/v1/support/tickets/${opened[0]}/messages`, { body: 'Still cold' }),
      post(`/api/v1/support/tickets/${opened[0]}/escalate`, { to: 'platform', note: 'Please look' }),
      setStatus(opened[0], 'open'),
    ]);
    // `?.` turns an empty error list into undefined, so a call that went through shows up as a
    // wrong status in the comparison instead of a TypeError.
    expect(reopen.map((reply) => [reply.statusCode, reply.json().errors[0]?.code])).toEqual(Array(3).fill([429, 'TOO_MANY_OPEN_TICKETS']));
    expect((await tickets()).find((ticket) => ticket.id === opened[0])!.status).toBe('resolved');
  });

  // Closed tickets never counted: one diner held 106 tickets of 4,000 characters.
  it('counts the tickets of a day, closed ones too', async () => {
    // The state is read through `ctx` at this point because a reset swaps the whole object; a
    // reference kept from before would show the old data.
    const diner = h.app.ctx.state.userByEmail(DINER.email)!.id;
    // Counts what the diner already has within the day, by the same 24-hour rule as the check, so
    // the loop opens exactly the tickets that are left.
    const today = [...h.app.ctx.state.tickets.values()].filter((ticket) => ticket.user_id === diner && Date.parse(ticket.created_at) > clock - 24 * 3600_000).length;
    for (let n = today; n < DINER_LIMITS.ticketsPerDay; n += 1) {
      const id = (await openTicket()).json().data.id;
      // Closing each ticket at once keeps the open cap of 5 out of play, so only the day's cap can
      // refuse. The status change counts as a message, but twenty of them stay below 40.
      await setStatus(id, 'closed');
      clock += 1_000;
    }
    const refused = await openTicket();
    expect(refused.json().errors[0]).toEqual({ code: 'TOO_MANY_TICKETS', message: 'You have opened 20 tickets today. Continue in one of them.' });
    // The last ticket was opened a second before this jump, so it too is now more than 24 hours
    // old and the day's count starts again.
    clock += 24 * 3600_000;
    token = (await h.login()).token;
    expect((await openTicket()).statusCode).toBe(200);
  });

  // Escalation notes, calls and status changes write into the chat but were never counted.
  it('counts escalations, calls and status changes as messages', async () => {
    const id = (await openTicket()).json().data.id;
    const actions = [
      () => post(`/api/v1/support/tickets/${id}/escalate`, { to: 'platform', note: 'x'.repeat(2000) }),
      () => post(`/api/v1/support/tickets/${id}/escalate`, { to: 'vendor', note: 'x'.repeat(2000) }),
      async () => {
        const call = await post(`/api/v1/support/tickets/${id}/calls`, { target_role: 'vendor' });
        // Starting and ending a call are two requests. If the start is refused there is no call id
        // to end, so that refusal is returned and its 429 is seen.
        return call.statusCode === 200 ? post(`/api/v1/support/tickets/${id}/calls/${call.json().data.id}`, { action: 'end' }) : call;
      },
      () => setStatus(id, 'in_progress'),
      () => setStatus(id, 'open'),
    ];
    const statuses = [];
    // The clock stands still, so nothing leaves the window. Forty actions of one message each
    // would just fit the allowance; a 429 appears only if some action counts more than once, as a
    // call can with its start and end.
    for (let n = 0; n < DINER_LIMITS.messagesPerMinute; n += 1) statuses.push((await actions[n % actions.length]()).statusCode);
    expect(statuses.filter((status) => status === 429)).not.toHaveLength(0);
    for (const action of [actions[0], actions[3]]) expect((await action()).json().errors[0].code).toBe('TOO_MANY_MESSAGES');
  });
});

describe('devices, sockets and sign-ups', () => {
  // 3,000 registrations of 4 KB took 36 MB; 3,000 sockets opened on one token.
  it('keeps a diner’s latest device registrations only', async () => {
    for (let n = 0; n < 30; n += 1) {
      expect((await post('/api/v1/notifications/devices', { token: `${n}.${'t'.repeat(4000)}`, platform: 'web', provider: 'webpush' })).statusCode).toBe(200);
    }
    const mine = [...h.app.ctx.state.devices.values()].filter((device) => device.user_id === h.app.ctx.state.userByEmail(DINER.email)!.id);
    // Of the registrations 0 to 29 the last ten must remain, in order: 30 - 10 + 0 = 20 up to 29.
    // The number before the dot in each token tells them apart.
    expect(mine.map((device) => device.token.split('.')[0])).toEqual(Array.from({ length: DINER_LIMITS.devices }, (_, n) => String(30 - DINER_LIMITS.devices + n)));
  });

  it('refuses sockets of one diner past the cap', async () => {
    const base = await listen(h.app);
    const { token: t, user } = await h.login();
    const sockets = Array.from({ length: DINER_LIMITS.sockets + 3 }, () => openSocket(`${base}/ws/orders/${user.organization.id}/?token=${t}`));
    // A refusal becomes a plain string here, since one rejected promise would otherwise end
    // `Promise.all` before the other sockets had settled.
    const outcomes = await Promise.all(sockets.map((socket) => socket.opened.then(() => 'open', (error: Error) => error.message)));
    // Waits in real time, so that a socket opened and then closed again by the server is not
    // counted as open.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const open = sockets.filter((socket) => socket.socket.readyState === socket.socket.OPEN).length;
    expect(open).toBe(DINER_LIMITS.sockets);
    expect(outcomes.filter((outcome) => outcome !== 'open').every((outcome) => outcome === 'refused with 429')).toBe(true);
    for (const socket of sockets) socket.close();
  });

  // 25 sign-ups in a row from one address were all accepted.
  it('takes a bounded number of sign-ups from one address an hour', async () => {
    // The address is part of the email, so no two sign-ups here share one and a refusal cannot
    // come from a duplicate account.
    const signUp = (n: number, remoteAddress: string) =>
      h.app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        remoteAddress,
        payload: { email: `new${n}.${remoteAddress}@example.com`, password: 'Sunny#Day9', organization_slug: 'demo', first_name: 'N', last_name: 'S', account_type: 'customer' },
      });
    const replies = await Promise.all(Array.from({ length: SIGNUPS_PER_ADDRESS + 3 }, (_, n) => signUp(n, '10.5.0.1')));
    expect(replies.filter((reply) => reply.statusCode === 200)).toHaveLength(SIGNUPS_PER_ADDRESS);
    expect(replies.find((reply) => reply.statusCode === 429)!.json().errors[0].message).toBe('Too many new accounts from this network. Try again in an hour.');
    // The count is kept per address: another one still gets through while the first is at its cap.
    expect((await signUp(0, '10.5.0.2')).statusCode).toBe(200);
  });
});
