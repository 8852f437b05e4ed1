/*
 * Exercises the counter menu screen and the pure rules beneath it, drawing the real screen inside
 * an in-memory router with the service's GET call replaced. Each test sets the session, the cart
 * or the next reply first, then draws the screen, acts through labels and roles, and reads the
 * result from the tree or straight from the cart store. The stores outlive a single test, so a
 * common setup puts them back to a signed-in diner with an emptied cart. Replies go through one
 * replaceable function, which lets a test change the answer between two requests.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import type { CounterMenu, MenuItem } from '../../domain/types';
import { ApiError, api } from '../../service/api';
import { useAuthStore } from '../../service/session/useAuthStore';
import { EMPTY_ORDERING_CONTEXT, useCartStore } from '../../stores/useCartStore';
import CounterMenuScreen from './CounterMenuScreen';
import { cartLineFor, dishCountLine, menuOrderingContext } from './menuRules';

/**
 * The dishes differ on purpose. Dish 3 holds "paneer" in its description alone, dish 4 is the one
 * sold out, and dish 2 is the one with its own vendor and without the vegetarian flag. Dishes 1
 * and 3 share the price 50, so a sort shows how it orders ties.
 */
const dishes: MenuItem[] = [
  { id: 1, name: 'Paneer Tikka', description: 'Smoky cottage cheese', price: 50, is_vegetarian: true, category_id: 'starters' },
  { id: 2, name: 'Chicken 65', price: 20, category_id: 'starters', vendor_id: 8 },
  { id: 3, name: 'Butter Naan', description: 'Goes with paneer butter masala', price: 50, is_vegetarian: true, category_id: 'breads' },
  { id: 4, name: 'Sold-out Kulfi', price: 10, is_available: false, is_vegetarian: true },
  { id: 5, name: 'Masala Chai', price: 10, is_vegetarian: true, is_available: true },
];

/**
 * The venue's vendor is 4, the counter's is 6 and dish 2 carries 8: three different ids, so an
 * assertion on vendor_id tells which source won.
 */
const menu: CounterMenu = {
  location: { code: 'HQ-FC1', name: 'HQ Food Court', food_court_id: 3, vendor: { id: 4, name: 'Spice Route' } },
  counter: { id: 11, code: 'C1', name: 'Tandoor', vendor_id: 6 },
  categories: [
    { id: 'starters', name: 'Starters' },
    { id: 'breads', name: 'Breads' },
  ],
  items: dishes,
};

/**
 * The keys are route paths, and the bracketed segments reach the screen as its code and
 * counterCode parameters. The cart and index pages draw a bare text, enough to tell that
 * navigation arrived.
 */
const routes = {
  _layout: () => <Stack />,
  'location/[code]/counter/[counterCode]': CounterMenuScreen,
  cart: () => <Text>cart page</Text>,
  index: () => <Text>sign-in page</Text>,
};

const get = jest.spyOn(api, 'get');
/**
 * Read at the moment of each request, not when the mock is set up, so assigning it affects every
 * later request, a retry included.
 */
let reply: () => Promise<unknown>;

async function show(url = '/location/HQ-FC1/counter/C1') {
  renderRouter(routes, { initialUrl: url });
  // The empty async act lets the settled reply and the effects it triggers run, so callers can
  // assert on the loaded screen straight away.
  await act(async () => {});
}

/**
 * The native stack hands its title to the header's host element as a prop, not as a text node, so
 * a text query would miss it.
 */
function headerTitles() {
  return screen.UNSAFE_root
    .findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig')
    .map((h) => h.props.title as string | undefined);
}

/**
 * Cutting four characters drops "Add " from the label. Use it while no listed dish is in the cart:
 * a stepper's "Add one Chicken 65" also matches and would come out as "one Chicken 65".
 */
const dishNames = () => screen.queryAllByRole('button', { name: /^Add / }).map((b) => b.props.accessibilityLabel.slice(4));
const countLine = () => screen.getByTestId('dish-count').props.children as string;

