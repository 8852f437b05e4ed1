/*
 * Renders the support screen in a test router with the API's get and post, the alert and the link
 * opener replaced, then checks what the diner sees and what is sent. The shared setup signs a
 * diner in and installs default replies. A test that needs a different first load or session
 * overrides these before renderSupport, because the load starts with the render. Taps go through
 * press, which also lets the promises they start settle before the test looks at the screen or the
 * path.
 */
import * as Linking from 'expo-linking';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { api, ApiError } from '../../service/api';
import { useAuthStore } from '../../service/session/useAuthStore';
import { settings } from '../../service/settings';
import SupportScreen from './SupportScreen';

// The router reads links through the same module; only the opener is replaced.
jest.mock('expo-linking', () => ({ ...jest.requireActual('expo-linking'), openURL: jest.fn(() => Promise.resolve(true)) }));

/**
 * The two rows cover both shapes of the meta line: the first has a handler and ends in "Waiting on
 * platform", the second has an empty one and stops after the category.
 */
const TICKETS = [
  { id: 1, ticket_number: 'SUP-1001', subject: 'Refund for TL-1002', status: 'in_progress', category: 'payment', current_handler: 'platform' },
  { id: 2, ticket_number: 'SUP-1004', subject: 'Cold dosa', status: 'resolved', category: 'order', current_handler: '' },
];

let get: jest.SpyInstance;
let post: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  useAuthStore.setState({ accessToken: 'tok', refreshToken: 'r', user: null, isAuthenticated: true, hydrated: true });
  // Answers any GET with the ticket list, whatever its path, so tests that care about the path
  // have to check it themselves.
  get = jest.spyOn(api, 'get').mockResolvedValue({ success: true, data: TICKETS });
  // The id 9 is what sends a successful create on to /support/9.
  post = jest.spyOn(api, 'post').mockResolvedValue({ success: true, data: { id: 9 } });
  // Answers a dialog at once by pressing its first button, if it has one, so no native alert is
  // needed.
  alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[0]?.onPress?.());
  // The opener's mock is created once for the whole module, so its recorded calls would carry over
  // between tests; clearing them lets a test compare the full call list.
  (Linking.openURL as jest.Mock).mockClear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Mounts the screen at /support next to a stub chat route, so navigation can be checked by path
 * without the real chat. The empty async act lets the mocked first load settle and its state
 * updates reach the screen.
 */
async function renderSupport() {
  renderRouter(
    {
      'support/index': SupportScreen,
      'support/[id]': () => <Text>Chat screen</Text>,
    },
    { initialUrl: '/support' },
  );
  await act(async () => {});
}

