/*
 * Checks how a past order's lines become cart lines, when that offer appears, and how the notice
 * about absent dishes reads. The plan tests feed old lines of loose shape to a fixture menu and
 * compare both halves of the result, the cart lines and the missing names. The later tables pass
 * order records to the predicates, which build on each other: a readable counter, then at least
 * one record among the lines, then a finished status. The `today` menu is shared between tests,
 * which works because planning builds its own maps and lines and leaves the menu unchanged.
 */
import { canOrderAgain, offersOrderAgain, orderAgainNotice, pastOrderCounter, planOrderAgain } from './orderAgain';
import type { CounterMenu, MenuItem } from './types';

/**
 * `extra` is spread last, so a case can add availability or a vendor, or override the three basic
 * fields.
 */
const dish = (id: number, name: string, price: number, extra: Partial<MenuItem> = {}): MenuItem => ({ id, name, price, ...extra });

const menu = (items: MenuItem[]): CounterMenu => ({
  location: { code: 'HQ-FC1', name: 'HQ Food Court' },
  counter: { id: 3, name: 'South Indian', vendor_id: 20 },
  items,
});

/**
 * Dishes differ by the branch they reach: 2 is ruled out by an explicit false, 4 passes because
 * null is not false, and 3 carries its own vendor 21 instead of the counter's 20. The expected
 * prices and ids below depend on these values.
 */
const today = menu([
  dish(1, 'Masala Dosa', 90),
  dish(2, 'Jeera Rice', 70, { is_available: false }),
  dish(3, 'Filter Coffee', 35, { vendor_id: 21 }),
  dish(4, 'Idli', 50, { is_available: null }),
]);

describe('old lines against today’s menu', () => {
  // Columns are the old lines, the expected cart lines and the missing names. Quantities of one
  // dish add up on the line already planned, so 1 and 2 give 3; a bad quantity turns into 1 before
  // that sum. Name lookup runs only when the old line has no id, so id 99 stays missing even under
  // the name of dish 1.
  test.each<[string, unknown[], { id: number; quantity: number; price: number }[], string[]]>([
    ['the same dishes in the old quantities', [{ menu_item_id: 1, name: 'Masala Dosa', quantity: 2, unit_price: 80 }], [{ id: 1, quantity: 2, price: 90 }], []],
    ['repriced: today’s price, never the old one', [{ menu_item_id: 3, quantity: 1, unit_price: 30, price: 30 }], [{ id: 3, quantity: 1, price: 35 }], []],
    ['unavailable today', [{ menu_item_id: 2, name: 'Jeera Rice', quantity: 1 }], [], ['Jeera Rice']],
    ['gone from the menu: named as the old order had it', [{ menu_item_id: 99, name: 'Lemon Rice', quantity: 1 }], [], ['Lemon Rice']],
    ['no id on the old line: matched by name', [{ name: '  masala dosa ', quantity: 3 }], [{ id: 1, quantity: 3, price: 90 }], []],
    ['an id that is gone is not matched by name', [{ menu_item_id: 99, name: 'Masala Dosa', quantity: 1 }], [], ['Masala Dosa']],
    ['availability not stated counts as available', [{ menu_item_id: 4, quantity: 1 }], [{ id: 4, quantity: 1, price: 50 }], []],
    ['two lines of one dish become one', [{ menu_item_id: 1, quantity: 1 }, { menu_item_id: 1, quantity: 2 }], [{ id: 1, quantity: 3, price: 90 }], []],
    ['a bad quantity counts as 1', [{ menu_item_id: 1, quantity: 0 }, { menu_item_id: 3, quantity: 'two' }, { menu_item_id: 4, quantity: 1.5 }], [{ id: 1, quantity: 1, price: 90 }, { id: 3, quantity: 1, price: 35 }, { id: 4, quantity: 1, price: 50 }], []],
    ['the old order’s order is kept, missing ones named once', [{ menu_item_id: 3, quantity: 1 }, { menu_item_id: 2, name: 'Jeera Rice', quantity: 1 }, { menu_item_id: 1, quantity: 1 }, { menu_item_id: 2, name: 'Jeera Rice', quantity: 2 }], [{ id: 3, quantity: 1, price: 35 }, { id: 1, quantity: 1, price: 90 }], ['Jeera Rice']],
    ['lines that are not records are skipped', [null, 'Masala Dosa', 4, { menu_item_id: 1, quantity: 1 }], [{ id: 1, quantity: 1, price: 90 }], []],
  ])('%s', (_, oldLines, lines, missing) => {
    const plan = planOrderAgain(oldLines, today);
    expect(plan.lines.map((line) => ({ id: line.menu_item_id, quantity: line.quantity, price: line.price }))).toEqual(lines);
    expect(plan.missing).toEqual(missing);
  });

  test('names and vendors come from today’s dish, else the counter’s vendor', () => {
    const plan = planOrderAgain([{ menu_item_id: 1, name: 'Dosa (old name)', quantity: 1 }, { menu_item_id: 3, quantity: 1 }], today);
    // Dish 1 has no vendor of its own and takes the counter's 20, while dish 3 keeps 21.
    expect(plan.lines).toEqual([
      { menu_item_id: 1, name: 'Masala Dosa', price: 90, quantity: 1, vendor_id: 20 },
      { menu_item_id: 3, name: 'Filter Coffee', price: 35, quantity: 1, vendor_id: 21 },
    ]);
  });

  test('a dish without a usable price is not put in the cart', () => {
    // NaN passes a `typeof` check for number, so only the finite check stops it from reaching the
    // cart total.
    const odd = menu([dish(1, 'Masala Dosa', Number.NaN)]);
    // The old line has no name here, so the label must come from today's dish.
    expect(planOrderAgain([{ menu_item_id: 1, quantity: 1 }], odd)).toEqual({ lines: [], missing: ['Masala Dosa'] });
  });

  test('a menu without items leaves every old dish missing; a reply without a list of lines plans nothing', () => {
    // With null items nothing can be looked up, and the old line's own name is the only label
    // left.
    expect(planOrderAgain([{ menu_item_id: 1, name: 'Masala Dosa', quantity: 1 }], { ...today, items: null })).toEqual({ lines: [], missing: ['Masala Dosa'] });
    // An object with a numeric key is not an array, so it yields no lines and no missing names.
    expect(planOrderAgain({ 0: { menu_item_id: 1 } }, today)).toEqual({ lines: [], missing: [] });
  });
});

