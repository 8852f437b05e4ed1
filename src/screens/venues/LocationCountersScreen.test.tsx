/*
 * Runs the counters screen inside an in-memory router and checks what it requests, what it shows
 * and when a tap opens a counter's menu. The HTTP `get` is replaced by a lookup in a table of
 * replies, while the session and cart stores are the real ones, so tests steer the screen by
 * writing to them. A test first sets replies and store state, then mounts the route, then presses
 * buttons or changes a store, and lets pending promises settle before it asserts. The replies,
 * both stores and the spies are shared at module level, so they are set up afresh before each
 * test.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import type { Counter, Location } from '../../domain/types';
import { ApiError, api } from '../../service/api';
import { useAuthStore } from '../../service/session/useAuthStore';
import { EMPTY_ORDERING_CONTEXT, useCartStore } from '../../stores/useCartStore';
import LocationCountersScreen from './LocationCountersScreen';

const venue: Location = { code: 'HQ-FC1', name: 'HQ Food Court', city: 'Hyderabad', vendor: { id: 4, name: 'Spice Route' } };
/**
 * Each entry covers one case of the label: an empty status reads "Open", "busy" is passed through,
 * `is_active: false` wins over the status "open", and a missing `is_active` counts as closed.
 */
const counters: Counter[] = [
  { id: 11, code: 'C1', name: 'Biryani', description: 'Dum biryanis', is_active: true, status: '', menu_item_count: 14 },
  { id: 12, code: 'C2', name: 'Dosa', is_active: true, status: 'busy', menu_item_count: 1 },
  { id: 13, code: 'C3', name: 'Juice bar', is_active: false, status: 'open', menu_item_count: 5 },
  { id: 14, code: 'C 4', name: 'Bakery', menu_item_count: 3 },
];

/**
 * Prints both route params, so a test can tell which counter was opened and that its code arrived
 * decoded.
 */
function MenuStandIn() {
  const { code, counterCode } = useLocalSearchParams<{ code: string; counterCode: string }>();
  return <Text>{`menu of ${code}/${counterCode}`}</Text>;
}

const routes = {
  // The stack supplies the native header whose title `headerTitles` reads.
  _layout: () => <Stack />,
  'location/[code]/index': LocationCountersScreen,
  'location/[code]/counter/[counterCode]': MenuStandIn,
  // The target of `router.replace('/')`, so its text proves that "Sign in" left the venue.
  index: () => <Text>sign-in page</Text>,
};

/**
 * A plain object answers at once, an `Error` rejects, and a promise keeps the request pending
 * until the test settles it.
 */
type Reply = { data: unknown } | Error | Promise<{ data: unknown }>;
let replies: Record<string, Reply>;
const get = jest.spyOn(api, 'get');

/**
 * Looks the path up at the time of the call, so a test can change a reply between two loads. A
 * path without an entry rejects with a 404, which makes a wrongly built URL show up as a failed
 * load.
 */
function answer(path: string) {
  const reply = replies[path];
  if (reply === undefined) return Promise.reject(new ApiError(`unexpected ${path}`, 404));
  if (reply instanceof Error) return Promise.reject(reply);
  // `Promise.resolve` treats a ready object and a pending promise alike.
  return Promise.resolve(reply).then((r) => ({ success: true, ...r }));
}

async function show(url = '/location/HQ-FC1') {
  renderRouter(routes, { initialUrl: url });
  // The empty async `act` lets settled replies reach the screen; a reply that is still pending
  // leaves it loading.
  await act(async () => {});
}

/**
 * The title is a prop of the native header element and not rendered text, so text queries can't
 * find it. There may be several headers, or one without a title, hence a list to search with
 * `toContain`.
 */
function headerTitles() {
  return screen.UNSAFE_root
    .findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig')
    .map((h) => h.props.title as string | undefined);
}

/** The alert the screen raised, answered with one of its buttons. */
async function answerAlert(button: string) {
  const alert = Alert.alert as jest.Mock;
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0] as [string, string, { text: string; onPress?: () => void }[]];
  // Throws if the button is missing or has no `onPress`, so "Cancel" needs a handler too. Running
  // it in `act` renders the store changes and navigation it causes.
  await act(async () => buttons.find((b) => b.text === button)!.onPress!());
  return { title, message, buttons: buttons.map((b) => b.text) };
}

/**
 * The named fields come after the spread so that they override the empty context. A quantity of 0
 * gives no items but keeps `counter_id`, which is how a leftover counter on an empty cart is set
 * up.
 */
