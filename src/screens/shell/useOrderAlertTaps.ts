import { useRouter, type Href } from 'expo-router';
import { useEffect } from 'react';

import { alertPlatform } from '../../service/alertPlatform';
import { useAuthStore } from '../../service/session/useAuthStore';
import { useOpenOrder } from './useGoToList';

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** While signed in: alerts can be shown (the web's worker is ready), and a tapped one opens its order. */
export function useOrderAlertTaps(): void {
  const router = useRouter();
  const openOrder = useOpenOrder();
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  useEffect(() => {
    if (!signedIn) return undefined;
    alertPlatform.prepare().catch(() => {});
    return alertPlatform.watchTaps((path) => {
      // An order's alert opens its tracking once, however often it is tapped.
      const order = /^\/orders\/([^/?#]+)$/.exec(path);
      if (order) openOrder(safeDecode(order[1]));
      else router.push(path as Href);
    });
  }, [router, openOrder, signedIn]);
}
