/*
 * Runs the Scan & Go screen in a small in-memory route tree and checks what a scanned, linked or
 * typed code does to the request, the cart and the current path. The camera module is replaced by
 * a view that stores the screen's callbacks in a shared object, which the scan helper then calls
 * with a poster's text. The service's get method and the system alert are spied on, so a test
 * chooses the reply and presses alert buttons itself. Replies and camera permission have to be set
 * before rendering, since a link that carries a location code starts its request at once. The cart
 * and session stores are the real ones and outlive a test, so they are put back to a known state
 * before each.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { api, ApiError } from '../../service/api';
import { useAuthStore } from '../../service/session/useAuthStore';
import { venueQrQuery } from '../../service/venuesApi';
import { useCartStore } from '../../stores/useCartStore';
import QrScreen from './QrScreen';
import { NOT_A_POSTER_MESSAGE, NO_CODE_MESSAGE, STAFF_QR_MESSAGE, tableFromScan } from './QrScreenBody';

/**
 * Null stands for a permission that is not known yet, which the screen must treat like one that
 * was not asked for.
 */
type Permission = { status: string; granted: boolean } | null;
type ScanHandler = (result: { data: string }) => void;

// The camera stands in as a view that hands its scan handler to the test.
const mockCamera: {
  permission: Permission;
  request: jest.Mock;
  scan: ScanHandler | undefined;
  mountError: (() => void) | undefined;
} = {
  permission: { status: 'granted', granted: true },
  request: jest.fn(),
  scan: undefined,
  mountError: undefined,
};
// Jest's Babel plugin lifts this call above the imports and lets the factory refer to outer
// variables only when their names begin with "mock". The object is read inside the functions, at
// render time, when it has long been initialised.
jest.mock('expo-camera', () => {
  // Required inside the factory because the lifted call cannot use the file's own imports.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CameraView: (props: { onBarcodeScanned?: ScanHandler; onMountError?: () => void }) => {
      // Stored again on each render, so a test reaches the handler of the latest one. When the
      // screen passes no handler, this becomes undefined and a scan does nothing.
      mockCamera.scan = props.onBarcodeScanned;
      mockCamera.mountError = props.onMountError;
      return createElement(View, { testID: 'camera-view' });
    },
    // Mirrors the hook's tuple of permission, request and get. The permission is read when the
    // screen renders, so changing it later shows nothing until the next render.
    useCameraPermissions: () => [mockCamera.permission, mockCamera.request, () => Promise.resolve(mockCamera.permission)],
  };
});

/**
 * Prints the route parameters as JSON, so a test can check the decoded values and not merely the
 * path, for example: Counters {"code":"HQ-FC1"}.
 */
