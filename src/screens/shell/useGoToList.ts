import { useNavigationContainerRef, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/** The signed-in group's screens by address, as the navigator names them. */
const GROUP = '(tabs)';
const GROUP_SCREENS: Readonly<Record<string, string>> = {
  '/discover': 'discover',
  '/nearby': 'nearby',
  '/menu': 'menu',
  '/cart': 'cart',
  '/orders': 'orders',
  '/coach': 'coach',
  '/support': 'support/index',
  '/account': 'account',
  '/qr': 'qr',
};

export type NavigationStateLike = { routes?: readonly { name: string; state?: NavigationStateLike }[] } | undefined;

/** Whether the signed-in group holds a screen of this name anywhere on the stack, the current one included. */
export function stackHolds(state: NavigationStateLike, name: string): boolean {
  for (const route of state?.routes ?? []) {
    if (route.name === GROUP && (route.state?.routes ?? []).some((inner) => inner.name === name)) return true;
    if (route.state && route.name !== GROUP && stackHolds(route.state, name)) return true;
  }
  return false;
}

/**
 * Goes to a screen of the signed-in area: back to the one already on the stack when there is one (its
 * socket and timers go on as they were), else a push. Pushing a second copy would leave both running.
 */
export function useGoToList(): (href: string) => void {
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  return useCallback(
    (href: string) => {
      const name = GROUP_SCREENS[href];
      const state = navigation.isReady() ? (navigation.getRootState() as NavigationStateLike) : undefined;
      if (name && stackHolds(state, name)) router.dismissTo(href as Href);
      else router.push(href as Href);
    },
    [router, navigation],
  );
}
