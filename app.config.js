// The app config on top of app.json, shaped by the EAS build profile (EAS_BUILD_PROFILE, which EAS
// sets while it reads this file and on its build machines; local runs count as development).
const crypto = require('node:crypto');
const fs = require('node:fs');

// Same shades as src/ui/theme.ts (brandWash, brand).
const SPLASH_BACKGROUND = '#F0FAF5';
const BRAND = '#0E6B4C';
// The Android channel of order alerts (ORDER_ALERT_CHANNEL in src/domain/orderAlert.ts).
const ORDER_ALERT_CHANNEL_ID = 'order-updates';
const ALERT_WORKER = require.resolve('./public/order-alerts-worker.js');

const PROFILES = ['development', 'preview', 'production'];

// Addresses a diner may open from a poster or a shared link; the app handles them as its own routes.
const LINK_PATHS = ['/discover', '/location', '/qr', '/orders', '/support'];

/** The build's service address, or null when the build names none. */
function serviceAddress(env) {
  const value = (env.EXPO_PUBLIC_API_BASE_URL ?? '').trim();
  return value === '' ? null : value;
}

function parse(value, name) {
  try {
    return new URL(value);
  } catch {
    throw new Error(`${name} is not an absolute address: "${value}".`);
  }
}

/** Throws the message a production build stops with when its addresses are not secure. */
function checkProductionAddresses(env) {
  const api = serviceAddress(env);
  if (api === null) {
    throw new Error('Production build: set EXPO_PUBLIC_API_BASE_URL to the service\'s https address (e.g. https://api.example.com/api) in the profile\'s env or an EAS secret.');
  }
  if (parse(api, 'EXPO_PUBLIC_API_BASE_URL').protocol !== 'https:') {
    throw new Error(`Production build: EXPO_PUBLIC_API_BASE_URL must be an https address, got "${api}". Cleartext HTTP is allowed only in the development profile.`);
  }
  const ws = (env.EXPO_PUBLIC_WS_BASE_URL ?? '').trim();
  if (ws !== '' && parse(ws, 'EXPO_PUBLIC_WS_BASE_URL').protocol !== 'wss:') {
    throw new Error(`Production build: EXPO_PUBLIC_WS_BASE_URL must be a wss address, got "${ws}".`);
  }
}

/** Links to the web host of the service address open in the app. */
function intentFilters(env) {
  const api = serviceAddress(env);
  if (api === null) return [];
  const url = parse(api, 'EXPO_PUBLIC_API_BASE_URL');
  const scheme = url.protocol.replace(':', '');
  if (scheme !== 'https' && scheme !== 'http') return [];
  return [
    {
      action: 'VIEW',
      // Verified app links need https and the host's assetlinks.json.
      autoVerify: scheme === 'https',
      data: LINK_PATHS.map((pathPrefix) => ({ scheme, host: url.hostname, ...(url.port ? { port: url.port } : {}), pathPrefix })),
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

function profileOf(env) {
  const profile = (env.EAS_BUILD_PROFILE ?? '').trim() || 'development';
  if (!PROFILES.includes(profile)) throw new Error(`Unknown build profile "${profile}": use one of ${PROFILES.join(', ')}.`);
  return profile;
}

/** The web alert worker's version: a changed worker gets a new address, so browsers swap it at once. */
function alertWorkerVersion() {
  return crypto.createHash('sha256').update(fs.readFileSync(ALERT_WORKER)).digest('hex').slice(0, 12);
}

function buildConfig(config, env = process.env) {
  const profile = profileOf(env);
  if (profile === 'production') checkProductionAddresses(env);
  const cleartext = profile === 'development';
  return {
    ...config,
    android: {
      ...config.android,
      // Android 13 asks the diner before an app may notify; the alerts need it, nothing else does.
      permissions: [...(config.android?.permissions ?? []), 'android.permission.POST_NOTIFICATIONS'],
      // expo-notifications asks it to reschedule notifications after a reboot; the app schedules none ahead.
      blockedPermissions: [...(config.android?.blockedPermissions ?? []), 'android.permission.RECEIVE_BOOT_COMPLETED'],
      intentFilters: intentFilters(env),
    },
    plugins: [
      ...(config.plugins ?? []),
      ['expo-notifications', { icon: './assets/adaptive-icon-monochrome.png', color: BRAND, defaultChannel: ORDER_ALERT_CHANNEL_ID }],
      ['./plugins/withAndroidShipRules', { cleartext, splashBackground: SPLASH_BACKGROUND }],
    ],
    extra: { ...config.extra, buildProfile: profile, alertWorkerVersion: alertWorkerVersion() },
  };
}

module.exports = ({ config }) => buildConfig(config);
module.exports.buildConfig = buildConfig;
