// The one password rule for sign-up, reset and password change.

export const PASSWORD_MIN_LENGTH = 9;

export const PASSWORD_REQUIREMENTS_HELP =
  'At least 9 characters with uppercase, lowercase, a number, and a special character.';

// Only ASCII letters and digits count as such; anything else (blanks, accents,
// other scripts) is special.
const RULES: readonly [RegExp, string][] = [
  [/[A-Z]/, 'Must include an uppercase letter'],
  [/[a-z]/, 'Must include a lowercase letter'],
  [/[0-9]/, 'Must include a number'],
  [/[^A-Za-z0-9]/, 'Must include a special character'],
];

/** The first broken rule's message, or null when the password is acceptable. Never trims. */
export function validatePassword(password: string | null | undefined): string | null {
  const value = typeof password === 'string' ? password : '';
  // .length counts UTF-16 code units, as the rule does.
  if (value.length < PASSWORD_MIN_LENGTH) {
    return `Password must be at least ${PASSWORD_MIN_LENGTH} characters`;
  }
  for (const [pattern, message] of RULES) {
    if (!pattern.test(value)) return message;
  }
  return null;
}
