/*
 * Drives the customer shell through a small in-memory router and checks its top bar, tabs,
 * floating cart bar, menu and city sheet. The stores are the real ones and are set directly, while
 * the city lookup is a mock, so a test decides both what the shell reads and how a lookup ends.
 * Each test goes through `show`, which renders an address and lets the first effects settle;
 * `openMenu` and `openSheet` build on it. Store state outlives a test, so the shared setup puts it
 * back before each one.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Modal, Text } from 'react-native';

import { useAuthStore } from '../../service/session/useAuthStore';
import { findCustomerCity } from '../../stores/findCustomerCity';
import { useCartStore } from '../../stores/useCartStore';
import { useCityStore } from '../../stores/useCityStore';
import { colors } from '../../ui';
import { CustomerShell } from './CustomerShell';

// The mock has no behaviour of its own; the setup before each test gives it one, because the shell
// calls it as soon as it is drawn.
jest.mock('../../stores/findCustomerCity', () => ({ findCustomerCity: jest.fn() }));
const resolve = findCustomerCity as jest.MockedFunction<typeof findCustomerCity>;

const user = { id: 1, email: 'diner@example.com', roles: ['customer'], organization: { id: 1, name: 'Demo' } };

/**
 * Makes a screen that shows only its name, so the routes exist without their real content.
 */
const page = (name: string) =>
  function Page() {
    return <Text>{name} page</Text>;
  };

/**
 * The keys stand for route files. The shell is the layout of the '(tabs)' group, and a group name
 * is not part of the address, so '(tabs)/support/[id]' answers to '/support/12'.
 */
const routes = {
  '(tabs)/_layout': () => (
    <CustomerShell>
      <Stack screenOptions={{ headerShown: false }} />
    </CustomerShell>
  ),
  '(tabs)/discover': page('Discover'),
  '(tabs)/orders': page('Orders'),
  '(tabs)/cart': page('Cart'),
  '(tabs)/qr': page('Scan'),
  '(tabs)/coach': page('Coach'),
  '(tabs)/account': page('Account'),
  '(tabs)/support/index': page('Support'),
  '(tabs)/support/[id]': page('Ticket'),
};

async function show(url: string) {
  renderRouter(routes, { initialUrl: url });
  // The empty async act lets promises started by the first effects finish, so their updates land
  // before the first check.
  await act(async () => {});
}

/**
 * Puts one cart line with the given quantity in the store, not that many lines: cartOf(10) is a
 * single dish counted ten times. Zero gives an empty list. The cast lets the line carry only the
 * fields needed here.
 */
function cartOf(quantity: number) {
  useCartStore.setState({
    items: quantity > 0 ? [{ menu_item_id: 1, name: 'Masala dosa', price: 80, quantity }] : [],
  } as never);
}

/**
 * Finds the Modals by type, since the back action has no element to press; callers must pick the
 * visible one themselves.
 */
const modals = () => screen.UNSAFE_getAllByType(Modal);

beforeEach(() => {
  // Reset, unlike clear, also drops behaviour set by an earlier test, including an unused one-time
  // result, so the default reply has to be set again after it.
  resolve.mockReset();
  resolve.mockResolvedValue('Pune');
  useAuthStore.setState({ accessToken: 'tok-1', refreshToken: 'r', user, isAuthenticated: true, hydrated: true });
  useCityStore.setState({ city: null, availableCities: [], resolving: false, source: null });
  cartOf(0);
});

