// Search, filters and sort orders of a counter's menu, worked out on the phone.
import type { Id, MenuItem } from './types';

export type MenuDiet = 'all' | 'veg' | 'nonveg';
export type MenuSort = 'popular' | 'name_asc' | 'price_asc' | 'price_desc';

export type MenuFilterOptions = {
  /** A `MenuCategory` id, or "all". */
  categoryId?: Id | 'all' | null;
  query?: string | null;
  diet?: MenuDiet | string | null;
  sort?: MenuSort | string | null;
  /** Unless exactly false, dishes marked unavailable are dropped. */
  availableOnly?: boolean;
};

type Compare = (a: string, b: string) => number;

// Built once: a collator is costly to create, and a sort compares thousands of times.
const compareNames: Compare = (() => {
  try {
    const collator = new Intl.Collator();
    return collator.compare;
  } catch {
    return (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  }
})();

// Menus are filtered again on every keystroke, so per menu list the app keeps
// the lower-cased texts and each sort order it has needed. Filtering the
// stably sorted whole list gives the same dishes in the same order as sorting
// the filtered ones, so a keystroke never sorts. The index is checked against
// the list (same dishes, same names, descriptions and prices) before each use
// and rebuilt when anything changed.
type MenuIndex = {
  items: MenuItem[];
  names: unknown[];
  descriptions: unknown[];
  prices: unknown[];
  lowerNames: string[];
  lowerDescriptions: string[];
  orders: Map<string, number[]>;
};

const indexes = new WeakMap<readonly MenuItem[], MenuIndex>();

function isCurrent(index: MenuIndex, items: readonly MenuItem[]): boolean {
  if (index.items.length !== items.length) return false;
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i];
    if (item !== index.items[i]) return false;
    if (item !== null && typeof item === 'object') {
      if (
        item.name !== index.names[i] ||
        item.description !== index.descriptions[i] ||
        !Object.is(item.price, index.prices[i])
      ) {
        return false;
      }
    }
  }
  return true;
}

function buildIndex(items: readonly MenuItem[]): MenuIndex {
  const index: MenuIndex = {
    items: [...items],
    names: [],
    descriptions: [],
    prices: [],
    lowerNames: [],
    lowerDescriptions: [],
    orders: new Map(),
  };
  for (const item of index.items) {
    const usable = item !== null && typeof item === 'object';
    const name = usable ? item.name : undefined;
    const description = usable ? item.description : undefined;
    index.names.push(name);
    index.descriptions.push(description);
    index.prices.push(usable ? item.price : undefined);
    index.lowerNames.push(typeof name === 'string' ? name.toLowerCase() : '');
    index.lowerDescriptions.push(typeof description === 'string' ? description.toLowerCase() : '');
  }
  return index;
}

function indexFor(items: readonly MenuItem[]): MenuIndex {
  const known = indexes.get(items);
  if (known && isCurrent(known, items)) return known;
  const index = buildIndex(items);
  indexes.set(items, index);
  return index;
}

function priceOf(value: unknown): number {
  const price = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(price) ? price : Number.NaN;
}

/** Dishes without a readable price go last in either price order. */
function comparePrices(a: number, b: number, direction: 1 | -1): number {
  const aMissing = Number.isNaN(a);
  const bMissing = Number.isNaN(b);
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  return (a - b) * direction;
}

/** Positions of the whole list in sort order; stable whatever the engine's sort. */
function stableOrder<K>(keys: K[], compare: (a: K, b: K) => number): number[] {
  const order = keys.map((_, i) => i);
  order.sort((a, b) => compare(keys[a], keys[b]) || a - b);
  return order;
}

function orderFor(index: MenuIndex, sort: string): number[] | null {
  if (sort !== 'name_asc' && sort !== 'price_asc' && sort !== 'price_desc') return null;
  let order = index.orders.get(sort);
  if (!order) {
    if (sort === 'name_asc') {
      order = stableOrder(
        index.names.map((name) => (typeof name === 'string' ? name : '')),
        compareNames,
      );
    } else {
      const direction = sort === 'price_asc' ? 1 : -1;
      order = stableOrder(index.prices.map(priceOf), (a, b) => comparePrices(a, b, direction));
    }
    index.orders.set(sort, order);
  }
  return order;
}

export function filterAndSortMenuItems(
  items: readonly MenuItem[] | null | undefined,
  options: MenuFilterOptions = {},
): MenuItem[] {
  if (!Array.isArray(items)) return [];
  const query = typeof options.query === 'string' ? options.query.trim().toLowerCase() : '';
  const diet = options.diet || 'all';
  const sort = options.sort || 'popular';
  const categoryId = options.categoryId === undefined || options.categoryId === null ? 'all' : options.categoryId;
  const availableOnly = options.availableOnly !== false;

  const index = indexFor(items);
  const order = orderFor(index, sort);
  const count = index.items.length;
  const result: MenuItem[] = [];
  for (let n = 0; n < count; n += 1) {
    const i = order ? order[n] : n;
    const item = index.items[i];
    if (item === null || typeof item !== 'object') continue;
    if (availableOnly && item.is_available === false) continue;
    if (categoryId !== 'all' && item.category_id !== categoryId) continue;
    if (diet === 'veg' && item.is_vegetarian !== true) continue;
    if (diet === 'nonveg' && item.is_vegetarian === true) continue;
    if (query !== '' && !index.lowerNames[i].includes(query) && !index.lowerDescriptions[i].includes(query)) continue;
    result.push(item);
  }
  return result;
}
