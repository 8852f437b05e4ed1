// The phone has no pre-rendered page to steer (see sessionHint.web.ts).
export const SESSION_HINT_KEY = 'trayloop-signed-in';

export function hasSessionHint(): boolean {
  return false;
}

export function noteSession(_signedIn: boolean) {}