function Landing({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

const routes = {
  '(tabs)/cart': () => <Text>Cart screen</Text>,
  '(tabs)/discover': () => <Text>Home screen</Text>,
  '(tabs)/qr': QrScreen,
  'location/[code]/index': () => <Landing name="Counters" />,
  'location/[code]/counter/[counterCode]': () => <Landing name="Menu" />,
};

/**
 * The given address is the first entry in the history, so nothing lies behind the screen unless a
 * test navigates there itself.
 */
async function renderQr(url = '/qr') {
  renderRouter(routes, { initialUrl: url });
  // The camera's decoder readiness lands a tick later.
  await act(async () => undefined);
}

/**
 * The asynchronous act also flushes settled promises, so a reply that resolves at once has
 * normally been applied when this returns. Without a stored handler the call is silently skipped.
 */
async function scan(data: string) {
  await act(async () => {
    mockCamera.scan?.({ data });
  });
}

/**
 * Wraps data in the service's success envelope; null is allowed, for a reply that succeeds but
 * carries nothing.
 */
function reply(data: unknown) {
  return Promise.resolve({ success: true, data });
}

/**
 * Holds a request open so that a test can act while it is pending and then settle it by hand.
 */
function deferred<T>() {
  // The assertions are sound because a promise runs its executor synchronously, so both functions
  // are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * This venue and counter 11 differ from the cart that fillCart builds, so their poster counts as
 * another counter.
 */
const HQ = { code: 'HQ-FC1', name: 'HQ Food Court' };
const C1 = { id: 11, code: 'C1', name: 'South Indian' };
/**
 * Already has a query, so tests can append "&table=T2" to it directly.
 */
const POSTER = 'https://trayloop.example/qr?location_code=HQ-FC1&counter_code=C1';

let get: jest.SpyInstance;
// The stores are module singletons; without this reset a cart or session left by one test would
// decide whether the next one is asked about switching.
beforeEach(() => {
  mockCamera.permission = { status: 'granted', granted: true };
  mockCamera.request = jest.fn();
  mockCamera.scan = undefined;
  useAuthStore.setState({ accessToken: 'tok', hydrated: true, isAuthenticated: true });
  useCartStore.getState().clearCart();
  // A bare spy still calls the real method, so tests that expect a request give it an
  // implementation first.
  get = jest.spyOn(api, 'get');
  // Records the title, message and buttons without showing a dialog; nothing goes on until a test
  // calls a button's handler.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Gives back the real get and alert, so the next setup wraps the originals and starts with a count
// of zero.
afterEach(() => jest.restoreAllMocks());

/**
 * Insists on exactly one alert, so a repeated question fails here instead of being answered by
 * accident.
 */
function alertCall(): [string, string, { text: string; onPress?: () => void }[]] {
  const calls = (Alert.alert as jest.Mock).mock.calls;
  expect(calls).toHaveLength(1);
  return calls[0] as [string, string, { text: string; onPress?: () => void }[]];
}

/**
 * Presses a button by calling its handler; a missing button or handler throws and fails the test.
 * The second act lets the work that the handler started finish.
 */
async function answer(button: 'Cancel' | 'Continue') {
  const [, , buttons] = alertCall();
  await act(async () => buttons.find((b) => b.text === button)!.onPress!());
  await act(async () => undefined);
}

/**
 * Two portions of one dish, bound to venue PUN-HJ1, counter 5 and table T9. Each of those values
 * differs from the HQ replies, so a leftover or an overwrite shows up.
 */
function fillCart() {
  const cart = useCartStore.getState();
  cart.setOrderingContext({ location_code: 'PUN-HJ1', counter_id: 5, vendor_id: 2, food_court_id: 3, table_code: 'T9' });
  cart.addItem({ menu_item_id: 1, name: 'Idli', price: 40 }, 2);
}

describe('a scanned poster', () => {
  it('of another counter asks "Switch counter?", naming both: "Cancel" keeps cart and screen, and the poster in view is not asked about again', async () => {
    fillCart();
    useCartStore.getState().setOrderingContext({ counter_name: 'Idli Corner' });
    const before = useCartStore.getState();
    get.mockImplementation(() => reply({ location: HQ, counter: C1 }));
    await renderQr();
    await scan(POSTER);
    const [title, message] = alertCall();
    expect([title, message]).toEqual(['Switch counter?', 'Your cart holds dishes from Idli Corner. Switch to South Indian? Your cart will be cleared.']);
    await answer('Cancel');
    // Compares identity, not content: any write to the store would produce a new state object, so
    // this proves that cancelling wrote nothing.
    expect(useCartStore.getState()).toBe(before);
    expect(screen).toHavePathname('/qr');
    // The same text again must add neither an alert nor a request, so both counts stay at one.
    await scan(POSTER);
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('"Continue" empties the cart, binds it to the poster’s venue and table and opens the menu in place of Scan & Go', async () => {
    fillCart();
    get.mockImplementation(() => reply({ location: HQ, counter: C1, table: { id: 2, code: 'T2' } }));
    // Starting on Home and then pushing the scanner gives the history an entry to return to, which
    // the last assertion needs.
    await renderQr('/discover');
    await act(async () => router.push('/qr'));
    await act(async () => undefined);
    await scan(`${POSTER}&table=T2`);
    await answer('Continue');

    expect(get).toHaveBeenCalledWith('/v1/customer/qr?location_code=HQ-FC1&counter_code=C1&table=T2');
    expect(screen).toHavePathname('/location/HQ-FC1/counter/C1');
    const cart = useCartStore.getState();
    expect(cart.items).toEqual([]);
    // The null food court and vendor matter: the old cart held 3 and 2, and those ids must not
    // survive the move to another venue.
    expect(cart).toMatchObject({
      location_code: 'HQ-FC1',
      location_name: 'HQ Food Court',
      counter_name: 'South Indian',
      counter_id: 11,
      table_id: 2,
      table_code: 'T2',
      food_court_id: null,
      vendor_id: null,
    });
    // Back leads to where the diner was before Scan & Go.
    act(() => router.back());
    expect(screen).toHavePathname('/discover');
  });

  // The first case matches by counter id 11. The second reply names no counter, so the venue code
  // alone has to match, and the cart keeps its counter 5.
  it.each([
    ['its own counter', { location: HQ, counter: C1, table: { id: 2, code: 'T2' } }, 11, '/location/HQ-FC1/counter/C1'],
    ['its own venue, naming no counter', { location: HQ, table: { id: 2, code: 'T2' } }, 5, '/location/HQ-FC1'],
  ])('of %s keeps the cart without asking and brings its table', async (_case, data, counterId, path) => {
    useCartStore.getState().setOrderingContext({ location_code: 'HQ-FC1', counter_id: counterId, vendor_id: 2, table_code: 'T9' });
    useCartStore.getState().addItem({ menu_item_id: 1, name: 'Idli', price: 40 }, 2);
    const items = useCartStore.getState().items;
    get.mockImplementation(() => reply(data));
    await renderQr();
    await scan('HQ-FC1');
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen).toHavePathname(path);
    // Vendor 2 stays here, whereas the "Continue" path resets it; just the table changes, from T9
    // to T2.
    expect(useCartStore.getState()).toMatchObject({ items, counter_id: counterId, vendor_id: 2, table_id: 2, table_code: 'T2' });
  });

  // The cart is empty, so no question comes up. A question would have stopped the test at the
  // scanner, since the mocked alert answers nothing.
  it('opened by a link with nothing before it, the menu’s Back leads Home', async () => {
    get.mockImplementation(() => reply({ location: HQ, counter: C1 }));
    await renderQr('/qr?loc=HQ-FC1&counter=C1');
    expect(screen).toHavePathname('/location/HQ-FC1/counter/C1');
    act(() => router.back());
    expect(screen).toHavePathname('/discover');
  });

  // Unescaped, the slash in "A/B?" would split the path, the question mark would start a query and
  // the hash in "C#1" a fragment. The landing text shows that each code arrives whole.
  it.each([
    ['a venue without a counter opens its counter list', { location: HQ }, 'Counters {"code":"HQ-FC1"}'],
    [
      'codes with reserved characters stay one path segment each',
      { location: { code: 'A/B?', name: 'x' }, counter: { id: 1, code: 'C#1' } },
      'Menu {"code":"A/B?","counterCode":"C#1"}',
    ],
    ['a counter without a code counts as none', { location: HQ, counter: { id: 1, name: 'Nameless' } }, 'Counters {"code":"HQ-FC1"}'],
  ])('%s', async (_label, data, landing) => {
    get.mockImplementation(() => reply(data));
    await renderQr();
    // The scanned text is the same in all three cases, so the different landings come from the
    // codes in the reply.
    await scan('HQ-FC1');
    expect(screen.getByText(landing)).toBeTruthy();
  });

  it('a resolution that ends after the diner left still binds the cart and opens over the screen then shown', async () => {
    const pending = deferred<unknown>();
    get.mockImplementation(() => pending.promise);
    await renderQr();
    await scan(POSTER);
    // Leaves the scanner while its request is still open; the reply below arrives with Home in
    // front.
    await act(async () => router.push('/discover'));
    expect(screen.getByText('Home screen')).toBeTruthy();
    await act(async () => pending.resolve({ success: true, data: { location: HQ, counter: C1 } }));
    expect(screen).toHavePathname('/location/HQ-FC1/counter/C1');
    expect(useCartStore.getState()).toMatchObject({ items: [], location_code: 'HQ-FC1' });
  });

  it('ignores every further report while one code resolves', async () => {
    const pending = deferred<unknown>();
    get.mockImplementation(() => pending.promise);
    await renderQr();
    await scan(POSTER);
    expect(screen.getByText('Opening menu…')).toBeTruthy();
    await scan(POSTER);
    await scan('PUN-HJ1');
    // Not even a staff code gets through while the lock holds.
    await scan('trayloop-staff://pickup?order_id=4');
    // Four reports, one request: the repeated poster, the second venue and the staff code were all
    // dropped while the first was pending.
    expect(get).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(STAFF_QR_MESSAGE)).toBeNull();
    await act(async () => pending.resolve({ success: true, data: { location: HQ, counter: C1 } }));
    expect(screen).toHavePathname('/location/HQ-FC1/counter/C1');
  });

  // The samples vary in form and letter case: an own scheme, an order id in a web address, a plain
  // prefix and a short pickup code.
  it.each([
    'trayloop-staff://pickup?order_id=41&token=7&order_number=TL-1041',
    'https://staff.example/confirm?ORDER_ID=41',
    'TRAYLOOP-STAFF 41',
    'PickUp-41',
  ])('the staff pickup code %j shows the staff message and asks nothing', async (text) => {
    fillCart();
    await renderQr();
    await scan(text);
    expect(screen.getByText(STAFF_QR_MESSAGE)).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
    expect(useCartStore.getState().items).toHaveLength(1);
    // Nothing was locked: the poster of the cart's venue scanned next opens.
    get.mockImplementation(() => reply({ location: { code: 'PUN-HJ1', name: 'Pune' } }));
    // Same venue as the filled cart and no counter in the reply, so it opens without a question.
    // Had the staff code taken the lock, this scan would go nowhere.
    await scan('PUN-HJ1');
    expect(screen).toHavePathname('/location/PUN-HJ1');
  });

  // A single character, nothing but separators, a web address without codes and a Wi-Fi code: each
  // is turned down before any request.
  it.each(['x', ' | , / ', 'https://shop.example/menu', 'WIFI:S:Canteen;T:WPA;P:secret;;'])(
    'the code %j is no poster: it says so and asks the service nothing',
    async (text) => {
      await renderQr();
      await scan(text);
      expect(screen.getByText(NOT_A_POSTER_MESSAGE)).toBeTruthy();
      expect(get).not.toHaveBeenCalled();
      expect(screen).toHavePathname('/qr');
    },
  );

  it('an unknown poster kept in view is asked about once per visit, and again when the diner comes back', async () => {
    get.mockImplementation(() => Promise.reject(new ApiError('No venue has the code HQ-NOPE.', 404, 'LOCATION_NOT_FOUND')));
    await renderQr();
    await scan('HQ-NOPE');
    await scan('HQ-NOPE');
    expect(get).toHaveBeenCalledTimes(1);
    // Reports while another screen is in front are not for Scan & Go.
    await act(async () => router.push('/cart'));
    // A different code on purpose: the rule against repeats cannot explain the missing request, so
    // it must come from the screen not being in front.
    await scan('HQ-FC1');
    expect(get).toHaveBeenCalledTimes(1);
    await act(async () => router.back());
    expect(screen.queryByText('No venue has the code HQ-NOPE.')).toBeNull();
    await scan('HQ-NOPE');
    // Coming back starts a new visit, which clears the message and forgets the failed code, so the
    // same poster is asked about a second time.
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No venue has the code HQ-NOPE.')).toBeTruthy();
  });

  // Two of these replies succeed at the service level but lack a location code or any data, and
  // must end like a failure, with "Invalid QR".
  it.each([
    ['the service refuses the code', () => Promise.reject(new ApiError('No venue has the code HQ-FC1.', 404, 'LOCATION_NOT_FOUND')), 'No venue has the code HQ-FC1.'],
    ['the reply has no location code', () => reply({ location: { name: 'No code' } }), 'Invalid QR'],
    ['the reply has no data', () => reply(null), 'Invalid QR'],
    ['the network fails', () => Promise.reject(new ApiError('Network error — check API URL and connectivity', 0, 'NETWORK_ERROR')), 'Network error — check API URL and connectivity'],
  ])('when %s: its message, the cart kept, the lock released', async (_label, failure, message) => {
    fillCart();
    const before = useCartStore.getState();
    get.mockImplementation(failure);
    await renderQr();
    await scan(POSTER);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen).toHavePathname('/qr');
    const after = useCartStore.getState();
    // The very same array, so the items were not even rebuilt; the venue, counter and table are
    // compared by value.
    expect(after.items).toBe(before.items);
    expect(after).toMatchObject({ location_code: 'PUN-HJ1', counter_id: 5, table_code: 'T9' });
    // The poster stays in view: its next reports ask nothing; another code, then this one again, do.
    await scan(POSTER);
    await scan(POSTER);
    expect(get).toHaveBeenCalledTimes(1);
    await scan('PUN-HJ1');
    await scan(POSTER);
    // One request for the first scan, none for the two repeats, one for PUN-HJ1 and one for the
    // poster again, which makes three. Just the last code tried is remembered, not every failed
    // one.
    expect(get).toHaveBeenCalledTimes(3);
    // The fields keep the failed codes for correction by hand.
    fireEvent.press(screen.getByText('Can’t scan? Enter code manually'));
    // The poster was the last code to fail, so its venue and counter fill the form rather than
    // PUN-HJ1.
    expect(screen.getByLabelText('Location code').props.value).toBe('HQ-FC1');
    expect(screen.getByLabelText('Counter code (optional)').props.value).toBe('C1');
  });
});

describe('the query and the table', () => {
  // The arguments are location, counter, table code and table id, in that order, and empty ones
  // are left out. Form encoding turns a space into "+", a real plus into "%2B" and a tilde into
  // "%7E".
  it.each([
    [['HQ-FC1', '', '', ''], 'location_code=HQ-FC1'],
    [['HQ-FC1', 'C1', 'T2', '2'], 'location_code=HQ-FC1&counter_code=C1&table=T2&table_id=2'],
    [['HQ-FC1', '', '', '2'], 'location_code=HQ-FC1&table_id=2'],
    [['A B', 'C/1', 'T&2', "7'"], 'location_code=A+B&counter_code=C%2F1&table=T%262&table_id=7%27'],
    [['Café+1', '~x', '', ''], 'location_code=Caf%C3%A9%2B1&counter_code=%7Ex'],
  ])('%j gives %s', (args, query) => {
    expect(venueQrQuery(...(args as [string, string, string, string]))).toBe(query);
  });

  it('sends the route table with the typed codes, trimmed, in form encoding', async () => {
    get.mockImplementation(() => reply({ location: HQ }));
    // The address holds "T%202", which the router decodes to "T 2" and the request encodes again
    // as "T+2". Typed codes lose their outer spaces only, so "  HQ FC1 " is sent as "HQ+FC1".
    await renderQr('/qr?table_code=T%202&table_id=7');
    fireEvent.press(screen.getByText('Can’t scan? Enter code manually'));
    fireEvent.changeText(screen.getByLabelText('Location code'), '  HQ FC1 ');
    fireEvent.changeText(screen.getByLabelText('Counter code (optional)'), ' C&1 ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    });
    expect(get).toHaveBeenCalledWith('/v1/customer/qr?location_code=HQ+FC1&counter_code=C%261&table=T+2&table_id=7');
  });

  // Code and id are settled separately against the reply. In the last case the id 2 comes from the
  // reply and the code T9 from the route.
  it.each([
    ['the reply has no table: the route’s survive', undefined, { table_id: '99', table_code: 'T9' }],
    ['the reply’s table wins', { id: 2, code: 'T2' }, { table_id: 2, table_code: 'T2' }],
    ['a reply table without a code keeps the route’s code', { id: 2 }, { table_id: 2, table_code: 'T9' }],
  ])('%s', async (_label, table, expected) => {
    get.mockImplementation(() => reply({ location: HQ, counter: C1, table }));
    // Both spellings are present to show that "table" wins over "table_code". The id from the
    // route stays the string "99", while one from a reply is a number.
    await renderQr('/qr?table=T9&table_code=ignored&table_id=99');
    await scan('HQ-FC1');
    expect(get.mock.calls[0][0]).toContain('&table=T9&table_id=99');
    expect(useCartStore.getState()).toMatchObject(expected);
  });

  // A table is read from query parameters alone, so plain or piped text gives null, as do an empty
  // value and a malformed address, which must not throw. "T+4" decodes to "T 4" and wins over the
  // T5 beside it.
  it.each([
    ['https://app.example/qr?loc=HQ-FC1&counter=C1&table=T2', { code: 'T2', id: '' }],
    ['trayloop://open?location_code=HQ-FC1&table_code=T3&table_id=3', { code: 'T3', id: '3' }],
    ['?location_code=HQ-FC1&table=T+4&table_code=T5', { code: 'T 4', id: '' }],
    ['https://app.example/discover/HQ-FC1/c/C1?table_id=6', { code: '', id: '6' }],
    ['https://app.example/qr?loc=HQ-FC1&table=', null],
    ['HQ-FC1 T2', null],
    ['HQ-FC1|table=T2', null],
    ['https://[bad/qr?loc=A&table=T2', null],
  ])('the poster %j names the table %j', (text, table) => {
    expect(tableFromScan(text)).toEqual(table);
  });

  it('a scanned poster’s table replaces the route’s as a pair', async () => {
    get.mockImplementation(() => reply({ location: HQ, counter: C1 }));
    await renderQr('/qr?table=T9&table_id=99');
    await scan('https://app.example/qr?loc=HQ-FC1&counter=C1&table=T2');
    expect(get).toHaveBeenCalledWith('/v1/customer/qr?location_code=HQ-FC1&counter_code=C1&table=T2');
    // The route's id 99 belongs to T9. Keeping it beside T2 would describe two tables at once, so
    // the id falls to null when neither poster nor reply gives one.
    expect(useCartStore.getState()).toMatchObject({ table_code: 'T2', table_id: null });
  });

  it('without a route table and a reply table the table stays empty', async () => {
    get.mockImplementation(() => reply({ location: HQ }));
    // An empty parameter counts as no table, so the request below ends after the location code.
    await renderQr('/qr?table=');
    await scan('HQ-FC1');
    expect(get.mock.calls[0][0]).toBe('/v1/customer/qr?location_code=HQ-FC1');
    expect(useCartStore.getState()).toMatchObject({ table_id: null, table_code: null });
  });
});

describe('codes from the route', () => {
  // The long names win over the short ones, but an empty long name gives way: with
  // "location_code=" and "loc=HQ-FC1" the request carries HQ-FC1.
  it.each([
    ['/qr?loc=HQ-FC1&counter=C1', 'location_code=HQ-FC1&counter_code=C1'],
    ['/qr?location_code=HQ-GF&loc=HQ-FC1&counter_code=C2&counter=C1', 'location_code=HQ-GF&counter_code=C2'],
    ['/qr?location_code=&loc=HQ-FC1&counter_code=&counter=C1', 'location_code=HQ-FC1&counter_code=C1'],
    ['/qr?loc=HQ-FC1&table=T2', 'location_code=HQ-FC1&table=T2'],
  ])('%s opens at once with %s', async (url, query) => {
    // A promise that never settles keeps the screen waiting, so the assertions see just the
    // opening request and no navigation.
    get.mockImplementation(() => new Promise(() => undefined));
    await renderQr(url);
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith(`/v1/customer/qr?${query}`);
  });

  it('opens once per visit: a later change only fills the fields', async () => {
    get.mockImplementation(() => Promise.reject(new ApiError('No counter C9 at HQ Food Court.', 404, 'COUNTER_NOT_FOUND')));
    await renderQr('/qr?loc=HQ-FC1&counter=C9');
    expect(screen.getByText('No counter C9 at HQ Food Court.')).toBeTruthy();
    // Changes the parameters of the mounted screen without opening it anew, so the fields follow
    // while the request count stays at one.
    await act(async () => router.setParams({ loc: 'HQ-GF', counter: 'C2' }));
    expect(get).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Can’t scan? Enter code manually'));
    expect(screen.getByLabelText('Location code').props.value).toBe('HQ-GF');
    expect(screen.getByLabelText('Counter code (optional)').props.value).toBe('C2');
  });

  it('a route without a counter opens the route’s location alone, whatever the field holds', async () => {
    get.mockImplementation(() => reply({ location: HQ }));
    await renderQr('/qr?loc=HQ-FC1');
    expect(get).toHaveBeenCalledWith('/v1/customer/qr?location_code=HQ-FC1');
    expect(screen).toHavePathname('/location/HQ-FC1');
  });
});

describe('the manual form', () => {
  // Blank input counts as empty, and the filled counter field does not make up for a missing
  // location.
  it.each(['', '   '])('a location field of %j asks for a code and sends nothing', async (typed) => {
    await renderQr();
    fireEvent.press(screen.getByText('Can’t scan? Enter code manually'));
    fireEvent.changeText(screen.getByLabelText('Location code'), typed);
    fireEvent.changeText(screen.getByLabelText('Counter code (optional)'), 'C1');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    });
    expect(screen.getByText(NO_CODE_MESSAGE)).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
  });

  it('opens the typed codes; the button is busy while they resolve', async () => {
    const pending = deferred<unknown>();
    get.mockImplementation(() => pending.promise);
    await renderQr();
    fireEvent.press(screen.getByText('Can’t scan? Enter code manually'));
    // With permission granted the form takes the camera's place, so nothing can be scanned while
    // the diner types.
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.getByText(/Codes are printed under the poster QR \(e\.g\. HQ-FC1\)/)).toBeTruthy();
    const location = screen.getByLabelText('Location code');
    expect(location.props).toMatchObject({ placeholder: 'e.g. HQ-FC1', autoCapitalize: 'characters' });
    expect(screen.getByLabelText('Counter code (optional)').props).toMatchObject({ placeholder: 'e.g. C1', autoCapitalize: 'characters' });
    fireEvent.changeText(location, 'HQ-FC1');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    });
    // Checked while the reply is held back, since a second press at this point would ask the
    // service twice.
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeDisabled();
    await act(async () => pending.resolve({ success: true, data: { location: HQ } }));
    expect(screen).toHavePathname('/location/HQ-FC1');
  });

  it('toggles back to the camera; the browse link opens Home', async () => {
    await renderQr();
    fireEvent.press(screen.getByText('Can’t scan? Enter code manually'));
    fireEvent.press(screen.getByText('Use camera instead'));
    expect(screen.getByTestId('camera-view')).toBeTruthy();
    expect(screen.getByText('Align the poster QR in the frame')).toBeTruthy();
    fireEvent.press(screen.getByText('Browse locations instead'));
    expect(screen).toHavePathname('/discover');
  });
});

