/*
 * Runs firstPictures over small venue lists and compares the picture paths it returns, in order.
 * The rows cover the city filter, duplicate and missing logos, and the cut to the first twelve
 * rows.
 */
import { firstPictures } from './startHomeLoads';

const venue = (id: number, city: string, logo: string | null) => ({ id, code: `V${id}`, city, logo_url: logo });

describe("the pictures asked with Home's venue list", () => {
  it.each<[string, ReturnType<typeof venue>[], string | null, string[]]>([
    ['every venue while no city is known', [venue(1, 'Pune', '/a.png'), venue(2, 'Agra', '/b.png')], null, ['/a.png', '/b.png']],
    ["only the city's venues once it is", [venue(1, 'Pune', '/a.png'), venue(2, 'Agra', '/b.png')], 'Agra', ['/b.png']],
    ['one ask for a picture shared by several venues, none for a venue without', [venue(1, 'Pune', '/a.png'), venue(2, 'Pune', null), venue(3, 'Pune', '/a.png')], 'Pune', ['/a.png']],
    ['the first rows only', Array.from({ length: 30 }, (_, i) => venue(i, 'Pune', `/${i}.png`)), 'Pune', Array.from({ length: 12 }, (_, i) => `/${i}.png`)],
  ])('%s', (_case, places, city, expected) => {
    // Only the path is compared, so the expectations do not depend on which host the settings
    // name.
    expect(firstPictures(places, city).map((uri) => new URL(uri).pathname)).toEqual(expected);
  });
});