describe('top bar', () => {
  it('shows the wordmark and the city button, and resolves the city without force at first show', async () => {
    await show('/discover');
    expect(screen.getByText('Trayloop')).toBeTruthy();
    // The lookup has already resolved to 'Pune', yet the button still asks for a city: its label
    // follows the store, which the mocked lookup does not write to.
    expect(screen.getByRole('button', { name: 'City Select city. Change city' })).toBeTruthy();
    expect(resolve).toHaveBeenCalledTimes(1);
    // With no arguments listed, this demands a call without any, in contrast to the `{ force: true
    // }` of "Use my location".
    expect(resolve).toHaveBeenCalledWith();
  });

  it('resolves again for another diner, not for a renewed token', async () => {
    await show('/discover');
    await act(async () => useAuthStore.setState({ accessToken: 'tok-2' }));
    // Calls are counted from the first show, so 1 here means that the new token started nothing,
    // and 2 below means one more lookup for the new user id.
    expect(resolve).toHaveBeenCalledTimes(1);
    await act(async () => useAuthStore.setState({ user: { ...user, id: 99 } }));
    expect(resolve).toHaveBeenCalledTimes(2);
  });

  it('shows "Locating…" with a progress mark while a resolution runs, then the city', async () => {
    // Set by hand, because the mocked lookup never touches the store's resolving flag.
    useCityStore.setState({ resolving: true });
    await show('/discover');
    // The ellipsis belongs to the city text and the full stop after it to the label, hence the
    // four dots.
    expect(screen.getByRole('button', { name: 'City Locating…. Change city' })).toBeTruthy();
    // The spinner is hidden from screen readers (the button's label says Locating…), not from sight.
    expect(screen.getByTestId('city-progress', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => useCityStore.setState({ resolving: false, city: 'Pune', source: 'gps' }));
    expect(screen.getByRole('button', { name: 'City Pune. Change city' })).toBeTruthy();
    expect(screen.queryByTestId('city-progress', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('a cart of %p items shows the badge %p', async (count, badge) => {
    cartOf(count);
    await show('/discover');
    // The badge stops at one digit: 9 is shown as it is, and 10 already becomes '9+'. An empty
    // cart draws no badge at all, not a zero.
    if (badge) expect(within(screen.getByTestId('cart-badge')).getByText(badge)).toBeTruthy();
    else expect(screen.queryByTestId('cart-badge')).toBeNull();
  });

  it.each([
    ['Scan & Go', '/qr'],
    ['Cart, empty', '/cart'],
  ])('%p pushes %p', async (name, path) => {
    // The empty cart left by the setup is what makes the second button's name 'Cart, empty'.
    await show('/discover');
    fireEvent.press(screen.getByRole('button', { name }));
    await act(async () => {});
    expect(screen).toHavePathname(path);
  });
});

describe('tab bar and floating cart bar', () => {
  it.each([
    ['/discover', 'Home'],
    ['/orders', 'Orders'],
    ['/account', 'Account'],
    // No tab leads to the coach or Support: none is marked there.
    ['/coach', null],
    ['/support', null],
  ])('at %p the tabs show with %p selected and no floating bar', async (url, selected) => {
    cartOf(2);
    await show(url);
    for (const label of ['Home', 'Orders', 'Account']) {
      const tab = screen.getByRole('tab', { name: label });
      if (label === selected) expect(tab).toBeSelected();
      else expect(tab).not.toBeSelected();
      // The label's colour is checked besides the selected state, since sighted diners see only
      // the colour.
      expect(within(tab).getByText(label)).toHaveStyle({ color: label === selected ? colors.brand : colors.muted });
    }
    expect(screen.queryByRole('button', { name: 'View cart · 2 items' })).toBeNull();
  });

  // '/support' keeps its tabs but '/support/12' does not, so a ticket counts as a page of its own
  // and not as part of the Support page.
  it.each(['/qr', '/support/12'])('at %p the tabs hide and the floating bar shows while the cart holds items', async (url) => {
    cartOf(1);
    await show(url);
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
    // The bar carries the amount, as the menu's does; the header's cart control names the count.
    expect(screen.getByRole('button', { name: 'Cart, 1 item' })).toBeTruthy();
    // One dish at 80 gives the amount: 1 × 80 = ₹80.
    fireEvent.press(screen.getByRole('button', { name: 'View cart · 1 item · ₹80' }));
    await act(async () => {});
    expect(screen).toHavePathname('/cart');
  });

  it('at /cart neither shows', async () => {
    // With 3 items in the cart, the missing bar comes from the address and not from an empty cart.
    cartOf(3);
    await show('/cart');
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
    expect(screen.queryByText(/View cart/)).toBeNull();
  });

  it('at /qr with an empty cart there is no floating bar', async () => {
    await show('/qr');
    expect(screen.queryByText(/View cart/)).toBeNull();
  });

  it('a tab press pushes its address', async () => {
    await show('/discover');
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    await act(async () => {});
    expect(screen).toHavePathname('/orders');
    // The selection follows the new address, as nothing else was told about the press.
    expect(screen.getByRole('tab', { name: 'Orders' })).toBeSelected();
  });
});

describe('menu', () => {
  // Opens the menu the way a diner does, from the top bar, and waits until it is drawn.
  async function openMenu(url: string) {
    await show(url);
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await act(async () => {});
  }

  it('lists the destinations under their sections with the staff notice and the e-mail', async () => {
    await openMenu('/discover');
    for (const text of ['Order food', 'Help', 'You', 'diner@example.com', 'Diner app — order food & track pickup']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Trayloop Staff')).toBeTruthy();
    expect(screen.getByText(/Kitchen \/ vendor staff: use the separate/)).toBeTruthy();
    const titles = ['Home', 'Scan & Go', 'Cart', 'My orders', 'Support', 'Food coach', 'Account'];
    // The search is limited to the panel, because the top bar has a 'Scan & Go' button too and the
    // backdrop is a button beside the panel.
    const menu = within(screen.getByTestId('customer-menu'));
    // Comparing the whole list fixes the order as well as the set: Close, the seven destinations,
    // then the scan button. An added destination has to be added here too.
    expect(menu.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Close',
      ...titles,
      'Scan venue poster',
    ]);
    expect(screen.getByText('Profile, phone & security')).toBeTruthy();
  });

  it.each([
    ['no user', null],
    ['an e-mail that is not text', { ...user, email: { address: 'diner@example.com' } }],
  ])('reads "Guest" with %s', async (_name, record) => {
    // The cast lets in a record that the type forbids, such as an e-mail stored as an object.
    useAuthStore.setState({ user: record as never });
    await openMenu('/discover');
    expect(screen.getByText('Guest')).toBeTruthy();
  });

  // The '/support/4' row shows that matching is by exact address and not by prefix.
  it.each([
    ['/support', 'Support', true],
    ['/support/4', 'Support', false],
    ['/orders', 'My orders', true],
    ['/discover', 'Account', false],
  ])('at %p the row %p is active: %p', async (url, title, active) => {
    await openMenu(url);
    const row = screen.getByRole('button', { name: title });
    if (active) expect(row).toBeSelected();
    else expect(row).not.toBeSelected();
    expect(within(row).getByText(title)).toHaveStyle({ color: active ? colors.brandDark : colors.text });
  });

  it('a row closes the menu and pushes its address', async () => {
    await openMenu('/discover');
    fireEvent.press(screen.getByRole('button', { name: 'Food coach' }));
    await act(async () => {});
    expect(screen).toHavePathname('/coach');
    // A section heading that only the menu shows stands for the open menu: once it is gone, the
    // menu is closed.
    expect(screen.queryByText('Order food')).toBeNull();
  });

  it('"Scan venue poster" pushes /qr', async () => {
    await openMenu('/discover');
    fireEvent.press(screen.getByRole('button', { name: 'Scan venue poster' }));
    await act(async () => {});
    expect(screen).toHavePathname('/qr');
  });

  // Each action is a function because the table is built before anything is rendered; the lookup
  // has to wait until the menu is open. The back action calls onRequestClose directly, which is
  // what the system's back button would trigger.
  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByRole('button', { name: 'Close menu' }))],
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back action', () => modals().forEach((m) => m.props.visible && m.props.onRequestClose())],
  ])('%s closes it and stays put', async (_name, close) => {
    await openMenu('/orders');
    await act(async () => close());
    expect(screen.queryByText('Order food')).toBeNull();
    expect(screen).toHavePathname('/orders');
  });
});

describe('city sheet', () => {
  // The pattern matches only the start of the label, so the button is found whatever city is set.
  async function openSheet(url = '/discover') {
    await show(url);
    fireEvent.press(screen.getByRole('button', { name: /^City / }));
    await act(async () => {});
  }

  it('lists the venue cities with the current one marked, whatever its letter case', async () => {
    useCityStore.setState({ city: 'pune', source: 'gps', availableCities: ['Mumbai', 'Pune'] });
    await openSheet();
    expect(screen.getByText('Your city')).toBeTruthy();
    // The subtitle keeps the stored spelling 'pune', while the row below shows the venue list's
    // 'Pune'.
    expect(screen.getByText('Home · venues near pune')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pune' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Mumbai' })).not.toBeSelected();
    expect(within(screen.getByRole('button', { name: 'Pune' })).getByText('Pune')).toHaveStyle({ color: colors.brandDark });
  });

  it('with a city but no venue cities lists that city alone; with neither, nothing', async () => {
    useCityStore.setState({ city: 'Goa', source: 'manual' });
    await openSheet('/coach');
    // A function, so that each check searches the sheet as it is then, after the store has
    // changed.
    const sheet = () => within(screen.getByTestId('city-sheet'));
    expect(sheet().getByRole('button', { name: 'Goa' })).toBeSelected();
    // The city goes away while the sheet is open, which shows that the list follows the store and
    // is not fixed at opening.
    await act(async () => useCityStore.setState({ city: null, source: null }));
    expect(sheet().queryByRole('button', { name: 'Goa' })).toBeNull();
    expect(screen.getByText('Food coach · venues near you')).toBeTruthy();
  });

  it('picking a city sets it by hand and closes the sheet, without a service call', async () => {
    useCityStore.setState({ availableCities: ['Mumbai', 'Pune'] });
    await openSheet();
    // Forgets the lookup made at first show; without this, the last check would fail on that call.
    // The default reply stays in place.
    resolve.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Mumbai' }));
    await act(async () => {});
    expect(useCityStore.getState()).toMatchObject({ city: 'Mumbai', source: 'manual' });
    expect(screen.queryByText('Your city')).toBeNull();
    expect(screen.getByRole('button', { name: 'City Mumbai. Change city' })).toBeTruthy();
    expect(resolve).not.toHaveBeenCalled();
  });

  it('"Use my location" forces a resolution and closes when it ends', async () => {
    await openSheet();
    // Awaiting the act lets the lookup finish, and only then does the sheet close.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Use my location' })));
    // The last call is the one checked, since the first show has already made one without force.
    expect(resolve).toHaveBeenLastCalledWith({ force: true });
    expect(screen.queryByText('Your city')).toBeNull();
  });

  it('a failed "Use my location" leaves the sheet open and the city as it was', async () => {
    useCityStore.setState({ city: 'Pune', source: 'manual', availableCities: ['Pune'] });
    await openSheet();
    // Set only after the sheet is open: the lookup at first show would otherwise use up the
    // one-time failure, and the press would succeed.
    resolve.mockRejectedValueOnce(new Error('location off'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Use my location' })));
    expect(screen.getByText('Your city')).toBeTruthy();
    expect(useCityStore.getState().city).toBe('Pune');
  });

  it('"Use my location" is disabled with a progress mark while resolving', async () => {
    await openSheet();
    // Turned on after opening, so the row has to react to the store while it is on screen.
    await act(async () => useCityStore.setState({ resolving: true }));
    const row = screen.getByRole('button', { name: 'Use my location' });
    expect(row).toBeDisabled();
    expect(screen.getByTestId('city-detect-progress', { includeHiddenElements: true })).toBeTruthy();
    // Clears the call from first show, so any call counted afterwards can only come from the press
    // on the disabled row.
    resolve.mockClear();
    fireEvent.press(row);
    expect(resolve).not.toHaveBeenCalled();
  });

  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByLabelText('Close city picker'))],
    ['the back action', () => modals().forEach((m) => m.props.visible && m.props.onRequestClose())],
  ])('%s closes it', async (_name, close) => {
    await openSheet();
    await act(async () => close());
    expect(screen.queryByText('Your city')).toBeNull();
  });
});
