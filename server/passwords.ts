import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
// Cheaper than the library default so seeding many accounts stays quick; still a salted, slow hash.
const COST = { N: 1 << 14, r: 8, p: 1 };

export type PasswordHash = { salt: string; hash: string };

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** For the seed, which builds its accounts before anything listens. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, COST);
  return { salt: salt.toString('base64'), hash: hash.toString('base64') };
}

// The request handlers hash off the event loop: a burst of sign-ins must not stall every other call.
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, KEY_LENGTH, COST);
  return { salt: salt.toString('base64'), hash: hash.toString('base64') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = await derive(password, Buffer.from(stored.salt, 'base64'), expected.length, COST);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The rule the app enforces at sign-up, reset and password change. */
export const PASSWORD_MIN_LENGTH = 9;

/** The same rule the app applies to every new password; the first broken part is reported. */
export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH) return `Password must be at least ${PASSWORD_MIN_LENGTH} characters`;
  if (!/[A-Z]/.test(password)) return 'Must include an uppercase letter';
  if (!/[a-z]/.test(password)) return 'Must include a lowercase letter';
  if (!/[0-9]/.test(password)) return 'Must include a number';
  if (!/[^A-Za-z0-9]/.test(password)) return 'Must include a special character';
  return null;
}
