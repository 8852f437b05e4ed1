/*
 * Checks what a tab holding refresh token 'r1' does for different stored sessions: refresh, adopt
 * the stored pair, or sign out.
 */
import { refreshLockOutcome, type RefreshLockOutcome, type StoredPair } from './refreshLockOutcome';

/**
 * Signed in by default, so rows pass false only where the stored session has ended.
 */
const pair = (accessToken: string | null, refreshToken: string | null, isAuthenticated = true): StoredPair => ({
  accessToken,
  refreshToken,
  isAuthenticated,
});

test.each<[string, StoredPair | null, RefreshLockOutcome]>([
  ['stored pair is still this tab’s', pair('a1', 'r1'), { kind: 'refresh', refreshToken: 'r1' }],
  ['another tab refreshed first', pair('a2', 'r2'), { kind: 'adopt' }],
  ['another tab left a refresh token without its access token', pair(null, 'r2'), { kind: 'refresh', refreshToken: 'r2' }],
  ['another tab signed out', pair(null, null, false), { kind: 'signed-out' }],
  ['stored says signed out though a token lingers', pair('a2', 'r2', false), { kind: 'signed-out' }],
  ['nothing could be read back', null, { kind: 'refresh', refreshToken: 'r1' }],
])('%s', (_name, stored, outcome) => {
  // The tab's own token stays 'r1', so a stored 'r2' means the pair changed elsewhere.
  expect(refreshLockOutcome('r1', stored)).toEqual(outcome);
});
