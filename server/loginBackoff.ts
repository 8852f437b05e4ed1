import type { ServerContext } from './context';

/** Failures older than this are forgotten. */
const WINDOW_MS = 15 * 60_000;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15 * 60_000;

type Key = { key: string; limit: number };

function keysOf(ctx: ServerContext, email: string, address: string): Key[] {
  return [
    { key: `account:${email}`, limit: ctx.settings.LOGIN_MAX_FAILURES },
    { key: `address:${address}`, limit: ctx.settings.LOGIN_MAX_FAILURES_PER_ADDRESS },
  ];
}

/**
 * Milliseconds before another sign-in of this account from this address is heard; 0 when it may go ahead.
 * Past the limit each further failure doubles the wait, so guessing slows to a crawl while the owner is
 * locked out for minutes at most.
 */
export function loginWait(ctx: ServerContext, email: string, address: string): number {
  const now = ctx.now();
  let wait = 0;
  for (const { key, limit } of keysOf(ctx, email, address)) {
    const entry = ctx.state.loginFailures.get(key);
    if (limit <= 0 || !entry || entry.count < limit || now - entry.last > WINDOW_MS) continue;
    const delay = Math.min(FIRST_WAIT_MS * 2 ** (entry.count - limit), LONGEST_WAIT_MS);
    wait = Math.max(wait, entry.last + delay - now);
  }
  return wait;
}

export function loginFailed(ctx: ServerContext, email: string, address: string) {
  const now = ctx.now();
  for (const { key } of keysOf(ctx, email, address)) {
    const entry = ctx.state.loginFailures.get(key);
    const fresh = !entry || now - entry.last > WINDOW_MS;
    ctx.state.loginFailures.set(key, { count: fresh ? 1 : entry.count + 1, last: now });
  }
}

/** The owner got in: the account starts afresh; the address keeps its count, it may be guessing other accounts. */
export function loginSucceeded(ctx: ServerContext, email: string) {
  ctx.state.loginFailures.delete(`account:${email}`);
}
