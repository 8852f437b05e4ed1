/*
 * Checks the city store's starting values, the trimming in `setCity`, and how the list of
 * available cities is tidied.
 */
import { useCityStore } from './useCityStore';

const initial = useCityStore.getState();

beforeEach(() => useCityStore.setState(initial, true));

it('starts with no city', () => {
  expect(useCityStore.getState()).toMatchObject({
    city: null,
    lat: null,
    lng: null,
    availableCities: [],
    resolving: false,
    source: null,
  });
});

it('trims the city and records its source, leaving the rest', () => {
  useCityStore.getState().setCoords(1.5, 2.5);
  useCityStore.getState().setCity('  Pune ', 'manual');
  expect(useCityStore.getState()).toMatchObject({ city: 'Pune', source: 'manual', lat: 1.5, lng: 2.5 });
});

it('drops only exact duplicates and blanks from the city list, and sorts it', () => {
  // Trimming comes first, so 'Pune ' collapses into 'Pune', while ' pune' differs in case and
  // stays as its own entry.
  useCityStore.getState().setAvailableCities(['Pune', ' pune', 'Agra', 'Pune ', '', '  ', 'Mumbai']);
  expect(useCityStore.getState().availableCities).toEqual(['Agra', 'Mumbai', 'pune', 'Pune']);
});
