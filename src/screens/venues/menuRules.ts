// What the counter menu shows and writes, apart from the drawing.
import type { MenuDiet, MenuSort } from '../../domain/filterAndSortMenuItems';
import type { CounterMenu, Id, MenuItem, OrderingContext } from '../../domain/types';
import { isGiven } from '../../domain/values';
import type { CartItemInput } from '../../stores/useCartStore';

export const DIET_CHIPS: readonly { id: MenuDiet; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'veg', label: 'Veg' },
  { id: 'nonveg', label: 'Non-veg' },
];

export const SORT_CHIPS: readonly { id: MenuSort; label: string }[] = [
  { id: 'popular', label: 'Default' },
  { id: 'name_asc', label: 'A–Z' },
  { id: 'price_asc', label: 'Price ↑' },
  { id: 'price_desc', label: 'Price ↓' },
];

/** "12 dishes", "1 dish", and the query as typed when there is one. */
export function dishCountLine(count: number, query: string): string {
  const base = `${count} dish${count === 1 ? '' : 'es'}`;
  return query === '' ? base : `${base} for “${query}”`;
}

/** The cart's binding to this venue and counter; the table fields are not named, so they stay. */
export function menuOrderingContext(menu: CounterMenu): Omit<OrderingContext, 'table_id' | 'table_code'> {
  const location = menu.location ?? {};
  const counter = menu.counter ?? ({} as CounterMenu['counter']);
  const vendor = location.vendor && typeof location.vendor === 'object' ? location.vendor.id : null;
  return {
    food_court_id: location.food_court_id ?? null,
    vendor_id: isGiven(counter.vendor_id) ? counter.vendor_id : isGiven(vendor) ? vendor : null,
    counter_id: counter.id ?? null,
    location_code: location.code ?? null,
    location_name: location.name ?? null,
    counter_name: counter.name ?? null,
  };
}

/** The cart line an "Add" creates: the dish's vendor, else the counter's, else none. */
export function cartLineFor(item: MenuItem, counterVendor: Id | null | undefined): CartItemInput {
  const line: CartItemInput = { menu_item_id: item.id, name: item.name, price: item.price };
  const vendor = isGiven(item.vendor_id) ? item.vendor_id : isGiven(counterVendor) ? counterVendor : undefined;
  if (vendor !== undefined) line.vendor_id = vendor;
  return line;
}
