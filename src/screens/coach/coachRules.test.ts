/*
 * Exercises the pure rules behind the coach chat with plain values, so no screen or network is
 * involved. Two small builders make the chat entries, and tables of named rows feed most checks,
 * so a new edge case is usually one more row. Entry lists run oldest first: the rules search them
 * from the end for the newest question or answer.
 */
import {
  revealOffset,
  DEFAULT_AGENT_MESSAGE,
  canAddToCart,
  handoverMessage,
  handoverSubject,
  handoverText,
  readRecommendations,
  suggestsAgent,
  type CoachEntry,
} from './coachRules';

const user = (content: string): CoachEntry => ({ role: 'user', content });
/**
 * Called without an argument it leaves `suggestEscalate` undefined, which the rule treats like
 * false because it compares with `=== true`.
 */
const answer = (suggestEscalate?: boolean): CoachEntry => ({ role: 'assistant', content: 'a', suggestEscalate });

describe('revealOffset', () => {
  // A view 500 tall at offset 200 shows 200 to 700.
  it.each<[string, number, number, number | null]>([
    ['in sight', 300, 100, null],
    ['below the fold, short: its foot at the view’s foot', 800, 100, 400],
    ['below the fold, taller than the view: its start at the top', 800, 900, 800],
    ['partly below', 650, 100, 250],
    ['above the view', 50, 100, 50],
  ])('%s', (_label, top, height, offset) => {
    // Below the fold the result is the smaller of `top` and `top + height - 500`. The short entry
    // gives 800 + 100 - 500 = 400; the tall one would give 1200, so it is capped at its own top,
    // 800.
    expect(revealOffset(top, height, 200, 500)).toBe(offset);
  });
});

describe('handoverSubject', () => {
  it.each([
    ['short', 'Refund please', 'Refund please'],
    ['exactly 80', 'x'.repeat(80), 'x'.repeat(80)],
    ['100 characters', 'y'.repeat(100), 'y'.repeat(80)],
    // Counted in UTF-16 code units, as the service counts.
    ['an emoji across the cut', 'z'.repeat(79) + '🍕tail', 'z'.repeat(79) + '\uD83C'],
  ])('%s', (_name, message, subject) => {
    // The emoji takes two code units, the 80th and 81st, so the cut keeps only its first half.
    // Counting whole characters would keep both halves and fail this row.
    expect(handoverSubject(message)).toBe(subject);
  });
});

describe('handoverMessage', () => {
  it.each([
    ['the field, trimmed', '  my food is cold  ', [user('earlier')], 'my food is cold'],
    ['the last question when the field is blank', '   ', [user('first'), answer(), user('second'), answer()], 'second'],
    ['the plea when nothing was asked', '', [], DEFAULT_AGENT_MESSAGE],
    ['the plea when only answers exist', '', [answer()], DEFAULT_AGENT_MESSAGE],
  ])('%s', (_name, input, entries, message) => {
    // Typed text wins even over an earlier question. Otherwise the search from the end skips
    // answers, so 'second' is found before 'first'.
    expect(handoverMessage(input, entries)).toBe(message);
  });
});

describe('handoverText', () => {
  it.each([
    ['the service’s message', { message: 'An agent is on it.', ticket: { ticket_number: 'SUP-1009' } }, 'An agent is on it.'],
    ['the ticket number without a message', { message: '', ticket: { ticket_number: 'SUP-1009' } }, 'Connected to support (SUP-1009).'],
    ['neither', { ticket: null }, 'Connected to support.'],
    ['a ticket without a number', { ticket: {} }, 'Connected to support.'],
    ['no data', null, 'Connected to support.'],
  ])('%s', (_name, reply, text) => {
    // An empty message counts as missing, and without a ticket number the brackets go too.
    expect(handoverText(reply)).toBe(text);
  });
});

describe('suggestsAgent follows only the newest answer', () => {
  it.each([
    ['nothing yet', [], false],
    ['the newest suggests', [answer(false), user('refund'), answer(true)], true],
    ['a later answer without it', [answer(true), user('ok'), answer(false)], false],
    ['a hand-over entry after it', [answer(true), answer(undefined)], false],
    ['a question after a suggestion', [answer(true), user('still there?')], true],
  ])('%s', (_name, entries, shown) => {
    // Questions are passed over, so asking again keeps the button; an answer with the flag
    // undefined hides it.
    expect(suggestsAgent(entries as CoachEntry[])).toBe(shown);
  });
});

describe('recommendations', () => {
  it('keeps dishes with a name and a price', () => {
    const list = [
      { name: 'Millet bowl', price: 120, menu_item_id: 5 },
      { name: 'No price' },
      { name: 'Bad price', price: 'ten' },
      null,
      { name: 'Soup', price: 80 },
    ];
    // The price 'ten' is not converted, and the kept dishes stay in order. Soup has no
    // `menu_item_id`: it can be drawn, though not added to the cart.
    expect(readRecommendations(list).map((dish) => dish.name)).toEqual(['Millet bowl', 'Soup']);
    // A list wrapped in an object is not unpacked.
    expect(readRecommendations({ items: list })).toEqual([]);
  });

  it.each([
    [5, 3, true],
    ['abc', 'c-1', true],
    ['', 3, false],
    [null, 3, false],
    [undefined, 3, false],
    [Number.NaN, 3, false],
    // A dish the cart cannot place on a counter is not offered for it.
    [5, undefined, false],
    [5, null, false],
    [5, '', false],
  ])('menu_item_id %p at counter %p can be added: %s', (id, counter, addable) => {
    // Both ids must be valid; `as never` lets the rows pass values whatever `Id` permits.
    expect(canAddToCart({ name: 'x', price: 1, menu_item_id: id as never, counter_id: counter as never })).toBe(addable);
  });
});
