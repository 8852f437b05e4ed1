/*
 * Turns untyped request values into typed ones. Most helpers read one field of a body and throw a
 * badRequest naming that field when the value is wrong, while the optional ones give undefined for
 * an absent value. numberParam and idOf do not throw: they return undefined or null and leave the
 * answer to the caller, as the socket routes do with their 404.
 */
import { badRequest } from './envelope';

export type Body = Record<string, unknown>;

/** A JSON object body; anything else (absent, null, a list) counts as empty. */
export function objectBody(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Blank text is refused, but good text comes back untrimmed, unlike in requiredText.
 */
export function requiredString(body: Body, field: string, message: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(message, field);
  return value;
}

export function optionalString(body: Body, field: string, maxLength = 2000): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${field} must be text.`, field);
  if (value.length > maxLength) throw badRequest(`${field} is too long.`, field);
  return value;
}

/**
 * An empty string counts as absent and numeric text is converted: "12" gives 12, while "1.5" and
 * "abc" are refused.
 */
export function optionalInt(body: Body, field: string): number | undefined {
  const value = body[field];
  if (value === undefined || value === null || value === '') return undefined;
  const number = typeof value === 'string' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number)) throw badRequest(`${field} must be a whole number.`, field);
  return number;
}

export function optionalBoolean(body: Body, field: string): boolean | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`${field} must be true or false.`, field);
  return value;
}

/** A numeric query or body value given as text or number; undefined when absent, NaN-free. */
export function numberParam(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = typeof value === 'number' ? value : Number(value);
  // Text such as "abc" becomes NaN and is treated as absent rather than refused.
  return Number.isFinite(number) ? number : undefined;
}

/** A JSON object body holding only the given fields; an absent body counts as empty. */
export function strictBody(body: unknown, fields: readonly string[]): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('Send the request body as a JSON object.');
  // Stops at the first unknown key and names it, so a misspelt field is reported instead of
  // ignored.
  for (const key of Object.keys(body)) {
    if (!fields.includes(key)) throw badRequest(`Unknown field: ${key}.`, key);
  }
  return body as Body;
}

/** A whole positive identifier from a path or body; anything else is null. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  // Fifteen digits stay below 2^53, so the conversion is exact. "007" gives 7, while "0", "-3" and
  // "1.5" give null.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) {
    const id = Number(value);
    return id > 0 ? id : null;
  }
  return null;
}

export function requiredText(body: Body, field: string, message: string, maxLength = 2000): string {
  const value = body[field];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) throw badRequest(message, field);
  if (typeof value !== 'string') throw badRequest(`${field} must be text.`, field);
  // Measured before trimming, so spaces at the ends count towards the limit.
  if (value.length > maxLength) throw badRequest(`${field} is too long (at most ${maxLength} characters).`, field);
  return value.trim();
}

export function oneOf<T extends string>(body: Body, field: string, words: readonly T[], fallback?: T): T {
  const value = body[field];
  // The fallback covers only an absent value; an empty string or an unknown word is still refused.
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  if (typeof value !== 'string' || !(words as readonly string[]).includes(value)) {
    throw badRequest(`${field} must be one of: ${words.join(', ')}.`, field);
  }
  return value as T;
}
