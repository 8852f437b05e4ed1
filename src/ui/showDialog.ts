import { Alert, Platform, type AlertOptions } from 'react-native';

import { useDialogStore, type DialogButton } from './useDialogStore';

const DEFAULT_BUTTONS: DialogButton[] = [{ text: 'OK' }];

type NativeDialog = {
  title: string;
  message?: string;
  buttons: DialogButton[];
  options?: AlertOptions;
};

// Android shows one alert at a time and silently closes the open one when the
// next arrives, so native dialogs wait here until the one on screen is closed.
const nativeQueue: NativeDialog[] = [];
let nativeOpen = false;

function showNextNative(): void {
  const next = nativeQueue.shift();
  if (!next) {
    nativeOpen = false;
    return;
  }
  nativeOpen = true;
  let closed = false;
  // Whatever closes the alert counts once; the next dialog comes up before the
  // choice runs, so one opened by the choice waits behind those already queued.
  const closing =
    (action?: (value?: never) => void) =>
    (): void => {
      if (closed) return;
      closed = true;
      showNextNative();
      action?.();
    };
  const buttons = next.buttons.map((button) => ({ ...button, onPress: closing(button.onPress) }));
  try {
    // Dismissal is also reported when another alert pushes this one away.
    Alert.alert(next.title, next.message, buttons, { ...next.options, onDismiss: closing(next.options?.onDismiss) });
  } catch {
    // An alert the platform refused must not hold back the ones behind it.
    closed = true;
    showNextNative();
  }
}

/**
 * Confirmation and information dialogs on every platform. Native builds use
 * the system alert; the web has none that works, so the dialog is queued for
 * the in-app DialogHost. Either way dialogs show one at a time, in order.
 */
export function showDialog(
  title: string,
  message?: string,
  buttons?: DialogButton[],
  options?: AlertOptions,
): void {
  // An alert without buttons could never be closed on Android.
  const shown = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
  if (Platform.OS !== 'web') {
    nativeQueue.push({ title, message, buttons: shown, options });
    if (!nativeOpen) showNextNative();
    return;
  }
  useDialogStore.getState().enqueue({ title, message, buttons: shown });
}
