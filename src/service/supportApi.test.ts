/*
 * Pins down how a ticket identifier is written into a request path: it stays one escaped segment,
 * or is refused before any path exists.
 */
import { setupWireServer } from '../testing/wireServer';
import { answerTicketCall, ticketPath } from './supportApi';

describe('ticketPath', () => {
  it.each([
    ['7', '/v1/support/tickets/7/messages'],
    ['../../orders/1/cancel?', '/v1/support/tickets/..%2F..%2Forders%2F1%2Fcancel%3F/messages'],
    ['a#b c', '/v1/support/tickets/a%23b%20c/messages'],
    ['...', '/v1/support/tickets/.../messages'],
    ['\uD800x', '/v1/support/tickets/%EF%BF%BDx/messages'],
  ])('%j', (id, path) => {
    // Three dots pass as they are, since only one or two have a meaning in a path. A lone
    // surrogate makes `encodeURIComponent` throw, so it is replaced by U+FFFD, which escapes to
    // %EF%BF%BD.
    expect(ticketPath(id, '/messages')).toBe(path);
  });

  it.each(['.', '..'])('refuses the dot segment %j, which would leave the tickets path', (id) => {
    expect(() => ticketPath(id)).toThrow('Ticket not found');
  });
});

describe('a call of a ticket', () => {
  const server = setupWireServer();

  it('goes into the path as one escaped segment', async () => {
    await answerTicketCall('7', 'c/../1', 'accept');
    expect(server.seen.map((seen) => seen.path)).toEqual(['/api/v1/support/tickets/7/calls/c%2F..%2F1']);
  });

  it.each(['.', '..', ''])('%j is refused, and nothing is asked', async (callId) => {
    await expect(answerTicketCall('7', callId, 'end')).rejects.toThrow('Call not found');
    expect(server.seen).toEqual([]);
  });
});
