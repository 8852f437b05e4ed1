// Small rules of the tracking screen.
import { formatDate, parseTimestamp } from '../../domain/formats';
import { queueStatusWords, queueStillAhead } from '../../domain/orderStatus';
import type { OrderQueue } from '../../domain/types';
import { stringOr, textOf } from '../../domain/values';
import { ApiError } from '../../service/api';

/** A pre-order's pickup time as the diner reads it, or '' for an order wanted at once. */
export function scheduledText(scheduledAt: unknown): string {
  const text = stringOr(scheduledAt);
  return text !== '' && parseTimestamp(text) ? formatDate(text) : '';
}

/**
 * "Queue waiting · ~6 min"; no wait part when the wait is absent or zero. A pre-order still
 * waiting says when it is to be picked up instead of a wait it does not have.
 */
export function queueLine(queue: OrderQueue, scheduledAt?: unknown): string {
  const status = queueStatusWords(queue.status);
  const when = scheduledText(scheduledAt);
  if (when !== '' && queueStillAhead(queue.status)) return `Queue ${status} · pickup ${when}`;
  const wait = queue.estimated_wait;
  const hasWait = typeof wait === 'number' && Number.isFinite(wait) && wait !== 0;
  return `Queue ${status}${hasWait ? ` · ~${wait} min` : ''}`;
}

/** The title bar: the order's number, or "Order" while there is none. */
export function trackingTitle(orderNumber: unknown): string {
  return textOf(orderNumber) || 'Order';
}

/** The stars the service says were given, or null. */
export function givenRating(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5 ? value : null;
}

/** The service answered and said no (the order moved on): not a failure worth trying again. */
export function refusedByService(error: unknown): boolean {
  return error instanceof ApiError && error.status >= 400 && error.status < 500 && ![401, 408, 429].includes(error.status);
}
