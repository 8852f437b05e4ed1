import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { itemsText } from '../../ui/CartBar';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export type SectionKey = 'order' | 'help' | 'you';

/**
 * The href doubles as the key that isDestinationActive compares with the current path, so it has
 * to be the exact pathname.
 */
export type CustomerDestination = {
  href: string;
  title: string;
  subtitle: string;
  icon: IconName;
  section: SectionKey;
};

export type CustomerTab = { href: string; label: string; icon: IconName; iconOn: IconName };

export const CUSTOMER_DESTINATIONS: readonly CustomerDestination[] = [
  { href: '/discover', title: 'Home', subtitle: 'Search places, menus & nearby', icon: 'home-outline', section: 'order' },
  { href: '/qr', title: 'Scan & Go', subtitle: 'Open menu from a venue poster', icon: 'qr-code-outline', section: 'order' },
  { href: '/cart', title: 'Cart', subtitle: 'Checkout your bag', icon: 'bag-handle-outline', section: 'order' },
  { href: '/orders', title: 'My orders', subtitle: 'Track tokens & pickup QR', icon: 'receipt-outline', section: 'order' },
  { href: '/support', title: 'Support', subtitle: 'Help & tickets', icon: 'headset-outline', section: 'help' },
  { href: '/coach', title: 'Food coach', subtitle: 'Ask AI about the menu', icon: 'flash-outline', section: 'help' },
  { href: '/account', title: 'Account', subtitle: 'Profile, phone & security', icon: 'person-circle-outline', section: 'you' },
];

/** The menu's sections in display order. */
export const SECTION_LABELS: readonly { key: SectionKey; label: string }[] = [
  { key: 'order', label: 'Order food' },
  { key: 'help', label: 'Help' },
  { key: 'you', label: 'You' },
];

/**
 * selectedTab returns one of these hrefs, so a change to an address here has to be made there too.
 */
export const CUSTOMER_TABS: readonly CustomerTab[] = [
  { href: '/discover', label: 'Home', icon: 'home-outline', iconOn: 'home' },
  { href: '/orders', label: 'Orders', icon: 'receipt-outline', iconOn: 'receipt' },
  { href: '/account', label: 'Account', icon: 'person-outline', iconOn: 'person' },
];

const TITLES: Record<string, string> = {
  '/discover': 'Home',
  '/nearby': 'Home',
  '/menu': 'Home',
  '/cart': 'Cart',
  '/orders': 'Orders',
  '/coach': 'Food coach',
  '/support': 'Support',
  '/account': 'Account',
  '/qr': 'Scan & Go',
};

/**
 * The prefixes end in a slash, so "/support/7" becomes "Support chat" while bare "/support" goes
 * on to the table and reads "Support".
 */
export function titleForCustomerPath(path: string): string {
  if (path.startsWith('/support/')) return 'Support chat';
  if (path.startsWith('/orders/')) return 'Order';
  if (path.startsWith('/location/')) return 'Menu';
  // The own-property check keeps a path from matching something inherited from Object.prototype;
  // an unlisted path gets the app name.
  return Object.prototype.hasOwnProperty.call(TITLES, path) ? TITLES[path] : 'Trayloop';
}

/**
 * Addresses that take the whole screen: no tab bar, and the floating cart bar instead. A venue and a
 * menu keep the tabs: they are steps of the road from Home, and the menu draws its own cart bar.
 */
export function isFullScreenPath(path: string): boolean {
  return path === '/cart' || path === '/qr' || path.startsWith('/orders/') || path.startsWith('/support/');
}

/**
 * Tracking shares the signed-in stack but not its frame: no top bar, tabs or floating cart bar; its own
 * title bar takes the place.
 */
export function isFramelessPath(path: string): boolean {
  return /^\/orders\/[^/]/.test(path);
}

export function showsFloatingCart(path: string, itemCount: number): boolean {
  return itemCount > 0 && path !== '/cart' && !path.startsWith('/(auth)') && isFullScreenPath(path) && !isFramelessPath(path);
}

/** The tab marked as current; none on Support and the coach, which no tab leads to. */
export function selectedTab(path: string): string | null {
  if (path.startsWith('/account')) return '/account';
  if (path.startsWith('/orders')) return '/orders';
  if (path === '/coach' || path === '/support' || path.startsWith('/support/')) return null;
  return '/discover';
}

/**
 * Home also answers for its two alias paths and My orders for the single order pages. Other rows
 * need an exact match, so "/support/3" activates none.
 */
export function isDestinationActive(href: string, path: string): boolean {
  if (path === href) return true;
  if (href === '/discover') return path === '/nearby' || path === '/menu';
  if (href === '/orders') return path.startsWith('/orders');
  return false;
}

/** The cart button's badge: none for an empty cart, the count up to 9, then "9+". */
export function cartBadgeText(itemCount: number): string | null {
  // Written as a negated comparison so that NaN is caught as well; "itemCount <= 0" would be false
  // for NaN and let it through.
  if (!(itemCount > 0)) return null;
  return itemCount > 9 ? '9+' : String(itemCount);
}

/** The header's cart control names what it holds: "Cart, 3 items", "Cart, empty". */
export function cartButtonLabel(itemCount: number): string {
  return itemCount > 0 ? `Cart, ${itemsText(itemCount)}` : 'Cart, empty';
}

export function cityLabel(city: string | null | undefined, resolving: boolean): string {
  if (city) return city;
  return resolving ? 'Locating…' : 'Select city';
}

export function cityButtonLabel(label: string): string {
  return `City ${label}. Change city`;
}

/** The city sheet's line under its title. */
export function citySheetSubtitle(path: string, city: string | null | undefined): string {
  return `${titleForCustomerPath(path)} · venues near ${city || 'you'}`;
}

/** The sheet's list: the venue cities, else the chosen city alone, else nothing. */
export function cityChoices(availableCities: readonly string[], city: string | null | undefined): string[] {
  // Returns a copy, so a caller may sort or change the list without touching the one passed in.
  if (availableCities.length > 0) return [...availableCities];
  return city ? [city] : [];
}

/**
 * With no city chosen nothing is current, not even an empty name.
 */
export function isCurrentCity(name: string, city: string | null | undefined): boolean {
  return !!city && name.toLowerCase() === city.toLowerCase();
}

/** The menu head's line: the diner's e-mail, else "Guest" (also for a user record without a usable one). */
export function menuHeadLine(email: unknown): string {
  return typeof email === 'string' && email !== '' ? email : 'Guest';
}
