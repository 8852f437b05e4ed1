/*
 * Tests the discover screen's pure rules directly, then the whole screen mounted in an in-memory
 * router. Requests end at a spy on api.get, which passes each path to the module-level handler, so
 * a test chooses its replies by assigning handler, even halfway through. The screen reads the real
 * auth, city and cart stores, which outlive a test, so the values used here are set again before
 * each one. Most screen tests follow one order: set stores and handler, mount and let the first
 * load settle, act, let promises or the typing delay run, then check what is on screen and which
 * paths were asked.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, FlatList, Text } from 'react-native';

import type { Location, NearbyVenue } from '../../domain/types';
import { locationMatchesQuery } from '../../domain/venues';
import { ApiError, api } from '../../service/api';
import { readCurrentPosition, requestLocationPermission } from '../../service/deviceLocation';
import { useAuthStore } from '../../service/session/useAuthStore';
import { useCartStore } from '../../stores/useCartStore';
import { useCityStore } from '../../stores/useCityStore';
import { cityDishes, dishSearchLine, nearbyLine, placeSearchIndex, shownPlaces } from './discoverRules';
import DiscoverScreen from './DiscoverScreen';

// The dock draws nothing and there are no recent orders, so the buttons and texts found below come
// from the rest of the screen.
jest.mock('../orders/RecentOrdersDock', () => ({ RecentOrdersDock: () => null, useRecentOrders: () => [] }));
// Jest hoists this call above the imports, so the screen receives these two mocks too. They have
// no behaviour of their own until the setup before each test, or the test itself, gives them one.
jest.mock('../../service/deviceLocation', () => ({
  requestLocationPermission: jest.fn(),
  readCurrentPosition: jest.fn(),
}));
const permission = requestLocationPermission as jest.MockedFunction<typeof requestLocationPermission>;
const position = readCurrentPosition as jest.MockedFunction<typeof readCurrentPosition>;

/**
 * The cities differ on purpose: "pune" in lower case still counts as Pune, while "Pune " with its
 * trailing blank is left out of the narrowed list. That makes Pune two venues, not three. The
 * fourth venue matches "biryani" through its counter alone, and its code holds a blank, which a
 * route has to carry intact.
 */
const venues: Location[] = [
  { id: 1, code: 'PUN-1', name: 'Hinjawadi Commons', city: 'Pune' },
  { id: 2, code: 'PUN-2', name: 'Baner Bites', city: 'pune' },
  { id: 3, code: 'PUN-3', name: 'Kharadi Kitchen', city: 'Pune ' },
  { id: 4, code: 'MUM 1', name: 'Powai Plates', city: 'Mumbai', counters: [{ id: 9, name: 'Biryani Bar' }] },
];

/**
 * Stands in for every screen the tests navigate to. It prints its route parameters as JSON, so one
 * text check proves both that the navigation happened and that the parameters arrived decoded.
 */
function Page() {
  const params = useLocalSearchParams();
  return <Text>{`page ${JSON.stringify(params)}`}</Text>;
}

/**
 * The keys are route file paths: a bracketed part becomes a parameter, and the names code and
 * counterCode are the ones seen in the printed page text.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  discover: DiscoverScreen,
  qr: Page,
  'location/[code]/index': Page,
  'location/[code]/counter/[counterCode]': Page,
};

type Handler = (path: string) => Promise<unknown>;
/**
 * Read at the moment of each request, so a new assignment affects later requests but not replies
 * already under way.
 */
let handler: Handler;
const get = jest.spyOn(api, 'get');
/**
 * Builds the success envelope around a reply's data. Failures are made by rejecting with an
 * ApiError instead.
 */
const ok = (data: unknown) => Promise.resolve({ success: true, data });

/**
 * Answers the three requests the screen makes by itself, with no nearby places and no dishes.
 * Another path is rejected, so a request a test did not plan for surfaces as a failed load rather
 * than as empty data.
 */
