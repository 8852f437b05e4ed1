import { loadExpoLocation } from '../service/loadExpoLocation.web';
import { CustomerShell, DiscoverScreen } from './lazyScreens.web';
import { prefetchScreens } from './shell/lazyScreen';

export { startHomeLoads } from './lazyScreens.web';

/** Starts fetching the code of Home and its frame, so reaching Home after sign-in does not wait for it. */
export function preloadHome() {
  prefetchScreens(CustomerShell, DiscoverScreen);
  // Home asks for the location to pick the city as soon as it opens.
  loadExpoLocation().catch(() => undefined);
}
