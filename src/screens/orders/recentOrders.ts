// Which orders the recent-orders strip shows, and how it names them.
import { parseTimestamp } from '../../domain/formats';
import { isActiveOrderStatus } from '../../domain/orderStatus';
import type { Order } from '../../domain/types';
import { textOf } from '../../domain/values';

export const DOCK_CARD_LIMIT = 3;

/** Milliseconds of `placed_at`; an absent or unreadable time counts as the start of the epoch. */
function placedAt(order: Order): number {
  return parseTimestamp(order.placed_at)?.getTime() ?? 0;
}

/** Live orders first, each group newest first; equal keys keep the service's order. */
export function chooseDockOrders(orders: readonly Order[]): Order[] {
  const keyed = orders
    .filter((order) => order !== null && typeof order === 'object')
    .map((order, index) => ({ order, index, live: isActiveOrderStatus(order.status), time: placedAt(order) }));
  keyed.sort((a, b) => Number(b.live) - Number(a.live) || b.time - a.time || a.index - b.index);
  return keyed.slice(0, DOCK_CARD_LIMIT).map((entry) => entry.order);
}

export function dockTitle(order: Order): string {
  return textOf(order.vendor_name) || textOf(order.order_number);
}

export function dockSubtitle(order: Order): string {
  const token = textOf(order.token_number);
  return token !== '' ? `Token ${token}` : textOf(order.order_number);
}
