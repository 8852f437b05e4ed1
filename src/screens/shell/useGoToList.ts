import { useNavigationContainerRef, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

import { orderRoute } from '../../domain/appRoutes';
import type { Id } from '../../domain/types';

/** The signed-in group's screens by address, as the navigator names them. */
const GROUP = '(tabs)';
const GROUP_SCREENS: Readonly<Record<string, string>> = {
  '/discover': 'discover',
  '/nearby': 'nearby',
  '/menu': 'menu',
  '/cart': 'cart',
  '/orders': 'orders/index',
  '/coach': 'coach',
  '/support': 'support/index',
  '/account': 'account',
  '/qr': 'qr',
};
const TRACKING = 'orders/[id]';

type RouteLike = { name: string; params?: object; state?: NavigationStateLike };
export type NavigationStateLike = { routes?: readonly RouteLike[] } | undefined;

/**
 * Whether the signed-in group holds a screen of this name anywhere on the stack, the current one included;
 * with `id`, only one whose `id` parameter is that id.
 */
export function stackHolds(state: NavigationStateLike, name: string, id?: string): boolean {
  const matches = (route: RouteLike) =>
    route.name === name && (id === undefined || String((route.params as { id?: unknown } | undefined)?.id) === id);
  for (const route of state?.routes ?? []) {
    if (route.name === GROUP && (route.state?.routes ?? []).some(matches)) return true;
    if (route.state && route.name !== GROUP && stackHolds(route.state, name, id)) return true;
  }
  return false;
}

function useStackState(): () => NavigationStateLike {
  const navigation = useNavigationContainerRef();
  return useCallback(() => (navigation.isReady() ? (navigation.getRootState() as NavigationStateLike) : undefined), [navigation]);
}

/**
 * Goes to a screen of the signed-in area: back to the one already on the stack when there is one (its
 * socket and timers go on as they were), else a push. Pushing a second copy would leave both running.
 */
export function useGoToList(): (href: string) => void {
  const router = useRouter();
  const stackState = useStackState();
  return useCallback(
    (href: string) => {
      const name = GROUP_SCREENS[href];
      if (name && stackHolds(stackState(), name)) router.dismissTo(href as Href);
      else router.push(href as Href);
    },
    [router, stackState],
  );
}

/**
 * Opens an order's tracking: back to it when it is on the stack already (a second tap on a notification,
 * the list under it), else a push; never a second tracking of the same order.
 */
export function useOpenOrder(): (id: Id) => void {
  const router = useRouter();
  const stackState = useStackState();
  return useCallback(
    (id: Id) => {
      if (stackHolds(stackState(), TRACKING, String(id))) router.dismissTo(orderRoute(id) as Href);
      else router.push(orderRoute(id) as Href);
    },
    [router, stackState],
  );
}
