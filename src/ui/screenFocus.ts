/**
 * Where keyboard and screen-reader focus goes when the screen changes or a dialog closes. The phone's screen
 * reader moves to a new screen and back from a dialog by itself, so here nothing is done; the web build
 * (`screenFocus.web.ts`) does it by hand.
 */

/** Moves focus to the heading of the screen just shown; returns a cancel for a screen left at once. */
export function focusScreenStart(): () => void {
  return () => undefined;
}

/** Keeps the control that had focus as a dialog opened; the returned call gives focus back to it. */
export function holdOpener(): () => void {
  return () => undefined;
}
