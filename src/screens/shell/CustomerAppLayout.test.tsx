import { act, renderRouter, screen } from 'expo-router/testing-library';
import path from 'node:path';

import { useAuthStore } from '../../service/useAuthStore';

// The shell's city resolution would reach for the service and the location service here.
jest.mock('../../domain/resolveCustomerCity', () => ({ resolveCustomerCity: jest.fn(() => Promise.resolve('Pune')) }));
// The guard is under test, not the orders list: it stands in as its name.
jest.mock('../orders/OrdersScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: () => createElement(Text, null, 'OrdersScreen') };
});

const appDir = path.resolve(__dirname, '../../app');
const user = { id: 1, email: 'diner@example.com', roles: ['customer'], organization: { id: 1, name: 'Demo' } };

describe('the signed-in guard', () => {
  it('a signed-in area drawn before hydration shows nothing until the session is read', async () => {
    useAuthStore.setState({ accessToken: 'a', refreshToken: 'r', user, isAuthenticated: true, hydrated: false });
    renderRouter(appDir, { initialUrl: '/orders' });
    expect(screen.queryByText('OrdersScreen')).toBeNull();
    expect(screen.queryByText('Welcome back')).toBeNull();
    await act(async () => {
      useAuthStore.setState({ hydrated: true });
    });
    expect(screen).toHavePathname('/orders');
    expect(screen.getByText('OrdersScreen')).toBeTruthy();
  });

});
