/*
 * Checks how a city is chosen from the place name, the nearest venue and the list of venue cities,
 * along with the helpers that supply and match those clues. It also covers plainDecimal, which
 * writes numbers without an exponent.
 */
import { geocodedCityName, matchKnownCity, nearestVenueCity, plainDecimal, resolveCustomerCity } from './resolveCustomerCity';

describe('matchKnownCity', () => {
  // 'Delhi' must win although 'New Delhi' is listed first and contains it: the exact pass covers
  // the whole list before partial matches are tried. Partial matching works both ways, as 'Hyd'
  // and 'Hyderabad District' show.
  it.each<[string | null, string[], string | null]>([
    ['  hyderabad ', ['Pune', 'Hyderabad'], 'Hyderabad'],
    ['Hyderabad District', ['Hyderabad'], 'Hyderabad'],
    ['Hyd', ['Hyderabad'], 'Hyderabad'],
    ['Delhi', ['New Delhi', 'Delhi'], 'Delhi'],
    ['Chennai', ['Pune'], null],
    ['', ['Pune'], null],
    ['   ', ['Pune'], null],
    [null, ['Pune'], null],
    ['Pune', [], null],
  ])('%j in %j gives %j', (candidate, known, expected) => {
    expect(matchKnownCity(candidate, known)).toBe(expected);
  });
});

describe('plainDecimal', () => {
  // For -1.5e-7 the digits are 15 and the point lands at 1 - 7 = -6, so six zeros go between "0."
  // and 15.
  it.each([
    [17.385, '17.385'],
    [78.4867, '78.4867'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
  ])('%p → %s', (value, expected) => {
    expect(plainDecimal(value)).toBe(expected);
  });
});


describe('resolveCustomerCity', () => {
  // The order in which the clues are tried.
  it.each<[string, string | null, string | null, string[], string]>([
    ['the place name as a venue city spells it', 'bengaluru urban', 'Pune', ['Bengaluru', 'Pune'], 'Bengaluru'],
    ['the nearest city as a venue city spells it', 'Lonavala', 'PUNE', ['Pune'], 'Pune'],
    ['the nearest city as it came before an unmatched place name', 'Lonavala', 'Nashik', ['Pune'], 'Nashik'],
    ['the place name when nothing else knows', 'Shimla', null, [], 'Shimla'],
    ['the first venue city', null, null, ['Agra', 'Pune'], 'Agra'],
    ['the default city with nothing known', null, null, [], 'Hyderabad'],
  ])('%s', (_name, geocodedCity, nearestCity, venueCities, expected) => {
    // A match in the venue list outranks an unmatched name, so the raw nearest city is used only
    // after both lookups fail.
    expect(resolveCustomerCity({ geocodedCity, nearestCity, venueCities })).toBe(expected);
  });

  // A blank city counts as missing and falls through to the subregion, then the region.
  it.each<[object | null, string | null]>([
    [{ city: ' Pune ', subregion: 'x' }, 'Pune'],
    [{ city: ' ', subregion: 'Mysuru District' }, 'Mysuru District'],
    [{ region: 'goa' }, 'goa'],
    [{ city: null }, null],
    [null, null],
  ])('the place %j is named %j', (place, expected) => {
    expect(geocodedCityName(place)).toBe(expected);
  });

  it('the nearest city is the first entry that names one', () => {
    expect(nearestVenueCity([{ city: '' }, { city: null }, { city: ' Agra ' }, { city: 'Delhi' }])).toBe('Agra');
    expect(nearestVenueCity([])).toBeNull();
  });
});
