// The lines a venue card derives from its record.
import type { Location } from '../../domain/types';
import { isGiven, textOf } from '../../domain/values';
import { resolveMediaUrl } from '../../service/addresses';

/** Past this many UTF-16 units the folded address offers "Show more". */
export const ADDRESS_FOLD_LENGTH = 42;

/**
 * The first picture field given (even one of blanks), else the banner. A field of blanks
 * resolves to nothing, and then only the banner is tried.
 */
export function venuePicture(location: Location): string | null {
  const vendorLogo = location.vendor && typeof location.vendor === 'object' ? location.vendor.logo_url : undefined;
  const first = [location.logo_url, vendorLogo, location.image_url].find(isGiven);
  return resolveMediaUrl(first) ?? resolveMediaUrl(location.banner_url);
}

function joined(values: unknown[]): string {
  return values.map(textOf).filter((value) => value !== '').join(', ');
}

export function venueAddress(location: Location): string {
  const ready = textOf(location.address);
  if (ready !== '') return ready;
  return joined([location.address_line1, location.address_line2, location.city, location.state, location.postal_code]);
}

export function venueCityLine(location: Location): string {
  return joined([location.city, location.state]);
}

function counterCount(location: Location): number {
  const count = location.counter_count;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

export function counterCountText(location: Location): string {
  const count = counterCount(location);
  return count > 0 ? `${count} counter${count === 1 ? '' : 's'}` : 'No counters yet';
}

/** "4 counters · A · B · C…": the first three names, and "…" when there are more than three counters. */
export function venueCountersLine(location: Location): string {
  const list = Array.isArray(location.counters) ? location.counters : [];
  const names = list
    .map((counter) => (counter && typeof counter === 'object' ? textOf(counter.name) : ''))
    .filter((name) => name !== '')
    .slice(0, 3);
  const more = counterCount(location) > 3 ? '…' : '';
  return `${counterCountText(location)}${names.length > 0 ? ` · ${names.join(' · ')}` : ''}${more}`;
}
