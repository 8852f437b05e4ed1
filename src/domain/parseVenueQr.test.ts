/*
 * Runs one table of scanned or typed texts through parseVenueQr twice, first on the URL classes
 * already installed in the test environment and then on Node's own, so both must give the same
 * result. The parser looks up URL and URLSearchParams on the global object at call time, which is
 * why swapping the globals is enough to switch implementations. Each swap has to be undone before
 * later tests run, since the whole file shares those globals.
 */
import { URL as NodeURL, URLSearchParams as NodeURLSearchParams } from 'node:url';

import { looksLikePickupQr, parseVenueQr } from './parseVenueQr';

// On the phone the URL classes are the ones Expo's runtime installs; the
// android preset installs the same ones, and these cases must run on them.
const winter = jest.requireActual<{ URL: unknown; URLSearchParams: unknown }>('expo/src/winter/url');

// Compares by identity: without this check, a preset that stopped installing these classes would
// let the first pass below run on others unnoticed.
test('the cases run on the URL classes the app gets on the phone', () => {
  expect(globalThis.URL).toBe(winter.URL);
  expect(globalThis.URLSearchParams).toBe(winter.URLSearchParams);
});

/**
 * A null location expects null for the whole result, and the counter in that row is then not
 * compared.
 */
type Case = [text: string | null | undefined, location: string | null, counter: string];

/**
 * Rows also pin which fallback answers. Forty-one letters exceed the bare-code limit of 40 but
 * still come back whole as a single piece, while "H C1" gives null because its first piece is
 * shorter than two characters. For "/discover/%E0%A4" decoding throws, and the web address check
 * then stops the text from being split into pieces.
 */
const CASES: Case[] = [
  // query of a URL
  ['https://trayloop.example/scan?location_code=HQ-FC1&counter_code=C1', 'HQ-FC1', 'C1'],
  ['trayloop://open?loc=HQ-FC1&counter=C1', 'HQ-FC1', 'C1'],
  ['TrayLoop://open/x?loc=HQ-FC1', 'HQ-FC1', ''],
  ['myapp://venue?location_code=HQ-FC1', 'HQ-FC1', ''],
  ['https://x.example/?location_code=&loc=B2&counter_code=&counter=C9', 'B2', 'C9'],
  ['https://x.example/?location_code=A1&loc=B2&counter_code=C1&counter=C9', 'A1', 'C1'],
  ['https://x.example/?location_code=A1&location_code=A2', 'A1', ''],
  ['https://x.example/?location_code=HQ+FC%201&counter_code=C%2B1', 'HQ FC 1', 'C+1'],
  ['https://x.example/?location_code=%20HQ%20', ' HQ ', ''],
  ['https://x.example/discover/OTHER?location_code=HQ-FC1', 'HQ-FC1', ''],
  ['https://x.example/?location_code=HQ-FC1#counter_code=C1', 'HQ-FC1', ''],
  // bare query
  ['location_code=HQ-FC1&counter_code=C1', 'HQ-FC1', 'C1'],
  ['?location_code=HQ-FC1&counter_code=C1', 'HQ-FC1', 'C1'],
  ['?loc=HQ-FC1', 'HQ-FC1', ''],
  ['loc=a%zz', 'a%zz', ''],
  // path of a URL
  ['https://x.example/discover/HQ-FC1', 'HQ-FC1', ''],
  ['https://x.example/discover/HQ-FC1/c/C1', 'HQ-FC1', 'C1'],
  ['trayloop://open/discover/HQ-FC1/c/C1', 'HQ-FC1', 'C1'],
  ['https://x.example/app//discover//HQ-FC1//c//C1/', 'HQ-FC1', 'C1'],
  ['https://x.example/discover/HQ-FC1/c', 'HQ-FC1', ''],
  ['https://x.example/discover/HQ-FC1/x/C1', 'HQ-FC1', ''],
  ['https://x.example/discover/HQ%20FC1/c/C%231', 'HQ FC1', 'C#1'],
  ['https://x.example/discover/Caf\u00e9 1', 'Café 1', ''],
  ['https://x.example/a/discover/B1/discover/B2', 'B1', ''],
  // a link that names no venue is no poster
  ['https://x.example/?loc=&counter=C1', null, ''],
  ['https://shop.example/menu', null, ''],
  ['upi://pay?pa=canteen@bank&am=120', null, ''],
  // "discover" as the host is no path segment
  ['trayloop://discover/HQ-FC1', null, ''],
  ['https://x.example/Discover/HQ-FC1', null, ''],
  ['https://x.example/discover', null, ''],
  // a segment that does not percent-decode
  ['https://x.example/discover/%E0%A4', null, ''],
  // not even a URL
  ['https://', null, ''],
  ['http://[::1', null, ''],
  // the other everyday QR payloads
  ['WIFI:S:Canteen;T:WPA;P:secret;;', null, ''],
  ['BEGIN:VCARD\nVERSION:3.0\nFN:Asha\nEND:VCARD', null, ''],
  ['mailto:food@trayloop.example', null, ''],
  ['tel:+919800000000', null, ''],
  // bare code
  ['HQ-FC1', 'HQ-FC1', ''],
  ['  HQ-FC1\n', 'HQ-FC1', ''],
  ['HQ', 'HQ', ''],
  ['a.b_c-1', 'a.b_c-1', ''],
  ['A'.repeat(40), 'A'.repeat(40), ''],
  ['A'.repeat(41), 'A'.repeat(41), ''],
  // pieces
  ['HQ-FC1|C1', 'HQ-FC1', 'C1'],
  ['HQ-FC1,C1', 'HQ-FC1', 'C1'],
  ['HQ-FC1/C1', 'HQ-FC1', 'C1'],
  ['HQ-FC1 C1', 'HQ-FC1', 'C1'],
  ['HQ-FC1 | , C1 / T4', 'HQ-FC1', 'C1'],
  ['|HQ-FC1|', 'HQ-FC1', ''],
  ['Café 1', 'Café', '1'],
  ['HQ:1', 'HQ:1', ''],
  // nothing
  ['H', null, ''],
  ['H C1', null, ''],
  ['| , /', null, ''],
  ['   ', null, ''],
  ['', null, ''],
  [null, null, ''],
  [undefined, null, ''],
];

