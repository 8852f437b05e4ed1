import { badRequest } from './envelope';

export type Body = Record<string, unknown>;

/** A JSON object body; anything else (absent, null, a list) counts as empty. */
export function objectBody(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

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
  return Number.isFinite(number) ? number : undefined;
}
