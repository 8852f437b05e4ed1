// The cart belongs to one counter. Two moments decide it, and every path goes through one of them:
// the diner is about to put something of a counter in the cart (a dish, a poster's table), which
// asks first when the cart holds another counter's dishes; and the diner opens a counter's menu,
// which never asks and never empties the cart.
import { cartEntry, switchCounterMessage } from '../../domain/cartCounter';
import type { Id, OrderingContext } from '../../domain/types';
import { isGiven } from '../../domain/values';
import { useCartStore, type CartItemInput } from '../../stores/useCartStore';
import { confirmDialog } from '../../ui/confirmDialog';

/** The counter a dish is ordered from, and what the cart names it by; the table is not a dish's. */
export type DishPlace = Partial<Omit<OrderingContext, 'table_id' | 'table_code'>> & { counter_id: Id | null };

const COUNTER_FIELDS = ['food_court_id', 'vendor_id', 'counter_id', 'location_code', 'location_name', 'counter_name'] as const;

/** The question before another counter's dish (or poster) empties the cart. */
function askToSwitchCounter(to: DishPlace): Promise<boolean> {
  const cart = useCartStore.getState();
  return confirmDialog({
    title: 'Switch counter?',
    message: switchCounterMessage(cart, to),
    confirmText: 'Continue',
    destructive: true,
  });
}

function otherVenue(place: DishPlace): boolean {
  const own = useCartStore.getState().location_code;
  return isGiven(place.location_code) && isGiven(own) && own !== place.location_code;
}

/**
 * Binds the cart to the place. Every field of the counter is replaced: a vendor or food court left
 * from another counter would send the order somewhere else. A table of another venue goes too.
 */
function bindCart(place: DishPlace) {
  const context: Partial<OrderingContext> = {};
  for (const key of COUNTER_FIELDS) (context as Record<string, unknown>)[key] = place[key] ?? null;
  if (otherVenue(place)) Object.assign(context, { table_id: null, table_code: null });
  useCartStore.getState().setOrderingContext(context);
}

/** An empty cart takes the place as its own. */
function bindEmptyCart(place: DishPlace) {
  const cart = useCartStore.getState();
  const venueChanges = isGiven(place.location_code) && cart.location_code !== place.location_code;
  if (cart.items.length === 0 && (cart.counter_id !== place.counter_id || venueChanges)) bindCart(place);
}

/**
 * The diner is about to put something of this place in the cart. `entry` is the rule's answer for
 * it (`cartEntry`, or `posterEntry` for a poster): on 'switch' the diner is asked first, and
 * "Continue" empties the cart. Resolves whether the cart now belongs to the place.
 */
export async function claimCart(place: DishPlace, entry: 'add' | 'switch'): Promise<boolean> {
  if (entry === 'switch') {
    if (!(await askToSwitchCounter(place))) return false;
    useCartStore.getState().clearCart();
  }
  bindEmptyCart(place);
  return true;
}

/** Puts one of a dish into the cart, asking first when the cart belongs to another counter. Resolves whether it went in. */
export async function addDishToCart(line: CartItemInput, place: DishPlace): Promise<boolean> {
  const entry = cartEntry(useCartStore.getState(), place.counter_id);
  // A dish that needs no question lands at once, in the same frame as the press.
  if (entry === 'switch') {
    if (!(await claimCart(place, entry))) return false;
  } else bindEmptyCart(place);
  const stamped: CartItemInput = isGiven(place.counter_id) ? { ...line, counter_id: place.counter_id } : line;
  useCartStore.getState().addItem(stamped, 1);
  return true;
}

/**
 * The diner opened this counter's menu: a cart that is empty or already this counter's is bound to
 * it (the table kept while the venue stays); a cart of another counter stays as it is, and the
 * menu's "Add" asks.
 */
export function counterOpened(place: DishPlace) {
  if (cartEntry(useCartStore.getState(), place.counter_id) === 'add') bindCart(place);
}