function cartWith(counterId: Counter['id'] | null, quantity = 1) {
  useCartStore.setState({
    items: quantity > 0 ? [{ menu_item_id: 1, name: 'Idli', price: 40, quantity }] : [],
    ...EMPTY_ORDERING_CONTEXT,
    counter_id: counterId,
    location_code: 'HQ-FC1',
    table_id: 7,
    table_code: 'T2',
  });
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Resetting also drops the implementation, so it has to be installed again right after.
  get.mockReset();
  get.mockImplementation((path) => answer(path) as never);
  replies = {
    '/v1/customer/locations/HQ-FC1': { data: venue },
    '/v1/customer/locations/HQ-FC1/counters': { data: counters },
  };
  useAuthStore.setState({ accessToken: 'tok-1', isAuthenticated: true, hydrated: true });
  useCartStore.getState().clearCart();
});

afterEach(() => {
  // Without the restore, the next `spyOn` would hand back the same mock with its old calls, and
  // the exact count in `answerAlert` could fail.
  (Alert.alert as jest.Mock).mockRestore();
});

describe('the venue load', () => {
  it('asks for the venue and its counters at once, and shows them in the service order', async () => {
    await show();
    expect(get.mock.calls).toEqual([
      ['/v1/customer/locations/HQ-FC1'],
      ['/v1/customer/locations/HQ-FC1/counters'],
    ]);
    expect(headerTitles()).toContain('HQ Food Court');
    expect(screen.getByText('Hyderabad · Spice Route')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Pick a counter' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Biryani, Open',
      'Dosa, busy',
      'Juice bar, Closed',
      'Bakery, Closed',
    ]);
    expect(screen.getByText('Dum biryanis')).toBeTruthy();
    // One item is still "items".
    expect(screen.getByText('1 menu items')).toBeTruthy();
    expect(screen.getByText('Busy')).toBeTruthy();
  });

  it('waits for the stored session before asking, then asks once', async () => {
    useAuthStore.setState({ accessToken: null, hydrated: false });
    await show();
    expect(get).not.toHaveBeenCalled();
    // Token and flag change in one update, so the screen doesn't see a hydrated session without
    // its token.
    await act(async () => useAuthStore.setState({ accessToken: 'tok-9', hydrated: true }));
    expect(get.mock.calls).toEqual([
      ['/v1/customer/locations/HQ-FC1'],
      ['/v1/customer/locations/HQ-FC1/counters'],
    ]);
  });

  it('reads "Counters" until the venue has come, and shows only the city for a venue without a vendor', async () => {
    let release!: () => void;
    // The executor runs synchronously, so `release` is assigned before the screen mounts. The
    // counters answer meanwhile, yet the screen must go on loading.
    replies['/v1/customer/locations/HQ-FC1'] = new Promise((resolve) => {
      release = () => resolve({ data: { ...venue, vendor: null } });
    });
    await show();
    expect(headerTitles()).toContain('Counters');
    expect(screen.getByLabelText('Loading…')).toBeTruthy();
    await act(async () => release());
    expect(headerTitles()).toContain('HQ Food Court');
    expect(screen.getByText('Hyderabad')).toBeTruthy();
  });

  it('decodes the code once more, and uses a code that does not decode as it came', async () => {
    replies = {
      '/v1/customer/locations/food%20court': { data: venue },
      '/v1/customer/locations/food%20court/counters': { data: [] },
    };
    // The router turns `food%2520court` into `food%20court`, the second decode gives `food court`,
    // and encoding that for the request gives `food%20court`. With a single decode the request
    // would carry `food%2520court`.
    await show('/location/food%2520court');
    expect(get).toHaveBeenCalledWith('/v1/customer/locations/food%20court');
    expect(screen.getByText('No counters here')).toBeTruthy();

    // Clears the recorded calls but, unlike `mockReset`, keeps the implementation.
    get.mockClear();
    // The router yields `50%off`, where `%of` is no valid escape, so a second decode throws and
    // the code is used as it is. The request has no reply entry and fails, but only its path
    // matters here.
    await show('/location/50%25off');
    expect(get).toHaveBeenCalledWith('/v1/customer/locations/50%25off');
  });

  it('keeps nothing of a venue whose counters fail, and shows the failure over "No counters here"', async () => {
    replies['/v1/customer/locations/HQ-FC1/counters'] = new ApiError('Counters are resting', 503);
    await show();
    expect(screen.getByText('Counters are resting')).toBeTruthy();
    expect(screen.getByText('No counters here')).toBeTruthy();
    // The venue itself did answer, so the fallback title shows that the two replies are taken
    // together or not at all.
    expect(headerTitles()).toContain('Counters');
    expect(screen.queryByText('Hyderabad · Spice Route')).toBeNull();
  });

  it('loads again for another diner (not for a renewed token), keeping the list on screen, and a failure then keeps the old counters', async () => {
    await show();
    replies['/v1/customer/locations/HQ-FC1/counters'] = new ApiError('Network error', 0);
    await act(async () => useAuthStore.setState({ accessToken: 'tok-2' }));
    // Still the two requests of the first load: a new token for the same diner must not start
    // another.
    expect(get).toHaveBeenCalledTimes(2);
    await act(async () => useAuthStore.setState({ user: { id: 2, email: 'b@example.com' } }));
    expect(get).toHaveBeenLastCalledWith('/v1/customer/locations/HQ-FC1/counters');
    expect(screen.getByText('Network error')).toBeTruthy();
    expect(screen.getByText('Biryani')).toBeTruthy();
    expect(screen.queryByLabelText('Loading…')).toBeNull();
  });

  it('"Retry" asks again and brings the counters once the service answers', async () => {
    replies['/v1/customer/locations/HQ-FC1/counters'] = new ApiError('Counters are resting', 503);
    await show();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    // Has to be replaced before the press, because the reply is looked up when the request is
    // made.
    replies['/v1/customer/locations/HQ-FC1/counters'] = { data: counters };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    // Two loads of two requests each.
    expect(get).toHaveBeenCalledTimes(4);
    expect(screen.queryByText('Counters are resting')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.getByText('Biryani')).toBeTruthy();
  });

  it.each([
    ['no session', null, new ApiError('Sign in required', 401)],
    ['a 401 the refresh could not mend', 'tok-1', new ApiError('Session expired', 401)],
  ])('%s offers "Sign in" in place of "Retry", keeping the message, and it leads to the start', async (_case, token, failing) => {
    useAuthStore.setState({ accessToken: token, isAuthenticated: token !== null });
    replies['/v1/customer/locations/HQ-FC1'] = failing;
    await show();
    expect(screen.getByText(failing.message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await act(async () => {});
    expect(screen.getByText('sign-in page')).toBeTruthy();
  });
});

describe('opening a counter', () => {
  // No question is due when there is nothing to lose (99 with no items), when the counter is the
  // same (11 is Biryani), or when the items belong to no counter.
  it.each([
    ['an empty cart that still names another counter', 99, 0],
    ['a cart of this very counter', 11, 2],
    ['a cart without a counter', null, 2],
  ])('opens at once for %s', async (_case, counterId, quantity) => {
    cartWith(counterId, quantity);
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Biryani, Open' }));
    await act(async () => {});
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.getByText('menu of HQ-FC1/C1')).toBeTruthy();
    expect(useCartStore.getState().items).toHaveLength(quantity > 0 ? 1 : 0);
  });

  it('asks before leaving another counter\'s cart: "Cancel" changes nothing', async () => {
    cartWith(99);
    await show();
    const before = useCartStore.getState();
    fireEvent.press(screen.getByRole('button', { name: 'Biryani, Open' }));
    const dialog = await answerAlert('Cancel');
    expect(dialog).toEqual({ title: 'Switch counter?', message: 'Your cart will be cleared.', buttons: ['Cancel', 'Continue'] });
    // Compares by identity: the very same array must still be in the store, not an equal copy.
    expect(useCartStore.getState().items).toBe(before.items);
    expect(useCartStore.getState().table_code).toBe('T2');
    expect(screen).toHavePathname('/location/HQ-FC1');
  });

  it('"Continue" empties the items and the whole ordering context, the table included, then opens the menu', async () => {
    cartWith(99);
    await show();
    // Dosa has id 12 against the cart's 99, which raises the question; being busy doesn't close
    // it.
    fireEvent.press(screen.getByRole('button', { name: 'Dosa, busy' }));
    await answerAlert('Continue');
    const cart = useCartStore.getState();
    expect(cart.items).toEqual([]);
    expect({ ...cart }).toMatchObject(EMPTY_ORDERING_CONTEXT);
    expect(screen.getByText('menu of HQ-FC1/C2')).toBeTruthy();
  });

  it('ignores taps on closed counters, also those without is_active, and encodes the counter code', async () => {
    replies['/v1/customer/locations/HQ-FC1/counters'] = {
      data: [...counters, { id: 15, code: 'C/5', name: 'Chaat', is_active: true }],
    };
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Juice bar, Closed' }));
    fireEvent.press(screen.getByRole('button', { name: 'Bakery, Closed' }));
    // Gives an unwanted navigation time to happen before the path is checked.
    await act(async () => {});
    expect(screen).toHavePathname('/location/HQ-FC1');
    expect(screen.getByRole('button', { name: 'Bakery, Closed' })).toHaveStyle({ opacity: 0.55 });

    fireEvent.press(screen.getByRole('button', { name: 'Chaat, Open' }));
    await act(async () => {});
    // The slash travels encoded, so the code stays one segment.
    expect(screen.getByText('menu of HQ-FC1/C/5')).toBeTruthy();
  });
});