function defaultHandler(path: string) {
  if (path === '/v1/customer/locations?limit=200') return ok({ count: 4, results: venues });
  if (path.startsWith('/v1/discovery/nearby')) return ok({ places: [] });
  if (path.startsWith('/v1/customer/search')) return ok({ dishes: [] });
  return Promise.reject(new ApiError(`unexpected ${path}`, 404));
}

async function show(url = '/discover') {
  renderRouter(routes, { initialUrl: url });
  // The empty async act lets the promises of the first load settle and the screen redraw. Without
  // it the checks would run against the loading state.
  await act(async () => {});
}

/**
 * The requested paths in the order asked, counted from the start of the current test because the
 * setup resets the spy.
 */
const paths = () => get.mock.calls.map(([path]) => path);
const search = () => screen.getByLabelText('Search place, vendor, counter, or dish');
/**
 * Filters a fixed list of names, so the result follows that list and not the screen. It proves
 * which venues are shown, not their order.
 */
const venueButtons = () => ['Hinjawadi Commons', 'Baner Bites', 'Kharadi Kitchen', 'Powai Plates'].filter((n) => screen.queryByRole('button', { name: n }));

/**
 * Typing alone filters the venues. The dish search is only scheduled here and needs a following
 * wait to fire.
 */
async function type(text: string) {
  await act(async () => fireEvent.changeText(search(), text));
}
/**
 * Moves Jest's fake clock inside an async act, so a timer that fires can send its request and the
 * reply can be drawn before the next check.
 */
async function wait(ms: number) {
  await act(async () => jest.advanceTimersByTime(ms));
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  handler = defaultHandler;
  get.mockReset();
  // The wrapper looks up handler on each call. Passing handler itself would fix the default one
  // for the whole test and make later assignments useless.
  get.mockImplementation(((path: string) => handler(path)) as never);
  // Denied by default, so the nearby load skips the phone's position and uses stored or default
  // coordinates. Tests of the phone's position grant it themselves.
  permission.mockReset().mockResolvedValue('denied');
  position.mockReset();
  useAuthStore.setState({
    accessToken: 'tok-1',
    isAuthenticated: true,
    hydrated: true,
    user: { id: 1, email: 'd@example.com', organization: { id: 1, name: 'Demo Campus' } },
  });
  // Pune is the narrowing city unless a test changes it. With both coordinates null, the nearby
  // load falls back to the default position.
  useCityStore.setState({ city: 'Pune', lat: null, lng: null, availableCities: [] });
  useCartStore.getState().clearCart();
});

afterEach(() => {
  // Restoring removes the spy, so the next test's spy starts with no recorded calls and a check
  // that no alert was shown speaks for that test alone.
  (Alert.alert as jest.Mock).mockRestore();
});

