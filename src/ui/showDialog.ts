import { Alert, Platform, type AlertOptions } from 'react-native';

import { useDialogStore, type DialogButton } from './useDialogStore';

const DEFAULT_BUTTONS: DialogButton[] = [{ text: 'OK' }];

/**
 * Confirmation and information dialogs on every platform. Native builds use
 * the system alert; the web has none that works, so the dialog is queued for
 * the in-app DialogHost.
 */
export function showDialog(
  title: string,
  message?: string,
  buttons?: DialogButton[],
  options?: AlertOptions,
): void {
  if (Platform.OS !== 'web') {
    if (options) Alert.alert(title, message, buttons, options);
    else Alert.alert(title, message, buttons);
    return;
  }
  useDialogStore.getState().enqueue({
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
  });
}
