/**
 * The longest text the service takes in each field the diner types into: the fields stop there, so the
 * service never has to refuse a text for its length.
 */
export const FIELD_LIMITS = {
  name: 80,
  email: 254,
  phone: 20,
  address: 200,
  subject: 200,
  details: 4000,
  message: 4000,
} as const;