describe('rules', () => {
  // Each row gives a query, the chosen city and the venue ids expected. The city matters only
  // while the query is blank: "pune kha" with Mumbai chosen still finds venue 3, one word matching
  // its city and the other its name. A city that matches no venue shows all four rather than an
  // empty list.
  it.each<[string, string, string | null, number[]]>([
    ['the city in any case, a trailing blank not narrowed in', '', 'PUNE', [1, 2]],
    ['a city no venue has: every venue', '', 'Goa', [1, 2, 3, 4]],
    ['no city: every venue', '', null, [1, 2, 3, 4]],
    ['a query of blanks still narrows', '   ', 'Pune', [1, 2]],
    ['a query drops the narrowing and searches counters too', 'biryani', 'Pune', [4]],
    ['words in any order and field', 'pune kha', 'Mumbai', [3]],
  ])('shown places: %s', (_case, query, city, ids) => {
    expect(shownPlaces(placeSearchIndex(venues), query, city).map((v) => v.id)).toEqual(ids);
    // The prepared search keeps the shared venue rule.
    if (query.trim() !== '') expect(ids).toEqual(venues.filter((v) => locationMatchesQuery(v, query)).map((v) => v.id));
  });

  // Three dishes that differ in city. The one with an empty city is not treated as belonging
  // elsewhere, so it stays in a Pune result.
  const pune = { id: 1, name: 'Misal', price: 90, location_code: 'PUN-1', counter_code: 'C1', location_name: 'Hinjawadi Commons', city: 'Pune' };
  const mumbai = { ...pune, id: 2, city: 'Mumbai' };
  const nowhere = { ...pune, id: 3, city: '' };
  // The service's count is trusted only if its reply holds no dish of another city. Two Pune
  // dishes with a count of 12 read "Showing 2 of 12". When a Mumbai dish comes back for Pune, the
  // reply was not narrowed: that dish is dropped, 558 is ignored and the line says "1 dish". A
  // null count falls back to the number of dishes kept, and " Pune " is trimmed for display.
  it.each([
    ['a service that narrowed: its count stands', { dishes: [pune, nowhere], count: 12 }, 'pune', [1, 3], 'Showing 2 of 12 dishes in pune'],
    ['all of them sent', { dishes: [pune, nowhere], count: 2 }, 'Pune', [1, 3], '2 dishes in Pune'],
    ['every city', { dishes: [pune, mumbai], count: 558 }, null, [1, 2], 'Showing 2 of 558 dishes in every city'],
    ['a service that did not narrow: only the city, counted here', { dishes: [pune, mumbai], count: 558 }, 'Pune', [1], '1 dish in Pune'],
    ['no count in the reply', { dishes: [pune], count: null }, 'Pune', [1], '1 dish in Pune'],
    ['none in the city', { dishes: [], count: 0 }, ' Pune ', [], 'No dishes in Pune'],
  ])('dish search reply: %s', (_case, found, city, ids, line) => {
    const result = cityDishes(found, city);
    expect(result.dishes.map((dish) => dish.id)).toEqual(ids);
    expect(dishSearchLine(result)).toBe(line);
  });

  // A distance of 0 is a real distance and prints as "0.0 km"; null or a missing one leaves the
  // distance out. "Nearby venue" takes the place of a missing city, with or without a distance.
  it.each<[NearbyVenue, string]>([
    [{ distance_km: 2.345, city: 'Pune' }, '2.3 km · Pune'],
    [{ distance_km: 0, city: null }, '0.0 km · Nearby venue'],
    [{ distance_km: null, city: 'Pune' }, 'Pune'],
    [{}, 'Nearby venue'],
  ])('nearby line of %j is %j', (entry, line) => {
    expect(nearbyLine(entry)).toBe(line);
  });
});

