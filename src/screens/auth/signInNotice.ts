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
