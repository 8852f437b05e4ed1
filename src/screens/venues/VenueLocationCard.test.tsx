/*
 * Pins how a venue row on Home reads and behaves. The first group feeds bare location objects to
 * the pure rules for counters, address, city and picture, and compares exact results. The second
 * renders the card that uses those rules and presses it by its accessible names, so changing a
 * label breaks these tests too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { Location } from '../../domain/types';
import { settings } from '../../service/settings';
import { venueAddress, venueCityLine, venueCountersLine, venuePicture } from './venueCardRules';
import { VenueLocationCard } from './VenueLocationCard';

/**
 * Ids are just the positions, from 0; an empty name is kept, so a row can show how the rule treats
 * it.
 */
const named = (...names: string[]) => names.map((name, i) => ({ id: i, name }));
/**
 * Expected picture addresses follow the configured service: a base ending in /api or /api/ loses
 * that tail, any other stays whole.
 */
const host = settings.API_BASE_URL.replace(/\/api\/?$/, '');

describe('derived lines', () => {
  // At most three names are listed. The ellipsis comes with counts of 4 and 5, even when no name
  // is known, but not with 3, although one of those three names is blank and only A and C appear.
  it.each<[string, Location, string]>([
    ['one counter', { counter_count: 1 }, '1 counter'],
    ['none counted but some listed', { counter_count: 0, counters: named('A', 'B') }, 'No counters yet · A · B'],
    ['no count at all', {}, 'No counters yet'],
    ['five with five names', { counter_count: 5, counters: named('A', 'B', 'C', 'D', 'E') }, '5 counters · A · B · C…'],
    ['four with two names', { counter_count: 4, counters: named('A', 'B') }, '4 counters · A · B…'],
    ['five without names', { counter_count: 5 }, '5 counters…'],
    ['three, empty names left out', { counter_count: 3, counters: named('A', '', 'C') }, '3 counters · A · C'],
  ])('counters line for %s', (_case, location, line) => {
    expect(venueCountersLine(location)).toBe(line);
  });

  // Empty and null parts leave no stray comma, and a numeric postal code is joined as text but
  // stays out of the city line.
  it.each<[string, Location, string, string]>([
    [
      'a ready address wins over its lines',
      { address: 'Tower A, HITEC City', address_line1: 'Block B', city: 'Hyderabad', state: 'Telangana' },
      'Tower A, HITEC City',
      'Hyderabad, Telangana',
    ],
    ['only a city and a postal code', { city: 'Pune', postal_code: 411001 }, 'Pune, 411001', 'Pune'],
    ['lines with gaps', { address: '', address_line1: 'Block B', address_line2: null, state: 'Goa' }, 'Block B, Goa', 'Goa'],
    ['nothing', {}, '', ''],
  ])('address and city line for %s', (_case, location, address, cityLine) => {
    expect(venueAddress(location)).toBe(address);
    expect(venueCityLine(location)).toBe(cityLine);
  });

  // A logo of blanks is not skipped like a missing one: the vendor logo and image are passed over
  // too, and the banner is used.
  it.each<[string, Location, string | null]>([
    ['the logo first', { logo_url: 'https://cdn.test/l.png', image_url: '/i.png' }, 'https://cdn.test/l.png'],
    ['the vendor logo before the image', { vendor: { logo_url: '/v.png' }, image_url: '/i.png' }, `${host}/v.png`],
    ['a relative path from the service host', { image_url: 'media/i.png' }, `${host}/media/i.png`],
    ['a blank logo: straight to the banner', { logo_url: '  ', vendor: { logo_url: '/v.png' }, image_url: '/i.png', banner_url: '/b.png' }, `${host}/b.png`],
    ['nothing at all', {}, null],
  ])('picture: %s', (_case, location, picture) => {
    expect(venuePicture(location)).toBe(picture);
  });
});

describe('VenueLocationCard', () => {
  it('is one button for the venue, with the storefront when there is no picture', () => {
    const onPress = jest.fn();
    render(<VenueLocationCard location={{ code: 'X', name: 'Food Court', vendor: { name: 'Spice Route' } }} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Food Court' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Spice Route')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  // The two lengths sit on either side of the fold limit, so moving it by one character fails a
  // case.
  it.each([
    [42, false],
    [43, true],
  ])('an address of %i characters has a toggle: %s', (length, toggles) => {
    const onPress = jest.fn();
    const address = 'x'.repeat(length);
    render(<VenueLocationCard location={{ name: 'V', address }} onPress={onPress} />);
    // Both lengths start on one line; only the longer can be unfolded.
    expect(screen.getByText(address).props.numberOfLines).toBe(1);
    if (!toggles) {
      expect(screen.queryByRole('button', { name: /^Show more/ })).toBeNull();
      return;
    }
    // The toggle says which venue it unfolds: every card on Home has one.
    fireEvent.press(screen.getByRole('button', { name: 'Show more about V' }));
    expect(screen.getByText(address).props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Show less about V' }));
    expect(screen.getByText(address).props.numberOfLines).toBe(1);
    // The toggle is a control of its own: the card was never pressed.
    expect(onPress).not.toHaveBeenCalled();
  });
});
