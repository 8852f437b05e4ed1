import { isRecord, stringOr } from '../../domain/values';

export type ProfileFields = { firstName: string; lastName: string; phone: string; address: string };

/**
 * The four profile fields from the service's user record, or null when the reply holds no record.
 * The phone is the user's own, not one inside `profile`: the update writes it there.
 */
export function profileFields(data: unknown): ProfileFields | null {
  if (!isRecord(data)) return null;
  const profile = isRecord(data.profile) ? data.profile : {};
  return {
    firstName: stringOr(profile.first_name),
    lastName: stringOr(profile.last_name),
    phone: stringOr(data.phone),
    address: stringOr(profile.address),
  };
}