/**
 * Finds the button by its accessible name, so a wrong label fails the test as well. The name must
 * match in full: "Order" finds the chip and not the ticket card whose longer label contains that
 * word. The async act lets a handler such as submit run past its awaits.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('the ticket list', () => {
  it('lists the tickets with their meta lines, and a tap opens the chat', async () => {
    await renderSupport();
    expect(get).toHaveBeenCalledWith('/v1/support/tickets/mine');
    expect(screen.getByText('In progress · Payment · Waiting on platform')).toBeTruthy();
    expect(screen.getByText('Resolved · Order')).toBeTruthy();
    expect(screen.getAllByText('Open chat →')).toHaveLength(2);
    // The card reads out as one label made of number, subject and meta line; tapping the second
    // ticket must use its own id, 2.
    await press('SUP-1004, Cold dosa, Resolved · Order. Open chat');
    expect(screen).toHavePathname('/support/2');
  });

  it('reloads the list when it comes back into view, and not twice on the first show', async () => {
    await renderSupport();
    // Counts by path, so a GET to some other address would not disturb the numbers.
    const listCalls = () => get.mock.calls.filter(([path]) => path === '/v1/support/tickets/mine').length;
    // The first focus happens together with the first load and must not add a second request.
    expect(listCalls()).toBe(1);
    await press('SUP-1001, Refund for TL-1002, In progress · Payment · Waiting on platform. Open chat');
    // The chat moved the ticket on while it was open.
    get.mockResolvedValue({ success: true, data: [{ ...TICKETS[0], current_handler: 'customer' }, TICKETS[1]] });
    await act(async () => {
      router.back();
    });
    // Gives the reload started by the returning focus time to settle before its result is read.
    await act(async () => {});
    // One call from the first load plus one from coming back makes two.
    expect(listCalls()).toBe(2);
    expect(screen.getByText('In progress · Payment · Waiting on you')).toBeTruthy();
  });

  it('shows the loading block while the first load runs', async () => {
    // A promise that never settles holds the screen in its first load for the whole test.
    get.mockReturnValue(new Promise(() => {}));
    await renderSupport();
    expect(screen.getByLabelText('Loading…')).toBeTruthy();
    // An unanswered load is not an empty list, so the empty block has to wait.
    expect(screen.queryByText('No tickets yet')).toBeNull();
  });

  it('a failed first load shows its error above the button and the empty block below', async () => {
    // With no data the ticket list falls back to an empty array, which is why the error and the
    // empty block appear together.
    get.mockRejectedValue(new ApiError('Request failed (500)', 500));
    await renderSupport();
    expect(screen.getByText('Request failed (500)')).toBeTruthy();
    expect(screen.getByText('No tickets yet')).toBeTruthy();
    expect(screen.getByText('Submitted requests appear here.')).toBeTruthy();
  });

  it('a reply without data counts as no tickets', async () => {
    get.mockResolvedValue({ success: true, data: null });
    await renderSupport();
    expect(screen.getByText('No tickets yet')).toBeTruthy();
  });

  it('asks for nothing signed out', async () => {
    // Runs after the shared setup and before the render, so the screen never sees the signed-in
    // session.
    useAuthStore.setState({ accessToken: null, isAuthenticated: false });
    await renderSupport();
    expect(get).not.toHaveBeenCalled();
  });
});

describe('a new chat', () => {
  // Each row names the chip to tap, the category sent and the priority derived from it; only
  // payment is raised to high.
  it.each([
    ['Other', 'other', 'medium'],
    ['Order', 'order', 'medium'],
    ['Payment', 'payment', 'high'],
    ['Account', 'account', 'medium'],
    ['Technical', 'technical', 'medium'],
  ])('the %s chip sends category %s with priority %s', async (chip, category, priority) => {
    await renderSupport();
    await press(chip);
    // A subject is needed here because a blank one stops the submit before any request.
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Help');
    await press('Start support chat');
    // Untouched details go out as an empty string, and the target stays on its initial vendor
    // choice.
    expect(post).toHaveBeenCalledWith(
      '/v1/support/tickets',
      { subject: 'Help', description: '', category, priority, target: 'customer_vendor' }
    );
  });

  it('sends trimmed fields and the chosen partner, empties the fields, reloads and opens the chat', async () => {
    await renderSupport();
    await press('Platform');
    fireEvent.changeText(screen.getByLabelText('Subject'), '  Charged twice  ');
    fireEvent.changeText(screen.getByLabelText('Details'), '  Token 12  ');
    // Forgets the first load's call but keeps the reply, so the later check on get can only be met
    // by a new request.
    get.mockClear();
    await press('Start support chat');
    expect(post).toHaveBeenCalledWith(
      '/v1/support/tickets',
      { subject: 'Charged twice', description: 'Token 12', category: 'other', priority: 'medium', target: 'customer_platform' }
    );
    expect(get).toHaveBeenCalledWith('/v1/support/tickets/mine');
    expect(screen).toHavePathname('/support/9');
  });

  it('a created ticket without an id leaves the diner here with the success banner and the fields emptied', async () => {
    // A reply without an id leaves no chat to open, so the success banner is the diner's only
    // confirmation.
    post.mockResolvedValue({ success: true, data: {} });
    await renderSupport();
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Help');
    await press('Start support chat');
    expect(screen).toHavePathname('/support');
    expect(screen.getByText('Chat opened with support.')).toBeTruthy();
    expect(screen.getByLabelText('Subject').props.value).toBe('');
  });

  it('refuses a blank subject without a call', async () => {
    await renderSupport();
    // Three blanks trim to an empty subject, which is refused on the device.
    fireEvent.changeText(screen.getByLabelText('Subject'), '   ');
    await press('Start support chat');
    expect(screen.getByText('Enter a short subject')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  // An ApiError shows its own message, while a rejection with a bare string has none to show and
  // gets the fallback.
  it.each([
    ['the failure’s text', new ApiError('Enter a short subject', 400), 'Enter a short subject'],
    ['the fallback', 'boom', 'Unable to create request'],
  ])('a failed create shows %s and keeps the fields', async (_name, failure, text) => {
    post.mockRejectedValue(failure);
    await renderSupport();
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Help');
    fireEvent.changeText(screen.getByLabelText('Details'), 'More');
    await press('Start support chat');
    // In the first row the text equals the local blank-subject message, but the subject is filled
    // in, so here it comes from the rejected request.
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Subject').props.value).toBe('Help');
    expect(screen.getByLabelText('Details').props.value).toBe('More');
  });
});

describe('reaching customer care', () => {
  it('opens the phone and mail apps through the URL opener', async () => {
    await renderSupport();
    fireEvent.press(screen.getByRole('link', { name: `Call ${settings.SUPPORT_PHONE}` }));
    fireEvent.press(screen.getByRole('link', { name: settings.SUPPORT_EMAIL }));
    // Opening a link is asynchronous; a refusal would raise its alert only after this turn, so the
    // check for no alert has to come later.
    await act(async () => {});
    // Compares the whole call list, so order and number count too. The phone address keeps only
    // digits and plus signs: "+12 34-56" would become "tel:+123456".
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual([
      [`tel:${settings.SUPPORT_PHONE.replace(/[^\d+]/g, '')}`],
      [`mailto:${settings.SUPPORT_EMAIL}`],
    ]);
    expect(alert).not.toHaveBeenCalled();
  });

  // Link names and messages are functions, so the settings are read when the test runs and not
  // when the table is built.
  it.each([
    ['a phone', () => `Call ${settings.SUPPORT_PHONE}`, 'Can’t place a call', () => `This device has no app for phone calls. Call ${settings.SUPPORT_PHONE} from a phone.`],
    ['an e-mail', () => settings.SUPPORT_EMAIL, 'Can’t open e-mail', () => `No e-mail app is set up on this device. Write to ${settings.SUPPORT_EMAIL}.`],
  ])('without %s app says so', async (_name, link, title, message) => {
    // Rejects a single call, the one made by the tap below; the default success applies again
    // afterwards.
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await renderSupport();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: link() }));
    });
    expect(alert).toHaveBeenCalledWith(title, message(), expect.any(Array), expect.anything());
  });
});
