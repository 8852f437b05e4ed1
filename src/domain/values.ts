import type { Id } from './types';

// Small checks for values as the service, a socket, a link or a QR code sends them: each name
// says what it accepts.

/** A plain object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Anything but null and undefined. */
export function isDefined<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** Anything but null, undefined and the empty string (0 and false count as given). */
export function isGiven<T>(value: T | null | undefined): value is Exclude<T, ''> {
  return value !== null && value !== undefined && value !== '';
}

/** An id worth asking with: a non-empty string or a finite number. */
export function isId(value: unknown): value is Id {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** The value when it is an id worth asking with (see isId), else null. */
export function idOrNull(value: unknown): Id | null {
  return isId(value) ? value : null;
}

/** The `id` of a record when it is an id worth asking with, else null. */
export function idOfRecord(value: unknown): Id | null {
  return isRecord(value) ? idOrNull(value.id) : null;
}

/** A string or a number of any kind, the empty string included. */
export function isStringOrNumber(value: unknown): value is string | number {
  return typeof value === 'string' || typeof value === 'number';
}

/** The string itself, else ''. */
export function stringOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The string trimmed, else ''. */
export function trimmedString(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The string itself, or a finite number written out, else ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The string itself, '' for null and undefined, anything else written out. */
export function anyText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}

/** The first value of a route parameter that may come repeated, else ''. */
export function firstParam(value: string | string[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}
