/*
 * Pins the exact strings of the address builders, the decoding of route codes, and the two halves
 * of the sign-in round trip. keepReturnLink turns a path and its params into one link, and
 * readReturnLink later accepts that link or answers null. Expected values are whole addresses, so
 * a change in escaping or in a fallback list fails here.
 */
import { counterRoute, decodeRouteCode, keepReturnLink, orderRoute, readReturnLink, ticketRoute, venueRoute } from './appRoutes';

// counterRoute builds on venueRoute: a refused counter leaves the venue's page, while a refused
// venue gives /discover, to which no counter is appended.
test.each<[string, string, string]>([
  ['an order', orderRoute(41), '/orders/41'],
  ['an order id with a slash and a query', orderRoute('a/b?c'), '/orders/a%2Fb%3Fc'],
  ['a ticket', ticketRoute('t-7'), '/support/t-7'],
  ['a venue code with a blank', venueRoute('HQ FC'), '/location/HQ%20FC'],
  ['a counter', counterRoute('HQ', 'C/1'), '/location/HQ/counter/C%2F1'],
  ['a code with broken UTF-16', venueRoute('a\uD800'), '/location/a%EF%BF%BD'],
  // no record has these: the list, never a climb out of the path
  ['the order ".."', orderRoute('..'), '/orders'],
  ['the ticket "."', ticketRoute('.'), '/support'],
  ['an empty venue code', venueRoute(''), '/discover'],
  ['the counter ".."', counterRoute('HQ', '..'), '/location/HQ'],
  ['a counter of the venue ".."', counterRoute('..', 'C1'), '/discover'],
])('%s', (_label, route, expected) => {
  expect(route).toBe(expected);
});

// "%of" is no valid escape, so decodeURIComponent throws and "50%off" comes back raw. A repeated
// param counts by its first value.
test.each<[string | string[] | undefined, string]>([
  ['HQ%20FC', 'HQ FC'],
  ['50%off', '50%off'],
  [['A', 'B'], 'A'],
  [undefined, ''],
])('decodeRouteCode(%j) is %j', (value, code) => {
  expect(decodeRouteCode(value)).toBe(code);
});
describe('the link kept through sign-in', () => {
  // Params already in the path are dropped, so only dish=7 is left for the counter.
  // URLSearchParams writes a blank as "+", and a repeated param yields one pair per value.
  it.each<[string, Record<string, string | string[] | undefined>, string | null]>([
    ['/qr', { loc: 'HQ-FC1', counter: 'C1', table: 'T2' }, '/qr?loc=HQ-FC1&counter=C1&table=T2'],
    ['/qr', {}, '/qr'],
    ['/qr', { loc: 'A&B C', table_id: ['7', '8'] }, '/qr?loc=A%26B+C&table_id=7&table_id=8'],
    ['/orders', {}, '/orders'],
    ['/orders/41', { id: '41' }, '/orders/41'],
    ['/support/12', { id: '12' }, '/support/12'],
    ['/location/HQ-FC1/counter/C1', { code: 'HQ-FC1', counterCode: 'C1', dish: '7' }, '/location/HQ-FC1/counter/C1?dish=7'],
    ['/discover', {}, '/discover'],
    ['/', {}, null],
    ['/location/..', {}, null],
  ])('%s %j keeps %j', (pathname, params, kept) => {
    expect(keepReturnLink(pathname, params)).toBe(kept);
  });

  // The pattern is anchored at both ends: after "/qr" only the end or a "?" may follow, and the
  // query may hold neither "#" nor white space.
  it.each<[unknown, string | null]>([
    ['/qr?loc=HQ-FC1&counter=C1', '/qr?loc=HQ-FC1&counter=C1'],
    ['/qr', '/qr'],
    [['/qr?loc=A', '/orders'], '/qr?loc=A'],
    ['/qr/../orders', null],
    ['/qrx', null],
    ['/orders', '/orders'],
    ['/orders/12', '/orders/12'],
    ['/location/HQ%20FC/counter/C1?dish=3', '/location/HQ%20FC/counter/C1?dish=3'],
    ['/support/12', '/support/12'],
    ['/support/12/../../x', null],
    ['/orders/..', null],
    ['//evil.example/qr', null],
    ['https://evil.example/qr?loc=A', null],
    ['javascript:alert(1)', null],
    ['/qr?loc=A#x', null],
    ['/qr?loc=A\nB', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('reads %j as %j', (value, link) => {
    expect(readReturnLink(value)).toBe(link);
  });
});
