import { act, renderRouter, screen } from 'expo-router/testing-library';
import path from 'node:path';

import { useAuthStore } from '../../service/useAuthStore';

// The shell's city resolution would reach for the service and the location service here.
jest.mock('../../domain/resolveCustomerCity', () => ({ resolveCustomerCity: jest.fn(() => Promise.resolve('Pune')) }));

const appDir = path.resolve(__dirname, '../../app');
const user = { id: 1, email: 'diner@example.com', roles: ['customer'], organization: { id: 1, name: 'Demo' } };

function signedIn() {
  useAuthStore.setState({ accessToken: 'a', refreshToken: 'r', user, isAuthenticated: true, hydrated: true });
}
function signedOut() {
  useAuthStore.setState({ accessToken: null, refreshToken: null, user: null, isAuthenticated: false, hydrated: true });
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
    expect(screen.getByText(`Tab: ${tab}`)).toBeTruthy();
  });

  it.each(['/discover', '/(tabs)/discover'])('%s shows Discover when signed in', (url) => {
    signedIn();
    renderRouter(appDir, { initialUrl: url });
    expect(screen.getByText('DiscoverScreen')).toBeTruthy();
  });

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
    first.unmount();

    signedIn();
    renderRouter(appDir, { initialUrl: '/no/such/page' });
    expect(screen).toHavePathname('/discover');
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
    await act(async () => {
      useAuthStore.getState().clearAuth();
    });
    expect(screen).toHavePathname('/');
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });
});
