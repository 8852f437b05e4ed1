// Build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle,
// so each one must be read by its literal name.

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

/** Slugs are compared as the service stores them: no blanks around, lower case. */
export function organizationSlug(value: string | undefined): string {
  const slug = (value ?? '').trim().toLowerCase();
  return slug === '' ? 'demo' : slug;
}

const isDev = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

export type Settings = {
  API_BASE_URL: string;
  WS_BASE_URL: string;
  QR_IMAGE_SERVICE_URL: string;
  ORGANIZATION_SLUG: string;
  DEMO_LOGIN_HINT: string;
  SHOW_DEBUG_OTP: boolean;
  SUPPORT_PHONE: string;
  SUPPORT_EMAIL: string;
};

/** Read once at start; tests may replace fields directly. */
export const settings: Settings = {
  API_BASE_URL: text(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://localhost:8000/api'),
  WS_BASE_URL: text(process.env.EXPO_PUBLIC_WS_BASE_URL, ''),
  QR_IMAGE_SERVICE_URL: text(process.env.EXPO_PUBLIC_QR_IMAGE_SERVICE_URL, 'http://localhost:8000'),
  ORGANIZATION_SLUG: organizationSlug(process.env.EXPO_PUBLIC_ORGANIZATION_SLUG),
  DEMO_LOGIN_HINT: text(process.env.EXPO_PUBLIC_DEMO_LOGIN_HINT, 'Demo diner: diner@example.com / Diner#2026'),
  // Development OTPs must never show in a release build, whatever the variable says.
  SHOW_DEBUG_OTP: isDev && flag(process.env.EXPO_PUBLIC_SHOW_DEBUG_OTP, true),
  SUPPORT_PHONE: text(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '+91 80 4000 1234'),
  SUPPORT_EMAIL: text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@trayloop.example'),
};