describe('venues', () => {
  it('loads the venues once, stores their cities, and narrows to the city under its heading', async () => {
    await show();
    expect(paths().filter((p) => p.startsWith('/v1/customer/locations'))).toEqual(['/v1/customer/locations?limit=200']);
    expect(get).toHaveBeenCalledWith('/v1/customer/locations?limit=200');
    // The three spellings of Pune fold into one entry and the result is sorted, although the
    // narrowing itself does not match "Pune " with its blank.
    expect(useCityStore.getState().availableCities).toEqual(['Mumbai', 'Pune']);
    expect(screen.getByText('Order food')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();
    expect(screen.getByText('Demo Campus')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Pune (2)' })).toBeTruthy();
    expect(venueButtons()).toEqual(['Hinjawadi Commons', 'Baner Bites']);

    // A new city re-filters without a load.
    await act(async () => useCityStore.setState({ city: 'Goa' }));
    // No venue is in Goa, so all four are shown, yet the heading still names the chosen city.
    expect(screen.getByRole('header', { name: 'Goa (4)' })).toBeTruthy();
    await act(async () => useCityStore.setState({ city: null }));
    expect(screen.getByRole('header', { name: 'All locations (4)' })).toBeTruthy();
    expect(paths().filter((p) => p.startsWith('/v1/customer/locations'))).toHaveLength(1);
  });

  // No time is advanced here: the venue filter works on the list already loaded and does not wait
  // for the dish search. " bi " is trimmed in the heading and matches Baner Bites by name and
  // Powai Plates by its Biryani Bar counter, despite Pune being chosen.
  it('a query searches every city at once and counts its matches; no match says so', async () => {
    await show();
    await type(' bi ');
    expect(screen.getByRole('header', { name: 'Places matching “bi” (2)' })).toBeTruthy();
    expect(venueButtons()).toEqual(['Baner Bites', 'Powai Plates']);
    await type('zzz');
    expect(screen.getByText('No places match')).toBeTruthy();
    expect(screen.getByText('Try another name or clear the search.')).toBeTruthy();
  });

  it('Best menus shows the same venues under "Cafeterias & counters" and loads them again', async () => {
    await show('/discover?tab=menus');
    expect(screen.getByRole('header', { name: 'Cafeterias & counters' })).toBeTruthy();
    expect(venueButtons()).toEqual(['Hinjawadi Commons', 'Baner Bites']);
    // Pressing the tab already selected does nothing, so the count stays at one load. Going to All
    // changes the load's key, which asks for the venues a second time.
    fireEvent.press(screen.getByRole('button', { name: 'Best menus' }));
    await act(async () => {});
    expect(paths().filter((p) => p.startsWith('/v1/customer/locations'))).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    await act(async () => {});
    expect(paths().filter((p) => p.startsWith('/v1/customer/locations'))).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'All' })).toBeSelected();
  });

  it('a failing load shows its message over "No places found"; a refresh keeps the list and clears the message', async () => {
    handler = () => Promise.reject(new ApiError('Service resting', 503));
    await show();
    expect(screen.getByText('Service resting')).toBeTruthy();
    expect(screen.getByText('No places found')).toBeTruthy();
    expect(screen.getByText('Try Scan & Go.')).toBeTruthy();

    handler = defaultHandler;
    let release!: () => void;
    // A promise the test resolves by hand keeps the refresh in flight, so the state between the
    // pull and the reply can be checked.
    const held = new Promise<void>((resolve) => (release = resolve));
    handler = (path) => held.then(() => defaultHandler(path));
    // The pull is made by calling the handler on the list's refresh control. The old message must
    // vanish as the refresh starts, before any reply, while the spinner stays on until the reply
    // lands.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    expect(screen.queryByText('Service resting')).toBeNull();
    expect(screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing).toBe(true);
    await act(async () => release());
    expect(screen.getByRole('header', { name: 'Pune (2)' })).toBeTruthy();
    expect(screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing).toBe(false);

    // A second failing refresh keeps the venues on screen, heading included.
    handler = () => Promise.reject(new ApiError('Service resting', 503));
    // A failed refresh adds its message but leaves the venues loaded earlier in place, unlike the
    // failed first load above, which had nothing to keep.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    expect(screen.getByText('Service resting')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Pune (2)' })).toBeTruthy();
  });
});

