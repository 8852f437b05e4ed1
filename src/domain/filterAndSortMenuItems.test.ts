/*
 * Checks the menu filter and sort through their results, mostly as lists of dish ids in the
 * expected order. A shared menu serves the table of single and combined options, and the later
 * tests build small lists for ties, collation, edits and malformed entries. The function under
 * test keeps an index per list between calls, so the edit test must reuse one array throughout.
 */
import { filterAndSortMenuItems, type MenuFilterOptions } from './filterAndSortMenuItems';
import type { MenuItem } from './types';

/**
 * Availability, diet and category stay absent unless given, so the filters also meet dishes
 * without those fields.
 */
const dish = (id: number, fields: Partial<MenuItem> = {}): MenuItem => ({
  id,
  name: `Dish ${id}`,
  price: 100,
  ...fields,
});

/**
 * Dishes 1 and 3 tie at 50 to show stability, dish 2 has "paneer" only in its description and no
 * vegetarian mark, and dish 5 alone is unavailable.
 */
const MENU: MenuItem[] = [
  dish(1, { name: 'Paneer Tikka', price: 50, is_vegetarian: true, category_id: 'starters' }),
  dish(2, { name: 'Chicken 65', price: 20, category_id: 'starters', description: 'Fried, not PANEER at all' }),
  dish(3, { name: 'Dal Makhani', price: 50, is_vegetarian: true, category_id: 'mains', is_available: true }),
  dish(4, { name: 'Mutton Biryani', price: 10, is_vegetarian: false, category_id: 'mains' }),
  dish(5, { name: 'Sold-out Paneer Roll', price: 5, is_vegetarian: true, category_id: 'mains', is_available: false }),
];

const ids = (options: MenuFilterOptions, items: MenuItem[] = MENU) =>
  filterAndSortMenuItems(items, options).map((item) => item.id);

// Ties fall back to list position in both directions, so price_desc is not price_asc reversed: the
// two 50s stay 1, 3. In the last row the prices 5, 50, 50 give 5, 1, 3.
test.each<[string, MenuFilterOptions, number[]]>([
  ['defaults keep the service order, without unavailable dishes', {}, [1, 2, 3, 4]],
  ['availableOnly false keeps unavailable dishes', { availableOnly: false }, [1, 2, 3, 4, 5]],
  ['query matches name or description in any case, trimmed', { query: '  PANEER ' }, [1, 2]],
  ['a query of blanks filters nothing', { query: '   ' }, [1, 2, 3, 4]],
  ['a query may match inside a word', { query: 'akh' }, [3]],
  ['category keeps exact matches only', { categoryId: 'mains' }, [3, 4]],
  ['"all" category filters nothing', { categoryId: 'all' }, [1, 2, 3, 4]],
  ['veg keeps only dishes marked vegetarian', { diet: 'veg' }, [1, 3]],
  ['nonveg keeps false and absent', { diet: 'nonveg' }, [2, 4]],
  ['an unknown diet filters nothing', { diet: 'vegan' }, [1, 2, 3, 4]],
  ['filters combine', { categoryId: 'starters', diet: 'veg', query: 'paneer' }, [1]],
  ['filters combine to nothing', { categoryId: 'mains', diet: 'nonveg', query: 'paneer' }, []],
  ['price_asc is stable on ties', { sort: 'price_asc' }, [4, 2, 1, 3]],
  ['price_desc is stable on ties', { sort: 'price_desc' }, [1, 3, 2, 4]],
  ['name_asc', { sort: 'name_asc' }, [2, 3, 4, 1]],
  ['an unknown sort keeps the service order', { sort: 'rating' }, [1, 2, 3, 4]],
  ['empty values count as defaults', { query: '', diet: '', sort: '' }, [1, 2, 3, 4]],
  ['sort applies after filters', { sort: 'price_asc', diet: 'veg', availableOnly: false }, [5, 1, 3]],
])('%s', (_, options, expected) => {
  expect(ids(options)).toEqual(expected);
});

test('category ids compare exactly: a number does not match its text', () => {
  const items = [dish(1, { category_id: 7 }), dish(2, { category_id: '7' })];
  expect(ids({ categoryId: 7 }, items)).toEqual([1]);
  expect(ids({ categoryId: '7' }, items)).toEqual([2]);
});

