import { useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { AppState, Platform } from 'react-native';

export type QrCameraPermission = {
  /** Null until the platform has answered. */
  granted: boolean | null;
  /** The diner or the system refused; asking again may show nothing. */
  refused: boolean;
  request: () => Promise<void>;
};

/**
 * The camera permission, read again whenever it may have changed outside the app: the diner
 * returning from the phone's settings, or changing the site's camera setting in the browser.
 * On the web the browser's prompt is the request, and a block there reads as a refusal.
 */
export function useQrCameraPermission(): QrCameraPermission {
  const [permission, requestPermission, getPermission] = useCameraPermissions();

  useEffect(() => {
    const reread = () => {
      getPermission().catch(() => undefined);
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') reread();
    });
    let status: PermissionStatus | null = null;
    let gone = false;
    if (Platform.OS === 'web' && typeof navigator !== 'undefined' && navigator.permissions?.query) {
      navigator.permissions
        .query({ name: 'camera' as PermissionName })
        .then((found) => {
          if (gone) return;
          status = found;
          status.addEventListener('change', reread);
        })
        .catch(() => undefined);
    }
    return () => {
      gone = true;
      subscription.remove();
      status?.removeEventListener('change', reread);
    };
  }, [getPermission]);

  return {
    granted: permission ? permission.granted : null,
    refused: permission?.status === 'denied',
    request: async () => {
      try {
        await requestPermission();
      } catch {
        // A platform without a camera answers with an error: the card simply stays.
      }
    },
  };
}
