// The pickup link format that the staff app reads, and the encodings it and the QR picture use.
import type { Order } from './types';
import { isId } from './values';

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
