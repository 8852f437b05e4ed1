/** @jest-environment node */
import { readConstraints } from '../coach';
import { startApp, type Harness } from '../testing/harness';

/**
 * One app and one login serve the whole file, so sessions and tickets made by one test are still
 * in the state when the next one runs.
 */
let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startApp();
  token = (await h.login()).token;
});
afterAll(() => h.close());

/**
 * The limits of a fresh conversation. Null means not mentioned, which for vegetarian differs from
 * false: "non-veg" sets false, silence leaves null.
 */
const NONE = { vegetarian: null, max_calories: null, max_price: null, protein: false };

/**
 * Without a session_id the message opens a new conversation. healthy_only defaults to true, which
 * is why the first chat test can demand healthy dishes without saying so in its question.
 */
async function ask(message: string, session_id: string | null = null, healthy_only = true) {
  const res = await h.call('POST', '/api/v1/ai/chat', token, { message, session_id, goals: { healthy_only } });
  return { status: res.statusCode, body: res.json() };
}

describe('reading a question', () => {
  it.each([
    ['Something under 400 calories', { max_calories: 400 }],
    ['High protein vegetarian lunch', { protein: true, vegetarian: true }],
    ['non-veg under ₹200', { vegetarian: false, max_price: 200 }],
    ['lunch below 150 rupees, max 600 kcal', { max_price: 150, max_calories: 600 }],
    ['a veg bowl under 300', { vegetarian: true, max_price: 300 }],
  ])('%s', (text, expected) => {
    // Spreading over NONE also checks what must stay unset: "Something under 400 calories" has to
    // leave max_price null.
    expect(readConstraints(text, NONE)).toEqual({ ...NONE, ...expected });
  });

  it('keeps earlier limits and starts over on request', () => {
    const first = readConstraints('under 500 calories', NONE);
    expect(readConstraints('make it veg', first)).toEqual({ ...NONE, max_calories: 500, vegetarian: true });
    expect(readConstraints('start over', first)).toEqual(NONE);
  });
});

describe('chat', () => {
  it('recommends real dishes of the diner’s campus within the limits', async () => {
    const { body } = await ask('High protein vegetarian lunch under 500 calories');
    expect(body.data).toMatchObject({ session_id: expect.any(String), answer: expect.any(String), suggest_escalate: false });
    const picks = body.data.recommendations;
    expect(picks.length).toBeGreaterThan(0);
    for (const pick of picks) {
      expect(pick).toMatchObject({ menu_item_id: expect.any(Number), name: expect.any(String), price: expect.any(Number) });
      // Checks the pick against the server's own record, not just the shape of the reply. An
      // invented id gives undefined here and fails the next expectation.
      const item = h.app.ctx.state.menuItems.get(pick.menu_item_id)!;
      expect(item).toMatchObject({ name: pick.name, price: pick.price, is_vegetarian: true, is_available: true, healthy: true });
      expect(item.calories).toBeLessThanOrEqual(500);
      // A dish has no campus of its own here; it is reached from dish to counter to venue to
      // organization.
      const venue = h.app.ctx.state.venues.get(h.app.ctx.state.counters.get(item.counter_id)!.venue_id)!;
      expect(venue.organization_id).toBe(1);
    }
  });

  it('keeps the session: a follow-up adds to the limits', async () => {
    const first = await ask('something under 300 calories');
    // This message names a price only, so the 300-calorie limit checked below has to come from the
    // stored session.
    const second = await ask('and under ₹80', first.body.data.session_id);
    expect(second.body.data.session_id).toBe(first.body.data.session_id);
    for (const pick of second.body.data.recommendations) {
      const item = h.app.ctx.state.menuItems.get(pick.menu_item_id)!;
      expect(item.calories).toBeLessThanOrEqual(300);
      expect(item.price).toBeLessThanOrEqual(80);
    }
  });

  it('says so when nothing fits', async () => {
    const { body } = await ask('under 10 calories');
    expect(body.data.recommendations).toEqual([]);
    // The pattern holds the typographic apostrophe of the route's answer; a straight one would not
    // match.
    expect(body.data.answer).toMatch(/couldn’t find/);
  });

  it.each(['I need a refund', 'Can I talk to a human?', 'I want to complain about my order'])('suggests an agent for “%s”', async (text) => {
    const { body } = await ask(text);
    expect(body.data).toMatchObject({ suggest_escalate: true, recommendations: [] });
  });

  it('starts a new session for an id it does not know', async () => {
    const { body } = await ask('breakfast', 'coach-nope');
    // Real ids are "coach-" plus 12 characters made from 9 random bytes, so the made-up id can't
    // come up by chance.
    expect(body.data.session_id).not.toBe('coach-nope');
  });

  // The route checks message before goals, so the first two rows fail on the message and the third
  // on its unknown key.
  it.each([
    ['an empty message', { message: '  ' }],
    ['a message of the wrong type', { message: 42 }],
    ['an unknown goal', { message: 'hi', goals: { keto: true } }],
  ])('refuses %s', async (_name, payload) => {
    const res = await h.call('POST', '/api/v1/ai/chat', token, payload);
    expect(res.statusCode).toBe(400);
  });
});

describe('hand-over', () => {
  it('opens a support ticket and says so', async () => {
    // Holds words of both categories ("refund", "charged" and "order", "food") to show that
    // payment wins. At 90 characters it is also longer than the 80 kept for the subject, which
    // ends in "charged twic".
    const message = 'I need a refund for order TL-1002, the food never arrived and I was charged twice for it!!';
    const res = await h.call('POST', '/api/v1/ai/escalate', token, { message, session_id: null, subject: message.slice(0, 80) });
    const data = res.json().data;
    expect(data.message).toMatch(/^Connected to support \(SUP-\d+\)/);
    expect(data.ticket).toMatchObject({ id: expect.any(Number), ticket_number: expect.any(String), category: 'payment', subject: message.slice(0, 80) });
    // Reads the list back through the diner's own endpoint, which shows that the ticket was stored
    // under this user and not merely echoed.
    const mine = (await h.call('GET', '/api/v1/support/tickets/mine', token)).json().data;
    expect(mine.map((t: { id: number }) => t.id)).toContain(data.ticket.id);
  });
});
