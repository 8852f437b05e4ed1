/*
 * Tests the venue helpers: finding the list inside a reply, collecting city names and matching a
 * search text. The reply and city cases feed in malformed data as well, because those helpers must
 * give a list whatever arrives. The search cases share one venue whose fields cover text, number,
 * null, empty and nested values.
 */
import type { Location } from './types';
import { citiesFromPlaces, locationMatchesQuery, uniqueCities, unwrapLocationList } from './venues';

describe('unwrapLocationList', () => {
  // Two distinguishable entries, so that a row with two candidate lists shows which key won.
  const a = { code: 'A' };
  const b = { code: 'B' };
  it.each<[string, unknown, unknown[]]>([
    ['a list unchanged', [a, b], [a, b]],
    ['items', { items: [a] }, [a]],
    ['places when items is not a list', { items: { a }, places: [b] }, [b]],
    ['locations', { locations: [a] }, [a]],
    ['results', { results: [b] }, [b]],
    ['items before results', { results: [b], items: [a] }, [a]],
    ['null', null, []],
    ['undefined', undefined, []],
    ['a number', 5, []],
    ['a text', 'items', []],
    ['an object without a list', { items: 'x', count: 3 }, []],
  ])('%s', (_name, data, expected) => {
    expect(unwrapLocationList(data)).toEqual(expected);
  });
});

describe('uniqueCities and citiesFromPlaces', () => {
  it('keeps the first spelling of each city, trimmed, and sorts', () => {
    // ' Pune' and 'pune ' both reduce to the key 'pune', so the second is dropped and the first
    // keeps its capital.
    expect(uniqueCities([' Pune', 'pune ', 'Mumbai', undefined, ''])).toEqual(['Mumbai', 'Pune']);
  });

  it('ignores names that are not text', () => {
    expect(uniqueCities([null, 42, {}, 'Goa'])).toEqual(['Goa']);
  });

  it('collects the cities of a venue list, skipping odd entries', () => {
    expect(citiesFromPlaces([{ city: 'Pune' }, { city: null }, null, 'x', { city: ' Agra ' }, { city: 'PUNE' }])).toEqual([
      'Agra',
      'Pune',
    ]);
  });
});

describe('locationMatchesQuery', () => {
  // The null address and the empty second line are left out of the searched text, which is why the
  // query 'null' finds nothing. The postal code is a number here and still has to match as text.
  const venue: Location = {
    name: 'Tech Park Food Court',
    city: 'Hyderabad',
    state: 'Telangana',
    code: 'HQ-FC1',
    location_code: 'LOC-77',
    address: null,
    address_line1: 'Plot 12, HITEC City',
    address_line2: '',
    postal_code: 500081,
    vendor: { name: 'Spice Route' },
    counters: [{ id: 1, name: 'Dosa Corner' }, { id: 2, name: 'Juice Bar' }],
  };

  it.each([
    ['fc1  hyd', true],
    ['HYD fc1', true],
    ['   ', true],
    ['', true],
    ['dosa', true],
    ['juice bar', true],
    ['spice', true],
    ['500081', true],
    ['loc-77', true],
    ['telangana hitec', true],
    ['pune', false],
    ['fc1 pune', false],
    // fields are joined with a space, so a word may not bridge two of them
    ['court hyderabad', true],
    ['courthyderabad', false],
    ['null', false],
  ])('%j → %p', (query, expected) => {
    // Word order and spacing don't count, but each word has to be found: 'fc1  hyd' matches
    // through the code and the city, while 'fc1 pune' fails on its second word.
    expect(locationMatchesQuery(venue, query)).toBe(expected);
  });

  it('copes with a bare record and odd field types', () => {
    // The numeric name is written out as '7'; the text in place of the counter list and of the
    // vendor record is skipped instead of being read into.
    const odd = { name: 7, counters: 'none', vendor: 'x' } as unknown as Location;
    expect(locationMatchesQuery(odd, '7')).toBe(true);
    expect(locationMatchesQuery({}, 'a')).toBe(false);
    // The record check comes before any field is read, so null gives false here rather than
    // throwing.
    expect(locationMatchesQuery(null as unknown as Location, 'a')).toBe(false);
  });
});