test.each<[string, Record<string, unknown>, boolean]>([
  ['venue, counter and lines', { location_code: 'HQ-FC1', counter_code: 'C1', items: [{ menu_item_id: 1 }] }, true],
  ['no counter code', { location_code: 'HQ-FC1', items: [{ menu_item_id: 1 }] }, false],
  ['blank venue code', { location_code: '  ', counter_code: 'C1', items: [{ menu_item_id: 1 }] }, false],
  ['no lines', { location_code: 'HQ-FC1', counter_code: 'C1', items: [] }, false],
  ['lines that are not records', { location_code: 'HQ-FC1', counter_code: 'C1', items: ['x'] }, false],
])('order again offered for %s: %p', (_, order, offered) => {
  expect(canOrderAgain(order)).toBe(offered);
});

// Status is lower-cased before comparing, and an absent one becomes the empty word, which matches
// neither final status.
test.each<[string | undefined, boolean]>([
  ['completed', true],
  ['Completed', true],
  ['cancelled', true],
  ['ready', false],
  ['placed', false],
  [undefined, false],
])('order again once the order is over: %p gives %p', (status, offered) => {
  // Counter and lines are valid in each row, so the status alone decides.
  expect(offersOrderAgain({ status, location_code: 'HQ-FC1', counter_code: 'C1', items: [{ menu_item_id: 1 }] })).toBe(offered);
});

test('the counter is read trimmed', () => {
  expect(pastOrderCounter({ location_code: ' HQ-FC1 ', counter_code: 'C1' })).toEqual({ locationCode: 'HQ-FC1', counterCode: 'C1' });
});

test('the notice names every missing dish', () => {
  expect(orderAgainNotice(['Jeera Rice'])).toBe('Not available today: Jeera Rice');
  expect(orderAgainNotice(['Jeera Rice', 'Lemon Rice'])).toBe('Not available today: Jeera Rice, Lemon Rice');
  // An empty list must give an empty text, not the bare prefix.
  expect(orderAgainNotice([])).toBe('');
});
