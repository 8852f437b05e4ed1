import { userFacingError } from '../../service/api';

/** The banner text for a failure; an error that carries no message of its own falls back too, so no failure goes unshown. */
export function failureText(error: unknown, fallback: string): string {
  return userFacingError(error, fallback) || fallback;
}