describe('the dish search', () => {
  // The first dish has a blank in its venue code and a slash in its counter code, to test how
  // routes carry them. The second has neither counter code nor city, so its label leaves the city
  // out. The prices show both formats: 120.5 becomes ₹120.50 and 1200 becomes ₹1,200.
  const dishes = [
    { id: 1, name: 'Chicken Biryani', price: 120.5, location_code: 'PUN 1', counter_code: 'C/1', location_name: 'Hinjawadi Commons', city: 'Pune' },
    { id: 2, name: 'Biryani Feast', price: 1200, location_code: 'PUN-1', counter_code: '', location_name: 'Hinjawadi Commons', city: '' },
  ];
  const mumbai = { id: 7, name: 'Bombay Biryani', price: 115.5, location_code: 'MUM 1', counter_code: 'C1', location_name: 'Powai Plates', city: 'Mumbai' };

  it('waits 250 ms and two characters; one character filters venues at once and asks nothing', async () => {
    await show();
    await type('k');
    expect(venueButtons()).toEqual(['Kharadi Kitchen']);
    // 300 ms is past the delay, so the timer has fired. No request follows because one character
    // is below the minimum.
    await wait(300);
    expect(paths().some((p) => p.startsWith('/v1/customer/search'))).toBe(false);

    handler = (path) => (path.startsWith('/v1/customer/search') ? ok({ dishes }) : defaultHandler(path));
    await type(' bi');
    await wait(200);
    // Each change of the query restarts the delay. After 200 ms for " bi" and 249 ms for " bir ",
    // 449 ms have passed in all but the second timer is still 1 ms short. The next millisecond
    // sends a single request, with the query trimmed to "bir".
    await type(' bir ');
    await wait(249);
    expect(paths().filter((p) => p.startsWith('/v1/customer/search'))).toEqual([]);
    await wait(1);
    expect(paths().filter((p) => p.startsWith('/v1/customer/search'))).toEqual(['/v1/customer/search?q=bir&city=Pune']);
    expect(screen.getByRole('header', { name: 'Dishes matching “bir”' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Chicken Biryani, Hinjawadi Commons · Pune, ₹120.50' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Biryani Feast, Hinjawadi Commons, ₹1,200' })).toBeTruthy();

    // Down to one character: the dishes go when the timer fires.
    await type('b');
    // The heading follows the typed text at once, while the dishes under it stay until the delay
    // ends and the short query clears them.
    expect(screen.getByRole('header', { name: 'Dishes matching “b”' })).toBeTruthy();
    await wait(250);
    expect(screen.queryByTestId('dish-matches')).toBeNull();
  });

  it('the clear button empties the query and the dishes at once, and the city narrowing returns', async () => {
    handler = (path) => (path.startsWith('/v1/customer/search') ? ok({ dishes }) : defaultHandler(path));
    await show();
    await type('biryani');
    await wait(250);
    expect(screen.getByTestId('dish-matches')).toBeTruthy();
    // No time is advanced after the press: clearing drops the dishes directly instead of leaving
    // it to the timer. It also moves the search's run number on, so a reply still on its way would
    // be ignored.
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.queryByTestId('dish-matches')).toBeNull();
    expect(search().props.value).toBe('');
    expect(screen.getByRole('header', { name: 'Pune (2)' })).toBeTruthy();
  });

  it('a late reply to an older query never replaces the dishes of a newer one; a failure says so', async () => {
    let releaseOld!: () => void;
    // Holds back the reply to "bir" until the reply to "biryani" is on screen, which forces the
    // two to arrive in the wrong order.
    const old = new Promise<void>((resolve) => (releaseOld = resolve));
    let failing = true;
    handler = (path) => {
      if (path === '/v1/customer/search?q=bir&city=Pune') return old.then(() => ok({ dishes: [dishes[1]] }));
      if (path === '/v1/customer/search?q=biryani&city=Pune') return ok({ dishes: [dishes[0]] });
      if (path === '/v1/customer/search?q=zz&city=Pune') return failing ? Promise.reject(new ApiError('Search resting', 503)) : ok({ dishes: [dishes[0]], count: 1 });
      return defaultHandler(path);
    };
    await show();
    await type('bir');
    await wait(250);
    await type('biryani');
    await wait(250);
    // The late reply carries Biryani Feast. It belongs to an earlier run than the current one, so
    // it is dropped; without that comparison it would replace Chicken Biryani.
    await act(async () => releaseOld());
    expect(screen.getByRole('button', { name: /^Chicken Biryani/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Biryani Feast/ })).toBeNull();

    await type('zz');
    await wait(250);
    // A failed search also removes the previous query's dishes, so they never stand under a
    // heading for "zz". The text shown is the screen's own and not the service's "Search resting".
    expect(screen.queryByRole('button', { name: /^Chicken Biryani/ })).toBeNull();
    expect(screen.getByText('The dish search failed. Check your connection and try again.')).toBeTruthy();
    failing = false;
    // Asking again repeats the same query through the same delayed search, hence the wait before
    // the result is checked.
    fireEvent.press(screen.getByRole('button', { name: 'Search again' }));
    await wait(250);
    expect(screen.getByText('1 dish in Pune')).toBeTruthy();
    expect(screen.queryByText(/search failed/)).toBeNull();
  });

  it('asks for the chosen city\'s dishes and says how many; the diner may search every city and back', async () => {
    handler = (path) => {
      if (path === '/v1/customer/search?q=biryani&city=Pune') return ok({ dishes: [], count: 0 });
      // Searching every city leaves the city parameter out of the path. The reply's count of 45
      // then stands beside the two dishes sent.
      if (path === '/v1/customer/search?q=biryani') return ok({ dishes: [mumbai, dishes[0]], count: 45 });
      return defaultHandler(path);
    };
    await show();
    await type('biryani');
    await wait(250);
    // None in Pune: the block stays, to say so and to offer the other cities.
    expect(screen.getByText('No dishes in Pune')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Search every city' }));
    await wait(250);
    expect(screen.getByText('Showing 2 of 45 dishes in every city')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Bombay Biryani, Powai Plates · Mumbai, ₹115.50' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Search only Pune' }));
    await wait(250);
    expect(screen.getByText('No dishes in Pune')).toBeTruthy();
    // Switching the scope asks anew each time: going back to Pune repeats the first request rather
    // than reusing its earlier answer.
    expect(paths().filter((p) => p.startsWith('/v1/customer/search'))).toEqual([
      '/v1/customer/search?q=biryani&city=Pune',
      '/v1/customer/search?q=biryani',
      '/v1/customer/search?q=biryani&city=Pune',
    ]);
  });

  it('a dish opens its counter, or its venue without a counter code, whatever the cart holds', async () => {
    // A cart that already holds an item must neither raise a question nor change when a dish is
    // opened.
    useCartStore.setState({ items: [{ menu_item_id: 5, name: 'Tea', price: 10, quantity: 1 }] });
    handler = (path) => (path.startsWith('/v1/customer/search') ? ok({ dishes }) : defaultHandler(path));
    await show();
    await type('biryani');
    await wait(250);
    fireEvent.press(screen.getByRole('button', { name: /^Chicken Biryani/ }));
    await act(async () => {});
    // The menu opens at the dish.
    expect(screen.getByText('page {"code":"PUN 1","counterCode":"C/1","dish":"1"}')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(useCartStore.getState().items).toHaveLength(1);
  });

  it('is not shown on the Nearby tab', async () => {
    handler = (path) => (path.startsWith('/v1/customer/search') ? ok({ dishes }) : path.startsWith('/v1/discovery') ? ok({ places: [{ food_court_id: 1, food_court_name: 'HQ' }] }) : defaultHandler(path));
    await show('/discover?tab=nearby');
    await type('biryani');
    await wait(250);
    // The search runs whichever tab is shown, so the request is still made. It is the block of
    // dishes that the Nearby tab leaves out.
    expect(paths()).toContain('/v1/customer/search?q=biryani&city=Pune');
    expect(screen.queryByTestId('dish-matches')).toBeNull();
  });
});

