// A cart belongs to one counter: how a dish of some counter enters it, and whether its lines
// still agree on one before an order goes out.
import type { CartItem, Id, OrderingContext } from './types';
import { isGiven } from './values';

export type CartCounterView = Pick<OrderingContext, 'counter_id'> & { items: readonly Pick<CartItem, 'counter_id'>[] };

/**
 * 'add' when the dish may join the cart as it is; 'switch' when the cart holds lines of another
 * counter (or of a counter it cannot name), so the diner must agree to empty it first.
 */
export function cartEntry(cart: CartCounterView, counterId: Id | null | undefined): 'add' | 'switch' {
  if (cart.items.length === 0) return 'add';
  const own = isGiven(cart.counter_id) ? cart.counter_id : null;
  const wanted = isGiven(counterId) ? counterId : null;
  return own === wanted ? 'add' : 'switch';
}

/** Whether the lines name more than one counter, or another one than the cart's. */
export function cartSpansCounters(cart: CartCounterView): boolean {
  const counters = new Set<Id>();
  if (isGiven(cart.counter_id)) counters.add(cart.counter_id);
  for (const line of cart.items) if (isGiven(line.counter_id)) counters.add(line.counter_id);
  return counters.size > 1;
}
