import { counterRoute, decodeRouteCode, orderRoute, ticketRoute, venueRoute } from './appRoutes';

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

test.each<[string | string[] | undefined, string]>([
  ['HQ%20FC', 'HQ FC'],
  ['50%off', '50%off'],
  [['A', 'B'], 'A'],
  [undefined, ''],
])('decodeRouteCode(%j) is %j', (value, code) => {
  expect(decodeRouteCode(value)).toBe(code);
});
