// How the orders list groups, sorts and badges.
import { parseTimestamp } from '../../domain/formats';
import { isActiveOrderStatus } from '../../domain/orderStatus';
import type { Order } from '../../domain/types';
import { textOf } from '../../domain/values';

/** The panel shows at most this many notifications. */
export const PANEL_LIMIT = 8;

function placedAtMs(order: Order): number {
  // No date (or one that cannot be read) counts as the start of the epoch: such orders sort last.
  return parseTimestamp(order.placed_at)?.getTime() ?? 0;
}

/** Newest first (stable), then split into live and past orders. */
export function groupOrders(orders: readonly Order[]): { active: Order[]; past: Order[] } {
  const sorted = [...orders].sort((a, b) => placedAtMs(b) - placedAtMs(a));
  return {
    active: sorted.filter((order) => isActiveOrderStatus(order.status)),
    past: sorted.filter((order) => !isActiveOrderStatus(order.status)),
  };
}

/** The bell's badge: none at 0, the number up to 9, then "9+". */
export function bellBadge(unread: number): string | null {
  if (!(unread > 0)) return null;
  return unread > 9 ? '9+' : String(unread);
}

/** "TL-1001 · Token 7", without the token part when there is none. */
export function orderMetaLine(order: Pick<Order, 'order_number' | 'token_number'>): string {
  const token = textOf(order.token_number);
  return token !== '' ? `${order.order_number} · Token ${token}` : String(order.order_number ?? '');
}
