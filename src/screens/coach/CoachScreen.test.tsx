/*
 * Drives the coach screen through its visible controls, with api.post replaced by a spy, so both
 * the text on screen and the request bodies can be checked. The auth and cart stores are the real
 * ones and are set again before each test, since they outlive a render. A test queues its special
 * replies before the press that consumes them; other calls get the default chat answer. The groups
 * cover asking, suggested dishes and handing over to an agent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { formatCurrency } from '../../domain/formats';
import { api, ApiError } from '../../service/api';
import { useAuthStore } from '../../service/session/useAuthStore';
import { useCartStore } from '../../stores/useCartStore';
import CoachScreen from './CoachScreen';

let post: jest.SpyInstance;

/**
 * Fields passed in data override the defaults, so a test names just what matters to it; session_id
 * stays 'coach-1' unless replaced.
 */
const chatReply = (data: Record<string, unknown>) => ({ success: true, data: { session_id: 'coach-1', answer: 'Here you go', ...data } });

beforeEach(() => {
  useAuthStore.setState({ accessToken: 'tok', isAuthenticated: true, hydrated: true });
  useCartStore.getState().clearCart();
  // The default answers a post to whatever path, the hand-over included. Replies queued with a
  // Once variant are used up first, in the order they were queued.
  post = jest.spyOn(api, 'post').mockResolvedValue(chatReply({}));
});
afterEach(() => jest.restoreAllMocks());

const field = () => screen.getByLabelText('Message');

/**
 * The async act lets the mocked reply settle and the state updates render, so the caller can check
 * the outcome straight after the await.
 */
async function ask(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  });
}

/**
 * A string name has to match the whole label, so 'Agent' does not also find the "Connect to agent"
 * button.
 */
async function agent(name = 'Agent') {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * The request bodies sent to one path, in call order. Filtering by path keeps chat and hand-over
 * calls apart, so index 0 is the first call of that kind.
 */
const bodies = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, body]) => body as Record<string, unknown>);

describe('asking', () => {
  it('shows the hints until the first answer', async () => {
    render(<CoachScreen />);
    expect(screen.getByText('Try asking')).toBeTruthy();
    expect(screen.getByText('“I need a refund” → agent handoff')).toBeTruthy();
    await ask('lunch');
    expect(screen.queryByText('Try asking')).toBeNull();
    expect(screen.getByTestId('coach-user')).toHaveTextContent('lunch');
    expect(screen.getByTestId('coach-assistant')).toHaveTextContent('Here you go');
  });

  it('a question of blanks sends nothing and leaves the field as it was', async () => {
    render(<CoachScreen />);
    // Three blanks trim to an empty string, and send returns before it clears the field.
    await ask('   ');
    expect(post).not.toHaveBeenCalled();
    expect(field().props.value).toBe('   ');
  });

  it('sends null first, then the session the last reply gave, and leaves it out after a reply without one', async () => {
    render(<CoachScreen />);
    await ask('  under 400 calories  ');
    // This reply carries no session_id, so the third question must not go on using 'coach-1'.
    post.mockResolvedValueOnce({ success: true, data: { answer: 'No session here' } });
    await ask('veg');
    await ask('and cheap');
    const sent = bodies('/v1/ai/chat');
    expect(sent[0]).toEqual({ message: 'under 400 calories', session_id: null, goals: { healthy_only: true } });
    expect(sent[1]).toEqual({ message: 'veg', session_id: 'coach-1', goals: { healthy_only: true } });
    // The screen holds undefined after such a reply, and serialising drops that key as a JSON
    // request would. A null would survive the round trip and fail the comparison, which separates
    // "no session yet" from "none in the last reply".
    expect(JSON.parse(JSON.stringify(sent[2]))).toEqual({ message: 'and cheap', goals: { healthy_only: true } });
    expect(field().props.value).toBe('');
  });

  // The outcomes are functions, so a rejected promise comes into being when the screen calls post,
  // not while the table is built, where nothing would handle it yet.
  it.each([
    ['the failure’s text', () => Promise.reject(new ApiError('Request failed (503)', 503)), 'Request failed (503)'],
    ['the fallback', () => Promise.reject('down'), 'Coach unavailable'],
    ['"No response" for a reply without data', () => Promise.resolve({ success: true, data: null }), 'No response'],
  ])('a failed question shows %s and disappears', async (_name, failing, text) => {
    post.mockImplementationOnce(failing);
    render(<CoachScreen />);
    await ask('lunch');
    expect(screen.getByText(text)).toBeTruthy();
    // The question joins the conversation together with its answer, so a failure leaves no user
    // bubble.
    expect(screen.queryByTestId('coach-user')).toBeNull();
    expect(field().props.value).toBe('');
  });
});