beforeEach(() => {
  get.mockReset();
  reply = () => Promise.resolve({ success: true, data: menu });
  get.mockImplementation((() => reply()) as never);
  // Without hydrated the screen gives its load a null key and no request goes out, so every screen
  // test depends on this line.
  useAuthStore.setState({ accessToken: 'tok-1', isAuthenticated: true, hydrated: true });
  useCartStore.getState().clearCart();
});

describe('menu rules', () => {
  // The query is quoted exactly as typed, spaces and capitals included, and a query of blanks
  // alone still counts as one to quote.
  it.each([
    [0, '', '0 dishes'],
    [1, '', '1 dish'],
    [2, '', '2 dishes'],
    [1, '  PANEER ', '1 dish for “  PANEER ”'],
    [5, '   ', '5 dishes for “   ”'],
  ])('%i dishes with the query %j read %j', (count, query, line) => {
    expect(dishCountLine(count, query)).toBe(line);
  });

  it.each([
    ['the counter vendor', menu, 6],
    ['the venue vendor when the counter has none', { ...menu, counter: { id: 11, name: 'Tandoor', vendor_id: null } }, 4],
    ['null without either', { ...menu, location: { code: 'X', name: 'X' }, counter: { id: 11 } }, null],
  ])('binds the cart to %s', (_case, source, vendor) => {
    expect(menuOrderingContext(source as CounterMenu).vendor_id).toBe(vendor);
  });

  it.each([
    ['its own vendor', dishes[1], 6, { menu_item_id: 2, name: 'Chicken 65', price: 20, vendor_id: 8 }],
    ['the counter vendor', dishes[0], 6, { menu_item_id: 1, name: 'Paneer Tikka', price: 50, vendor_id: 6 }],
    ['no vendor at all', dishes[0], null, { menu_item_id: 1, name: 'Paneer Tikka', price: 50 }],
  ])('a dish goes into the cart with %s', (_case, dish, counterVendor, line) => {
    // Strict equality matters for the last case: the vendor_id key must be absent, and one set to
    // undefined would fail.
    expect(cartLineFor(dish, counterVendor)).toStrictEqual(line);
  });
});

describe('the menu load', () => {
  it('asks once with both codes encoded and binds the cart to the venue and counter, keeping lines and table', async () => {
    // Counter 11 is also the menu's counter, so the cart already belongs here and its line and
    // table have to survive the new binding.
    useCartStore.setState({ items: [{ menu_item_id: 9, name: 'Lassi', price: 30, quantity: 2 }], counter_id: 11, table_id: 7, table_code: 'T2' });
    // The codes are encoded twice here: %2520 stands for %20, and %252F for %2F. The request must
    // carry exactly one level, since a bare slash in "C/1" would split the service path.
    await show('/location/HQ%2520FC/counter/C%252F1');
    expect(get.mock.calls).toEqual([['/v1/customer/locations/HQ%20FC/counters/C%2F1/menu']]);
    const cart = useCartStore.getState();
    expect(cart.items).toHaveLength(1);
    expect({ ...cart }).toMatchObject({
      food_court_id: 3,
      vendor_id: 6,
      counter_id: 11,
      location_code: 'HQ-FC1',
      location_name: 'HQ Food Court',
      counter_name: 'Tandoor',
      table_id: 7,
      table_code: 'T2',
    });
    expect(headerTitles()).toContain('Tandoor');
    expect(screen.getByText('HQ Food Court')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'What’s cooking' })).toBeTruthy();
  });

  it('shows "Loading menu…" under the title "Menu" until the reply comes', async () => {
    let release!: () => void;
    // The promise stays open until release is called. Its executor runs when the request is made,
    // so release has no value before show() has drawn the screen.
    reply = () => new Promise((resolve) => (release = () => resolve({ success: true, data: menu })));
    await show();
    expect(screen.getByLabelText('Loading menu…')).toBeTruthy();
    expect(headerTitles()).toContain('Menu');
    await act(async () => release());
    expect(screen.queryByLabelText('Loading menu…')).toBeNull();
  });

  it.each([
    ['an empty reply', () => Promise.resolve({ success: true, data: null }), 'Menu unavailable'],
    ['a service failure', () => Promise.reject(new ApiError('No counter C1 at HQ.', 404)), 'No counter C1 at HQ.'],
  ])('%s shows its message instead of the menu and leaves the cart alone', async (_case, failing, text) => {
    reply = failing;
    await show();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'What’s cooking' })).toBeNull();
    // The cart is bound by an effect that needs a menu, so after a failed load the ordering
    // context is still the empty one.
    expect({ ...useCartStore.getState() }).toMatchObject(EMPTY_ORDERING_CONTEXT);
  });

  it('"Retry" asks again and shows the menu once the service answers', async () => {
    reply = () => Promise.reject(new ApiError('Network error', 0));
    await show();
    // Status 0 is a failure to reach the service, not a refused session, so the offer is "Retry"
    // and not "Sign in".
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    // The new reply has to be in place before the press, because the press is what sends the
    // second request.
    reply = () => Promise.resolve({ success: true, data: menu });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Network error')).toBeNull();
    expect(screen.getByRole('header', { name: 'What’s cooking' })).toBeTruthy();
  });

  it.each([
    ['no session', null, new ApiError('Sign in required', 401)],
    ['a 401 the refresh could not mend', 'tok-1', new ApiError('Session expired', 401)],
  ])('%s offers "Sign in" in place of "Retry", keeping the message, and it leads to the start', async (_case, token, failing) => {
    // Overrides the signed-in session from the common setup before drawing, since the session key
    // is part of the key the menu is loaded under.
    useAuthStore.setState({ accessToken: token, isAuthenticated: token !== null });
    reply = () => Promise.reject(failing);
    await show();
    expect(screen.getByText(failing.message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await act(async () => {});
    expect(screen.getByText('sign-in page')).toBeTruthy();
  });
});

