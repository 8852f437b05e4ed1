/** @jest-environment node */
import { DINER2, eventually, listen, openSocket, startApp, type Harness } from '../testing/harness';

/**
 * Set once in beforeAll and shared by the cases: token belongs to the diner who opens the tickets,
 * other to a second diner who must not see them.
 */
let h: Harness;
let token: string;
let other: string;
let base: string;

beforeAll(async () => {
  h = await startApp();
  // The app listens on a real port because the socket cases connect over the network; base is the
  // address they build on.
  base = await listen(h.app);
  token = (await h.login()).token;
  other = (await h.login(DINER2)).token;
});
afterAll(() => h.close());
// Each case opens tickets of its own; back to the seed, so the diner's cap on open tickets never decides one.
beforeEach(async () => {
  // The tokens from beforeAll are used again after this call, so a reset has to leave those
  // sign-ins working.
  await h.call('POST', '/dev/reset');
});

/**
 * Sends a valid ticket as the first diner, with fields overriding or adding to the defaults. It
 * returns the status unchecked, so the refusal cases can use it too.
 */
async function openTicket(fields: Record<string, unknown> = {}) {
  const res = await h.call('POST', '/api/v1/support/tickets', token, {
    subject: 'Order arrived cold',
    description: 'Token 12 at Dosa Republic was cold.',
    category: 'order',
    priority: 'medium',
    target: 'customer_vendor',
    ...fields,
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Reads the stored conversation, system notices and call signals included, in the order the server
 * gives it.
 */
const messages = async (id: number, as = token) => (await h.call('GET', `/api/v1/support/tickets/${id}/messages`, as)).json().data.items;
const ticket = async (id: number) => (await h.call('GET', `/api/v1/support/tickets/${id}`, token)).json().data;

describe('tickets', () => {
  it('opens a ticket routed by its target, with a system notice', async () => {
    const { status, body } = await openTicket();
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      id: expect.any(Number),
      ticket_number: expect.stringMatching(/^SUP-\d+$/),
      status: 'open',
      category: 'order',
      current_handler: 'vendor',
      lane: 'customer_vendor',
      active_call: null,
    });
    const list = await messages(body.data.id);
    // The order matters: the system notice comes first, then the description as the diner's own
    // first message.
    expect(list[0]).toMatchObject({ sender_role: 'system', kind: 'system' });
    expect(list[1]).toMatchObject({ sender_role: 'customer', body: 'Token 12 at Dosa Republic was cold.' });
    // Changing only the target moves both the handler and the lane, from vendor to platform.
    const platform = await openTicket({ target: 'customer_platform' });
    expect(platform.body.data).toMatchObject({ current_handler: 'platform', lane: 'customer_platform' });
  });

  it('lists only the diner’s own tickets', async () => {
    const { body } = await openTicket();
    const mine = (await h.call('GET', '/api/v1/support/tickets/mine', token)).json().data;
    expect(mine.map((t: { id: number }) => t.id)).toContain(body.data.id);
    // The second list shows that the ticket is filtered by owner, which the first list alone could
    // not prove.
    const theirs = (await h.call('GET', '/api/v1/support/tickets/mine', other)).json().data;
    expect(theirs.map((t: { id: number }) => t.id)).not.toContain(body.data.id);
  });

  it.each([
    ['a blank subject', { subject: '   ' }],
    ['an unknown category', { category: 'food' }],
    ['an unknown target', { target: 'vendor_platform' }],
    ['another diner’s order', { order_id: 3 }],
    ['an unknown field', { urgent: true }],
  ])('refuses %s', async (_name, fields) => {
    const { status, body } = await openTicket(fields);
    // Someone else's order in the body is a validation error, a 400, unlike the 404 that a
    // stranger gets for a ticket's own address.
    expect(status).toBe(400);
    expect(body.errors[0].code).toBe('VALIDATION_ERROR');
  });

  it('keeps other diners out of every ticket call', async () => {
    const { body } = await openTicket();
    const id = body.data.id;
    // The bodies are well formed, so the 404s come from who is asking and not from what was sent.
    const calls: [string, string, unknown?][] = [
      ['GET', `/api/v1/support/tickets/${id}`],
      ['GET', `/api/v1/support/tickets/${id}/messages`],
      ['POST', `/api/v1/support/tickets/${id}/messages`, { body: 'hi' }],
      ['PATCH', `/api/v1/support/tickets/${id}`, { status: 'resolved' }],
      ['POST', `/api/v1/support/tickets/${id}/escalate`, { to: 'platform', note: '' }],
      ['POST', `/api/v1/support/tickets/${id}/calls`, { target_role: 'vendor' }],
    ];
    for (const [method, url, payload] of calls) {
      const res = await h.call(method, url, other, payload);
      expect(res.statusCode).toBe(404);
    }
    const socket = openSocket(`${base}/ws/support/${id}/?token=${other}`);
    // The socket is turned away while connecting, so opened rejects and no frame is ever read.
    await expect(socket.opened).rejects.toThrow(/404/);
  });
});

describe('conversation', () => {
  it('gets a reply from the simulated agent, and the socket tells of every change', async () => {
    const { body } = await openTicket();
    const id = body.data.id;
    const socket = openSocket(`${base}/ws/support/${id}/?token=${token}`);
    await socket.opened;
    // The connected frame has to be taken first; the waits below look for later events.
    expect(await socket.next()).toMatchObject({ type: 'connected', ticket_id: id });
    // Waiting for this frame before reading the ticket lets the agent's delayed reply land first.
    await socket.next((frame) => frame.event === 'message.created');
    const afterReply = await ticket(id);
    // The reply moves the ticket from open to in_progress and passes the turn to the diner.
    expect(afterReply).toMatchObject({ status: 'in_progress', current_handler: 'customer' });
    const vendorReply = (await messages(id)).find((m: { sender_role: string }) => m.sender_role === 'vendor');
    expect(vendorReply).toMatchObject({ kind: 'message', sender_name: expect.any(String), body: expect.any(String) });

    const sent = await h.call('POST', `/api/v1/support/tickets/${id}/messages`, token, { body: '  Still waiting  ' });
    // Spaces around the text are trimmed before it is stored and returned.
    expect(sent.json().data).toMatchObject({ body: 'Still waiting', sender_role: 'customer' });
    // Writing back hands the turn from the diner to the vendor again.
    expect((await ticket(id)).current_handler).toBe('vendor');
    await socket.next((frame) => frame.event === 'message.created');

    const routed = await h.call('POST', `/api/v1/support/tickets/${id}/escalate`, token, { to: 'platform', note: '' });
    expect(routed.json().data).toMatchObject({ current_handler: 'platform', lane: 'customer_platform' });
    await socket.next((frame) => frame.event === 'ticket.escalated');
    // The platform already handles the ticket, so sending it there a second time is a conflict.
    const again = await h.call('POST', `/api/v1/support/tickets/${id}/escalate`, token, { to: 'platform', note: '' });
    expect(again.statusCode).toBe(409);
    // The platform agent answers in its own time, so the messages are polled until its reply shows
    // up.
    await eventually(async () => (await messages(id)).some((m: { sender_role: string }) => m.sender_role === 'platform'));
    socket.close();
  });

  it('changes the status through the override header, and a closed ticket is read-only', async () => {
    const { body } = await openTicket();
    const id = body.data.id;
    const plain = await h.call('POST', `/api/v1/support/tickets/${id}`, token, { status: 'resolved' });
    // A plain POST to the ticket's address finds nothing to serve it, so a status change cannot
    // happen without the override.
    expect(plain.statusCode).toBe(404);
    const resolved = await h.call('PATCH', `/api/v1/support/tickets/${id}`, token, { status: 'resolved' });
    expect(resolved.json().data.status).toBe('resolved');
    // A status change also leaves a notice in the conversation, using the readable label and not
    // the raw value.
    expect((await messages(id)).at(-1)).toMatchObject({ kind: 'system', body: 'Status changed to Resolved.' });
    // Sent before the ticket is closed, so the 400 is about the unknown status and not about a
    // read-only ticket.
    expect((await h.call('PATCH', `/api/v1/support/tickets/${id}`, token, { status: 'done' })).statusCode).toBe(400);
    await h.call('PATCH', `/api/v1/support/tickets/${id}`, token, { status: 'closed' });
    const refused = await h.call('POST', `/api/v1/support/tickets/${id}/messages`, token, { body: 'hello?' });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().errors[0].message).toBe('This ticket is closed.');
  });

  it('refuses an empty message', async () => {
    const { body } = await openTicket();
    // Two spaces count as empty, in line with the trimming of messages.
    const res = await h.call('POST', `/api/v1/support/tickets/${body.data.id}/messages`, token, { body: '  ' });
    expect(res.statusCode).toBe(400);
  });
});

