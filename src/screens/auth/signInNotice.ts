// A word for the sign-in screen from the screen that sends the diner there ("Password updated. Sign in again.").
let pending = '';

export const signInNotice = {
  leave(text: string) {
    pending = text;
  },
  peek(): string {
    return pending;
  },
  /** The notice left, once: a later showing of the sign-in screen has none. */
  take(): string {
    const text = pending;
    pending = '';
    return text;
  },
};

export const PASSWORD_UPDATED = 'Password updated. Sign in again.';
