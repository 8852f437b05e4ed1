// Venue poster codes: whatever the camera read or the diner typed, reduced to a
// location code and an optional counter code. The service resolves them.

export type VenueQrCodes = {
  /** Never empty. */
  location: string;
  /** Empty when the text names no counter. */
  counter: string;
};

const BARE_CODE = /^[A-Za-z0-9._-]{2,40}$/;
const PIECE_SEPARATORS = /[|,/\s]+/;
const STAFF_PICKUP_MARKS = ['order_id=', 'trayloop-staff', 'pickup'];
// Links (a shop's site, a UPI payment) and the other everyday QR payloads (Wi-Fi, contact cards,
// e-mail, phone) are no poster: read as pieces they would send "https:" to the service as a code.
const WEB_ADDRESS = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
const OTHER_QR_KINDS = /^(?:begin|bizcard|geo|mailto|matmsg|mecard|mms|sms|smsto|tel|wifi):/i;

/** Pickup codes belong to the staff app; Scan & Go refuses them with its own message. */
export function looksLikePickupQr(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  const lower = text.toLowerCase();
  return STAFF_PICKUP_MARKS.some((mark) => lower.includes(mark));
}

function fromQuery(params: URLSearchParams): VenueQrCodes | null {
  const location = params.get('location_code') || params.get('loc');
  if (!location) return null;
  return { location, counter: params.get('counter_code') || params.get('counter') || '' };
}

function fromPath(pathname: string): VenueQrCodes | null {
  const segments = pathname.split('/').filter((segment) => segment !== '');
  const at = segments.indexOf('discover');
  if (at < 0 || at + 1 >= segments.length) return null;
  const location = decodeURIComponent(segments[at + 1]);
  const counter = segments[at + 2] === 'c' && at + 3 < segments.length ? decodeURIComponent(segments[at + 3]) : '';
  return location ? { location, counter } : null;
}

function fromUrlForm(text: string): VenueQrCodes | null {
  let params: URLSearchParams;
  let pathname = '';
  if (text.includes('://')) {
    // The app's own scheme is read like a web address, so its host is a host.
    const url = new URL(text.replace(/^trayloop:/i, 'https:'));
    params = url.searchParams;
    pathname = url.pathname;
  } else if (text.includes('location_code=') || text.includes('loc=')) {
    params = new URLSearchParams(text.startsWith('?') ? text.slice(1) : text);
  } else {
    return null;
  }
  return fromQuery(params) ?? fromPath(pathname);
}

function fromPieces(text: string): VenueQrCodes | null {
  const pieces = text.split(PIECE_SEPARATORS).filter((piece) => piece !== '');
  if (pieces.length === 0 || pieces[0].length < 2) return null;
  return { location: pieces[0], counter: pieces[1] ?? '' };
}

/**
 * Never throws: text that names no venue gives null, and so does a link or another kind of QR
 * payload that is not a venue poster's.
 */
export function parseVenueQr(text: string | null | undefined): VenueQrCodes | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') return null;
  try {
    const fromUrl = fromUrlForm(trimmed);
    if (fromUrl) return fromUrl;
  } catch {
    // Not a URL, or a path segment that does not percent-decode: try the plain forms.
  }
  if (WEB_ADDRESS.test(trimmed) || OTHER_QR_KINDS.test(trimmed)) return null;
  if (BARE_CODE.test(trimmed)) return { location: trimmed, counter: '' };
  try {
    return fromPieces(trimmed);
  } catch {
    return null;
  }
}
