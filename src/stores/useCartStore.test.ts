/*
 * Drives the cart store through its actions and checks what they leave in its state: the lines,
 * the totals, the ordering context and the link to the signed-in session. The tests share one
 * store created when its module loads, so its starting state is put back before each test. The
 * last group calls no cart action to empty the cart. It changes the auth store and relies on the
 * subscription the cart module sets up on loading.
 */
import { useAuthStore } from '../service/session/useAuthStore';
import { selectItemCount, useCartStore, type CartItemInput } from './useCartStore';

/**
 * Taken before any test has run, and it holds the actions as well as the data, which the full
 * replacement below depends on.
 */
const initial = useCartStore.getState();
/**
 * Reads the state anew on each call. An update makes a new state object, so one kept in a variable
 * would go on showing the old lines.
 */
const cart = () => useCartStore.getState();
const dosa: CartItemInput = { menu_item_id: 1, name: 'Dosa', price: 40, vendor_id: 9 };
const juice: CartItemInput = { menu_item_id: 'j-2', name: 'Juice', price: 25.5 };

// With `true` the state is replaced, not merged, so leftover context values and stray keys go too.
beforeEach(() => useCartStore.setState(initial, true));

const lines = () => cart().items.map((line) => [line.menu_item_id, line.quantity]);

describe('lines', () => {
  it('merges repeat adds into the first line, keeping its name, price and place', () => {
    cart().addItem(dosa);
    cart().addItem(juice);
    // Only the quantity of the stored line changes, so the new name and price 99 are dropped. The
    // quantity runs 1, 2, then 2 + 3 = 5.
    cart().addItem({ ...dosa, name: 'Dosa (new)', price: 99 });
    expect(lines()).toEqual([[1, 2], ['j-2', 1]]);
    cart().addItem(dosa, 3);
    expect(cart().items[0]).toEqual({ ...dosa, quantity: 5 });
  });

  it('overrides a quantity carried inside the item', () => {
    // The store spreads the item first and writes the `quantity` argument after it. That argument
    // defaults to 1 here, so the 7 is overwritten.
    cart().addItem({ ...juice, quantity: 7 });
    expect(lines()).toEqual([['j-2', 1]]);
  });

  // Lines are matched with `===`, so the number 1 and the string '1' make two lines.
  it('tells identifiers apart exactly', () => {
    cart().addItem(dosa);
    cart().addItem({ ...dosa, menu_item_id: '1' });
    expect(lines()).toEqual([[1, 1], ['1', 1]]);
  });

  // 0 and -2 fail the lower bound of 1, and NaN fails the finite check that comes before it.
  it.each([0, -2, NaN])('ignores an add with quantity %p', (quantity) => {
    cart().addItem(dosa, quantity);
    expect(cart().items).toEqual([]);
  });

  // The new quantity replaces the old one: from 2, a 4 gives 4 and not 6. Anything below 1 is
  // handed to `removeItem`.
  it.each<[number, (string | number)[][]]>([
    [0, [['j-2', 1]]],
    [-1, [['j-2', 1]]],
    [1, [[1, 1], ['j-2', 1]]],
    [4, [[1, 4], ['j-2', 1]]],
  ])('updateQuantity to %p', (quantity, expected) => {
    cart().addItem(dosa, 2);
    cart().addItem(juice);
    cart().updateQuantity(1, quantity);
    expect(lines()).toEqual(expected);
  });

  // These keep the line, whereas 0 removes it: a value that is not a finite number must not be
  // taken for a wish to remove.
  it.each([NaN, Infinity, undefined])('keeps the line when updateQuantity gets %p', (quantity) => {
    cart().addItem(dosa, 2);
    cart().updateQuantity(1, quantity as never);
    expect(lines()).toEqual([[1, 2]]);
  });

  it('leaves the cart unchanged for an identifier it does not hold', () => {
    cart().addItem(dosa);
    const before = cart().items;
    cart().removeItem(42);
    cart().updateQuantity(42, 3);
    cart().updateQuantity(42, 0);
    // `toBe` compares the array itself. An unknown identifier returns the same state, so a
    // component that selects `items` has no reason to redraw.
    expect(cart().items).toBe(before);
  });

  it('removes one line and keeps the order of the rest', () => {
    cart().addItem(dosa);
    cart().addItem(juice);
    cart().addItem({ ...dosa, menu_item_id: 3 });
    cart().removeItem('j-2');
    expect(lines()).toEqual([[1, 1], [3, 1]]);
  });
});

describe('totals', () => {
  it('are zero for an empty cart', () => {
    expect(cart().subtotal()).toBe(0);
    expect(cart().itemCount()).toBe(0);
  });

  it('sum price × quantity without rounding, and the quantities', () => {
    cart().addItem(dosa, 2);
    cart().addItem(juice);
    // 40 × 2 + 25.5 × 1 = 105.5, and 2 + 1 = 3 items.
    expect(cart().subtotal()).toBe(105.5);
    expect(cart().itemCount()).toBe(3);
    expect(selectItemCount(cart())).toBe(3);
  });
});

