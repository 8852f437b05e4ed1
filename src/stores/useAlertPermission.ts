import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import type { AlertPermission } from '../domain/orderAlert';
import { alertPlatform } from '../service/alertPlatform';

/**
 * The platform's current answer about notifications, read again whenever the app comes back to
 * the front (the diner may have changed it in the system settings). Null until first read.
 */
export function useAlertPermission(): [AlertPermission | null, () => void] {
  const [permission, setPermission] = useState<AlertPermission | null>(null);
  const refresh = useCallback(() => {
    alertPlatform.permission().then(setPermission, () => setPermission('unsupported'));
  }, []);
  useEffect(() => {
    refresh();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => subscription.remove();
  }, [refresh]);
  return [permission, refresh];
}
