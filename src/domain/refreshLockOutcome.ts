// What a tab does once it holds the cross-tab refresh lock, given the session stored by all tabs.

export type StoredPair = { accessToken: string | null; refreshToken: string | null; isAuthenticated: boolean };

export type RefreshLockOutcome =
  /** Exchange this refresh token for a new pair. */
  | { kind: 'refresh'; refreshToken: string }
  /** Another tab renewed the pair (or signed in afresh) while this one waited: use the stored pair as it is. */
  | { kind: 'adopt' }
  /** Another tab signed out: end the session here too. */
  | { kind: 'signed-out' };

/**
 * `stored` is null when nothing could be read back (no value, or storage failing): the tab then refreshes with
 * its own token, as it would without other tabs.
 */
export function refreshLockOutcome(ownRefreshToken: string, stored: StoredPair | null): RefreshLockOutcome {
  if (stored === null) return { kind: 'refresh', refreshToken: ownRefreshToken };
  if (!stored.isAuthenticated || !stored.refreshToken) return { kind: 'signed-out' };
  if (stored.refreshToken === ownRefreshToken) return { kind: 'refresh', refreshToken: ownRefreshToken };
  // A newer refresh token without its access token (a write cut short) still saves a refresh of a spent one.
  if (!stored.accessToken) return { kind: 'refresh', refreshToken: stored.refreshToken };
  return { kind: 'adopt' };
}
