/*
 * Checks the next step of a live socket after it closes, from the close details, the token it used
 * and the session's current token. The current token is looked at first, and the close details
 * matter only when it is unchanged.
 */
import { socketReconnectStep, type ReconnectStep, type SocketClose } from './socketReconnectStep';

// Without a code, the reason text decides for a socket that never opened. The 401 must stand as a
// whole number there, so port 4010 leads to verify and not to refresh.
test.each<[string, SocketClose, string | null, ReconnectStep]>([
  ['closed as expired by the service', { opened: true, code: 4001 }, 'old', { kind: 'refresh' }],
  ['closed as unauthorised', { opened: true, code: 4401 }, 'old', { kind: 'refresh' }],
  ['expired, but another call already renewed the pair', { opened: true, code: 4001 }, 'new', { kind: 'reconnect', token: 'new' }],
  ['dropped by the network', { opened: true, code: 1006 }, 'old', { kind: 'reconnect', token: 'old' }],
  ['service restarting', { opened: true, code: 1012 }, 'old', { kind: 'reconnect', token: 'old' }],
  ['dropped after another tab renewed the pair', { opened: true, code: 1006 }, 'new', { kind: 'reconnect', token: 'new' }],
  ['refused before opening, cause hidden (browser)', { opened: false, code: 1006 }, 'old', { kind: 'verify' }],
  ['refused with 401 named (React Native)', { opened: false, reason: "Expected HTTP 101 response but was '401 Unauthorized'" }, 'old', { kind: 'refresh' }],
  ['refused with 403 named', { opened: false, reason: "Expected HTTP 101 response but was '403 Forbidden'" }, 'old', { kind: 'verify' }],
  ['refused with a port 4010 in the text', { opened: false, reason: 'connect failed: 127.0.0.1:4010' }, 'old', { kind: 'verify' }],
  ['refused after a refresh elsewhere', { opened: false }, 'new', { kind: 'reconnect', token: 'new' }],
  ['signed out meanwhile', { opened: true, code: 4001 }, null, { kind: 'stop' }],
  ['access token emptied', { opened: false }, '', { kind: 'stop' }],
])('%s', (_name, close, current, step) => {
  // The socket used 'old' throughout, so a current 'new' means the pair was renewed and reconnects
  // without a refresh, even after code 4001.
  expect(socketReconnectStep(close, 'old', current)).toEqual(step);
});
