// A plain flag beside the sealed session, readable before any script of the app has loaded: the page's
// first inline script uses it to keep the pre-rendered sign-in form off the screen when a stored session
// is about to replace it. It says only that someone is signed in on this browser, never who.
export const SESSION_HINT_KEY = 'trayloop-signed-in';

export function hasSessionHint(): boolean {
  try {
    return globalThis.localStorage?.getItem(SESSION_HINT_KEY) === '1';
  } catch {
    return false;
  }
}

export function noteSession(signedIn: boolean) {
  try {
    if (signedIn) globalThis.localStorage?.setItem(SESSION_HINT_KEY, '1');
    else globalThis.localStorage?.removeItem(SESSION_HINT_KEY);
  } catch {
    // Storage refused (private mode, quota): the page then shows the form first, as without the flag.
  }
}
