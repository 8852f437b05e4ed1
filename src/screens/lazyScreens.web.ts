// The web build keeps the screens a diner does not see first, and the signed-in frame, out of the first
// load: they come in one file, fetched when the first of them is needed or preloaded (preloadHome.web.ts).
// One file rather than one per screen: Expo's web export moves every module that two split files share
// into a file loaded with the first load, so per-screen files would bring the shared code back there.
// The phone build bundles them all (lazyScreens.ts).
import type { ComponentType, ReactNode } from 'react';

import { lazyScreen, prefetchScreens, type LazyScreen } from './shell/lazyScreen';

// Route screens take no props; the frame takes its content.
type Props = { children?: ReactNode };

const all: LazyScreen<Props>[] = [];
// The one place that fetches the file.
const loadLater = () => import('./laterScreens');

type ScreenName = Exclude<keyof typeof import('./laterScreens'), 'startHomeLoads' | 'warmUpHome'>;

function later(name: ScreenName): LazyScreen<Props> {
  const screen = lazyScreen<Props>(() =>
    loadLater().then((screens) => {
      // The file holds them all: the others are marked loaded too, so none shows a loading frame later.
      prefetchScreens(...all.filter((other) => other !== screen));
      return { default: screens[name] as ComponentType<Props> };
    }),
  );
  all.push(screen);
  return screen;
}

export const AccountScreen = later('AccountScreen');
export const ForgotPasswordScreen = later('ForgotPasswordScreen');
export const ResetPasswordScreen = later('ResetPasswordScreen');
export const SignupScreen = later('SignupScreen');
export const CoachScreen = later('CoachScreen');
export const CartScreen = later('CartScreen');
export const OrderDetailScreen = later('OrderDetailScreen');
export const OrdersScreen = later('OrdersScreen');
export const CustomerShell = later('CustomerShell');
export const CustomerSupportTicketScreen = later('CustomerSupportTicketScreen');
export const SupportScreen = later('SupportScreen');
export const CounterMenuScreen = later('CounterMenuScreen');
export const DiscoverScreen = later('DiscoverScreen');
export const LocationCountersScreen = later('LocationCountersScreen');

// What Home needs first (startHomeLoads.ts), run from the same file as the screens once it is here; a file
// that did not arrive leaves it to Home, which asks for its loads itself as it draws.
export function startHomeLoads(): void {
  loadLater().then((later) => later.startHomeLoads(), () => undefined);
}

export function warmUpHome(): void {
  loadLater().then((later) => later.warmUpHome(), () => undefined);
}
