// A screen that sends the diner back to sign-in asks it to start afresh, with a word to show when it has one
// ("Password updated. Sign in again.").
let pending: { text: string } | null = null;

export const signInNotice = {
  leave(text: string) {
    pending = { text };
  },
  /** A fresh form, keeping a word already left. */
  startAfresh() {
    pending = pending ?? { text: '' };
  },
  peek(): string {
    return pending?.text ?? '';
  },
  /** The request, once: a later showing of the sign-in screen keeps its form. */
  take(): { text: string } | null {
    const taken = pending;
    pending = null;
    return taken;
  },
};

export const PASSWORD_UPDATED = 'Password updated. Sign in again.';
/** The service found the session's refresh token used by someone outside this browser, and the app ended it. */
export const SESSION_USED_ELSEWHERE = 'You were signed out because your session was used elsewhere.';
/** The password was changed (on another phone, or by a reset) and that ended this sign-in. */
export const PASSWORD_CHANGED_ELSEWHERE = 'You were signed out because your password was changed. Sign in with the new one.';

/** What the sign-in screen says about a session that ended without the diner ending it here. */
export function sessionEndText(because: string | null | undefined): string {
  if (because === 'used-elsewhere') return SESSION_USED_ELSEWHERE;
  if (because === 'password-changed') return PASSWORD_CHANGED_ELSEWHERE;
  return '';
}
