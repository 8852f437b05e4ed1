/*
 * Checks the three location calls against a mocked expo-location. The replies each test sets on
 * `mocked` travel through the loader into the code under test, which turns them into plain values,
 * an error or an empty list. The mock functions are shared by all the tests, so recorded calls can
 * carry over from one to the next.
 */
import * as ExpoLocation from 'expo-location';

import { readCurrentPosition, requestLocationPermission, reverseGeocode } from './deviceLocation';

// `Accuracy.Balanced` must be present because readCurrentPosition reads it; the 3 set here is the
// number the assertions below expect.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const mocked = ExpoLocation as jest.Mocked<typeof ExpoLocation>;

it('passes the permission status through', async () => {
  mocked.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
  await expect(requestLocationPermission()).resolves.toBe('denied');
});

it('reads the position at balanced accuracy and refuses a position without numbers', async () => {
  mocked.getCurrentPositionAsync.mockResolvedValueOnce({ coords: { latitude: 12.9, longitude: 77.6 } } as never);
  await expect(readCurrentPosition()).resolves.toEqual({ lat: 12.9, lng: 77.6 });
  expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });

  // NaN has type "number", so it passes the typeof test and is turned down only by the
  // Number.isFinite check.
  mocked.getCurrentPositionAsync.mockResolvedValueOnce({ coords: { latitude: NaN, longitude: 1 } } as never);
  await expect(readCurrentPosition()).rejects.toThrow();
});

it('asks for a fix of no age when a fresh position is wanted', async () => {
  mocked.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: 12.9, longitude: 77.6 } } as never);
  await readCurrentPosition({ fresh: true });
  // Looks at the last call because the same mock may still hold calls from the test above.
  expect(mocked.getCurrentPositionAsync).toHaveBeenLastCalledWith({ accuracy: 3, maximumAge: 0 });
});

// The arrange functions run inside the test body, not while the table is built. In the first row
// the null entry is filtered out and the numeric subregion 5 becomes null.
it.each<[string, () => void, unknown]>([
  ['places', () => mocked.reverseGeocodeAsync.mockResolvedValue([{ city: 'Pune', subregion: 5, region: null }, null] as never), [{ city: 'Pune', subregion: null, region: null }]],
  ['a geocoder that is missing, as on the web', () => mocked.reverseGeocodeAsync.mockRejectedValue(new Error('not available')), []],
  ['a reply that is not a list', () => mocked.reverseGeocodeAsync.mockResolvedValue(null as never), []],
])('reverse geocoding copes with %s', async (_name, arrange, expected) => {
  arrange();
  await expect(reverseGeocode({ lat: 1, lng: 2 })).resolves.toEqual(expected);
});