describe.each<[string, object | null]>([
  ['the app runtime', null],
  ['Node', { URL: NodeURL, URLSearchParams: NodeURLSearchParams }],
])('parseVenueQr with the URL classes of %s', (_, classes) => {
  // Read while the suites are being collected, before a hook has run, so both passes save the
  // original classes.
  const saved = { URL: globalThis.URL, URLSearchParams: globalThis.URLSearchParams };
  beforeAll(() => {
    // Done in a hook because both describe bodies run before the first test; assigning there would
    // put Node's classes under the first pass too.
    if (classes) Object.assign(globalThis, classes);
  });
  afterAll(() => {
    Object.assign(globalThis, saved);
  });

  test.each(CASES)('%p → %p, %p', (text, location, counter) => {
    expect(parseVenueQr(text)).toEqual(location === null ? null : { location, counter });
  });
});

test('never throws, even without URL support', () => {
  const saved = globalThis.URL;
  Object.defineProperty(globalThis, 'URL', { value: undefined, configurable: true, writable: true });
  try {
    // Constructing the missing URL throws inside the parser, which catches it and then rejects the
    // text as a web address.
    expect(parseVenueQr('https://x.example/discover/HQ-FC1')).toBeNull();
    // Text without "://" needs only URLSearchParams, so it still parses.
    expect(parseVenueQr('loc=HQ-FC1')).toEqual({ location: 'HQ-FC1', counter: '' });
  } finally {
    // Restored even when an expectation fails, or the later tests would run without URL.
    Object.defineProperty(globalThis, 'URL', { value: saved, configurable: true, writable: true });
  }
  expect(parseVenueQr(42 as never)).toBeNull();
  expect(parseVenueQr({} as never)).toBeNull();
});

// Marks match anywhere in the lowercased text, so "PICKUP-7" counts through "pickup" alone.
test.each([
  ['trayloop-staff://pickup?order_id=42&token=7', true],
  ['https://x.example/?ORDER_ID=42', true],
  ['PICKUP-7', true],
  ['TrayLoop-Staff', true],
  ['https://x.example/discover/HQ-FC1', false],
  ['', false],
  [null, false],
])('looksLikePickupQr(%p) → %p', (text, expected) => {
  expect(looksLikePickupQr(text)).toBe(expected);
});
