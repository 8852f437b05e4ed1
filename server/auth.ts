import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import { ApiFailure } from './envelope';
import type { UserRecord } from './state';

export type TokenPair = { access_token: string; refresh_token: string };

/** One sign-in: every pair issued from it by refreshes shares its `session` number. */
export type Session = { userId: number; expiresAt: number; session: number };

/** Opaque tokens; only their digests are kept, so a dump of the state holds no usable token. */
export class TokenStore {
  private access = new Map<string, Session>();
  private refresh = new Map<string, Session>();
  /** Refresh tokens already swapped, kept until they would have expired, so their reuse is noticed. */
  private spent = new Map<string, Session & { spentAt: number }>();
  /** Refresh tokens of sessions a new password ended: digest → when they would have run out. */
  private endedByPassword = new Map<string, number>();
  private nextSession = 1;

  constructor(
    /** Settable, so a test can shorten the lifetime of the tokens issued after it. */
    public accessTtlMs: number,
    private refreshTtlMs: number,
    private now: () => number,
    /** How long a just-swapped refresh token is only refused, not taken for a leak (two tabs racing). */
    private reuseGraceMs = 0,
  ) {}

  issue(userId: number, session = this.nextSession++): TokenPair {
    const access = randomBytes(32).toString('base64url');
    const refresh = randomBytes(32).toString('base64url');
    const at = this.now();
    this.access.set(digest(access), { userId, expiresAt: at + this.accessTtlMs, session });
    this.refresh.set(digest(refresh), { userId, expiresAt: at + this.refreshTtlMs, session });
    return { access_token: access, refresh_token: refresh };
  }

  /** The session of a live access token; 'expired' for a known but stale one. */
  lookup(token: string): Session | 'expired' | null {
    const session = this.access.get(digest(token));
    if (!session) return null;
    if (session.expiresAt <= this.now()) {
      this.access.delete(digest(token));
      return 'expired';
    }
    return session;
  }

  /** The user of a live access token; 'expired' for a known but stale one. */
  check(token: string): number | 'expired' | null {
    const session = this.lookup(token);
    return session === null || session === 'expired' ? session : session.userId;
  }

  /**
   * Swaps a refresh token for a new pair; the old one is spent either way. A spent token shown again means it
   * leaked, so the whole session ends, newer pairs included; the ended session is returned as `reused`. Within the
   * grace after its swap it is only refused (`replaced`): a second tab that refreshed at the same moment is no thief.
   */
  rotate(refreshToken: string): TokenPair | { reused: Session } | { replaced: Session } | null {
    const key = digest(refreshToken);
    const session = this.refresh.get(key);
    if (!session) {
      const spent = this.spent.get(key);
      if (!spent || spent.expiresAt <= this.now()) return null;
      if (this.now() - spent.spentAt < this.reuseGraceMs) return { replaced: spent };
      this.revokeSession(spent.session);
      return { reused: spent };
    }
    this.refresh.delete(key);
    if (session.expiresAt <= this.now()) return null;
    this.pruneSpent();
    this.spent.set(key, { ...session, spentAt: this.now() });
    return this.issue(session.userId, session.session);
  }

  /** Ends the session a refresh token (live or spent) belongs to; null when the token is unknown. */
  endSession(refreshToken: string): Session | null {
    const key = digest(refreshToken);
    const session = this.refresh.get(key) ?? this.spent.get(key);
    if (!session) return null;
    this.revokeSession(session.session);
    return session;
  }

  private revokeSession(id: number) {
    for (const map of [this.access, this.refresh, this.spent]) {
      for (const [key, session] of map) if (session.session === id) map.delete(key);
    }
  }

  private pruneSpent() {
    const at = this.now();
    for (const [key, session] of this.spent) if (session.expiresAt <= at) this.spent.delete(key);
  }

  /** Ends every session of one user (password change, reset). */
  /**
   * Ends every session of a user. Ended by a new password, their refresh tokens are remembered until they would
   * have run out, so a phone still holding one is told why it was signed out.
   */
  revokeUser(userId: number, because?: 'password-changed') {
    for (const map of [this.access, this.refresh, this.spent]) {
      for (const [key, session] of map) {
        if (session.userId !== userId) continue;
        if (because && map !== this.access) this.endedByPassword.set(key, session.expiresAt);
        map.delete(key);
      }
    }
  }

  /** Whether this refresh token's session was ended by a password change (and the token has not run out). */
  endedByPasswordChange(refreshToken: string): boolean {
    const until = this.endedByPassword.get(digest(refreshToken));
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.endedByPassword.delete(digest(refreshToken));
    return false;
  }

  /** Makes the live access tokens stale (all, or one user's), as if their time had run out; refresh tokens stay. */
  expireAccess(userId?: number): number {
    let count = 0;
    for (const session of this.access.values()) {
      if (userId !== undefined && session.userId !== userId) continue;
      session.expiresAt = 0;
      count += 1;
    }
    return count;
  }

  clear() {
    this.access.clear();
    this.refresh.clear();
    this.spent.clear();
  }

  /** Keeps only the sessions of users for whom `keep` holds (a reset keeps the seeded accounts signed in). */
  retain(keep: (userId: number) => boolean) {
    for (const map of [this.access, this.refresh, this.spent]) {
      for (const [key, session] of map) if (!keep(session.userId)) map.delete(key);
    }
  }
}

function digest(token: string) {
  return createHash('sha256').update(token).digest('base64url');
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The user and session behind a token, or a 401 failure. */
export function sessionForToken(ctx: ServerContext, token: string | null | undefined): { user: UserRecord; session: Session } {
  if (!token) throw new ApiFailure(401, 'UNAUTHORIZED', 'Sign in to continue.');
  const result = ctx.tokens.lookup(token);
  if (result === 'expired') throw new ApiFailure(401, 'TOKEN_EXPIRED', 'Your session has expired. Sign in again.');
  const user = result === null ? undefined : ctx.state.users.get(result.userId);
  if (!result || !user || !user.active) throw new ApiFailure(401, 'UNAUTHORIZED', 'Sign in to continue.');
  return { user, session: result };
}

/** The user behind a token, or a 401 failure. */
export function userForToken(ctx: ServerContext, token: string | null | undefined): UserRecord {
  return sessionForToken(ctx, token).user;
}

export function requireUser(ctx: ServerContext, request: FastifyRequest): UserRecord {
  return userForToken(ctx, bearerToken(request));
}
