// A poster link opened while signed out goes through sign-in and then on to Scan & Go: the guard
// keeps it in the sign-in address, and sign-in reads it back. Only Scan & Go links are kept and
// followed, so the kept value can never send the diner anywhere else.

export const RETURN_PARAM = 'next';

const SCAN_LINK = /^\/qr(?:\?[^#\s]*)?$/;

type Params = Record<string, string | string[] | undefined>;

/** The Scan & Go link to keep through sign-in, or null for every other address. */
export function keepQrLink(pathname: string, params: Params): string | null {
  if (pathname !== '/qr') return null;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    for (const one of Array.isArray(value) ? value : [value]) {
      if (typeof one === 'string') query.append(key, one);
    }
  }
  const text = query.toString();
  return text === '' ? '/qr' : `/qr?${text}`;
}

/** The kept link from the sign-in address, or null when it is absent or not a Scan & Go link. */
export function readQrLink(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && SCAN_LINK.test(text) ? text : null;
}
