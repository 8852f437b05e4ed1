import { formatCurrency } from '../../domain/formats';
import type { Location } from '../../domain/types';
import { uniqueCities } from '../../domain/venues';
import { getLocationsAhead } from '../../service/venuesApi';
import { findCustomerCity } from '../../stores/findCustomerCity';
import { useCityStore } from '../../stores/useCityStore';
import { placeSearchIndex, shownPlaces } from './discoverRules';
import { fetchPicturesAhead } from './fetchPicturesAhead';
import { venuePicture } from './venueCardRules';

// Home's first rows and the batch drawn right after them.
const FIRST_ROWS = 12;

/**
 * Home's first loads, started once a sign-in is known to lead there, before its frame has been drawn:
 * the venues, the city and the pictures of the first rows. Home and the frame then find them under way
 * or kept for them, and ask nothing twice. The orders strip asks as it opens: the orders connection
 * opens with it, and a list asked before that opening would be asked again after it.
 */
export function startHomeLoads(): void {
  getLocationsAhead().then(
    // The rows Home draws as the list lands: those of the city known by then (none yet at the first sign-in).
    (places) => fetchPicturesAhead(firstPictures(places, useCityStore.getState().city)),
    // Home shows the failure of its own load.
    () => undefined,
  );
  findCustomerCity().catch(() => undefined);
}

/** The pictures of the rows Home draws first, once each. */
export function firstPictures(places: readonly Location[], city: string | null): string[] {
  const rows = shownPlaces(placeSearchIndex(places), '', city).slice(0, FIRST_ROWS);
  const pictures = rows.map((place) => (typeof place === 'object' && place !== null ? venuePicture(place) : null));
  return [...new Set(pictures.filter((uri): uri is string => uri !== null))];
}

let warmedUp = false;

/**
 * The runtime's first money format and first locale-aware sort each set up its locale data, a few ms
 * on the web, and Home's first draw needs both (the orders strip's amounts, the venue cities): done
 * while the diner is still typing, they cost the way to Home nothing.
 */
export function warmUpHome(): void {
  if (warmedUp) return;
  warmedUp = true;
  formatCurrency(1);
  formatCurrency(1.5);
  uniqueCities(['b', 'a']);
}