describe('opening a venue', () => {
  // The rows differ in what the cart holds and which venue it belongs to: none, this one, another.
  // The outcome is the same for all three, because the cart plays no part in opening a venue.
  it.each([
    ['an empty cart', [], 'PUN-9'],
    ['a cart of this very venue', [{ menu_item_id: 5, name: 'Tea', price: 10, quantity: 1 }], 'PUN-2'],
    ['a cart of another venue, which a menu’s "Add" asks about', [{ menu_item_id: 5, name: 'Tea', price: 10, quantity: 1 }], 'MUM 1'],
  ])('opens at once with %s, the cart kept as it was', async (_case, items, cartVenue) => {
    useCartStore.setState({ items, location_code: cartVenue, counter_id: 3, table_code: 'T1' });
    const before = useCartStore.getState();
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Baner Bites' }));
    await act(async () => {});
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.getByText('page {"code":"PUN-2"}')).toBeTruthy();
    // Compares identity, not content. The store makes a new state object on a write, so the same
    // object proves that opening the venue wrote nothing to the cart.
    expect(useCartStore.getState()).toBe(before);
  });
});

describe('Nearby', () => {
  // Three shapes of entry: one with a named food court, one whose empty court name gives way to
  // the organization's name, and one without a food court id, which has nothing to look up.
  const places: NearbyVenue[] = [
    { food_court_id: 7, food_court_name: 'HQ Court', distance_km: 1.26, city: 'Hyderabad' },
    { food_court_id: 8, food_court_name: '', organization_name: 'Northwind', city: 'Chennai' },
    { organization_id: 2, organization_name: 'Loose Org' },
  ];

  it('"/discover?tab=nearby" loads the nearby list from the stored or default position, not the venues', async () => {
    handler = (path) => (path.startsWith('/v1/discovery') ? ok({ places }) : defaultHandler(path));
    // Just one coordinate is stored. Each falls back separately, so the request joins the stored
    // latitude 18.5 with the default longitude.
    useCityStore.setState({ lat: 18.5, lng: null });
    await show('/discover?tab=nearby');
    // The exact list of paths shows that the venues are not loaded while Nearby is the open tab.
    expect(paths()).toEqual(['/v1/discovery/nearby?lat=18.5&lng=78.4867']);
    expect(screen.getByRole('header', { name: 'Nearby' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'HQ Court, 1.3 km · Hyderabad' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Northwind, Chennai' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Loose Org, Nearby venue' })).toBeTruthy();
  });

  it('uses and stores the phone position when permitted', async () => {
    permission.mockResolvedValue('granted');
    position.mockResolvedValue({ lat: 12.97, lng: 77.59 });
    await show('/discover?tab=nearby');
    expect(paths()).toEqual(['/v1/discovery/nearby?lat=12.97&lng=77.59']);
    // A fresh fix, never one the location service kept from before.
    expect(position).toHaveBeenCalledWith({ fresh: true });
    // The position read is also saved in the city store, where a later nearby load finds it if
    // permission is then refused.
    expect(useCityStore.getState()).toMatchObject({ lat: 12.97, lng: 77.59 });
    expect(screen.getByText('Nothing nearby')).toBeTruthy();
    expect(screen.getByText('Try All or search by name.')).toBeTruthy();
  });

  it('a court of several venues lists them, each opening as on All, with the way back to the nearby list', async () => {
    handler = (path) =>
      path.startsWith('/v1/discovery')
        ? ok({ places })
        : path.startsWith('/v1/customer/by-food-court/')
          ? ok({ locations: [venues[0], venues[3]] })
          : defaultHandler(path);
    await show('/discover?tab=nearby');
    fireEvent.press(screen.getByRole('button', { name: /^HQ Court, / }));
    await act(async () => {});
    expect(screen.getByRole('header', { name: 'HQ Court (2)' })).toBeTruthy();
    expect(venueButtons()).toEqual(['Hinjawadi Commons', 'Powai Plates']);
    // Going back needs no wait, since it closes the court's list over nearby data that is still
    // held. Opening the court again looks its venues up anew.
    fireEvent.press(screen.getByRole('button', { name: 'All nearby' }));
    expect(screen.getByRole('header', { name: 'Nearby' })).toBeTruthy();
    expect(venueButtons()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: /^HQ Court, / }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Powai Plates' }));
    await act(async () => {});
    expect(screen.getByText('page {"code":"MUM 1"}')).toBeTruthy();
  });

  it('a failing position reading shows "Nearby unavailable"-style message over "Nothing nearby"', async () => {
    permission.mockResolvedValue('granted');
    // The rejection is a bare string rather than an error with a message of its own, so the load's
    // fallback text is shown.
    position.mockRejectedValue('location off');
    await show('/discover?tab=nearby');
    expect(screen.getByText('Nearby unavailable')).toBeTruthy();
    expect(screen.getByText('Nothing nearby')).toBeTruthy();
  });

  // Each row gives the entry pressed, the lookup's answer, and the message or page expected. In
  // the first row the venue without a code is filtered out, which leaves one, so it opens without
  // a list. In the last row the lookup would fail with "asked" if it were called at all.
  it.each<[string, NearbyVenue, Handler, string | null, string | null]>([
    ['a court of one venue opens it', places[0], () => ok({ locations: [venues[3], { name: 'No code' }] }), null, 'page {"code":"MUM 1"}'],
    ['a court without venues', places[0], () => ok({ locations: [] }), 'No counters linked at this venue yet', null],
    ['a failing lookup', places[0], () => Promise.reject(new ApiError('No food court has the id 7.', 404)), 'No food court has the id 7.', null],
    ['an entry without a food court asks nothing', places[2], () => Promise.reject(new Error('asked')), 'No counters linked at this venue yet', null],
  ])('%s', async (_case, entry, lookup, message, page) => {
    handler = (path) =>
      path.startsWith('/v1/discovery') ? ok({ places }) : path.startsWith('/v1/customer/by-food-court/') ? lookup(path) : defaultHandler(path);
    await show('/discover?tab=nearby');
    // Builds the start of the button's label as the screen does, with the organization's name
    // standing in for a missing court name. The comma marks where the distance or city line
    // begins.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${entry.food_court_name || entry.organization_name}, `) }));
    await act(async () => {});
    const lookups = paths().filter((p) => p.startsWith('/v1/customer/by-food-court/'));
    // One lookup for an entry with a food court id, none for an entry without one.
    expect(lookups).toEqual(entry.food_court_id ? [`/v1/customer/by-food-court/${entry.food_court_id}`] : []);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    if (page) expect(screen.getByText(page)).toBeTruthy();
  });
});

