/**
 * Gives replies one shape, with data on success and a list of errors on failure. Handlers throw an
 * ApiFailure, which carries the HTTP status beside the code, message and optional field that a
 * failure envelope needs. The small helpers fix the status and, except for conflicts, the code
 * too.
 */
export type ErrorEntry = { code: string; message: string; field?: string };

export type Envelope<T = unknown> = { success: boolean; data: T | null; errors: ErrorEntry[] };

export function ok<T>(data: T): Envelope<T> {
  return { success: true, data, errors: [] };
}

export function failure(code: string, message: string, field?: string): Envelope<null> {
  // The field key is left out entirely when there is none, so a reply never carries an empty one.
  const entry: ErrorEntry = field ? { code, message, field } : { code, message };
  return { success: false, data: null, errors: [entry] };
}

/** Raised by handlers; the app's error handler turns it into an envelope reply. */
export class ApiFailure extends Error {
  status: number;
  code: string;
  field?: string;

  constructor(status: number, code: string, message: string, field?: string) {
    super(message);
    this.status = status;
    this.code = code;
    this.field = field;
  }
}

export const badRequest = (message: string, field?: string) => new ApiFailure(400, 'VALIDATION_ERROR', message, field);
export const notFound = (message = 'Not found.') => new ApiFailure(404, 'NOT_FOUND', message);
export const forbidden = (message = 'You are not allowed to do that.') => new ApiFailure(403, 'FORBIDDEN', message);
export const conflict = (code: string, message: string) => new ApiFailure(409, code, message);