describe('search, filters and sort', () => {
  it('lists the available dishes in the service order and follows each keystroke', async () => {
    await show();
    // Kulfi is left out for is_available false, while dishes without that field count as
    // available.
    expect(dishNames()).toEqual(['Paneer Tikka', 'Chicken 65', 'Butter Naan', 'Masala Chai']);
    expect(countLine()).toBe('4 dishes');

    fireEvent.changeText(screen.getByLabelText('Search this menu'), '  PANEER ');
    // Matching ignores case and outer spaces and looks into descriptions: dish 1 matches by name,
    // dish 3 by "paneer butter masala".
    expect(dishNames()).toEqual(['Paneer Tikka', 'Butter Naan']);
    expect(countLine()).toBe('2 dishes for “  PANEER ”');

    // Kulfi is on the menu but sold out, so searching for it by name must still end in the empty
    // list.
    fireEvent.changeText(screen.getByLabelText('Search this menu'), 'kulfi');
    expect(screen.getByText('No matching dishes')).toBeTruthy();
    expect(screen.getByText('Try another search, category, or filter')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(countLine()).toBe('4 dishes');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('combines category, diet and sort, and marks the chosen chips', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Price ↑' }));
    // Prices run 10, 20, 50, 50, and the two dishes at 50 keep the service order, dish 1 before
    // dish 3.
    expect(dishNames()).toEqual(['Masala Chai', 'Chicken 65', 'Paneer Tikka', 'Butter Naan']);
    fireEvent.press(screen.getByRole('button', { name: 'Veg' }));
    expect(dishNames()).toEqual(['Masala Chai', 'Paneer Tikka', 'Butter Naan']);
    fireEvent.press(screen.getByRole('button', { name: 'Starters' }));
    expect(dishNames()).toEqual(['Paneer Tikka']);
    expect(within(screen.getByTestId('dish-1')).getByText('VEG')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Starters' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Default' })).not.toBeSelected();
    // "Non-veg" replaces "Veg" while the category stays, leaving the one starter without the
    // vegetarian flag.
    fireEvent.press(screen.getByRole('button', { name: 'Non-veg' }));
    expect(dishNames()).toEqual(['Chicken 65']);
    // The text match is exact and case-sensitive, so the "Veg" chip does not count and only a
    // dish's badge could be found.
    expect(screen.queryByText('VEG')).toBeNull();
  });
});

