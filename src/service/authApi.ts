// Signing in and up, password recovery and change, and the diner's own record.
import { pathSegment } from '../domain/uriEncoding';
import { isRecord } from '../domain/values';
import { api } from './api';
import { useAuthStore, type User } from './session/useAuthStore';
import { settings } from './settings';

/** The login reply as it arrives: nothing in it is trusted until `keepSession` has looked. */
export type LoginReply = { access_token?: unknown; refresh_token?: unknown; user?: unknown } | null;

export async function login(email: string, password: string): Promise<LoginReply> {
  return (await api.post<LoginReply>('/v1/auth/login', { email, password }, { anonymous: true })).data;
}

/** The roles a login reply names, whatever shape its user has. */
export function loginRoles(reply: LoginReply): unknown {
  const user = reply?.user;
  return isRecord(user) ? user.roles : undefined;
}

/**
 * Keeps the session a login reply carries and resolves once it is stored; false when it carries none (no user
 * record or no access token), and nothing is kept then. `whileStoring` runs once the session is held in
 * memory, before it is stored: calls made there carry its token (the first loads of the screen signed into).
 */
export async function keepSession(reply: LoginReply, whileStoring?: () => void): Promise<boolean> {
  if (!reply || typeof reply.user !== 'object' || reply.user === null) return false;
  if (typeof reply.access_token !== 'string' || reply.access_token === '') return false;
  const refreshToken = typeof reply.refresh_token === 'string' ? reply.refresh_token : null;
  const stored = useAuthStore.getState().signedIn(reply.access_token, refreshToken, reply.user as User);
  whileStoring?.();
  await stored;
  return true;
}

export type NewDiner = { email: string; password: string; firstName: string; lastName: string };

/** A new diner account in the configured organisation. */
export async function register(diner: NewDiner): Promise<void> {
  const account = {
    email: diner.email,
    password: diner.password,
    organization_slug: settings.ORGANIZATION_SLUG,
    first_name: diner.firstName,
    last_name: diner.lastName,
    account_type: 'customer',
  };
  await api.post('/v1/auth/register', account, { anonymous: true });
}

export type ForgotPasswordReply = { message?: unknown; otp_sent?: unknown; debug_otps?: unknown } | null;

export async function forgotPassword(email: string): Promise<ForgotPasswordReply> {
  return (await api.post<ForgotPasswordReply>('/v1/auth/forgot-password', { email }, { anonymous: true })).data;
}

export type VerifyResetOtpReply = { reset_token?: unknown; message?: unknown } | null;

export async function verifyResetOtp(email: string, otp: string): Promise<VerifyResetOtpReply> {
  return (await api.post<VerifyResetOtpReply>('/v1/auth/verify-reset-otp', { email, otp }, { anonymous: true })).data;
}

export async function resetPassword(token: string, newPassword: string): Promise<void> {
  await api.post('/v1/auth/reset-password', { token, new_password: newPassword }, { anonymous: true });
}

/** The signed-in diner's record, fresh from the service. */
export async function fetchMe(): Promise<Partial<User> | null> {
  return (await api.get<Partial<User> | null>('/v1/auth/me')).data;
}

/** A user record with its `profile` (names, address) beside the user's own phone. */
export type UserRecord = { phone?: unknown; profile?: { first_name?: unknown; last_name?: unknown; address?: unknown } | null } | null;

const NO_SUCH_ACCOUNT = 'Account not found';

function userPath(userId: User['id'], rest = ''): string {
  const segment = pathSegment(userId);
  if (segment === null) throw new Error(NO_SUCH_ACCOUNT);
  return `/v1/users/${segment}${rest}`;
}

export async function fetchUser(userId: User['id']): Promise<UserRecord> {
  return (await api.get<UserRecord>(userPath(userId))).data;
}

export type ProfileUpdate = { first_name: string; last_name: string; phone: string; address: string };

export async function updateProfile(userId: User['id'], profile: ProfileUpdate): Promise<void> {
  await api.patch(userPath(userId, '/profile'), profile);
}

export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await api.post('/v1/auth/change-password', { current_password: currentPassword, new_password: newPassword });
}
