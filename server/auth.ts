import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import { ApiFailure } from './envelope';
import type { ServerContext } from './context';
import type { UserRecord } from './state';

export type TokenPair = { access_token: string; refresh_token: string };

type Session = { userId: number; expiresAt: number };

/** Opaque tokens; only their digests are kept, so a dump of the state holds no usable token. */
export class TokenStore {
  private access = new Map<string, Session>();
  private refresh = new Map<string, Session>();

  constructor(
    private accessTtlMs: number,
    private refreshTtlMs: number,
    private now: () => number,
  ) {}

  issue(userId: number): TokenPair {
    const access = randomBytes(32).toString('base64url');
    const refresh = randomBytes(32).toString('base64url');
    const at = this.now();
    this.access.set(digest(access), { userId, expiresAt: at + this.accessTtlMs });
    this.refresh.set(digest(refresh), { userId, expiresAt: at + this.refreshTtlMs });
    return { access_token: access, refresh_token: refresh };
  }

  /** The user of a live access token; 'expired' for a known but stale one. */
  check(token: string): number | 'expired' | null {
    const session = this.access.get(digest(token));
    if (!session) return null;
    if (session.expiresAt <= this.now()) {
      this.access.delete(digest(token));
      return 'expired';
    }
    return session.userId;
  }

  /** Swaps a refresh token for a new pair; the old one is spent either way. */
  rotate(refreshToken: string): TokenPair | null {
    const key = digest(refreshToken);
    const session = this.refresh.get(key);
    if (!session) return null;
    this.refresh.delete(key);
    if (session.expiresAt <= this.now()) return null;
    return this.issue(session.userId);
  }

  /** Ends every session of one user (password change, reset). */
  revokeUser(userId: number) {
    for (const map of [this.access, this.refresh]) {
      for (const [key, session] of map) if (session.userId === userId) map.delete(key);
    }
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
  }

  /** Keeps only the sessions of users for whom `keep` holds (a reset keeps the seeded accounts signed in). */
  retain(keep: (userId: number) => boolean) {
    for (const map of [this.access, this.refresh]) {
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

/** The user behind a token, or a 401 failure. */
export function userForToken(ctx: ServerContext, token: string | null | undefined): UserRecord {
  if (!token) throw new ApiFailure(401, 'UNAUTHORIZED', 'Sign in to continue.');
  const result = ctx.tokens.check(token);
  if (result === 'expired') throw new ApiFailure(401, 'TOKEN_EXPIRED', 'Your session has expired. Sign in again.');
  const user = result === null ? undefined : ctx.state.users.get(result);
  if (!user || !user.active) throw new ApiFailure(401, 'UNAUTHORIZED', 'Sign in to continue.');
  return user;
}

export function requireUser(ctx: ServerContext, request: FastifyRequest): UserRecord {
  return userForToken(ctx, bearerToken(request));
}