describe('voice calls', () => {
  it('rings, is picked up by the agent, and ends', async () => {
    const { body } = await openTicket();
    const id = body.data.id;
    const requested = await h.call('POST', `/api/v1/support/tickets/${id}/calls`, token, { target_role: 'vendor' });
    const call = requested.json().data;
    expect(call).toMatchObject({ id: expect.any(Number), status: 'ringing' });
    expect((await ticket(id)).active_call).toMatchObject({ id: call.id, status: 'ringing' });
    // One call at a time: while the first is ringing, a second request is a conflict.
    expect((await h.call('POST', `/api/v1/support/tickets/${id}/calls`, token, { target_role: 'vendor' })).statusCode).toBe(409);
    // Signals are stored for the desk; the chat filters them out.
    const all = await messages(id);
    expect(all.some((m: { kind: string }) => m.kind === 'call_signal')).toBe(true);
    // The agent picks up without a further request. The optional chaining covers a poll that finds
    // no active call.
    await eventually(async () => (await ticket(id)).active_call?.status === 'accepted');
    const ended = await h.call('POST', `/api/v1/support/tickets/${id}/calls/${call.id}`, token, { action: 'end' });
    expect(ended.json().data.status).toBe('ended');
    // Ending clears active_call on the ticket, although the call keeps its own ended status.
    expect((await ticket(id)).active_call).toBeNull();
    // An ended call cannot be revived: accepting it is a conflict, not an unknown call.
    expect((await h.call('POST', `/api/v1/support/tickets/${id}/calls/${call.id}`, token, { action: 'accept' })).statusCode).toBe(409);
  });

  it('declines a ringing call, and refuses unknown calls and actions', async () => {
    const { body } = await openTicket();
    const id = body.data.id;
    const call = (await h.call('POST', `/api/v1/support/tickets/${id}/calls`, token, { target_role: 'platform' })).json().data;
    // An unknown action is a 400 and leaves the call ringing, which is why the decline further
    // down still works.
    expect((await h.call('POST', `/api/v1/support/tickets/${id}/calls/${call.id}`, token, { action: 'hold' })).statusCode).toBe(400);
    expect((await h.call('POST', `/api/v1/support/tickets/${id}/calls/99999`, token, { action: 'end' })).statusCode).toBe(404);
    const declined = await h.call('POST', `/api/v1/support/tickets/${id}/calls/${call.id}`, token, { action: 'decline' });
    expect(declined.json().data.status).toBe('declined');
    // A diner cannot ring the customer side. The earlier call was declined first, so no active
    // call can turn this 400 into a 409.
    expect((await h.call('POST', `/api/v1/support/tickets/${id}/calls`, token, { target_role: 'customer' })).statusCode).toBe(400);
  });

  it.each([
    ['accepts, then ends', ['accept', 'end'], ['accepted', 'ended']],
    ['declines', ['decline'], ['declined']],
  ])('the agent rings the diner who asks for a call back; the diner %s', async (_name, actions, statuses) => {
    const { body } = await openTicket({ description: '' });
    const id = body.data.id;
    // The wording of this message is what makes the agent place a call, so changing the text can
    // break the wait below.
    await h.call('POST', `/api/v1/support/tickets/${id}/messages`, token, { body: 'Please call me back' });
    await eventually(async () => (await ticket(id)).active_call?.status === 'ringing');
    const call = (await ticket(id)).active_call;
    // The roles are the reverse of a call the diner places: the vendor asks and the customer is
    // rung.
    expect(call).toMatchObject({ requested_by: 'vendor', target_role: 'customer' });
    expect((await messages(id)).some((m: { body: string }) => m.body === 'The vendor is calling you.')).toBe(true);
    // A call already ringing is not placed twice.
    expect((await h.call('POST', `/api/v1/support/tickets/${id}/calls`, token, { target_role: 'vendor' })).statusCode).toBe(409);
    // Each action is checked against the status at the same index: accept gives accepted, then end
    // gives ended.
    for (const [index, action] of actions.entries()) {
      const answered = await h.call('POST', `/api/v1/support/tickets/${id}/calls/${call.id}`, token, { action });
      expect(answered.json().data.status).toBe(statuses[index]);
    }
    // Both endings, ended and declined, leave the ticket without an active call.
    expect((await ticket(id)).active_call).toBeNull();
  });

  it('the diner may answer the invitation of a call they asked for', async () => {
    const { body } = await openTicket();
    const id = body.data.id;
    const call = (await h.call('POST', `/api/v1/support/tickets/${id}/calls`, token, { target_role: 'vendor' })).json().data;
    // Sent straight after the request, without waiting for the agent to pick up. The answer
    // carries the ticket too, with the same call now active and accepted.
    const accepted = await h.call('POST', `/api/v1/support/tickets/${id}/calls/${call.id}`, token, { action: 'accept' });
    expect(accepted.json().data).toMatchObject({ status: 'accepted', ticket: { active_call: { id: call.id, status: 'accepted' } } });
  });

  it('a call to the party the lane does not name is picked up by that party', async () => {
    const { body } = await openTicket();
    const id = body.data.id;
    // The default ticket is in the customer_vendor lane, so the platform is the party that the
    // lane does not name.
    await h.call('POST', `/api/v1/support/tickets/${id}/calls`, token, { target_role: 'platform' });
    await eventually(async () => (await ticket(id)).active_call?.status === 'accepted');
    const all = await messages(id);
    // The pickup is stored as a message whose body contains call.accepted. Its sender must be the
    // platform agent who was rung, not the vendor of the lane.
    expect(all.find((m: { body: string }) => m.body.includes('call.accepted'))).toMatchObject({ sender_role: 'platform', sender_name: 'Meera (Trayloop Support)' });
    // A readable notice is stored next to the signal, and it names the platform team as well.
    expect(all.some((m: { body: string }) => m.body === 'The platform team joined the voice call.')).toBe(true);
  });
});
