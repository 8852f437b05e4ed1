// Venue and counter codes travel percent-encoded in routes; these build and read those addresses.

/**
 * A route parameter decoded once more. A code whose decoding fails (a stray "%") is used as it
 * came: the service then answers for that code, and the screen never breaks on it.
 */
export function decodeRouteCode(value: string | string[] | undefined | null): string {
  const raw = Array.isArray(value) ? (value[0] ?? '') : typeof value === 'string' ? value : '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function venuePath(code: string): string {
  return `/location/${encodeURIComponent(code)}`;
}

/** A counter's menu; with a dish, the menu opens at that dish. */
export function counterPath(code: string, counterCode: string, dishId?: string): string {
  const menu = `${venuePath(code)}/counter/${encodeURIComponent(counterCode)}`;
  return dishId ? `${menu}?dish=${encodeURIComponent(dishId)}` : menu;
}
