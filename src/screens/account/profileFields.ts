export type ProfileFields = { firstName: string; lastName: string; phone: string; address: string };

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The four profile fields from the service's user record, or null when the reply holds no record.
 * The phone is the user's own, not one inside `profile`: the update writes it there.
 */
export function profileFields(data: unknown): ProfileFields | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  const nested = record.profile;
  const profile = typeof nested === 'object' && nested !== null ? (nested as Record<string, unknown>) : {};
  return {
    firstName: text(profile.first_name),
    lastName: text(profile.last_name),
    phone: text(record.phone),
    address: text(profile.address),
  };
}
