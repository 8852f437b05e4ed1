import type { ServerContext } from './context';

/** Records older than this are forgotten. */
const WINDOW_MS = 15 * 60_000;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** An address the account signed in from this recently is one of its usual ones. */
const USUAL_FOR_MS = 30 * 24 * 3600_000;
const USUAL_PER_ACCOUNT = 5;
const SWEEP_EVERY_MS = 60_000;

type Count = { count: number; last: number };

/** What the back-off remembers; lives in the state, so a reset forgets it. */
export class LoginRecords {
  /** Failures of one account from one address, and of one account from addresses it does not usually use. */
  failures = new Map<string, Count>();
  /** Accounts tried from one address without getting in, each with the time of its last try. */
  accountsTried = new Map<string, { accounts: Map<string, number>; last: number }>();
  /** Addresses each account signed in from, with the time of the last success. */
  usual = new Map<string, Map<string, number>>();
  lastSweep = 0;
}

const pairKey = (email: string, address: string) => `pair:${email}\n${address}`;
const accountKey = (email: string) => `account:${email}`;

function waitPast(limit: number, count: number, last: number, now: number): number {
  if (limit <= 0 || count < limit || now - last > WINDOW_MS) return 0;
  return Math.max(0, last + Math.min(FIRST_WAIT_MS * 2 ** (count - limit), LONGEST_WAIT_MS) - now);
}

function isUsual(records: LoginRecords, email: string, address: string, now: number) {
  const at = records.usual.get(email)?.get(address);
  return at !== undefined && now - at <= USUAL_FOR_MS;
}

/** Whether the account signed in from this address (a count key) in the last 30 days: one of its owner's. */
export function isUsualAddress(ctx: ServerContext, email: string, address: string): boolean {
  return isUsual(ctx.state.login, email.trim().toLowerCase(), address, ctx.now());
}

/** A wait as the refusal words it: "12 seconds", "3 minutes". */
export function retryAfter(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  const minutes = Math.ceil(seconds / 60);
  return seconds < 60 ? `${seconds} second${seconds === 1 ? '' : 's'}` : `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

function bump(records: LoginRecords, key: string, now: number) {
  const entry = records.failures.get(key);
  const fresh = !entry || now - entry.last > WINDOW_MS;
  records.failures.set(key, { count: fresh ? 1 : entry.count + 1, last: now });
}

function sweep(records: LoginRecords, now: number) {
  if (now - records.lastSweep < SWEEP_EVERY_MS) return;
  records.lastSweep = now;
  for (const [key, entry] of records.failures) if (now - entry.last > WINDOW_MS) records.failures.delete(key);
  for (const [key, entry] of records.accountsTried) if (now - entry.last > WINDOW_MS) records.accountsTried.delete(key);
  for (const [email, addresses] of records.usual) {
    for (const [address, at] of addresses) if (now - at > USUAL_FOR_MS) addresses.delete(address);
    if (addresses.size === 0) records.usual.delete(email);
  }
}

/**
 * Milliseconds before a sign-in of this account from this address is heard; 0 when it may go ahead, and then
 * the try is already counted as a failure, before the slow hash, so tries sent together each meet the count of
 * those before them. `loginSucceeded` takes it back.
 *
 * Guesses slow down the guesser first: the count that always applies is per account and address. An account's
 * failures from all addresses and the accounts one address tries have ceilings too, but these never hold the
 * owner at an address they signed in from before. Nor does the account's ceiling hold a clean address, one that
 * has not failed on any account in the window: the owner on a new phone or a new Wi-Fi lease gets their try
 * while a spread-out attack keeps the ceiling shut, and the attacker gets one try per fresh address before
 * that address is no longer clean (and every IPv6 /64 counts as one address).
 */
export function startLoginTry(ctx: ServerContext, email: string, address: string): number {
  const { settings } = ctx;
  const records = ctx.state.login;
  const now = ctx.now();
  sweep(records, now);
  const usual = isUsual(records, email, address, now);
  const pair = records.failures.get(pairKey(email, address));
  const account = records.failures.get(accountKey(email));
  const tried = records.accountsTried.get(address);
  const triedFresh = tried && now - tried.last <= WINDOW_MS ? tried : undefined;
  const newAccount = !triedFresh?.accounts.has(email);
  const clean = !triedFresh || triedFresh.accounts.size === 0;
  const wait = Math.max(
    pair ? waitPast(settings.LOGIN_MAX_FAILURES, pair.count, pair.last, now) : 0,
    account && !usual && !clean ? waitPast(settings.LOGIN_MAX_FAILURES_PER_ACCOUNT, account.count, account.last, now) : 0,
    // Only a new account counts against the address: a diner retrying their own is the pair's business.
    triedFresh && newAccount && !usual ? waitPast(settings.LOGIN_MAX_ACCOUNTS_PER_ADDRESS, triedFresh.accounts.size, triedFresh.last, now) : 0,
  );
  if (wait > 0) return wait;
  bump(records, pairKey(email, address), now);
  if (!usual) bump(records, accountKey(email), now);
  const accounts = triedFresh?.accounts ?? new Map<string, number>();
  accounts.set(email, now);
  records.accountsTried.set(address, { accounts, last: now });
  return 0;
}

/** The owner got in: this address counts afresh for the account and becomes one of its usual ones. */
export function loginSucceeded(ctx: ServerContext, email: string, address: string) {
  const records = ctx.state.login;
  const now = ctx.now();
  records.failures.delete(pairKey(email, address));
  if (!isUsual(records, email, address, now)) {
    // Take back this try's count; the other addresses' failures stand.
    const account = records.failures.get(accountKey(email));
    if (account && account.count > 1) account.count -= 1;
    else records.failures.delete(accountKey(email));
  }
  const tried = records.accountsTried.get(address);
  tried?.accounts.delete(email);
  if (tried && tried.accounts.size === 0) records.accountsTried.delete(address);
  const addresses = records.usual.get(email) ?? new Map<string, number>();
  addresses.delete(address);
  addresses.set(address, now);
  // Oldest first in insertion order: keep the latest few.
  while (addresses.size > USUAL_PER_ACCOUNT) addresses.delete(addresses.keys().next().value as string);
  records.usual.set(email, addresses);
}
