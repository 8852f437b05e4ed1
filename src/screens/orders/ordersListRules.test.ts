/*
 * These tests fix how orders are grouped and labelled in the list, along with the queue line, the
 * tracking title and the request path of a single order. Grouping is checked by the ids left in
 * each group, the rest by exact text. Cases are independent, and each order is built afresh by one
 * helper.
 */
import type { Order } from '../../domain/types';
import { orderPath } from '../../service/ordersApi';
import { bellBadge, groupOrders, orderMetaLine } from './ordersListRules';
import { queueLine, trackingTitle } from './trackingRules';

const order = (id: number, status: string | undefined, placed_at?: string | null): Order => ({
  id,
  order_number: `TL-${id}`,
  status,
  payment_status: 'paid',
  total_amount: 100,
  placed_at,
});

describe('groupOrders', () => {
  it('sorts newest first, keeps ties in order, puts undated orders last, and splits live from past', () => {
    // Order 7 is at 10:00 UTC on 4 March once its offset is applied, so it leads. Orders 4 and 6
    // have no readable date, both count as time 0 and keep their given order. Upper-case PREPARING
    // is live, while an unknown or missing status lands in past.
    const { active, past } = groupOrders([
      order(1, 'completed', '2026-03-01T10:00:00Z'),
      order(2, 'ready', '2026-03-03T10:00:00Z'),
      order(3, 'PREPARING', '2026-03-02T10:00:00Z'),
      order(4, 'cancelled', null),
      order(5, 'weird_state', '2026-03-02T10:00:00Z'),
      order(6, undefined, 'not a date'),
      order(7, 'out_for_delivery', '2026-03-04T15:30:00+05:30'),
    ]);
    expect(active.map((o) => o.id)).toEqual([7, 2, 3]);
    expect(past.map((o) => o.id)).toEqual([5, 1, 4, 6]);
  });

  it('leaves the given list as it was', () => {
    // Listed oldest first on purpose: sorting in place would turn this into 2, 1.
    const list = [order(1, 'placed', '2026-01-01T00:00:00Z'), order(2, 'placed', '2026-02-01T00:00:00Z')];
    groupOrders(list);
    expect(list.map((o) => o.id)).toEqual([1, 2]);
  });
});

describe('labels', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('a badge for %d unread: %j', (unread, badge) => {
    expect(bellBadge(unread)).toBe(badge);
  });

  // Token 0 is a real token and must be shown, so a plain truthiness test would not do.
  it.each<[string | number | null | undefined, string]>([
    [7, 'TL-1 · Token 7'],
    ['A12', 'TL-1 · Token A12'],
    [0, 'TL-1 · Token 0'],
    ['', 'TL-1'],
    [null, 'TL-1'],
    [undefined, 'TL-1'],
  ])('meta line with token %j', (token, line) => {
    expect(orderMetaLine({ order_number: 'TL-1', token_number: token })).toBe(line);
  });

  // A wait of 0 is left out just like a missing one.
  it.each<[object, string]>([
    [{ status: 'waiting', estimated_wait: 6 }, 'Queue waiting · ~6 min'],
    [{ status: 'ready', estimated_wait: 0 }, 'Queue ready for pickup'],
    [{ status: 'waiting' }, 'Queue waiting'],
    [{ status: 'waiting', estimated_wait: null }, 'Queue waiting'],
    [{}, 'Queue '],
  ])('queue line of %j', (queue, line) => {
    expect(queueLine(queue)).toBe(line);
  });

  it.each<[unknown, string]>([
    ['TL-1042', 'TL-1042'],
    ['', 'Order'],
    [undefined, 'Order'],
    [1042, '1042'],
  ])('tracking title of %j', (number, title) => {
    expect(trackingTitle(number)).toBe(title);
  });

  // Slashes, question marks and hashes are escaped so the id stays one path segment. A lone
  // surrogate makes `encodeURIComponent` throw, so it has to become the replacement character
  // first.
  it.each([
    ['42', '/v1/orders/42/tracking'],
    ['a/b?c#d', '/v1/orders/a%2Fb%3Fc%23d/tracking'],
    ['...', '/v1/orders/.../tracking'],
    ['\uD800x', '/v1/orders/%EF%BF%BDx/tracking'],
  ])('order path of %j', (id, path) => {
    expect(orderPath(id, '/tracking')).toBe(path);
  });

  // Escaping leaves dots alone, and URL resolution would turn /v1/orders/../tracking into
  // /v1/tracking.
  it.each(['.', '..'])('refuses the dot segment %j, which would leave the orders path', (id) => {
    expect(() => orderPath(id, '/tracking')).toThrow('Order not found');
  });
});
