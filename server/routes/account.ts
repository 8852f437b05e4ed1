import { createCipheriv, createDecipheriv, createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from '../auth';
import { requestAddress } from '../clientAddress';
import { iso, type ServerContext } from '../context';
import { ApiFailure, badRequest, conflict, failure, ok } from '../envelope';
import { isUsualAddress, loginSucceeded, retryAfter, startLoginTry } from '../loginBackoff';
import { hashPassword, passwordProblem, verifyPassword } from '../passwords';
import type { UserRecord } from '../state';
import { idOf, requiredText, strictBody } from '../validate';
import { profileView, userView } from '../views';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Wrong recovery codes an hour. One e-mail from one client address: 5, whatever new codes it asks for, so a
 * typo or two never hurts the owner and one address guesses at 5 in a million an hour. One e-mail from all the
 * addresses it has not signed in from: 20, which bounds the account's guesses however many codes and addresses
 * are used; the owner at one of their usual addresses is not held by it. A wrong code spoils no code: the one in
 * the owner's mail keeps working until it expires.
 */
export const CODE_TRIES_PER_ADDRESS = 5;
export const CODE_TRIES_PER_ACCOUNT = 20;
/**
 * Recovery records kept at once for addresses with no account (pending codes and request counts), oldest
 * dropped first: a flood of made-up e-mails cannot fill the memory. Real accounts' records are never dropped.
 */
export const RESET_RECORDS = 5_000;
export const RESET_LOG_KEYS = 20_000;
/** Sign-ups an hour from one client address: a few diners at one kiosk, not a script. */
export const SIGNUPS_PER_ADDRESS = 10;
const RESET_TOKEN_TTL_MS = 15 * 60_000;
const HOUR_MS = 3600_000;
const TOO_MANY_FOR_EMAIL = 'Too many reset requests for this address. Try again in an hour.';
/**
 * Reset requests an hour. Your own e-mail from your own address: 5 asks (each resends the live code). One
 * e-mail from everywhere: 20, so a mailbox cannot be flooded; reaching it takes several addresses and still
 * spoils no code, since requests resend the live one; it never holds an address the account signed in from
 * lately, so others' requests cannot block the owner's. One client address: 30 e-mails, room for a campus
 * behind one address while a script asking for many mailboxes stops soon.
 */
const RESET_LIMITS = [
  { key: (email: string, ip: string) => `email:${email}\n${ip}`, limit: 5, message: TOO_MANY_FOR_EMAIL, owner: true },
  { key: (email: string) => `email:${email}`, limit: 20, message: TOO_MANY_FOR_EMAIL, owner: false },
  { key: (_email: string, ip: string) => `address:${ip}`, limit: 30, message: 'Too many reset requests from this network. Try again in an hour.', owner: true },
];
const SWEEP_EVERY_MS = 60_000;

/** Request times and codes past their use are dropped, so unknown addresses do not pile up. */
function forgetOldRequests(ctx: ServerContext, now: number) {
  const state = ctx.state;
  if (now - state.resetSweptAt < SWEEP_EVERY_MS) return;
  state.resetSweptAt = now;
  for (const log of [state.resetRequestLog, state.wrongCodeLog, state.signupLog]) {
    for (const [key, times] of log) if (times.every((at) => at <= now - HOUR_MS)) log.delete(key);
  }
  for (const [key, entry] of state.resetRequests) if (!entry.otp || entry.otp.expires_at <= now) state.resetRequests.delete(key);
}

/** Records a time under a key, the key moved to the newest end; past `keep` keys the least recently used go. */
function logTime(log: Map<string, number[]>, key: string, times: number[], keep: number) {
  log.delete(key);
  log.set(key, times);
  for (const old of log.keys()) {
    if (log.size <= keep) break;
    log.delete(old);
  }
}

/** The times under a key within the last hour. */
const recentTimes = (log: Map<string, number[]>, key: string, now: number) => (log.get(key) ?? []).filter((at) => at > now - HOUR_MS);

/** The code kept for sending again: sealed under a key of this run, so the state holds it in no readable form. */
function sealCode(key: Buffer, code: string): string {
  // GCM must not see the same IV twice under one key, so each sealing draws a new one. The result
  // is IV (12 bytes), tag (16), then ciphertext: a six-digit code gives 34 bytes, or 46 base64url
  // characters.
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const data = Buffer.concat([cipher.update(code, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64url');
}

/**
 * Cuts the parts at the offsets `sealCode` wrote, so both must change together. `final()` throws
 * if the tag does not match, for example when the text was sealed under another key.
 */
function openCode(key: Buffer, sealed: string): string {
  const raw = Buffer.from(sealed, 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}
const SENT = 'If an account exists, reset instructions were sent.';

const digest = (text: string) => createHash('sha256').update(text).digest('base64url');

/**
 * `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
 */
function sameDigest(a: string, b: string) {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Shared by register, reset and change. The length cap comes before the strength check and before
 * any hashing, and the value is returned untrimmed, so spaces at either end are part of the
 * password.
 */
function newPassword(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value === '') throw badRequest('Choose a new password.', field);
  if (value.length > 200) throw badRequest('The password is too long.', field);
  const problem = passwordProblem(value);
  if (problem) throw new ApiFailure(400, 'WEAK_PASSWORD', problem, field);
  return value;
}

export function accountRoutes(ctx: ServerContext) {
  /** A new password ends every sign-in, socket, reset token and pending code of the user. */
  const endEverySession = (user: UserRecord) => {
    ctx.tokens.revokeUser(user.id, 'password-changed');
    ctx.hub.closeUser(user.id);
    for (const [key, entry] of ctx.state.resetTokens) if (entry.user_id === user.id) ctx.state.resetTokens.delete(key);
    ctx.state.resetRequests.delete(user.email.toLowerCase());
  };

  return async function plugin(app: FastifyInstance) {
    app.post('/v1/auth/register', async (request) => {
      const body = strictBody(request.body, ['email', 'password', 'organization_slug', 'first_name', 'last_name', 'account_type', 'phone']);
      const now = ctx.now();
      forgetOldRequests(ctx, now);
      const address = requestAddress(request);
      const signups = recentTimes(ctx.state.signupLog, address, now);
      if (signups.length >= SIGNUPS_PER_ADDRESS) {
        throw new ApiFailure(429, 'TOO_MANY_REQUESTS', 'Too many new accounts from this network. Try again in an hour.');
      }
      const email = requiredText(body, 'email', 'Enter your email address.', 254).toLowerCase();
      if (!EMAIL.test(email)) throw badRequest('Enter a valid email address.', 'email');
      const password = newPassword(body, 'password');
      const slug = requiredText(body, 'organization_slug', 'An organisation is required.', 80).toLowerCase();
      const firstName = requiredText(body, 'first_name', 'Enter your first name.', 80);
      const lastName = requiredText(body, 'last_name', 'Enter your last name.', 80);
      const accountType = body.account_type ?? 'customer';
      if (accountType !== 'customer') throw badRequest('Only diner accounts can be created here.', 'account_type');
      const phone = body.phone === undefined || body.phone === null ? '' : requiredText(body, 'phone', 'phone must be text.', 20);
      const org = ctx.state.organizationBySlug(slug);
      if (!org) throw new ApiFailure(404, 'ORGANIZATION_NOT_FOUND', `No organisation is called “${slug}”.`, 'organization_slug');
      const taken = () => conflict('EMAIL_TAKEN', 'An account with this email already exists. Sign in instead.');
      if (ctx.state.userByEmail(email)) throw taken();
      // Counted before the slow hash, so sign-ups sent together each meet the count of those before them.
      logTime(ctx.state.signupLog, address, [...signups, now], RESET_LOG_KEYS);
      const hash = await hashPassword(password);
      // Checked again: another sign-up of the same address may have finished while this one hashed.
      if (ctx.state.userByEmail(email)) throw taken();
      const id = ctx.state.nextId('user');
      const user: UserRecord = {
        id,
        email,
        first_name: firstName,
        last_name: lastName,
        phone,
        address: '',
        roles: ['customer'],
        account_type: 'customer',
        organization_id: org.id,
        password: hash,
        wallet_balance: 0,
        active: true,
        created_at: iso(ctx),
      };
      ctx.state.users.set(id, user);
      return ok(userView(ctx.state, user));
    });

    // One reply for every address, known or not, so the call tells no accounts apart.
    app.post('/v1/auth/forgot-password', async (request) => {
      const body = strictBody(request.body, ['email']);
      const email = requiredText(body, 'email', 'Enter your email', 254).toLowerCase();
      if (!EMAIL.test(email)) throw badRequest('Enter a valid email address.', 'email');
      const now = ctx.now();
      const log = ctx.state.resetRequestLog;
      forgetOldRequests(ctx, now);
      const address = requestAddress(request);
      const usual = isUsualAddress(ctx, email, address);
      const keys = RESET_LIMITS.map(({ key, limit, message, owner }) => ({ key: key(email, address), limit: usual && !owner ? 0 : limit, message }));
      const recent = keys.map(({ key }) => recentTimes(log, key, now));
      const over = keys.findIndex(({ limit }, n) => limit > 0 && recent[n].length >= limit);
      if (over !== -1) throw new ApiFailure(429, 'TOO_MANY_REQUESTS', keys[over].message);
      keys.forEach(({ key }, n) => logTime(log, key, [...recent[n], now], RESET_LOG_KEYS));
      const user = ctx.state.userByEmail(email);
      // A code still good is sent again rather than replaced, so asking on someone's behalf never spoils the
      // code already in their mail.
      const pending = ctx.state.resetRequests.get(email)?.otp;
      const live = pending && pending.expires_at > now ? pending : null;
      const code = live ? openCode(ctx.state.codeKey, live.sealed) : String(randomInt(0, 1_000_000)).padStart(6, '0');
      if (!live) {
        // An unknown address gets a code too (never sent anywhere), so wrong tries count to the same limit.
        ctx.state.resetRequests.delete(email);
        ctx.state.resetRequests.set(email, {
          email,
          requested_at: now,
          otp: {
            hash: digest(`${email}:${code}`),
            sealed: sealCode(ctx.state.codeKey, code),
            expires_at: now + ctx.settings.RESET_OTP_TTL_S * 1000,
          },
        });
        // Real accounts' records are at most one each, so this bounds the others; the oldest go first.
        const requests = ctx.state.resetRequests;
        for (const [key, entry] of requests) {
          if (requests.size <= RESET_RECORDS + ctx.state.users.size) break;
          if (!ctx.state.userByEmail(entry.email)) requests.delete(key);
        }
      }
      const data: Record<string, unknown> = { message: SENT, otp_sent: true };
      // The code travels only in the mail; a development service may hand it back for testing.
      if (ctx.settings.EXPOSE_DEBUG_OTPS && user) data.debug_otps = [{ email, otp: code }];
      return ok(data);
    });

    app.post('/v1/auth/verify-reset-otp', async (request) => {
      const body = strictBody(request.body, ['email', 'otp']);
      const email = requiredText(body, 'email', 'Enter your email', 254).toLowerCase();
      const otp = requiredText(body, 'otp', 'Enter the OTP from your email', 20);
      const now = ctx.now();
      forgetOldRequests(ctx, now);
      const address = requestAddress(request);
      const wrong = ctx.state.wrongCodeLog;
      const pairKey = `email:${email}\n${address}`;
      const accountKey = `email:${email}`;
      const usual = isUsualAddress(ctx, email, address);
      const fromHere = recentTimes(wrong, pairKey, now);
      const fromAll = recentTimes(wrong, accountKey, now);
      const tooMany = (held: boolean) => {
        if (fromHere.length >= CODE_TRIES_PER_ADDRESS) {
          return new ApiFailure(429, 'TOO_MANY_ATTEMPTS', 'Too many wrong codes from this network. Try again in an hour.', 'otp');
        }
        if (held) return new ApiFailure(429, 'TOO_MANY_ATTEMPTS', 'Too many wrong codes for this account. Try again in an hour.', 'otp');
        return null;
      };
      const held = () => !usual && fromAll.length >= CODE_TRIES_PER_ACCOUNT;
      const before = tooMany(held());
      if (before) throw before;
      const entry = ctx.state.resetRequests.get(email);
      const code = entry?.otp;
      const invalid = () => new ApiFailure(400, 'INVALID_OTP', 'Invalid or expired OTP.', 'otp');
      if (!entry || !code || code.expires_at <= now) throw invalid();
      if (!sameDigest(digest(`${email}:${otp}`), code.hash)) {
        fromHere.push(now);
        if (!usual) fromAll.push(now);
        logTime(wrong, pairKey, fromHere, RESET_LOG_KEYS);
        logTime(wrong, accountKey, fromAll, RESET_LOG_KEYS);
        throw tooMany(held()) ?? invalid();
      }
      const user = ctx.state.userByEmail(email);
      ctx.state.resetRequests.delete(email);
      if (!user) throw invalid();
      const token = randomBytes(24).toString('base64url');
      ctx.state.resetTokens.set(digest(token), { user_id: user.id, expires_at: ctx.now() + RESET_TOKEN_TTL_MS });
      return ok({ reset_token: token, message: 'OTP verified. Choose a new password.', expires_in: RESET_TOKEN_TTL_MS / 1000 });
    });

    app.post('/v1/auth/reset-password', async (request) => {
      const body = strictBody(request.body, ['token', 'new_password']);
      const token = requiredText(body, 'token', 'Reset token is required', 200);
      const password = newPassword(body, 'new_password');
      const key = digest(token);
      const entry = ctx.state.resetTokens.get(key);
      const user = entry ? ctx.state.users.get(entry.user_id) : undefined;
      if (!entry || entry.expires_at <= ctx.now() || !user) {
        throw new ApiFailure(400, 'INVALID_RESET_TOKEN', 'This reset token is invalid or has expired. Request a new reset.', 'token');
      }
      // Spent before the hashing waits, so the same token cannot be used twice at once.
      ctx.state.resetTokens.delete(key);
      user.password = await hashPassword(password);
      endEverySession(user);
      return ok({ message: 'Password updated. Sign in with your new password.' });
    });

    app.post('/v1/auth/change-password', async (request, reply) => {
      const user = requireUser(ctx, request);
      const body = strictBody(request.body, ['current_password', 'new_password']);
      const current = body.current_password;
      if (typeof current !== 'string' || current === '') throw badRequest('Enter your current password.', 'current_password');
      // A stolen access token must not buy guesses at the password: the same back-off as signing in.
      const address = requestAddress(request);
      const wait = startLoginTry(ctx, user.email, address);
      if (wait > 0) {
        return reply
          .status(429)
          .header('Retry-After', String(Math.ceil(wait / 1000)))
          .send(failure('TOO_MANY_ATTEMPTS', `Too many wrong passwords. Try again in ${retryAfter(wait)}.`, 'current_password'));
      }
      // 400, not 401: the wrong current password must not look like an expired session.
      if (!(await verifyPassword(current, user.password))) throw new ApiFailure(400, 'WRONG_PASSWORD', 'Current password is incorrect.', 'current_password');
      loginSucceeded(ctx, user.email, address);
      const password = newPassword(body, 'new_password');
      if (password === current) throw badRequest('Choose a password different from the current one.', 'new_password');
      user.password = await hashPassword(password);
      endEverySession(user);
      return ok({ message: 'Password updated. Sign in again.' });
    });

    const ownUser = (request: FastifyRequest): UserRecord => {
      const user = request.user as UserRecord;
      if (idOf((request.params as { id: string }).id) !== user.id) throw new ApiFailure(404, 'USER_NOT_FOUND', 'User not found.');
      return user;
    };

    app.get('/v1/users/:id', async (request) => ok(profileView(ctx.state, ownUser(request))));

    app.patch('/v1/users/:id/profile', async (request) => {
      const user = ownUser(request);
      const body = strictBody(request.body, ['first_name', 'last_name', 'phone', 'address']);
      const text = (field: string, max: number): string | undefined => {
        const value = body[field];
        if (value === undefined || value === null) return undefined;
        if (typeof value !== 'string') throw badRequest(`${field} must be text.`, field);
        if (value.trim().length > max) throw badRequest(`${field.replace('_', ' ')} is too long (at most ${max} characters).`, field);
        return value.trim();
      };
      const first = text('first_name', 80);
      const last = text('last_name', 80);
      const phone = text('phone', 20);
      const address = text('address', 200);
      if (first === '') throw badRequest('First name cannot be empty.', 'first_name');
      if (phone && !/^\+?[0-9][0-9 ()-]{5,18}$/.test(phone)) throw badRequest('Enter a valid phone number.', 'phone');
      if (first !== undefined) user.first_name = first;
      if (last !== undefined) user.last_name = last;
      if (phone !== undefined) user.phone = phone;
      if (address !== undefined) user.address = address;
      return ok(profileView(ctx.state, user));
    });
  };
}
