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

/** A poster names a venue and maybe one of its counters; one of the venue alone keeps that venue's cart. */
export function posterEntry(
  cart: CartCounterView & Pick<OrderingContext, 'location_code'>,
  poster: Pick<OrderingContext, 'counter_id' | 'location_code'>,
): 'add' | 'switch' {
  if (isGiven(poster.counter_id) || cart.items.length === 0) return cartEntry(cart, poster.counter_id);
  return cart.location_code === poster.location_code ? 'add' : 'switch';
}

export type CounterNames = Partial<Pick<OrderingContext, 'counter_name' | 'location_name'>>;

function placeName(place: CounterNames, other: CounterNames): string {
  const counter = typeof place.counter_name === 'string' ? place.counter_name.trim() : '';
  const venue = typeof place.location_name === 'string' ? place.location_name.trim() : '';
  if (counter === '') return venue;
  // Two counters of one name (a chain in two food courts) are told apart by their venues.
  const otherCounter = typeof other.counter_name === 'string' ? other.counter_name.trim() : '';
  const otherVenue = typeof other.location_name === 'string' ? other.location_name.trim() : '';
  return counter === otherCounter && venue !== '' && venue !== otherVenue ? `${counter} at ${venue}` : counter;
}

/** "Switch counter?" names the counter the cart holds dishes from and the one the diner goes to. */
export function switchCounterMessage(from: CounterNames, to: CounterNames): string {
  const fromName = placeName(from, to) || 'another counter';
  const toName = placeName(to, from) || 'this counter';
  return `Your cart holds dishes from ${fromName}. Switch to ${toName}? Your cart will be cleared.`;
}

/** Whether the lines name more than one counter, or another one than the cart's. */
export function cartSpansCounters(cart: CartCounterView): boolean {
  const counters = new Set<Id>();
  if (isGiven(cart.counter_id)) counters.add(cart.counter_id);
  for (const line of cart.items) if (isGiven(line.counter_id)) counters.add(line.counter_id);
  return counters.size > 1;
}