describe('dishes', () => {
  it('draws each dish with its price and adds only those placed on a counter to the cart, one at a time', async () => {
    post.mockResolvedValueOnce(
      chatReply({
        recommendations: [
          { menu_item_id: 11, name: 'Millet bowl', price: 120, calories: 380, counter_id: 4, counter_name: 'Green Bowl', location_code: 'HQ-FC1', location_name: 'HQ' },
          { name: 'Seasonal salad', price: 95.5, counter_id: 4 },
          { menu_item_id: 12, name: 'Ragi dosa', price: 60 },
        ],
      }),
    );
    render(<CoachScreen />);
    await ask('lunch');
    // Reads the first child of each dish, the line with name and price, and joins its text pieces.
    // It depends on that line staying first inside the dish view.
    expect(screen.getAllByTestId('coach-dish').map((dish) => dish.props.children[0].props.children.join(''))).toEqual([
      `Millet bowl · ${formatCurrency(120)}`,
      `Seasonal salad · ${formatCurrency(95.5)}`,
      `Ragi dosa · ${formatCurrency(60)}`,
    ]);
    // Of three dishes just the first has both ids: the salad lacks menu_item_id and the dosa lacks
    // counter_id.
    expect(screen.getAllByRole('button', { name: /^Add to cart, / })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Add to cart, Millet bowl' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add to cart, Millet bowl' }));
    // Checked before pending promises are flushed, so the cart has to change during the press
    // itself. Two presses give one line with quantity 2, not two lines.
    expect(useCartStore.getState().items).toEqual([{ menu_item_id: 11, name: 'Millet bowl', price: 120, quantity: 2, counter_id: 4 }]);
    // The dish's venue and counter become the cart's, as the service named them.
    expect(useCartStore.getState()).toMatchObject({ counter_id: 4, counter_name: 'Green Bowl', location_code: 'HQ-FC1', location_name: 'HQ' });
    // Each dish says where it is served, and an added dish is said so.
    expect(screen.getByText('Green Bowl · HQ')).toBeTruthy();
    // The notice is set in a promise callback; this empty act lets it run and render.
    await act(async () => {});
    expect(screen.getByText('Added Millet bowl to your cart.')).toBeTruthy();
  });
});

describe('handing over', () => {
  // Pressing the link pushes a route, so this test mounts a small router with a ticket page to
  // arrive at.
  it('the hand-over that opened a ticket links to its chat; one without a ticket is plain text', async () => {
    renderRouter(
      { '(tabs)/coach': CoachScreen, '(tabs)/support/[id]': () => <Text>Ticket chat</Text> },
      { initialUrl: '/coach' },
    );
    // An empty message counts as none, so the text is built from the ticket; with no ticket
    // either, it is the plain "Connected to support."
    post.mockResolvedValueOnce({ success: true, data: { message: '' } });
    await agent();
    expect(screen.queryByRole('link', { name: 'Connected to support.' })).toBeNull();
    post.mockResolvedValueOnce({ success: true, data: { ticket: { id: 12, ticket_number: 'SUP-1003' } } });
    await agent();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Connected to support (SUP-1003).' }));
    });
    expect(screen).toHavePathname('/support/12');
  });

  it('"Connect to agent" follows only the newest answer', async () => {
    post.mockResolvedValueOnce(chatReply({ answer: 'An agent can help', suggest_escalate: true }));
    render(<CoachScreen />);
    await ask('I need a refund');
    expect(screen.getByRole('button', { name: 'Connect to agent' })).toBeTruthy();
    await ask('what about lunch');
    expect(screen.queryByRole('button', { name: 'Connect to agent' })).toBeNull();
  });

  it('a hand-over hides the suggestion and shows the service’s text once, as an entry', async () => {
    post.mockResolvedValueOnce(chatReply({ suggest_escalate: true }));
    render(<CoachScreen />);
    await ask('refund');
    post.mockResolvedValueOnce({ success: true, data: { message: 'Connected to support (SUP-1009). An agent will reply.' } });
    await agent('Connect to agent');
    // Sending emptied the field, so the hand-over falls back on the last question, 'refund', and
    // carries the session its answer gave.
    expect(bodies('/v1/ai/escalate')[0]).toEqual({ message: 'refund', session_id: 'coach-1', subject: 'refund' });
    expect(screen.getAllByText('Connected to support (SUP-1009). An agent will reply.')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Connect to agent' })).toBeNull();
  });

  // Nothing typed and no earlier question leaves the default plea, which at under 80 characters is
  // its own subject. The session is still null because no chat reply has arrived.
  it('"Agent" with an empty field and no question asks for a human, subject the same', async () => {
    post.mockResolvedValueOnce({ success: true, data: { ticket: { ticket_number: 'SUP-1010' } } });
    render(<CoachScreen />);
    await agent();
    expect(bodies('/v1/ai/escalate')[0]).toEqual({
      message: 'I need help from a human agent',
      session_id: null,
      subject: 'I need help from a human agent',
    });
    expect(screen.getAllByText('Connected to support (SUP-1010).')).toHaveLength(1);
  });

  it('a 100-character question goes whole as message and cut to 80 as subject; the field keeps it', async () => {
    post.mockResolvedValueOnce({ success: true, data: {} });
    const text = 'r'.repeat(100);
    render(<CoachScreen />);
    fireEvent.changeText(field(), text);
    await agent();
    expect(bodies('/v1/ai/escalate')[0]).toMatchObject({ message: text, subject: 'r'.repeat(80) });
    // Handing over does not clear the field, unlike sending, and adds no user bubble for the text.
    expect(field().props.value).toBe(text);
    expect(screen.queryByTestId('coach-user')).toBeNull();
    expect(screen.getAllByText('Connected to support.')).toHaveLength(1);
  });

  it('a failed hand-over shows the fallback', async () => {
    // A plain object is no error with a text of its own, so the fallback is shown.
    post.mockRejectedValueOnce({});
    render(<CoachScreen />);
    await agent();
    expect(screen.getByText('Unable to connect to an agent')).toBeTruthy();
  });
});
