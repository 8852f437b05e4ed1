// Blocks screenshots and screen recording while a screen shows something
// private (the pickup QR). Best effort: where the platform has no guard
// (web, a build without the native module) every request does nothing.

type ScreenCaptureGuard = {
  preventScreenCaptureAsync(key?: string): Promise<void>;
  allowScreenCaptureAsync(key?: string): Promise<void>;
};

const KEY = 'trayloop-secure-screen';

let guard: ScreenCaptureGuard | null | undefined;

function loadGuard(): ScreenCaptureGuard | null {
  if (guard === undefined) {
    try {
      // Loaded on first use: the native module throws on import where it is missing.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      guard = require('expo-screen-capture') as ScreenCaptureGuard;
    } catch {
      guard = null;
    }
  }
  return guard;
}

// Screens that want the guard can be stacked (one order's tracking over
// another's); capture is allowed again only when the last of them lets go.
let holders = 0;

async function quietly(request: (g: ScreenCaptureGuard) => Promise<void>): Promise<void> {
  try {
    const g = loadGuard();
    if (g) await request(g);
  } catch {
    // No guard here, or the platform refused: the screen works the same.
  }
}

/** Never rejects. */
export async function setSecureScreen(on: boolean): Promise<void> {
  if (on) {
    holders += 1;
    if (holders === 1) await quietly((g) => g.preventScreenCaptureAsync(KEY));
    return;
  }
  if (holders === 0) return;
  holders -= 1;
  if (holders === 0) await quietly((g) => g.allowScreenCaptureAsync(KEY));
}
