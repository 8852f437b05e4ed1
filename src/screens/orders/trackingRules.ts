// Small rules of the tracking screen.
import type { OrderQueue } from '../../domain/types';
import { stringOr, textOf } from '../../domain/values';

/** "Queue waiting · ~6 min"; no wait part when the wait is absent or zero. */
export function queueLine(queue: OrderQueue): string {
  const status = stringOr(queue.status);
  const wait = queue.estimated_wait;
  const hasWait = typeof wait === 'number' && Number.isFinite(wait) && wait !== 0;
  return `Queue ${status}${hasWait ? ` · ~${wait} min` : ''}`;
}

/** The title bar: the order's number, or "Order" while there is none. */
export function trackingTitle(orderNumber: unknown): string {
  return textOf(orderNumber) || 'Order';
}
