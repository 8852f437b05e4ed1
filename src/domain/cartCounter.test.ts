/*
 * Tables for the rule that a cart belongs to one counter. cartEntry and posterEntry decide whether
 * the diner must be asked before a dish or a poster joins the cart, switchCounterMessage words
 * that question, and cartSpansCounters checks the lines themselves. The carts carry just the
 * fields these functions read.
 */
import { cartEntry, cartSpansCounters, posterEntry, switchCounterMessage } from './cartCounter';

/**
 * Without an argument the line has no counter_id key at all, as opposed to one set to null.
 */
const line = (counter_id?: number | string) => (counter_id === undefined ? {} : { counter_id });

describe('cartEntry: when a dish must ask "Switch counter?"', () => {
  // cartEntry answers 'add' for an empty cart before it looks at counters, so the leftover 7 is
  // harmless. After that it compares the cart's own counter_id strictly: '9' and 9 differ and the
  // diner is asked. A missing counter counts as null on either side, so two missing ones agree.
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
  // The cart's counter and those of its lines go into one Set, and more than one entry means a
  // mix: 9, 9 and 7 leave two. Lines without a counter add nothing.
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

describe('posterEntry: when a scanned poster must ask "Switch counter?"', () => {
  const cart = { items: [line(7)], counter_id: 7, location_code: 'HQ-FC1' };
  // A poster with a counter is judged by cartEntry, one without by its location_code. The empty
  // cart comes first, so another venue's poster still gives 'add'.
  it.each([
    ['a poster of the cart’s counter', cart, { counter_id: 7, location_code: 'HQ-FC1' }, 'add'],
    ['a poster of another counter of the cart’s venue', cart, { counter_id: 9, location_code: 'HQ-FC1' }, 'switch'],
    ['a poster of the cart’s venue alone', cart, { counter_id: null, location_code: 'HQ-FC1' }, 'add'],
    ['a poster of another venue alone', cart, { counter_id: null, location_code: 'PUN-HJ1' }, 'switch'],
    ['any poster, the cart empty', { ...cart, items: [] }, { counter_id: null, location_code: 'PUN-HJ1' }, 'add'],
  ])('%s → %s', (_case, view, poster, entry) => {
    expect(posterEntry(view, poster)).toBe(entry);
  });
});

describe('switchCounterMessage names the two counters', () => {
  // Names are trimmed, so ' ' counts as missing and the venue steps in. With neither name, each
  // side has its own default wording.
  it.each([
    [{ counter_name: 'Idli Corner', location_name: 'HQ' }, { counter_name: 'Green Bowl', location_name: 'HQ' }, 'Idli Corner', 'Green Bowl'],
    // One chain in two food courts: the venues tell them apart.
    [{ counter_name: 'Chai Point', location_name: 'HQ' }, { counter_name: 'Chai Point', location_name: 'Baner' }, 'Chai Point at HQ', 'Chai Point at Baner'],
    [{ counter_name: null, location_name: 'HQ' }, { counter_name: ' ', location_name: 'Baner' }, 'HQ', 'Baner'],
    [{}, { counter_name: null }, 'another counter', 'this counter'],
  ])('%j → %j: from %s to %s', (from, to, fromName, toName) => {
    expect(switchCounterMessage(from, to)).toBe(`Your cart holds dishes from ${fromName}. Switch to ${toName}? Your cart will be cleared.`);
  });
});
