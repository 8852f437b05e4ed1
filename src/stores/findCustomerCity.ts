import { DEFAULT_COORDS, geocodedCityName, nearestVenueCity, resolveCustomerCity } from '../domain/resolveCustomerCity';
import { citiesFromPlaces } from '../domain/venues';
import { readCurrentPosition, reverseGeocode, requestLocationPermission, type Coords } from '../service/deviceLocation';
import { shareWhileAsked } from '../service/shareWhileAsked';
import { getLocations, getNearby } from '../service/venuesApi';
import { useCityStore, type CitySource } from './useCityStore';

export type FindCityOptions = { force?: boolean };

/** The cities that venues lie in; an empty list when the service cannot say. */
async function loadVenueCities(): Promise<string[]> {
  try {
    return citiesFromPlaces(await getLocations());
  } catch {
    return [];
  }
}

async function nearestCity(position: Coords): Promise<string | null> {
  try {
    return nearestVenueCity(await getNearby(position));
  } catch {
    return null;
  }
}

/**
 * Decides the diner's city (see resolveCustomerCity) and stores it. A city already chosen is
 * kept unless `force` is set; an unforced call while another runs shares its outcome. A refused
 * permission falls back to the default position; a failing permission request or position
 * reading fails the call and keeps the old city.
 */
export async function findCustomerCity(options: FindCityOptions = {}): Promise<string> {
  const current = useCityStore.getState();
  if (!options.force && current.city && current.source !== null) return current.city;
  return options.force ? resolveCity(options) : resolveUnforced(UNFORCED);
}

// The sign-in starts a resolution for Home while the signed-in frame, which asks for one as it opens,
// is still being drawn: that ask joins the one under way rather than asking everything twice.
const UNFORCED = 'unforced';
const resolveUnforced = shareWhileAsked(() => resolveCity({}));

async function resolveCity(options: FindCityOptions): Promise<string> {
  const store = useCityStore;
  store.getState().setResolving(true);
  try {
    // The permission is asked beside the venue list rather than after it: on the web a refusal takes a
    // few turns of the page, which after sign-in is busy drawing Home.
    const asked = requestLocationPermission();
    asked.catch(() => undefined);
    const venueCities = await loadVenueCities();
    if (venueCities.length > 0) store.getState().setAvailableCities(venueCities);

    const permission = await asked;
    let position: Coords = { ...DEFAULT_COORDS };
    let geocodedCity: string | null = null;
    let source: CitySource = 'default';
    if (permission === 'granted') {
      // "Use my location" wants where the diner is now, not where the browser last saw them.
      position = await readCurrentPosition({ fresh: options.force === true });
      source = 'gps';
      const [place] = await reverseGeocode(position);
      geocodedCity = geocodedCityName(place);
    }
    store.getState().setCoords(position.lat, position.lng);

    const chosen = resolveCustomerCity({ geocodedCity, nearestCity: await nearestCity(position), venueCities });
    store.getState().setCity(chosen, source);
    return chosen;
  } finally {
    store.getState().setResolving(false);
  }
}
