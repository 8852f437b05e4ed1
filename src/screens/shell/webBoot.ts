// The two inline scripts of the web page (WebDocument.tsx). The exported page carries the sign-in form
// rendered at build time; these decide, before anything is drawn, whether the app's script takes that
// markup over (hydration) or starts afresh: only "/" with no stored session shows the form first. Every
// other address, and "/" when a stored session is about to open Home, would flash it.
// Plain ES5 with no outer names: their text goes into the page as it is here.
import { SESSION_HINT_KEY } from '../../service/session/sessionHint';

/** Attribute on <html> while the pre-rendered form is to be dropped; WebDocument's style hides #root meanwhile. */
export const DROP_PRERENDER_ATTR = 'data-drop-prerender';

/**
 * Runs in the head. `__EXPO_ROUTER_HYDRATE__` tells Expo's entry to hydrate rather than render; it is fixed
 * here so nothing later flips it. Until the app has taken the page over, the last press on a button and
 * Enter in a field are kept (see takeOverPrerender.web.ts): the form is on screen before it can answer.
 */
export const HEAD_BOOT_SCRIPT = `(function () {
  var hinted = false;
  try { hinted = localStorage.getItem(${JSON.stringify(SESSION_HINT_KEY)}) === '1'; } catch (e) {}
  var keep = location.pathname === '/' && !hinted;
  var boot = { prerendered: keep, live: !keep, press: null };
  window.__trayloopBoot = boot;
  Object.defineProperty(window, '__EXPO_ROUTER_HYDRATE__', { configurable: true, get: function () { return keep; }, set: function () {} });
  if (!keep) {
    document.documentElement.setAttribute(${JSON.stringify(DROP_PRERENDER_ATTR)}, '');
    return;
  }
  document.addEventListener('click', function (event) {
    if (boot.live || !event.target || !event.target.closest) return;
    var button = event.target.closest('button,[role="button"]');
    if (button) boot.press = { target: button, enter: false };
  }, true);
  document.addEventListener('keydown', function (event) {
    if (boot.live || event.key !== 'Enter' || !event.target || event.target.tagName !== 'INPUT') return;
    boot.press = { target: event.target, enter: true };
  }, true);
})();`;

/** Id of the script after #root; the export's finishing step gives it the app script's address. */
export const START_SCRIPT_ID = 'trayloop-start';

/**
 * Runs right after #root: empties it when the form is not to be shown, before the first paint, and
 * starts the app's script (`data-entry`, put there after the export in place of Expo's deferred tag).
 * Where the form shows, the script is asked for only after that first paint, so the form never waits
 * on it; a hidden page paints nothing, and a timer stands in for the frame.
 */
export const ROOT_BOOT_SCRIPT = `(function () {
  var html = document.documentElement;
  var entry = document.currentScript && document.currentScript.getAttribute('data-entry');
  var started = false;
  function start() {
    if (started || !entry) return;
    started = true;
    var script = document.createElement('script');
    script.src = entry;
    document.body.appendChild(script);
  }
  if (html.hasAttribute(${JSON.stringify(DROP_PRERENDER_ATTR)})) {
    document.getElementById('root').textContent = '';
    html.removeAttribute(${JSON.stringify(DROP_PRERENDER_ATTR)});
    start();
    return;
  }
  if (document.visibilityState === 'hidden') return start();
  requestAnimationFrame(function () { setTimeout(start, 0); });
  setTimeout(start, 100);
})();`;
