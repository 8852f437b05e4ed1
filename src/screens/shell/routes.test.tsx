import path from 'node:path';
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { useAuthStore } from '../../service/session/useAuthStore';

// The shell's city resolution would reach for the service and the location service here.
jest.mock('../../stores/findCustomerCity', () => ({ findCustomerCity: jest.fn(() => Promise.resolve('Pune')) }));

// The route map is under test, not the screens: each stands in as its name and parameters.
function mockScreen(name: string) {
  // Jest lifts the jest.mock calls above the imports, so this factory helper cannot rely on
  // imported bindings and requires the real modules itself. Its name needs the mock prefix for
  // Jest to accept it inside a factory.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useLocalSearchParams } = jest.requireActual<typeof import('expo-router')>('expo-router');
  return {
    __esModule: true,
    default: function MockScreen() {
      const params = useLocalSearchParams<{ tab?: string }>();
      // With tab=menus this draws 'DiscoverScreen · tab menus', and without a tab the bare name,
      // so an exact match on the bare name also shows that no tab was passed.
      return createElement(Text, null, params.tab ? `${name} · tab ${params.tab}` : name);
    },
  };
}
jest.mock('../venues/DiscoverScreen', () => mockScreen('DiscoverScreen'));
jest.mock('../venues/LocationCountersScreen', () => mockScreen('LocationCountersScreen'));
jest.mock('../venues/CounterMenuScreen', () => mockScreen('CounterMenuScreen'));
jest.mock('../orders/OrdersScreen', () => mockScreen('OrdersScreen'));
jest.mock('../orders/OrderDetailScreen', () => mockScreen('OrderDetailScreen'));
jest.mock('../account/AccountScreen', () => mockScreen('AccountScreen'));

const appDir = path.resolve(__dirname, '../../app');
const user = { id: 1, email: 'diner@example.com', roles: ['customer'], organization: { id: 1, name: 'Demo' } };

function signedIn() {
  // setState merges these fields into the store, so its actions, such as the sessionEnded called
  // below, stay in place.
  useAuthStore.setState({ accessToken: 'a', refreshToken: 'r', user, isAuthenticated: true, hydrated: true });
}
function signedOut() {
  useAuthStore.setState({ accessToken: null, refreshToken: null, user: null, isAuthenticated: false, hydrated: true });
}

/** The native header is drawn by the platform; its configuration carries the title and whether it shows. */
function headerConfigs() {
  return screen.UNSAFE_root
    .findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig')
    .map((h) => ({ title: h.props.title as string | undefined, hidden: Boolean(h.props.hidden) }));
}

describe('route map', () => {
  it.each([
    ['/menu', 'menus'],
    ['/nearby', 'nearby'],
  ])('%s replaces itself with Discover on the %s tab', (url, tab) => {
    signedIn();
    renderRouter(appDir, { initialUrl: url });
    expect(screen).toHavePathname('/discover');
    expect(screen).toHaveSearchParams({ tab });
    expect(screen.getByText(`DiscoverScreen · tab ${tab}`)).toBeTruthy();
    // Replaced, not pushed: back does not return to the redirect.
    expect(router.canGoBack()).toBe(false);
  });

  it.each(['/discover', '/(tabs)/discover'])('%s shows Discover when signed in', (url) => {
    signedIn();
    renderRouter(appDir, { initialUrl: url });
    expect(screen.getByText('DiscoverScreen')).toBeTruthy();
  });

  // /menu is itself a redirect to Discover when signed in; signed out, it has to end at sign-in
  // like the rest.
  it.each(['/discover', '/orders', '/support/12', '/menu'])('%s sends a signed-out diner to sign-in', (url) => {
    signedOut();
    renderRouter(appDir, { initialUrl: url });
    expect(screen).toHavePathname('/');
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });

  it('an unknown address shows sign-in when signed out and passes on to Discover when signed in', () => {
    signedOut();
    const first = renderRouter(appDir, { initialUrl: '/no/such/page' });
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(headerConfigs().filter((h) => !h.hidden)).toEqual([]);
    first.unmount();

    // The first tree is unmounted before the session changes, so this render starts from the
    // address itself and not from a mounted router reacting to the sign-in.
    signedIn();
    renderRouter(appDir, { initialUrl: '/no/such/page' });
    expect(screen).toHavePathname('/discover');
  });

  // %2F is an escaped slash, so 'c%2F2' stays one counter segment and the address still matches
  // the counter route.
  it.each([
    ['/location/food%20court', 'LocationCountersScreen', 'Counters'],
    ['/location/fc1/counter/c%2F2', 'CounterMenuScreen', 'Menu'],
    ['/orders/42', 'OrderDetailScreen', 'Order tracking'],
  ])('%s shows with the header %j', (url, name, title) => {
    signedIn();
    renderRouter(appDir, { initialUrl: url });
    expect(screen.getByText(name)).toBeTruthy();
    expect(headerConfigs()).toContainEqual({ title, hidden: false });
  });

  it('tracking and the orders list are different routes', () => {
    signedIn();
    renderRouter(appDir, { initialUrl: '/orders/42' });
    expect(screen.getByText('OrderDetailScreen')).toBeTruthy();
    expect(screen.queryByText('OrdersScreen')).toBeNull();
  });

  it('a session that goes away while signed in returns the diner to sign-in', async () => {
    signedIn();
    renderRouter(appDir, { initialUrl: '/account' });
    expect(screen.getByText('AccountScreen')).toBeTruthy();
    // The async act lets the redirect that follows the store change finish before the path is
    // read.
    await act(async () => {
      useAuthStore.getState().sessionEnded();
    });
    expect(screen).toHavePathname('/');
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });
});
