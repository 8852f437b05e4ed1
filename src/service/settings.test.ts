/*
 * Checks that organizationSlug trims and lower-cases its value and falls back to 'demo' when it is
 * missing or blank.
 */
import { organizationSlug } from './settings';

describe('organizationSlug', () => {
  it.each([
    [undefined, 'demo'],
    ['', 'demo'],
    ['   ', 'demo'],
    ['  Northwind \n', 'northwind'],
    ['DEMO', 'demo'],
  ])('%j gives %j', (value, slug) => {
    expect(organizationSlug(value)).toBe(slug);
  });
});
