/** @jest-environment node */
import { DINER_LIMITS } from './dinerLimits';
import { startApp, type Harness } from './testing/harness';

// 15 tickets of 4,000 characters and 15 coach sessions of one diner were all accepted.
let clock = 10_000_000;
let h: Harness;
let token: string;

beforeAll(async () => {
  // The app gets a function that reads the variable, so later steps of the clock reach it.
  h = await startApp({ now: () => clock });
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.call('POST', '/dev/reset');
  // An hour outlasts both the one-minute message window and the 30-minute coach idle time, so no
  // count from an earlier case still applies.
  clock += 3600_000;
  token = (await h.login()).token;
});

const post = (url: string, payload: unknown) => h.call('POST', url, token, payload);
const openTicket = () => post('/api/v1/support/tickets', { subject: 'Order arrived cold', description: 'x'.repeat(4000), target: 'customer_vendor' });
/**
 * Replies to a burst are compared as sorted codes, so it does not matter which requests were
 * refused.
 */
const statuses = async (replies: Promise<{ statusCode: number }>[]) => (await Promise.all(replies)).map((reply) => reply.statusCode).sort();
const refusal = async (reply: Promise<{ json: () => { errors: { code: string; message: string }[] } }>) => (await reply).json().errors[0];

describe('caps per diner', () => {
  it('open tickets: a burst opens no more than the cap, through support or the coach, until one is closed', async () => {
    const { openTickets } = DINER_LIMITS;
    const burst = await statuses(Array.from({ length: 15 }, openTicket));
    // With a cap of 5, the 15 requests must give five 200s and ten 429s.
    expect(burst).toEqual([...Array(openTickets).fill(200), ...Array(15 - openTickets).fill(429)]);
    expect(await refusal(openTicket())).toEqual({
      code: 'TOO_MANY_OPEN_TICKETS',
      message: 'You already have 5 open tickets. Continue in one of them, or close one first.',
    });
    expect((await post('/api/v1/ai/escalate', { message: 'I want a refund' })).statusCode).toBe(429);
    const mine = (await h.call('GET', '/api/v1/support/tickets/mine', token)).json().data;
    // A closed ticket no longer counts as open, which brings the diner from 5 down to 4 and leaves
    // room for one more.
    await h.call('PATCH', `/api/v1/support/tickets/${mine[0].id}`, token, { status: 'closed' });
    expect((await openTicket()).statusCode).toBe(200);
  });

  it('messages a minute: support messages and coach questions share the allowance, which comes back a minute later', async () => {
    const { messagesPerMinute } = DINER_LIMITS;
    const ticket = (await openTicket()).json().data;
    const say = () => post(`/api/v1/support/tickets/${ticket.id}/messages`, { body: 'Any news?' });
    // Sends 35 of the 40 allowed, so the ten coach questions that follow get the last 5 places and
    // 5 refusals. The sum leaves no room for the opening of the ticket to count as a message.
    const burst = await statuses(Array.from({ length: messagesPerMinute - 5 }, say));
    expect(burst.every((status) => status === 200)).toBe(true);
    const coach = await statuses(Array.from({ length: 10 }, () => post('/api/v1/ai/chat', { message: 'veg lunch' })));
    expect(coach).toEqual([...Array(5).fill(200), ...Array(5).fill(429)]);
    expect(await refusal(say())).toEqual({ code: 'TOO_MANY_MESSAGES', message: 'You are sending messages too quickly. Wait a minute, then try again.' });
    // Just over a minute, so that every time logged in the burst falls out of the window.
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
      // Twelve questions span under a minute, far below the idle limit, and stay under 40
      // messages, so only the session cap can refuse the last two.
      clock += 5_000;
    }
    expect(replies.map((reply) => reply.statusCode)).toEqual([...Array(coachSessions).fill(200), 429, 429]);
    expect(replies[coachSessions].json().errors[0]).toEqual({
      code: 'TOO_MANY_COACH_SESSIONS',
      message: 'Too many coach conversations at once. Try again in a few minutes.',
    });
    const first = replies[0].json().data.session_id;
    // The diner still holds ten live conversations here, yet continuing one is allowed.
    expect((await ask(first)).json().data.session_id).toBe(first);
    // One millisecond past the limit, because a session idle for exactly coachIdleMs is still
    // kept.
    clock += coachIdleMs + 1;
    token = (await h.login()).token;
    expect((await ask()).statusCode).toBe(200);
    // A lapsed id is not an error: the question is answered under a new session id.
    expect((await ask(first)).json().data.session_id).not.toBe(first);
  });
});
