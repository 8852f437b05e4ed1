/**
 * Focus on the web: a browser leaves it on the page body when the focused control goes away with its screen,
 * and a keyboard or screen-reader user then starts again from the top. Every move to a new screen puts it on
 * the screen's heading, and a closed dialog gives it back to the control that opened it.
 */

// How long a new screen may take to draw its heading (a chat still opening, a lazy screen's file).
const HEADING_WAIT_MS = 3000;

// The last control the diner had on the page: the opener of a dialog that a busy control let go of.
let lastFocused: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Element && event.target !== document.body) lastFocused = event.target;
  });
}

function isShown(element: Element): boolean {
  if (!element.isConnected || element.closest('[aria-hidden="true"], [inert]')) return false;
  const box = element as HTMLElement;
  if (typeof box.checkVisibility === 'function') return box.checkVisibility({ visibilityProperty: true });
  return box.getClientRects().length > 0;
}

/** Whether focus is on something the diner can see, other than the page itself. */
function focusIsPlaced(): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && isShown(active);
}

/** A field the new screen focused on purpose (a search box): typing goes on there. */
function fieldHasFocus(): boolean {
  const active = document.activeElement;
  return active instanceof HTMLElement && active.matches('input, textarea, [contenteditable="true"]') && isShown(active);
}

function dialogOpen(): boolean {
  return Array.from(document.querySelectorAll('[aria-modal="true"]')).some(isShown);
}

/** The first heading shown in the main landmark: screens under the front one are not drawn. */
function screenHeading(): HTMLElement | null {
  const main = document.querySelector('[role="main"]') ?? document.body;
  return Array.from(main.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3')).find(isShown) ?? null;
}

function focusOn(element: HTMLElement) {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
}

export function focusScreenStart(): () => void {
  const until = Date.now() + HEADING_WAIT_MS;
  let frame = 0;
  const step = () => {
    frame = requestAnimationFrame(() => {
      if (fieldHasFocus()) return;
      // A panel closing on its way here hands focus back to its opener as it goes: wait until it has gone.
      const heading = dialogOpen() ? null : screenHeading();
      if (heading) focusOn(heading);
      else if (Date.now() < until) step();
    });
  };
  step();
  return () => cancelAnimationFrame(frame);
}

export function holdOpener(): () => void {
  const active = document.activeElement;
  const opener = active && active !== document.body ? active : lastFocused;
  return () => {
    requestAnimationFrame(() => {
      if (dialogOpen() || focusIsPlaced()) return;
      if (opener instanceof HTMLElement && isShown(opener)) opener.focus();
      else {
        const heading = screenHeading();
        if (heading) focusOn(heading);
      }
    });
  };
}
