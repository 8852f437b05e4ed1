// A link into the signed-in area opened while signed out (a poster's Scan & Go link, an order, a chat) goes
// through sign-in and then on to the page it named: the guard keeps it in the sign-in address, and sign-in
// reads it back. Only addresses of the signed-in area are kept and followed, so the kept value can never send
// the diner anywhere else.

export const RETURN_PARAM = 'next';

/** The signed-in area's addresses, with the one path segment a ticket chat takes. */
const AREA_PATH = /^\/(?:discover|nearby|menu|cart|orders|coach|account|qr|support(?:\/[A-Za-z0-9_-]+)?)$/;
const AREA_LINK = /^\/(?:discover|nearby|menu|cart|orders|coach|account|qr|support(?:\/[A-Za-z0-9_-]+)?)(?:\?[^#\s]*)?$/;

type Params = Record<string, string | string[] | undefined>;

/** The link to keep through sign-in, or null for an address outside the signed-in area. */
export function keepReturnLink(pathname: string, params: Params): string | null {
  if (!AREA_PATH.test(pathname)) return null;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    // A route's own segment (a ticket's id) is in the path already.
    if (pathname.startsWith('/support/') && key === 'id') continue;
    for (const one of Array.isArray(value) ? value : [value]) {
      if (typeof one === 'string') query.append(key, one);
    }
  }
  const text = query.toString();
  return text === '' ? pathname : `${pathname}?${text}`;
}

/** The kept link from the sign-in address, or null when it is absent or not an address of the signed-in area. */
export function readReturnLink(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && AREA_LINK.test(text) ? text : null;
}
