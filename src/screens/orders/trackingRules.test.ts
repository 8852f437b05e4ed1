/*
 * Checks the queue line's wording for waits, pre-orders and unreadable pickup times by calling the
 * rule directly.
 */
import { queueLine } from './trackingRules';

describe('the queue line', () => {
  // The pickup row turns 08:00 UTC into 01:30 pm, so it rests on dates being formatted at
  // UTC+5:30.
  it.each<[string, Parameters<typeof queueLine>[0], string | null | undefined, string]>([
    ['a wait', { status: 'waiting', estimated_wait: 6 }, null, 'Queue waiting · ~6 min'],
    ['no wait', { status: 'awaiting_payment', estimated_wait: 0 }, undefined, 'Queue waiting for payment'],
    ['a pre-order says when, not how long', { status: 'waiting', estimated_wait: 3 }, '2026-09-16T08:00:00.000Z', 'Queue waiting · pickup 16 Sept, 01:30 pm'],
    ['a pre-order picked up', { status: 'collected', estimated_wait: 0 }, '2026-09-16T08:00:00.000Z', 'Queue picked up'],
    ['an unreadable pickup time is left out', { status: 'waiting', estimated_wait: 3 }, 'soon', 'Queue waiting · ~3 min'],
  ])('%s', (_case, queue, scheduledAt, line) => {
    // Null and undefined both mean no pickup time.
    expect(queueLine(queue, scheduledAt)).toBe(line);
  });
});
