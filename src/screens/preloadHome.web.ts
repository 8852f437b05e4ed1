import { loadExpoLocation } from '../service/loadExpoLocation.web';
import { CustomerShell, DiscoverScreen, warmUpHome } from './lazyScreens.web';
import { prefetchScreens } from './shell/lazyScreen';

export { startHomeLoads } from './lazyScreens.web';

/**
 * Starts fetching the code of Home and its frame, and readies what Home's first draw needs, so reaching Home
 * after sign-in does not wait for either.
 */
export function preloadHome() {
  prefetchScreens(CustomerShell, DiscoverScreen);
  warmUpHome();
  // Home asks for the location to pick the city as soon as it opens.
  loadExpoLocation().catch(() => undefined);
}