describe('the camera permission', () => {
  // Both states lead to the same card, without the hint about a camera that is turned off; that
  // hint is reserved for a refusal.
  it.each([
    ['not yet known', null],
    ['not asked yet', { status: 'undetermined', granted: false }],
  ])('%s: the card asks for the camera', async (_label, permission) => {
    mockCamera.permission = permission;
    await renderQr();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.getByText('Camera access lets you scan venue posters instantly.')).toBeTruthy();
    expect(screen.queryByText(/Camera access is turned off/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Allow camera' }));
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
  });

  it('refused: the card stays, says where to turn it on, and the manual form still opens under it', async () => {
    mockCamera.permission = { status: 'denied', granted: false };
    await renderQr();
    expect(screen.getByText(/Camera access is turned off for Trayloop/)).toBeTruthy();
    fireEvent.press(screen.getByText('Can’t scan? Enter code manually'));
    // Unlike the granted case, where the form replaces the camera view, the permission card stays
    // above the form.
    expect(screen.getByText('Camera access lets you scan venue posters instantly.')).toBeTruthy();
    expect(screen.getByLabelText('Location code')).toBeTruthy();
  });

  it('a camera that cannot start says so and points to the manual form', async () => {
    await renderQr();
    // Calls the error callback that the screen handed to the camera view. If it had passed none,
    // the call would be skipped and the message check would fail.
    await act(async () => mockCamera.mountError?.());
    expect(screen.getByText('The camera could not start here. Enter the code manually instead.')).toBeTruthy();
  });

  it('a request that fails leaves the card in place', async () => {
    mockCamera.permission = { status: 'undetermined', granted: false };
    // The rejection must end inside the screen. The permission object is left as it was, so the
    // button is still there for another try.
    mockCamera.request = jest.fn(() => Promise.reject(new Error('no camera')));
    await renderQr();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Allow camera' }));
    });
    expect(screen.getByRole('button', { name: 'Allow camera' })).toBeTruthy();
  });
});
