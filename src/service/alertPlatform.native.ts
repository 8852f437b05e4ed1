// Order alerts on the phone: local notifications from expo-notifications on Android's channel
// "Order updates", made before the first prompt (Android 13 shows its prompt only once a channel exists).
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { ORDER_ALERT_CHANNEL, alertTapPath, type AlertPermission, type AlertPlatform } from '../domain/orderAlert';

let channel: Promise<void> | null = null;

function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= Notifications.setNotificationChannelAsync(ORDER_ALERT_CHANNEL.id, {
    name: ORDER_ALERT_CHANNEL.name,
    importance: Notifications.AndroidImportance.HIGH,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
  }).then(
    () => undefined,
    () => {
      channel = null;
    },
  );
  return channel;
}

function fromStatus(status: Notifications.NotificationPermissionsStatus): AlertPermission {
  if (status.granted) return 'granted';
  // Android lets an app ask again after one refusal; the diner's own answer keeps it from doing so unasked.
  return status.canAskAgain ? 'undetermined' : 'denied';
}

async function permission(): Promise<AlertPermission> {
  try {
    return fromStatus(await Notifications.getPermissionsAsync());
  } catch {
    return 'unsupported';
  }
}

// A tap that started the app is reported again on every later read; it opens its order once.
const handledTaps = new Set<string>();

function tapPath(response: Notifications.NotificationResponse | null): string | null {
  if (!response) return null;
  const id = response.notification.request.identifier;
  if (handledTaps.has(id)) return null;
  handledTaps.add(id);
  return alertTapPath(response.notification.request.content.data?.path);
}

export const alertPlatform: AlertPlatform = {
  permission,

  requestPermission: async () => {
    try {
      await ensureChannel();
      return fromStatus(await Notifications.requestPermissionsAsync());
    } catch {
      return permission();
    }
  },

  prepare: ensureChannel,

  show: async (alert) => {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      // The same identifier replaces the notification rather than adding one.
      identifier: alert.key,
      content: { title: alert.title, body: alert.body, data: { path: alert.path } },
      trigger: Platform.OS === 'android' ? { channelId: ORDER_ALERT_CHANNEL.id } : null,
    });
  },

  watchTaps: (open) => {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const path = tapPath(response);
      if (path) open(path);
    });
    let active = true;
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        const path = tapPath(response);
        if (active && path) open(path);
      })
      .catch(() => {});
    return () => {
      active = false;
      subscription.remove();
    };
  },

  openSettings: async () => {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
