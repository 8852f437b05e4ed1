// Order alerts on the phone: local notifications from expo-notifications on Android's channel
// "Order updates", made before the first prompt (Android 13 shows its prompt only once a channel exists).
// The parts are imported one by one: the package's index registers for push tokens when loaded, which
// the app does not use and which throws in Expo Go on Android.
import { AndroidImportance, AndroidNotificationVisibility } from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import type { NotificationPermissionsStatus } from 'expo-notifications/build/NotificationPermissions.types';
import type { NotificationResponse } from 'expo-notifications/build/Notifications.types';
import { addNotificationResponseReceivedListener, getLastNotificationResponseAsync } from 'expo-notifications/build/NotificationsEmitter';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Linking, Platform } from 'react-native';

import { ORDER_ALERT_CHANNEL, alertTapPath, type AlertPermission, type AlertPlatform } from '../domain/orderAlert';

let channel: Promise<void> | null = null;

function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= setNotificationChannelAsync(ORDER_ALERT_CHANNEL.id, {
    name: ORDER_ALERT_CHANNEL.name,
    importance: AndroidImportance.HIGH,
    lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
  }).then(
    () => undefined,
    () => {
      channel = null;
    },
  );
  return channel;
}

function fromStatus(status: NotificationPermissionsStatus): AlertPermission {
  if (status.granted) return 'granted';
  // Android lets an app ask again after one refusal; the diner's own answer keeps it from doing so unasked.
  return status.canAskAgain ? 'undetermined' : 'denied';
}

async function permission(): Promise<AlertPermission> {
  try {
    return fromStatus(await getPermissionsAsync());
  } catch {
    return 'unsupported';
  }
}

// A tap that started the app is reported again on every later read; it opens its order once.
const handledTaps = new Set<string>();

function tapPath(response: NotificationResponse | null): string | null {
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
      return fromStatus(await requestPermissionsAsync());
    } catch {
      return permission();
    }
  },

  prepare: ensureChannel,

  show: async (alert) => {
    await ensureChannel();
    await scheduleNotificationAsync({
      // The same identifier replaces the notification rather than adding one.
      identifier: alert.key,
      content: { title: alert.title, body: alert.body, data: { path: alert.path } },
      trigger: Platform.OS === 'android' ? { channelId: ORDER_ALERT_CHANNEL.id } : null,
    });
  },

  watchTaps: (open) => {
    const subscription = addNotificationResponseReceivedListener((response) => {
      const path = tapPath(response);
      if (path) open(path);
    });
    let active = true;
    getLastNotificationResponseAsync()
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
