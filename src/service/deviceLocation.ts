import { loadExpoLocation } from './loadExpoLocation';

export type Coords = { lat: number; lng: number };

/** One reverse-geocoded place; any part may be missing. */
export type GeocodedPlace = { city: string | null; subregion: string | null; region: string | null };

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Asks for the foreground location permission; only "granted" counts as granted. */
export async function requestLocationPermission(): Promise<string> {
  const ExpoLocation = await loadExpoLocation();
  const response = await ExpoLocation.requestForegroundPermissionsAsync();
  return String(response?.status ?? '');
}

/**
 * The phone's current position at the balanced accuracy setting. `fresh` refuses a cached fix:
 * the web's location module otherwise takes one of any age.
 */
export async function readCurrentPosition(options: { fresh?: boolean } = {}): Promise<Coords> {
  const ExpoLocation = await loadExpoLocation();
  const asked: Parameters<typeof ExpoLocation.getCurrentPositionAsync>[0] & { maximumAge?: number } = {
    accuracy: ExpoLocation.Accuracy.Balanced,
  };
  if (options.fresh) asked.maximumAge = 0;
  const position = await ExpoLocation.getCurrentPositionAsync(asked);
  const lat = position?.coords?.latitude;
  const lng = position?.coords?.longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    throw new Error('The location service gave no position');
  }
  return { lat, lng };
}

/**
 * Place names at a position. Never fails: the web build has no geocoder, and a
 * missing place name only means the city comes from elsewhere.
 */
export async function reverseGeocode(coords: Coords): Promise<GeocodedPlace[]> {
  try {
    const ExpoLocation = await loadExpoLocation();
    const places = await ExpoLocation.reverseGeocodeAsync({ latitude: coords.lat, longitude: coords.lng });
    if (!Array.isArray(places)) return [];
    return places
      .filter((place) => typeof place === 'object' && place !== null)
      .map((place) => ({ city: textOrNull(place.city), subregion: textOrNull(place.subregion), region: textOrNull(place.region) }));
  } catch {
    return [];
  }
}
