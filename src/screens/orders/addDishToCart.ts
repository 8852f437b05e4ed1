import { cartEntry } from '../../domain/cartCounter';
import type { Id, OrderingContext } from '../../domain/types';
import { isGiven } from '../../domain/values';
import { ORDERING_CONTEXT_FIELDS, useCartStore, type CartItemInput } from '../../stores/useCartStore';
import { confirmDialog } from '../../ui/confirmDialog';

/** The counter a dish is ordered from, and what the cart names it by; the table is not a dish's. */
export type DishPlace = Partial<Omit<OrderingContext, 'table_id' | 'table_code'>> & { counter_id: Id | null };

/** The question the counters screen asks too: another counter's dish empties the cart first. */
export function askToSwitchCounter(): Promise<boolean> {
  return confirmDialog({
    title: 'Switch counter?',
    message: 'Your cart will be cleared.',
    confirmText: 'Continue',
    destructive: true,
  });
}

/**
 * Puts one of a dish into the cart, asking first when the cart belongs to another counter.
 * Resolves whether it went in. A cart left empty takes the dish's counter as its own.
 */
export async function addDishToCart(line: CartItemInput, place: DishPlace): Promise<boolean> {
  if (cartEntry(useCartStore.getState(), place.counter_id) === 'switch') {
    if (!(await askToSwitchCounter())) return false;
    useCartStore.getState().clearCart();
  }
  const cart = useCartStore.getState();
  if (cart.items.length === 0 && cart.counter_id !== place.counter_id) {
    // Every field of the counter is replaced: a vendor or food court left from another counter
    // would send the order somewhere else.
    const context: Partial<OrderingContext> = {};
    for (const key of ORDERING_CONTEXT_FIELDS) {
      if (key !== 'table_id' && key !== 'table_code') (context as Record<string, unknown>)[key] = place[key] ?? null;
    }
    cart.setOrderingContext(context);
  }
  const stamped: CartItemInput = isGiven(place.counter_id) ? { ...line, counter_id: place.counter_id } : line;
  useCartStore.getState().addItem(stamped, 1);
  return true;
}
