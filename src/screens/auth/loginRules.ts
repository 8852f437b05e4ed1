import { userFacingError } from '../../service/api';

export const STAFF_ROLES = ['admin', 'manager', 'support', 'vendor', 'platform_admin', 'platform_ops', 'platform_support'];

/**
 * Staff roles match exactly; any one of them sends the account to the staff app. A single role sent
 * as plain text counts too, so an odd reply shape cannot let a staff account in.
 */
export function isStaffAccount(roles: unknown): boolean {
  const list = typeof roles === 'string' ? [roles] : roles;
  if (!Array.isArray(list)) return false;
  return list.some((role) => typeof role === 'string' && STAFF_ROLES.includes(role));
}

export function friendlyLoginError(error: unknown): string {
  const text = userFacingError(error, 'Login failed');
  const lower = text.toLowerCase();
  if (lower.includes('unexpected error') || text.includes('INTERNAL_ERROR')) {
    return 'Server error during login. Check the API is running and the database is reachable.';
  }
  if (lower.includes('email') && lower.includes('valid')) {
    return 'Enter a valid email address (must include @).';
  }
  if (text.includes('VALIDATION_ERROR') || text.includes('value_error')) {
    return 'Check email/password format and try again.';
  }
  if (text.length > 160) {
    return 'Login failed. Use a full email and the correct password.';
  }
  return text;
}
