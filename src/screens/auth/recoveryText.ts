import { ApiError, userFacingError } from '../../service/api';

// The service names the steps of a reset by its own words (an OTP, a reset token); the diner knows a code
// from the e-mail and the link in it.
const IN_DINERS_WORDS: Record<string, string> = {
  INVALID_OTP: 'That code is wrong or has expired.',
  INVALID_RESET_TOKEN: 'This reset link has expired. Ask for a new code.',
};

/** The text a recovery screen shows for a failure: the service's, unless it speaks of its own machinery. */
export function recoveryFailureText(failure: unknown, fallback: string): string {
  if (failure instanceof ApiError && failure.code !== undefined && failure.code in IN_DINERS_WORDS) {
    return IN_DINERS_WORDS[failure.code];
  }
  return userFacingError(failure, fallback);
}
