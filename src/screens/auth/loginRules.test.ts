/*
 * Checks the two rules the sign-in form relies on: which role lists mark an account as staff, and
 * which wording a failed login shows. Both are pure functions, so tables of input and expected
 * result drive them without a screen or a network. The message table leans on the order of tests
 * inside friendlyLoginError, where the first match wins.
 */
import { ApiError, DISALLOWED_HOST_MESSAGE } from '../../service/api';
import { friendlyLoginError, isStaffAccount } from './loginRules';

describe('isStaffAccount', () => {
  // Matching is exact, so 'Vendor' and 'ADMIN' do not count, while a bare 'vendor' is wrapped in a
  // list first.
  it.each<[unknown, boolean]>([
    [['customer'], false],
    [['customer', 'vendor'], true],
    [['platform_support'], true],
    [['Vendor', 'ADMIN'], false],
    [undefined, false],
    [null, false],
    [[], false],
    ['vendor', true],
    ['customer', false],
  ])('%j → %s', (roles, expected) => {
    expect(isStaffAccount(roles)).toBe(expected);
  });
});

describe('friendlyLoginError', () => {
  const api = (message: string) => new ApiError(message, 400);
  // 'Email is invalid' matches because "invalid" contains "valid"; 'Incorrect email or password.'
  // lacks it and passes through. The limit is above 160, so 161 characters are replaced and 160
  // kept.
  it.each<[string, unknown, string]>([
    ['unexpected error', api('An Unexpected Error occurred'), 'Server error during login. Check the API is running and the database is reachable.'],
    ['INTERNAL_ERROR', api('INTERNAL_ERROR'), 'Server error during login. Check the API is running and the database is reachable.'],
    // The client's own text for it passes as it is.
    ['disallowed host', new ApiError(DISALLOWED_HOST_MESSAGE, 400, 'DISALLOWED_HOST'), DISALLOWED_HOST_MESSAGE],
    ['invalid email', api('Email is invalid'), 'Enter a valid email address (must include @).'],
    ['validation code', api('VALIDATION_ERROR: password'), 'Check email/password format and try again.'],
    ['value_error', api('value_error.missing'), 'Check email/password format and try again.'],
    ['161 characters', api('x'.repeat(161)), 'Login failed. Use a full email and the correct password.'],
    ['160 characters', api('x'.repeat(160)), 'x'.repeat(160)],
    ['network', new ApiError('Network error — check API URL and connectivity', 0, 'NETWORK_ERROR'), 'Network error — check API URL and connectivity'],
    ['a thrown non-error', 'boom', 'Login failed'],
    ['service message', api('Incorrect email or password.'), 'Incorrect email or password.'],
  ])('%s', (_label, error, expected) => {
    expect(friendlyLoginError(error)).toBe(expected);
  });
});
