import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { Ticket, TicketMessage } from '../../domain/types';
import { api, ApiError } from '../../service/api';
import * as refreshing from '../../service/session/refreshAccessToken';
import { useAuthStore } from '../../service/session/useAuthStore';
import { SupportChat, type SupportChatProps } from './SupportChat';
import type { SupportActor } from './supportRules';

/**
 * Replaces the global WebSocket and keeps each instance in creation order, so `FakeSocket.all[1]`
 * is the second socket opened. Nothing fires by itself: a test delivers a frame or a close by
 * calling the handlers that the code under test assigned.
 */
class FakeSocket {
  static all: FakeSocket[] = [];
  onmessage: ((event: { data?: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  closed = false;
  constructor(public url: string) {
    FakeSocket.all.push(this);
  }
  /**
   * Only records the call and leaves the handlers in place, without firing `onclose`. A test can
   * therefore still push a frame after leaving the chat and check that it causes no load.
   */
  close() {
    this.closed = true;
  }
  /**
   * Runs the handler synchronously, so a test that expects a reload wraps the call in `act`. With
   * no handler assigned it does nothing.
   */
  frame(data: unknown = '{"type":"ticket.updated"}') {
    this.onmessage?.({ data });
  }
}

/**
 * The base ticket, a vendor ticket in progress. Tests spread it into a new object and override
 * single fields, so this constant stays the same from test to test.
 */
const TICKET: Ticket = {
  id: 7,
  ticket_number: 'SUP-1007',
  subject: 'Cold dosa',
  status: 'in_progress',
  category: 'order',
  current_handler: 'vendor',
  lane: 'customer_vendor',
  active_call: null,
};

/**
 * One message for each way of drawing. To the customer, 1 and 5 are notices, 2 is their own
 * bubble, 4 is the other side's bubble and 3 must not appear at all.
 */
const MESSAGES: TicketMessage[] = [
  { id: 1, body: 'Ticket SUP-1007 opened.', sender_role: 'system', sender_name: '', kind: 'system' },
  { id: 2, body: 'My dosa was cold', sender_role: 'customer', sender_name: 'Asha Rao', kind: 'message' },
  { id: 3, body: '{"event":"call.requested"}', sender_role: 'customer', sender_name: 'Asha Rao', kind: 'call_signal' },
  { id: 4, body: 'Sorry about that!', sender_role: 'vendor', sender_name: 'Dosa Republic (vendor)', kind: 'message' },
  { id: 5, body: 'Vendor joined the call.', sender_role: 'vendor', sender_name: 'Dosa Republic', kind: 'system' },
];

/**
 * Read when a GET is made, not when the spy is set up, so assigning it in the middle of a test
 * changes what the next load returns. Null plays a reply that holds no ticket.
 */
let ticket: Ticket | null;
/**
 * Typed as unknown because tests use two shapes: an object with `items`, and a bare array.
 */
let messages: unknown;
let get: jest.SpyInstance;
let post: jest.SpyInstance;
let patch: jest.SpyInstance;
let alerts: { title: string; message?: string; buttons: string[] }[];
/** Which button the next confirmation dialog is answered with. */
let answer: string;

/**
 * Wraps data in the same envelope for GET, POST and PATCH.
 */
const reply = (data: unknown) => Promise.resolve({ success: true, data });
/**
 * The paths asked for since the last `mockClear`, in call order.
 */
const gets = () => get.mock.calls.map(([path]) => path as string);

// Everything here must be in place before a render: the chat loads, starts its timer and opens its
// socket as soon as it mounts, and it does none of that usefully without a session.
beforeEach(() => {
  jest.useFakeTimers();
  useAuthStore.setState({ accessToken: 'tok', refreshToken: 'ref', user: { id: 1, email: 'a@b.c' }, isAuthenticated: true });
  FakeSocket.all = [];
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
  ticket = { ...TICKET };
  messages = { items: MESSAGES, count: MESSAGES.length };
  // Paths ending in "/messages" get the messages; any other path gets the ticket.
  get = jest.spyOn(api, 'get').mockImplementation((path: string) => reply(path.endsWith('/messages') ? messages : ticket));
  post = jest.spyOn(api, 'post').mockImplementation(() => reply({}));
  patch = jest.spyOn(api, 'patch').mockImplementation(() => reply({}));
  alerts = [];
  answer = 'Resolve';
  // The native dialog queue waits for every alert to close, so each one is answered at once.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons?: AlertButton[]) => {
    alerts.push({ title, message, buttons: (buttons ?? []).map((b) => b.text ?? '') });
    // Falls back to the first button when none carries the wanted label. A dialog with just "OK"
    // is thus closed by "OK" even while `answer` is "Resolve".
    const chosen = buttons?.find((b) => b.text === answer) ?? buttons?.[0];
    chosen?.onPress?.();
  });
});

// Undoes the spies on the service, the dialogs and the token renewal. The session store and the
// global socket class are not spies; `beforeEach` sets both afresh.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Opens ticket 7 as the customer unless the props say otherwise. The empty `act` lets resolved
 * replies land, so the first load is on screen on return, except where a test holds its reply
 * back.
 */
async function open(props: Partial<SupportChatProps> = {}) {
  const view = render(<SupportChat ticketId="7" actor="customer" {...props} />);
  await act(async () => {});
  return view;
}

/**
 * Looks the button up by role and accessible name, and throws when there is none or more than one.
 * Awaiting `act` lets the action and the reload after it finish, as far as their replies are
 * ready.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('the conversation', () => {
  it('draws notices apart from bubbles and never shows call signalling', async () => {
    await open();
    expect(screen.getByText('SUP-1007')).toBeTruthy();
    expect(screen.getByText('With the vendor · Waiting on the vendor · In progress')).toBeTruthy();
    expect(screen.getAllByTestId('chat-notice').map((n) => n.props.children)).toEqual([
      'Ticket SUP-1007 opened.',
      // A system kind is a notice whoever sent it.
      'Vendor joined the call.',
    ]);
    expect(screen.queryByText('{"event":"call.requested"}')).toBeNull();
    // The expected text joins sender and body without a space because they are two nested Text
    // elements: "Asha Rao" followed by "My dosa was cold".
    const own = screen.getAllByTestId('bubble-own');
    const other = screen.getAllByTestId('bubble-other');
    expect(own).toHaveLength(1);
    expect(own[0]).toHaveTextContent('Asha RaoMy dosa was cold');
    expect(other).toHaveLength(1);
    expect(other[0]).toHaveTextContent('Dosa Republic (vendor)Sorry about that!');
  });

  // Ownership follows the sender's role compared with the actor. Message 5 also comes from the
  // vendor, but as a notice it is no bubble, so exactly one own bubble is found.
  it('draws the same message as its own to the vendor', async () => {
    await open({ actor: 'vendor' });
    expect(screen.getByTestId('bubble-own')).toHaveTextContent('Dosa Republic (vendor)Sorry about that!');
  });

  it('says so when there are no messages yet', async () => {
    messages = [];
    await open();
    expect(screen.getByText('No messages yet — say hello to start the chat.')).toBeTruthy();
  });

  it('opens the ticket socket with the token and reloads on every frame, whatever it holds', async () => {
    await open();
    expect(FakeSocket.all.map((s) => s.url)).toEqual(['ws://localhost:8000/ws/support/7/?token=tok']);
    // Drops the calls of the opening load, so the list below holds only what the frame caused: one
    // request for the ticket and one for its messages.
    get.mockClear();
    await act(async () => FakeSocket.all[0].frame('not json at all'));
    expect(gets()).toEqual(['/v1/support/tickets/7', '/v1/support/tickets/7/messages']);
  });

  it('a socket closed for an expired token renews the session and the renewed token opens the next; a plain drop opens none', async () => {
    const refresh = jest.spyOn(refreshing, 'refreshAccessToken').mockImplementation(async () => {
      useAuthStore.setState({ accessToken: 'tok-2' });
      return 'tok-2';
    });
    await open();
    FakeSocket.all[0].frame();
    await act(async () => FakeSocket.all[0].onclose?.({ code: 4001 }));
    expect(refresh).toHaveBeenCalledTimes(1);
    // Gives the renewal's promise and the socket opened after it another turn to settle before the
    // addresses are read.
    await act(async () => {});
    expect(FakeSocket.all.map((s) => s.url.split('token=')[1])).toEqual(['tok', 'tok-2']);

    FakeSocket.all[1].frame();
    await act(async () => FakeSocket.all[1].onclose?.({ code: 1006 }));
    // Three reload periods pass, enough to show that the timer goes on without opening a socket
    // for the dropped one.
    await act(async () => jest.advanceTimersByTime(3 * 4000));
    expect(FakeSocket.all).toHaveLength(2);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('reloads every 4 s, and leaving stops the timer and closes the socket', async () => {
    const view = await open();
    get.mockClear();
    await act(async () => {
      // One millisecond short of the first tick. The 8,001 ms that follow bring the clock to
      // 12,000, so ticks fall at 4, 8 and 12 s: three loads of two requests each make the six
      // calls expected.
      jest.advanceTimersByTime(3_999);
    });
    expect(get).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(8_001);
    });
    expect(get).toHaveBeenCalledTimes(6);
    view.unmount();
    expect(FakeSocket.all[0].closed).toBe(true);
    // From here on, both sources of reloads are tried on the unmounted chat: 12 s of timer and a
    // frame on the closed socket.
    get.mockClear();
    await act(async () => {
      jest.advanceTimersByTime(12_000);
      FakeSocket.all[0].frame();
    });
    expect(get).not.toHaveBeenCalled();
  });

  it('a service slower than the timer still shows each reply as it comes', async () => {
    let asked = 0;
    get.mockImplementation((path: string) => {
      if (!path.endsWith('/messages')) return reply(ticket);
      // Numbers the replies in the order they were asked for, so the text on screen tells which
      // request it answers.
      const n = (asked += 1);
      const items = [{ id: 1, body: `view ${n}`, sender_role: 'vendor', sender_name: 'Dosa Republic', kind: 'message' }];
      return new Promise((resolve) => setTimeout(() => resolve({ success: true, data: { items } }), 6000));
    });
    await open();
    // Asked at 0 s and 4 s; the first reply comes at 6 s, while the second is still out.
    await act(async () => jest.advanceTimersByTime(6000));
    expect(screen.getByText('view 1')).toBeTruthy();
    // The clock now stands at 10 s, when the reply asked for at 4 s is due after its 6 s delay.
    await act(async () => jest.advanceTimersByTime(4000));
    expect(screen.getByText('view 2')).toBeTruthy();
  });

  it('a reply to an older load never overwrites what a newer one showed', async () => {
    // The promise's executor runs at once, so this is assigned before anything calls it; the `!`
    // tells TypeScript so.
    let releaseFirst!: () => void;
    const held = new Promise<void>((resolve) => (releaseFirst = resolve));
    const stale = { items: [{ id: 1, body: 'old view', sender_role: 'vendor', kind: 'message' }] };
    get.mockImplementation((path: string) =>
      path.endsWith('/messages') ? held.then(() => ({ success: true, data: stale })) : reply(ticket),
    );
    // Returns while the first load still waits for its messages, so nothing of the ticket is shown
    // yet.
    await open();
    // The socket's load starts later and ends first.
    get.mockImplementation((path: string) => reply(path.endsWith('/messages') ? messages : ticket));
    await act(async () => FakeSocket.all[0].frame());
    expect(screen.getByText('Sorry about that!')).toBeTruthy();
    // The older reply arrives last. Both checks matter: the old text must stay away and the newer
    // messages must still be there.
    await act(async () => releaseFirst());
    expect(screen.queryByText('old view')).toBeNull();
    expect(screen.getByText('Sorry about that!')).toBeTruthy();
  });
});

describe('opening and errors', () => {
  // Either missing part is enough to stop the load and the socket. The signed-out row clears the
  // store before rendering, since `beforeEach` has signed the user in.
  it.each([
    ['no session', false, {}, 'Sign in again to open this chat'],
    ['no ticket id', true, { ticketId: '' }, 'Missing ticket'],
  ])('%s: the error view, and nothing is asked for', async (_name, signedIn, props, text) => {
    if (!signedIn) useAuthStore.setState({ accessToken: null, refreshToken: null, user: null, isAuthenticated: false });
    await open(props);
    expect(screen.getByText(text)).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
    expect(FakeSocket.all).toHaveLength(0);
  });

  // Slashes become %2F and the question mark %3F, so the id cannot add path segments or start a
  // query of its own. Dots stay as they are, which is why ids made only of dots have their own
  // test.
  it('a ticket id from a link goes into every path and the socket as one escaped segment', async () => {
    await open({ ticketId: '../../orders/1/cancel?' });
    expect(gets()).toEqual([
      '/v1/support/tickets/..%2F..%2Forders%2F1%2Fcancel%3F',
      '/v1/support/tickets/..%2F..%2Forders%2F1%2Fcancel%3F/messages',
    ]);
    expect(FakeSocket.all.map((s) => s.url)).toEqual(['ws://localhost:8000/ws/support/..%2F..%2Forders%2F1%2Fcancel%3F/?token=tok']);
  });

  // Percent-encoding leaves dots unchanged, and URL resolution treats a segment of one or two dots
  // as a step within the path. Such an id must therefore end in the error view without any
  // request.
  it.each(['.', '..'])('the dot segment %j asks nothing and shows "Ticket not found"', async (id) => {
    await open({ ticketId: id, onBack: jest.fn() });
    expect(get).not.toHaveBeenCalled();
    expect(FakeSocket.all).toHaveLength(0);
    expect(screen.getByText('Ticket not found')).toBeTruthy();
  });

  it('shows "Opening chat…" until the first load ends', async () => {
    // A promise that never settles keeps the first load open for the whole test.
    get.mockImplementation(() => new Promise(() => {}));
    await open();
    expect(screen.getByText('Opening chat…')).toBeTruthy();
  });

  it('a reply without a ticket shows "Ticket not found", and Retry loads again', async () => {
    ticket = null;
    await open({ onBack: jest.fn() });
    expect(screen.getByText('Ticket not found')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Back' })).toBeTruthy();
    // Changed before the press, because Retry reads the variable when it makes its request.
    ticket = { ...TICKET };
    await press('Retry');
    expect(screen.getByText('Cold dosa')).toBeTruthy();
  });

  it('a first load that fails shows its text; a later failure keeps the chat with a banner until the next load', async () => {
    get.mockImplementation(() => Promise.reject(new ApiError('Network error — check API URL and connectivity', 0)));
    await open();
    expect(screen.getByText('Network error — check API URL and connectivity')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();

    get.mockImplementation((path: string) => reply(path.endsWith('/messages') ? messages : ticket));
    await press('Retry');
    // Fails only after a chat has been shown, so the next tick must keep "Cold dosa" on screen and
    // add the banner. The tick after that succeeds and clears it.
    get.mockImplementation(() => Promise.reject(new ApiError('Request failed (502)', 502)));
    await act(async () => {
      jest.advanceTimersByTime(4000);
    });
    expect(screen.getByText('Cold dosa')).toBeTruthy();
    expect(screen.getByText('Request failed (502)')).toBeTruthy();
    get.mockImplementation((path: string) => reply(path.endsWith('/messages') ? messages : ticket));
    await act(async () => {
      jest.advanceTimersByTime(4000);
    });
    expect(screen.queryByText('Request failed (502)')).toBeNull();
  });
});

describe('actions', () => {
  it('sends the trimmed text, empties the composer and reloads; a failed send keeps the text', async () => {
    await open();
    const field = screen.getByLabelText('Message');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    // Spaces alone trim to an empty text, so Send stays disabled just as with an empty field.
    fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();

    // Refuses one POST only. The second press of Send falls back to the default success, and needs
    // no new typing because the refused text is still in the field.
    post.mockImplementationOnce(() => Promise.reject(new ApiError('This ticket is closed.', 409)));
    fireEvent.changeText(field, '  Still cold  ');
    await press('Send');
    expect(post).toHaveBeenLastCalledWith('/v1/support/tickets/7/messages', { body: 'Still cold' });
    // The reason stands beside Send, not in the header's banner.
    expect(screen.getByTestId('send-refusal')).toHaveTextContent('This ticket is closed.');
    expect(screen.getByLabelText('Message').props.value).toBe('  Still cold  ');

    get.mockClear();
    await press('Send');
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(gets()).toContain('/v1/support/tickets/7/messages');
    expect(screen.queryByText('This ticket is closed.')).toBeNull();
  });

  it('chips work while an action runs, and the buttons stay busy until the last one ends', async () => {
    // Holds one resolver for each POST, in call order, so the test decides when each action ends.
    const release: (() => void)[] = [];
    post.mockImplementation(() => new Promise((resolve) => release.push(() => resolve({ success: true, data: {} }))));
    // A ticket of no lane yet offers both routes.
    ticket = { ...TICKET, lane: null };
    await open();
    // A function, so that the button is looked up again each time and its current state is read.
    const sendBusy = () => screen.getByRole('button', { name: 'Send' }).props.accessibilityState.busy;
    await press('To vendor');
    await press('To platform');
    expect(post).toHaveBeenCalledTimes(2);
    expect(sendBusy()).toBe(true);
    // The first action ends while the second still runs: the count goes from 2 to 1 and the button
    // must stay busy. It is free only at 0.
    await act(async () => release[0]());
    expect(sendBusy()).toBe(true);
    await act(async () => release[1]());
    expect(sendBusy()).toBe(false);
  });

  it('routes the ticket and shows the routing failure', async () => {
    ticket = { ...TICKET, lane: null };
    await open();
    await press('To platform');
    expect(post).toHaveBeenLastCalledWith('/v1/support/tickets/7/escalate', { to: 'platform', note: '' });
    // A rejection with a bare string carries no message to show, so the action's own fallback text
    // appears.
    post.mockImplementationOnce(() => Promise.reject('no reason'));
    await press('To vendor');
    expect(screen.getByText('Unable to route ticket')).toBeTruthy();
  });

  // The columns are the actor, the ticket's current handler and the role that should ring. The
  // lane remains `customer_vendor` in each row, so only the actor and the handler vary.
  it.each<[SupportActor, string | null, string]>([
    ['customer', 'vendor', 'vendor'],
    ['customer', 'platform', 'platform'],
    // Waiting on the diner, on a vendor ticket: the vendor.
    ['customer', 'customer', 'vendor'],
    ['customer', null, 'platform'],
    ['vendor', 'customer', 'customer'],
    ['platform', 'vendor', 'vendor'],
  ])('%s asks for a call while the ticket waits on %s: the call goes to %s', async (actor, handler, target) => {
    ticket = { ...TICKET, current_handler: handler };
    await open({ actor });
    await press('Voice call');
    expect(post).toHaveBeenLastCalledWith('/v1/support/tickets/7/calls', { target_role: target });
    expect(alerts.at(-1)).toEqual({
      title: 'Voice call requested',
      message: `The ${target === 'platform' ? 'platform team' : target === 'vendor' ? 'vendor' : 'diner'} will see your call ringing. You can keep chatting here meanwhile.`,
      buttons: ['OK'],
    });
    // Said once: a second request leaves it to the call row.
    await press('Voice call');
    // Two requests went out but only one dialog was shown. Each row renders a new chat, so each
    // row sees the explanation on its first request.
    expect(post).toHaveBeenCalledTimes(2);
    expect(alerts).toHaveLength(1);
  });

  it('shows the invitation to everyone while it rings, and answers the ticket’s call', async () => {
    // The call names no requester, so the customer gets the invitation. The faked ticket keeps
    // ringing after Decline, which lets the same test press Accept next.
    ticket = { ...TICKET, active_call: { id: 41, status: 'ringing' } };
    await open();
    expect(screen.getByText('Incoming / ringing voice invite')).toBeTruthy();
    await press('Decline');
    expect(post).toHaveBeenLastCalledWith('/v1/support/tickets/7/calls/41', { action: 'decline' });
    await press('Accept');
    expect(post).toHaveBeenLastCalledWith('/v1/support/tickets/7/calls/41', { action: 'accept' });

    ticket = { ...TICKET, active_call: { id: 41, status: 'accepted' } };
    await act(async () => FakeSocket.all[0].frame());
    expect(screen.queryByText('Incoming / ringing voice invite')).toBeNull();
    expect(screen.getByText('Call active — use the website for mic audio if needed')).toBeTruthy();
    await press('End');
    expect(post).toHaveBeenLastCalledWith('/v1/support/tickets/7/calls/41', { action: 'end' });

    // An error with an empty message also falls back to the action's own text.
    post.mockImplementationOnce(() => Promise.reject(new Error('')));
    await press('End');
    expect(screen.getByText('Unable to update call')).toBeTruthy();
  });

  it('the diner who asked for a call sees it ringing the other side, and can cancel it', async () => {
    // Here the requester is the actor, which turns the invitation into a calling row. Cancelling
    // sends the same `end` action as hanging up an accepted call.
    ticket = { ...TICKET, active_call: { id: 41, status: 'ringing', requested_by: 'customer', target_role: 'vendor' } };
    await open();
    expect(screen.getByText('Calling the vendor…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Decline' })).toBeNull();
    await press('Cancel call');
    expect(post).toHaveBeenLastCalledWith('/v1/support/tickets/7/calls/41', { action: 'end' });
  });

  it('a call that is over shows no call row', async () => {
    ticket = { ...TICKET, active_call: { id: 41, status: 'ended' } };
    await open();
    expect(screen.queryByTestId('call-invite')).toBeNull();
    expect(screen.queryByTestId('call-active')).toBeNull();
  });

  it('the customer has no status chips', async () => {
    await open();
    expect(screen.queryByRole('button', { name: 'Resolve' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Keep open' })).toBeNull();
  });

  // The first round answers the dialog with Cancel and must send nothing; the second confirms and
  // sends the PATCH.
  it('staff resolve only after confirming; keep open goes at once', async () => {
    await open({ actor: 'platform' });
    answer = 'Cancel';
    await press('Resolve');
    expect(alerts.at(-1)).toMatchObject({ title: 'Resolve ticket?', message: 'Only resolve after the conversation is finished.', buttons: ['Cancel', 'Resolve'] });
    expect(patch).not.toHaveBeenCalled();
    answer = 'Resolve';
    await press('Resolve');
    expect(patch).toHaveBeenLastCalledWith('/v1/support/tickets/7', { status: 'resolved' });
    // Remembers how many dialogs there were, so an unchanged count proves that Keep open asked
    // nothing.
    const asked = alerts.length;
    await press('Keep open');
    expect(alerts).toHaveLength(asked);
    expect(patch).toHaveBeenLastCalledWith('/v1/support/tickets/7', { status: 'in_progress' });
  });

  // Closing takes away the means to act, not the conversation: the messages are still loaded and
  // drawn.
  it('a closed ticket keeps its history but the composer takes no typing and no chip shows', async () => {
    ticket = { ...TICKET, status: 'closed' };
    await open({ actor: 'platform' });
    expect(screen.getByText('Sorry about that!')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.editable).toBe(false);
    for (const chip of ['Send to vendor', 'Voice call', 'Keep open', 'Resolve']) {
      expect(screen.queryByRole('button', { name: chip })).toBeNull();
    }
  });
});