describe('dishes and the cart', () => {
  it('"Add" turns into a stepper, the bar counts the cart, and minus at one brings "Add" back and hides the bar', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Add Chicken 65' }));
    // A function rather than a stored result, so each query looks at the card as it is now, after
    // "Add" and the stepper have changed places.
    const card = () => within(screen.getByTestId('dish-2'));
    expect(card().getByLabelText('Chicken 65, quantity 1')).toBeTruthy();
    // The dish keeps its own vendor 8 over the counter's 6, and the line gains quantity and
    // counter_id on its way into the cart.
    expect(useCartStore.getState().items).toEqual([{ menu_item_id: 2, name: 'Chicken 65', price: 20, vendor_id: 8, quantity: 1, counter_id: 11 }]);

    fireEvent.press(card().getByRole('button', { name: 'Add one Chicken 65' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add Paneer Tikka' }));
    // Two Chicken 65 at 20 and one Paneer Tikka at 50 make 3 items and ₹90: the bar counts
    // quantities, not lines.
    expect(screen.getByRole('button', { name: 'View cart · 3 items · ₹90' })).toBeTruthy();
    expect(useCartStore.getState().items[1].vendor_id).toBe(6);

    fireEvent.press(card().getByRole('button', { name: 'Remove one Chicken 65' }));
    // The first press takes the quantity from 2 to 1, this one from 1 to 0, which removes the line
    // and brings "Add" back.
    fireEvent.press(card().getByRole('button', { name: 'Remove one Chicken 65' }));
    expect(card().getByRole('button', { name: 'Add Chicken 65' })).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('dish-1')).getByRole('button', { name: 'Remove one Paneer Tikka' }));
    expect(screen.queryByRole('button', { name: /^View cart/ })).toBeNull();
  });

  it('leaves a cart of another counter bound to it, and its "Add" asks "Switch counter?" first', async () => {
    // The mocked dialog shows nothing and answers nothing, so the test presses a button itself by
    // calling its onPress.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    useCartStore.setState({
      items: [{ menu_item_id: 'd-1', name: 'Aloo Paratha', price: 80, quantity: 1 }],
      counter_id: 21,
      counter_name: 'Dosa Republic',
      vendor_id: 9,
    });
    await show();
    // Opening counter 11 must not rebind a cart that holds counter 21's dishes; that waits for the
    // diner's answer.
    expect(useCartStore.getState()).toMatchObject({ counter_id: 21, counter_name: 'Dosa Republic', vendor_id: 9 });

    const answer = async (button: string) => {
      fireEvent.press(screen.getByRole('button', { name: 'Add Chicken 65' }));
      // Takes the newest dialog, since the helper runs twice and each press of "Add" has to ask
      // again.
      const [title, , buttons] = alert.mock.calls.at(-1) as [string, string, { text: string; onPress: () => void }[]];
      expect(title).toBe('Switch counter?');
      await act(async () => buttons.find((b) => b.text === button)!.onPress());
    };
    await answer('Cancel');
    expect(useCartStore.getState().items.map((line) => line.name)).toEqual(['Aloo Paratha']);
    await answer('Continue');
    // An array inside toMatchObject must match in length too, so this also proves that the Aloo
    // Paratha line is gone.
    expect(useCartStore.getState()).toMatchObject({ counter_id: 11, counter_name: 'Tandoor', vendor_id: 6, items: [{ name: 'Chicken 65', quantity: 1 }] });
    expect(screen.getByRole('button', { name: 'View cart · 1 item · ₹20' })).toBeTruthy();
  });

  it('counts lines added elsewhere and opens the cart from the bar', async () => {
    // This line's id is not on the menu, yet the bar must show it, because count and subtotal come
    // from the whole cart.
    useCartStore.setState({ items: [{ menu_item_id: 'coach-1', name: 'Salad', price: 120, quantity: 1 }] });
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'View cart · 1 item · ₹120' }));
    await act(async () => {});
    expect(screen).toHavePathname('/cart');
  });
});
