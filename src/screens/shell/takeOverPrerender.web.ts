// The sign-in form is on screen before the app's script has run (webBoot.ts). Hydration keeps the page's
// own fields, so what a diner typed there stays on screen, but React's state still holds the empty
// values it rendered: the next redraw would wipe the fields. This hands each typed value to React as the
// change it is, and then plays back the press or Enter the boot script kept, once React has the values.

type Kept = { target: Element; enter: boolean };
type Boot = { prerendered: boolean; live: boolean; press: Kept | null };

function nativeValueSetter(field: HTMLInputElement | HTMLTextAreaElement) {
  const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  return Object.getOwnPropertyDescriptor(proto, 'value')?.set;
}

function handOver(field: HTMLInputElement | HTMLTextAreaElement) {
  const typed = field.value;
  // defaultValue is what React rendered (it sets both while hydrating).
  if (typed === field.defaultValue) return;
  const setter = nativeValueSetter(field);
  if (!setter) return;
  let selection: [number | null, number | null] = [null, null];
  try {
    selection = [field.selectionStart, field.selectionEnd];
  } catch {
    // e-mail fields have no selection to keep
  }
  // React watches the field's own value property: setting it records the rendered value as the last one
  // React knows; the prototype's setter then puts the typed text back without React noticing, so the
  // input event reads as a change from the rendered value to the typed one.
  field.value = field.defaultValue;
  setter.call(field, typed);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  if (selection[0] !== null && document.activeElement === field) {
    try {
      field.setSelectionRange(selection[0], selection[1]);
    } catch {
      // the field does not take a selection
    }
  }
}

let done = false;

/** Call once the pre-rendered screen has been hydrated (a layout effect of that screen). */
export function takeOverPrerender() {
  const boot = (window as unknown as { __trayloopBoot?: Boot }).__trayloopBoot;
  if (done || !boot || boot.live) return;
  done = true;
  boot.live = true;
  const root = document.getElementById('root');
  root?.querySelectorAll('input, textarea').forEach((field) => handOver(field as HTMLInputElement | HTMLTextAreaElement));
  // A field focused before hydration never told React: its focus styles follow now.
  const focused = document.activeElement;
  if (focused && root?.contains(focused) && focused !== document.body) {
    focused.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  }
  const kept = boot.press;
  boot.press = null;
  if (!kept) return;
  // After React has drawn the handed-over values, so the press sees them.
  setTimeout(() => {
    if (!kept.target.isConnected) return;
    if (kept.enter) kept.target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    else (kept.target as HTMLElement).click();
  }, 0);
}