test('prices 50, 20, 50, 10 sort to 10, 20, then the two 50s in service order', () => {
  const items = [dish(1, { price: 50 }), dish(2, { price: 20 }), dish(3, { price: 50 }), dish(4, { price: 10 })];
  expect(ids({ sort: 'price_asc' }, items)).toEqual([4, 2, 1, 3]);
});

// Collation places "éclair" with the letter e, between "banana" and "zeera rice".
test('names sort by the language collation, not by character codes', () => {
  const items = [dish(1, { name: 'zeera rice' }), dish(2, { name: 'Aloo paratha' }), dish(3, { name: 'éclair' }), dish(4, { name: 'banana' })];
  // By code points: "Aloo paratha", "banana", "zeera rice", "éclair".
  expect(ids({ sort: 'name_asc' }, items)).toEqual([2, 4, 3, 1]);
});

test('equal names keep the service order', () => {
  const items = [dish(1, { name: 'Tea' }), dish(2, { name: 'Coffee' }), dish(3, { name: 'Tea' }), dish(4, { name: 'Tea' })];
  expect(ids({ sort: 'name_asc' }, items)).toEqual([2, 1, 3, 4]);
});

test('the given list is never changed', () => {
  const items = [...MENU];
  const result = filterAndSortMenuItems(items, { sort: 'name_asc' });
  expect(items).toEqual(MENU);
  expect(result).not.toBe(items);
  // Even without options the caller gets a new array, so sorting or editing the result leaves the
  // menu alone.
  expect(filterAndSortMenuItems(items)).not.toBe(items);
});

test('a changed list or dish is seen on the next call', () => {
  const items = [dish(1, { name: 'Banana', price: 30 }), dish(2, { name: 'Apple', price: 20 })];
  // This first call builds the index that the edits below must invalidate.
  expect(ids({ sort: 'name_asc' }, items)).toEqual([2, 1]);
  expect(ids({ query: 'ban' }, items)).toEqual([1]);

  // The array is the same but the entry is a new object, which the identity check per dish
  // notices.
  items[1] = { ...items[1], name: 'Cherry' };
  expect(ids({ sort: 'name_asc' }, items)).toEqual([1, 2]);

  // Here array and dish both stay the same objects, so only comparing the remembered name and
  // price reveals the change. The names are now Date and Cherry, the prices 10 and 20.
  items[0].name = 'Date';
  items[0].price = 10;
  expect(ids({ sort: 'name_asc' }, items)).toEqual([2, 1]);
  expect(ids({ query: 'ban' }, items)).toEqual([]);
  expect(ids({ sort: 'price_asc' }, items)).toEqual([1, 2]);

  // The greater length alone makes the index stale. The prices 10, 20, 1 then sort to 3, 1, 2.
  items.push(dish(3, { name: 'Apple', price: 1 }));
  expect(ids({ sort: 'name_asc' }, items)).toEqual([3, 2, 1]);
  expect(ids({ sort: 'price_asc' }, items)).toEqual([3, 1, 2]);
});

test('bad input from the service is skipped, never thrown on', () => {
  const items = [
    null,
    dish(1, { name: undefined as never, price: 'x' as never }),
    dish(2, { name: 'Idli', price: 30 }),
    dish(3, { name: 'Vada', price: 20 }),
  ] as MenuItem[];
  // The price 'x' reads as NaN and goes last in either direction, so dish 1 ends both lists. The
  // null entry takes part in the ordering but is dropped from the result.
  expect(ids({ sort: 'price_asc' }, items)).toEqual([3, 2, 1]);
  expect(ids({ sort: 'price_desc' }, items)).toEqual([2, 3, 1]);
  // A name that is not text sorts as '', ahead of "Idli" and "Vada".
  expect(ids({ sort: 'name_asc' }, items)).toEqual([1, 2, 3]);
  expect(ids({ query: 'id' }, items)).toEqual([2]);
  expect(filterAndSortMenuItems(null)).toEqual([]);
  expect(filterAndSortMenuItems({} as never)).toEqual([]);
});
