import { useRouter, type Href } from 'expo-router';
import { useEffect } from 'react';

import { alertPlatform } from '../../service/alertPlatform';
import { useAuthStore } from '../../service/session/useAuthStore';

/** While signed in: alerts can be shown (the web's worker is ready), and a tapped one opens its order. */
export function useOrderAlertTaps(): void {
  const router = useRouter();
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  useEffect(() => {
    if (!signedIn) return undefined;
    alertPlatform.prepare().catch(() => {});
    return alertPlatform.watchTaps((path) => router.push(path as Href));
  }, [router, signedIn]);
}
