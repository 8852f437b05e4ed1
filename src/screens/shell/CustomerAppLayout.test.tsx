/*
 * Runs the signed-in guard against the real route tree, with the session store set by hand and
 * only the sign-in request, the city lookup and two screens replaced. The cases cover a session
 * not yet read and links opened signed out, which must travel through sign-in in the `next`
 * parameter. The session store is shared by the whole module, so each test writes the full session
 * state before it renders.
 */
import path from 'node:path';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { api } from '../../service/api';
import { useAuthStore } from '../../service/session/useAuthStore';

// The shell's city resolution would reach for the service and the location service here.
jest.mock('../../stores/findCustomerCity', () => ({ findCustomerCity: jest.fn(() => Promise.resolve('Pune')) }));
// The guard is under test, not the orders list: it stands in as its name.
jest.mock('../orders/OrdersScreen', () => {
  // Jest lifts mock factories above the imports, so a factory has to fetch its modules itself
  // rather than use the file's imported names.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // The __esModule mark makes a default import receive this component and not the whole object.
  return { __esModule: true, default: () => createElement(Text, null, 'OrdersScreen') };
});

// Scan & Go stands in as its name and query, so the kept link can be read off the screen.
jest.mock('../venues/QrScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useLocalSearchParams } = jest.requireActual<typeof import('expo-router')>('expo-router');
  function QrScreen() {
    // JSON keeps the parameters in address order, which the exact text match further down relies
    // on.
    return createElement(Text, null, `QrScreen ${JSON.stringify(useLocalSearchParams())}`);
  }
  return { __esModule: true, default: QrScreen };
});

const appDir = path.resolve(__dirname, '../../app');
const user = { id: 1, email: 'diner@example.com', roles: ['customer'], organization: { id: 1, name: 'Demo' } };

describe('the signed-in guard', () => {
  it('a signed-in area drawn before hydration shows nothing until the session is read', async () => {
    // Already authenticated but not hydrated: this shows that the guard waits for hydration before
    // it trusts the session flags.
    useAuthStore.setState({ accessToken: 'a', refreshToken: 'r', user, isAuthenticated: true, hydrated: false });
    renderRouter(appDir, { initialUrl: '/orders' });
    // Neither the area nor the sign-in screen may flash up in the meantime.
    expect(screen.queryByText('OrdersScreen')).toBeNull();
    expect(screen.queryByText('Welcome back')).toBeNull();
    await act(async () => {
      useAuthStore.setState({ hydrated: true });
    });
    expect(screen).toHavePathname('/orders');
    expect(screen.getByText('OrdersScreen')).toBeTruthy();
  });

  it('a poster link opened signed out keeps its target through sign-in', async () => {
    useAuthStore.setState({ accessToken: null, refreshToken: null, user: null, isAuthenticated: false, hydrated: true });
    const post = jest.spyOn(api, 'post').mockResolvedValue({ success: true, data: { access_token: 'a', refresh_token: 'r', user } });
    renderRouter(appDir, { initialUrl: '/qr?loc=HQ-FC1&counter=C1&table=T2' });
    expect(screen).toHavePathname('/');
    // The whole address, query included, sits in one parameter; were it not encoded as one value,
    // `counter` and `table` would split off as parameters of '/'.
    expect(screen).toHaveSearchParams({ next: '/qr?loc=HQ-FC1&counter=C1&table=T2' });
    fireEvent.changeText(screen.getByLabelText('Email'), 'diner@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'Diner#2026');
    // The async act lets the mocked reply, the store update and the redirect settle before the
    // address is checked.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    });
    expect(screen).toHavePathname('/qr');
    expect(screen.getByText('QrScreen {"loc":"HQ-FC1","counter":"C1","table":"T2"}')).toBeTruthy();
    post.mockRestore();
  });

  it('any address of the signed-in area opened signed out is where sign-in lands, not Home', async () => {
    useAuthStore.setState({ accessToken: null, refreshToken: null, user: null, isAuthenticated: false, hydrated: true });
    const post = jest.spyOn(api, 'post').mockResolvedValue({ success: true, data: { access_token: 'a', refresh_token: 'r', user } });
    // A plain page with an arbitrary query shows that keeping the link is not special to '/qr'.
    renderRouter(appDir, { initialUrl: '/orders?x=1' });
    expect(screen).toHavePathname('/');
    expect(screen).toHaveSearchParams({ next: '/orders?x=1' });
    fireEvent.changeText(screen.getByLabelText('Email'), 'diner@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'Diner#2026');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    });
    expect(screen).toHavePathname('/orders');
    post.mockRestore();
  });
});
