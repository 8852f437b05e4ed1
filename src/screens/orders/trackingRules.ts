// Small rules of the tracking screen.
import type { OrderQueue } from '../../domain/types';

/** "Queue waiting · ~6 min"; no wait part when the wait is absent or zero. */
export function queueLine(queue: OrderQueue): string {
  const status = typeof queue.status === 'string' ? queue.status : '';
  const wait = queue.estimated_wait;
  const hasWait = typeof wait === 'number' && Number.isFinite(wait) && wait !== 0;
  return `Queue ${status}${hasWait ? ` · ~${wait} min` : ''}`;
}

export const NO_SUCH_ORDER = 'Order not found';

/**
 * The order's identifier as one path segment: it comes from a link anyone can write. "." and ".."
 * would climb out of the orders path (URL parsers resolve them, escaped or not): no order has them.
 */
export function orderPath(id: string, rest = ''): string {
  if (id === '.' || id === '..') throw new Error(NO_SUCH_ORDER);
  let segment: string;
  try {
    segment = encodeURIComponent(id);
  } catch {
    // Broken UTF-16 cannot be encoded; such characters stand as U+FFFD.
    segment = encodeURIComponent(id.replace(/[\uD800-\uDFFF]/g, '\uFFFD'));
  }
  return `/v1/orders/${segment}${rest}`;
}

/** The title bar: the order's number, or "Order" while there is none. */
export function trackingTitle(orderNumber: unknown): string {
  return typeof orderNumber === 'string' && orderNumber !== '' ? orderNumber : typeof orderNumber === 'number' ? String(orderNumber) : 'Order';
}