describe('a message belongs to the load that met it', () => {
  const places: NearbyVenue[] = [{ organization_id: 2, organization_name: 'Loose Org' }];
  // Presses a tab and lets the load it starts settle. A load that a test holds back is still
  // pending afterwards.
  const tab = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

  it('coming back to a tab whose earlier load failed shows its list without the old banner', async () => {
    let venuesDown = true;
    // Checks the flag on each request, so turning it off lets the next venue load succeed without
    // a new handler.
    handler = (path) =>
      path === '/v1/customer/locations?limit=200' && venuesDown ? Promise.reject(new ApiError('Venues are resting', 503)) : defaultHandler(path);
    await show();
    expect(screen.getByText('Venues are resting')).toBeTruthy();
    venuesDown = false;
    await tab('Nearby');
    await tab('All');
    expect(screen.getByRole('button', { name: 'Hinjawadi Commons' })).toBeTruthy();
    expect(screen.queryByText('Venues are resting')).toBeNull();
  });

  it('a notice of the nearby list goes with the next load, and does not come back with the tab', async () => {
    handler = (path) => (path.startsWith('/v1/discovery') ? ok({ places }) : defaultHandler(path));
    await show('/discover?tab=nearby');
    // This entry has no food court id, so the message comes from the press itself and not from a
    // failed load.
    fireEvent.press(screen.getByRole('button', { name: 'Loose Org, Nearby venue' }));
    await act(async () => {});
    expect(screen.getByText('No counters linked at this venue yet')).toBeTruthy();
    await tab('All');
    expect(screen.queryByText('No counters linked at this venue yet')).toBeNull();
    // A notice carries the tab, the diner and a round number that grows with each tab change. It
    // was raised in round 0; All makes it 1 and Nearby 2, so on the same tab it no longer matches
    // and stays hidden.
    await tab('Nearby');
    expect(screen.getByRole('button', { name: 'Loose Org, Nearby venue' })).toBeTruthy();
    expect(screen.queryByText('No counters linked at this venue yet')).toBeNull();
  });

  it('the first nearby load, after the venues have loaded, says it is loading, not "Nothing nearby"', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The nearby reply waits for the release while the venues answer at once, so the switch
    // happens with one tab loaded and the other never loaded.
    handler = (path) => (path.startsWith('/v1/discovery') ? held.then(() => ({ success: true, data: { places } })) : defaultHandler(path));
    await show();
    expect(screen.getByRole('button', { name: 'Hinjawadi Commons' })).toBeTruthy();
    await tab('Nearby');
    // The loaded venues must not count for the Nearby tab. An empty nearby list means "Nothing
    // nearby" only after its own load has ended.
    expect(screen.getByLabelText('Finding food…')).toBeTruthy();
    expect(screen.queryByText('Nothing nearby')).toBeNull();
    await act(async () => release());
    expect(screen.getByRole('button', { name: 'Loose Org, Nearby venue' })).toBeTruthy();
  });
});