describe('ordering context', () => {
  // The two sources overlap: both carry the location and counter names, but the table comes only
  // from the scan, and the three numeric venue identifiers only from the menu.
  const scanned = { location_code: 'HQ-FC1', location_name: 'Tech Park', counter_name: null, table_id: 12, table_code: 'T12' };
  const menu = { food_court_id: 5, vendor_id: 9, counter_id: 3, location_code: 'HQ-FC1', location_name: 'Tech Park', counter_name: 'Dosa Corner' };

  it("keeps a scanned table when the menu writes the other six fields", () => {
    cart().clearCart();
    cart().setOrderingContext(scanned);
    cart().addItem(dosa);
    // Keys the argument does not have are left alone, which is how table 12 survives. The null
    // `counter_name` from the scan becomes 'Dosa Corner'.
    cart().setOrderingContext(menu);
    expect(cart()).toMatchObject({ ...menu, table_id: 12, table_code: 'T12' });
    expect(cart().items).toHaveLength(1);
  });

  it('stores a given null and ignores keys that are not context fields', () => {
    cart().setOrderingContext(menu);
    // `items` is not among the context fields the store loops over, so the string never replaces
    // the array. `counter_id` is not given and stays 3.
    cart().setOrderingContext({ vendor_id: null, items: 'oops' } as never);
    expect(cart().vendor_id).toBeNull();
    expect(cart().counter_id).toBe(3);
    expect(Array.isArray(cart().items)).toBe(true);
  });

  it("stores null for a field given as undefined, so the previous venue's value does not linger", () => {
    cart().setOrderingContext(menu);
    // The next venue's menu reply has no food_court_id.
    cart().setOrderingContext({ food_court_id: undefined, counter_id: 8, location_code: 'B2' });
    // A key present with the value undefined differs from an absent one: `food_court_id` becomes
    // null, while `vendor_id` was not passed and keeps 9.
    expect(cart()).toMatchObject({ food_court_id: null, counter_id: 8, location_code: 'B2', vendor_id: 9 });
  });

  it('clearCart empties the lines and all eight fields, the table included', () => {
    cart().setOrderingContext({ ...menu, table_id: 1, table_code: 'T1' });
    cart().addItem(dosa);
    cart().clearCart();
    // The data is picked out by name because the state also holds functions, which would make an
    // exact comparison fail.
    const { items, food_court_id, vendor_id, counter_id, location_code, location_name, counter_name, table_id, table_code } = cart();
    expect({ items, food_court_id, vendor_id, counter_id, location_code, location_name, counter_name, table_id, table_code }).toEqual({
      items: [],
      food_court_id: null,
      vendor_id: null,
      counter_id: null,
      location_code: null,
      location_name: null,
      counter_name: null,
      table_id: null,
      table_code: null,
    });
  });

  it('removing the last line keeps the context', () => {
    cart().setOrderingContext(menu);
    cart().addItem(dosa);
    cart().removeItem(1);
    expect(cart()).toMatchObject(menu);
  });
});

describe('the cart and the session', () => {
  const diner = { id: 1, email: 'diner@example.com' };
  const signedIn = { accessToken: 'a', refreshToken: 'r', user: diner, isAuthenticated: true };
  const signedOutElsewhere = { accessToken: null, refreshToken: null, user: null, isAuthenticated: false, orderAlerts: 'unasked' as const };

  // Each row gives the event and the number of lines left after it. The cart is emptied only when
  // there was a session key before and the new one differs.
  it.each<[string, () => void, number]>([
    ['a sign-out taken over from another tab empties it', () => useAuthStore.getState().adoptedFromTab(signedOutElsewhere), 0],
    ['another diner taken over from another tab empties it', () => useAuthStore.getState().adoptedFromTab({ ...signedIn, user: { id: 2, email: 'b@example.com' }, orderAlerts: 'unasked' }), 0],
    ['a session the service ended empties it', () => useAuthStore.getState().sessionEnded(), 0],
    ['a renewed pair keeps it', () => useAuthStore.getState().pairRenewed('a2', 'r2'), 1],
    ['a new alert answer keeps it', () => useAuthStore.getState().orderAlertsAnswered('later'), 1],
  ])('%s', (_name, event, left) => {
    // Signing in comes before the add: if an earlier row left another diner in the auth store, the
    // change of session empties the cart here, not after the line is in.
    useAuthStore.setState(signedIn);
    cart().addItem(dosa);
    event();
    expect(cart().items).toHaveLength(left);
  });
});
