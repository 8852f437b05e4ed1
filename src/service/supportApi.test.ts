/*
 * Checks that a ticket identifier stays a single escaped path segment and that dot segments are
 * refused.
 */
import { ticketPath } from './supportApi';

describe('ticketPath', () => {
  it.each([
    ['7', '/v1/support/tickets/7/messages'],
    ['../../orders/1/cancel?', '/v1/support/tickets/..%2F..%2Forders%2F1%2Fcancel%3F/messages'],
    ['a#b c', '/v1/support/tickets/a%23b%20c/messages'],
    ['...', '/v1/support/tickets/.../messages'],
    ['\uD800x', '/v1/support/tickets/%EF%BF%BDx/messages'],
  ])('%j', (id, path) => {
    expect(ticketPath(id, '/messages')).toBe(path);
  });

  it.each(['.', '..'])('refuses the dot segment %j, which would leave the tickets path', (id) => {
    expect(() => ticketPath(id)).toThrow('Ticket not found');
  });
});
