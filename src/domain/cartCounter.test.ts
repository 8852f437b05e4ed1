/*
 * Table tests for the two checks that tie a cart to one counter: cartEntry compares the cart's
 * counter with the dish's, and cartSpansCounters gathers the distinct counters named by cart and
 * lines.
 */
import { cartEntry, cartSpansCounters } from './cartCounter';

/**
 * Leaves the key out altogether for a line that names no counter.
 */
const line = (counter_id?: number | string) => (counter_id === undefined ? {} : { counter_id });

describe('cartEntry: when a dish must ask "Switch counter?"', () => {
  // Ids compare strictly, so '9' against 9 asks to switch. The empty cart is decided first, which
  // is why 7 against 9 still gives 'add'.
  it.each([
    ['an empty cart, whatever counter it still names', { items: [], counter_id: 7 }, 9, 'add'],
    ['a cart of the dish’s own counter', { items: [line(9)], counter_id: 9 }, 9, 'add'],
    ['a cart of another counter', { items: [line(7)], counter_id: 7 }, 9, 'switch'],
    ['a cart whose counter is written another way', { items: [line()], counter_id: '9' }, 9, 'switch'],
    ['lines the cart cannot place on a counter', { items: [line()], counter_id: null }, 9, 'switch'],
    ['a dish with no counter into a cart with one', { items: [line(7)], counter_id: 7 }, null, 'switch'],
    ['neither naming a counter', { items: [line()], counter_id: null }, undefined, 'add'],
  ])('%s → %s', (_case, cart, counter, entry) => {
    expect(cartEntry(cart, counter)).toBe(entry);
  });
});

describe('cartSpansCounters: the last check before an order goes out', () => {
  // Counters 9 and 7 make two distinct ids even when the cart names none.
  it.each([
    ['lines of the cart’s counter', { items: [line(9), line(9)], counter_id: 9 }, false],
    ['lines that name no counter', { items: [line(), line()], counter_id: 9 }, false],
    ['a line of another counter than the cart’s', { items: [line(9), line(7)], counter_id: 9 }, true],
    ['lines of two counters in a cart that names none', { items: [line(9), line(7)], counter_id: null }, true],
    ['an empty cart', { items: [], counter_id: 9 }, false],
  ])('%s → %s', (_case, cart, spans) => {
    expect(cartSpansCounters(cart)).toBe(spans);
  });
});
