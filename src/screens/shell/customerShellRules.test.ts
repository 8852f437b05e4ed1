/*
 * Pins the shell's pure rules with tables of inputs and expected results, without rendering
 * anything. Paths are checked for title, bars, selected tab and active menu rows; the rest covers
 * the cart's texts, the city texts and lists, and the menu head. Many rows sit on a boundary, such
 * as a path with and without a trailing part.
 */
import {
  CUSTOMER_DESTINATIONS,
  cartBadgeText,
  cartButtonLabel,
  cityButtonLabel,
  cityChoices,
  cityLabel,
  citySheetSubtitle,
  isCurrentCity,
  isDestinationActive,
  isFramelessPath,
  isFullScreenPath,
  menuHeadLine,
  selectedTab,
  showsFloatingCart,
  titleForCustomerPath,
} from './customerShellRules';

describe('titleForCustomerPath', () => {
  // Titles outside the three prefixes need an exact match, so /accounts and a bare /location fall
  // back to "Trayloop". The /toString row guards the own-property check: a plain lookup would find
  // the function inherited from Object.prototype.
  it.each([
    ['/discover', 'Home'],
    ['/nearby', 'Home'],
    ['/menu', 'Home'],
    ['/cart', 'Cart'],
    ['/orders', 'Orders'],
    ['/orders/42', 'Order'],
    ['/coach', 'Food coach'],
    ['/support', 'Support'],
    ['/support/7', 'Support chat'],
    ['/account', 'Account'],
    ['/qr', 'Scan & Go'],
    ['/location/HQ-FC1', 'Menu'],
    ['/location', 'Trayloop'],
    ['/accounts', 'Trayloop'],
    ['/toString', 'Trayloop'],
    ['', 'Trayloop'],
  ])('%p is titled %p', (path, title) => {
    expect(titleForCustomerPath(path)).toBe(title);
  });
});

describe('tab bar, floating cart bar and selected tab', () => {
  // path, tab bar shown (items in cart or not), floating bar with 2 items, selected tab, frame shown
  it.each([
    ['/discover', true, false, '/discover', true],
    ['/orders', true, false, '/orders', true],
    ['/account', true, false, '/account', true],
    // No tab leads to the coach or Support: none is marked there.
    ['/coach', true, false, null, true],
    ['/support', true, false, null, true],
    ['/nearby', true, false, '/discover', true],
    ['/qr', false, true, '/discover', true],
    ['/support/12', false, true, null, true],
    // Tracking has its own title bar and no frame.
    ['/orders/9', false, false, '/orders', false],
    // A venue and a menu keep the frame and the tabs (the menu draws its own cart bar).
    ['/location/HQ-FC1', true, false, '/discover', true],
    ['/location/HQ-FC1/counter/C1', true, false, '/discover', true],
    ['/cart', false, false, '/discover', true],
  ])('at %p: tab bar %p, floating bar %p, tab %p, frame %p', (path, tabBar, floating, tab, frame) => {
    // The table states what is visible while the rules state what is hidden, hence the negations
    // here and for the frame. /orders/9 has no floating bar because it is frameless, /cart because
    // the rule excludes it by name.
    expect(!isFullScreenPath(path)).toBe(tabBar);
    expect(showsFloatingCart(path, 2)).toBe(floating);
    expect(selectedTab(path)).toBe(tab);
    expect(!isFramelessPath(path)).toBe(frame);
  });

  it.each(['/qr', '/support/12'])('an empty cart shows no floating bar at %p', (path) => {
    expect(showsFloatingCart(path, 0)).toBe(false);
  });

  // The cap starts at 10, not 9. NaN gives no badge because the rule asks for !(count > 0); a test
  // for count <= 0 would let it through as "NaN".
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [57, '9+'],
    [Number.NaN, null],
  ])('a cart of %p items shows the badge %p', (count, badge) => {
    expect(cartBadgeText(count)).toBe(badge);
  });

  // The spoken name is not capped: 12 items are read in full where the badge shows "9+".
  it.each([
    [0, 'Cart, empty'],
    [1, 'Cart, 1 item'],
    [12, 'Cart, 12 items'],
  ])('the header\'s cart control for %p items is named %p', (count, label) => {
    expect(cartButtonLabel(count)).toBe(label);
  });
});

describe('active menu rows', () => {
  // Collects the titles of all active rows, so each case also proves that no other row lights up.
  const active = (path: string) => CUSTOMER_DESTINATIONS.filter((d) => isDestinationActive(d.href, path)).map((d) => d.title);

  // Orders match by prefix and stay active at /orders/42, while Support matches exactly, so
  // /support/3 activates nothing.
  it.each([
    ['/discover', ['Home']],
    ['/nearby', ['Home']],
    ['/menu', ['Home']],
    ['/qr', ['Scan & Go']],
    ['/orders', ['My orders']],
    ['/orders/42', ['My orders']],
    ['/support', ['Support']],
    ['/support/3', []],
    ['/coach', ['Food coach']],
    ['/account', ['Account']],
  ])('at %p the active rows are %p', (path, titles) => {
    expect(active(path)).toEqual(titles);
  });
});

describe('city label and city sheet', () => {
  it.each([
    ['Pune', false, 'Pune'],
    ['Pune', true, 'Pune'],
    [null, true, 'Locating…'],
    [null, false, 'Select city'],
    ['', false, 'Select city'],
  ])('city %p, resolving %p reads %p', (city, resolving, label) => {
    expect(cityLabel(city, resolving)).toBe(label);
  });

  it('announces the city button with its label', () => {
    expect(cityButtonLabel('Select city')).toBe('City Select city. Change city');
  });

  it.each([
    ['/discover', 'Pune', 'Home · venues near Pune'],
    ['/no/such', null, 'Trayloop · venues near you'],
  ])('the subtitle at %p with city %p is %p', (path, city, subtitle) => {
    expect(citySheetSubtitle(path, city)).toBe(subtitle);
  });

  // The current city is listed just when there are no venue cities: Goa is not added to Mumbai and
  // Pune.
  it.each([
    [['Mumbai', 'Pune'], 'Goa', ['Mumbai', 'Pune']],
    [[], 'Goa', ['Goa']],
    [[], null, []],
  ])('venue cities %p with city %p list %p', (available, city, list) => {
    expect(cityChoices(available, city)).toEqual(list);
  });

  // Case is ignored but the whole name must match, so "Pune City" does not count as Pune.
  it.each([
    ['Pune', 'pune', true],
    ['Pune', 'PUNE', true],
    ['Pune', 'Pune City', false],
    ['Pune', null, false],
  ])('%p is the current city when the store holds %p: %p', (name, city, current) => {
    expect(isCurrentCity(name, city)).toBe(current);
  });

  // The rule takes unknown input, so a number or an object must fall back to "Guest" rather than
  // be printed.
  it.each([
    ['diner@example.com', 'diner@example.com'],
    [null, 'Guest'],
    ['', 'Guest'],
    [42, 'Guest'],
    [{ address: 'diner@example.com' }, 'Guest'],
  ])('the menu head for %p reads %p', (email, line) => {
    expect(menuHeadLine(email)).toBe(line);
  });
});
