// The escapes of values put into addresses: path segments, query values, form fields.
import type { Id } from './types';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:[^\uD800-\uDBFF]|^)[\uDC00-\uDFFF]/g;

/** Percent-encoding throws on broken UTF-16; such a character becomes U+FFFD, as URL encoders do. */
function wellFormed(text: string): string {
  try {
    encodeURIComponent(text);
    return text;
  } catch {
    return text.replace(LONE_SURROGATE, (match) => (match.length === 2 ? `${match[0]}\uFFFD` : '\uFFFD'));
  }
}

/** encodeURIComponent that never throws: broken UTF-16 becomes U+FFFD first. */
export function encodeComponent(value: unknown): string {
  return encodeURIComponent(wellFormed(String(value)));
}

/** application/x-www-form-urlencoded: blanks as "+", all but letters, digits and *-._ escaped. */
export function formEncode(value: unknown): string {
  return encodeComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * An id or a code as one escaped path segment, for the service's paths, the sockets and the app's routes; null
 * for a value no record has: empty, "." or "..", which URL parsers resolve (escaped or not) and so would climb
 * out of the path they stand in.
 */
export function pathSegment(value: Id): string | null {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') return null;
  return encodeComponent(text);
}
