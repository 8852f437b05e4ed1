// "Order again": a past order's lines matched against the counter's menu as it is today. Prices,
// names and vendors always come from today's menu; the old order only says which dishes and how many.
import type { CartItem, CounterMenu, Id, MenuItem } from './types';
import { isId, isRecord, trimmedString } from './values';

/** Where a past order was placed, and what it held, as the service lists it. */
export type PastOrder = {
  location_code?: string | null;
  counter_code?: string | null;
  items?: unknown;
};

export type OrderAgainPlan = {
  /** Cart lines at today's prices, in the old order's order. */
  lines: CartItem[];
  /** Names of the old dishes that are gone from the menu or unavailable today. */
  missing: string[];
};

const nameKey = (name: string) => name.trim().toLocaleLowerCase();

/** The counter a past order came from, or null when it does not say (nothing to load then). */
export function pastOrderCounter(order: PastOrder): { locationCode: string; counterCode: string } | null {
  const locationCode = trimmedString(order.location_code);
  const counterCode = trimmedString(order.counter_code);
  return locationCode !== '' && counterCode !== '' ? { locationCode, counterCode } : null;
}

/** Whether a past order has any line worth offering again. */
export function canOrderAgain(order: PastOrder): boolean {
  return pastOrderCounter(order) !== null && Array.isArray(order.items) && order.items.some(isRecord);
}

/** "Order again" is offered once an order is over: delivered or cancelled, and naming its counter and lines. */
export function offersOrderAgain(order: PastOrder & { status?: unknown }): boolean {
  const status = typeof order.status === 'string' ? order.status.toLowerCase() : '';
  return (status === 'completed' || status === 'cancelled') && canOrderAgain(order);
}

/**
 * Matches the old lines to today's dishes: by dish id, or by name when the old line has no id.
 * A dish not on the menu or marked unavailable is named in `missing`; two old lines of one dish
 * become one line. A quantity that is not a whole number of at least 1 counts as 1.
 */
export function planOrderAgain(oldLines: unknown, menu: CounterMenu): OrderAgainPlan {
  const dishes: MenuItem[] = Array.isArray(menu?.items) ? menu.items.filter((d) => d && isId(d.id)) : [];
  const byId = new Map<Id, MenuItem>(dishes.map((dish) => [dish.id, dish]));
  const byName = new Map<string, MenuItem>();
  for (const dish of dishes) if (typeof dish.name === 'string' && !byName.has(nameKey(dish.name))) byName.set(nameKey(dish.name), dish);
  const counterVendor = menu?.counter?.vendor_id;

  const lines: CartItem[] = [];
  const missing: string[] = [];
  for (const entry of Array.isArray(oldLines) ? oldLines : []) {
    if (!isRecord(entry)) continue;
    const old = entry;
    const oldName = trimmedString(old.name);
    const dish = isId(old.menu_item_id) ? byId.get(old.menu_item_id) : oldName !== '' ? byName.get(nameKey(oldName)) : undefined;
    if (!dish || dish.is_available === false || typeof dish.price !== 'number' || !Number.isFinite(dish.price)) {
      const label = dish?.name || oldName;
      if (label !== '' && !missing.includes(label)) missing.push(label);
      continue;
    }
    const quantity = typeof old.quantity === 'number' && Number.isInteger(old.quantity) && old.quantity >= 1 ? old.quantity : 1;
    const same = lines.find((line) => line.menu_item_id === dish.id);
    if (same) {
      same.quantity += quantity;
      continue;
    }
    const line: CartItem = { menu_item_id: dish.id, name: dish.name, price: dish.price, quantity };
    const vendor = isId(dish.vendor_id) ? dish.vendor_id : isId(counterVendor) ? counterVendor : undefined;
    if (vendor !== undefined) line.vendor_id = vendor;
    lines.push(line);
  }
  return { lines, missing };
}

/** The notice naming what could not be put back. */
export function orderAgainNotice(missing: readonly string[]): string {
  return missing.length === 0 ? '' : `Not available today: ${missing.join(', ')}`;
}
