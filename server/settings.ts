import path from 'node:path';

export type SeedScale = 'default' | 'large';

export type Settings = {
  PORT: number;
  HOST: string;
  /** Directory of the exported web build served at "/". */
  WEB_DIR: string;
  ACCESS_TOKEN_TTL_S: number;
  REFRESH_TOKEN_TTL_S: number;
  DEMO_DINER_EMAIL: string;
  DEMO_DINER_PASSWORD: string;
  DEMO_DINER2_EMAIL: string;
  DEMO_DINER2_PASSWORD: string;
  DEMO_STAFF_EMAIL: string;
  DEMO_STAFF_PASSWORD: string;
  /** Extra allowed CORS origins, comma separated; localhost origins are always allowed. */
  CORS_ORIGINS: string[];
  /** Signs pickup codes; a fresh random key is used when none is set. */
  PICKUP_QR_SECRET: string;
  PICKUP_QR_TTL_S: number;
  ORDER_STEP_MS: number;
  PAYMENT_DELAY_MS: number;
  AGENT_REPLY_MS: number;
  WALLET_BALANCE: number;
  EXPOSE_DEBUG_OTPS: boolean;
  RESET_OTP_TTL_S: number;
  DEV_ENDPOINTS: boolean;
  SEED_SCALE: SeedScale;
  BODY_LIMIT_BYTES: number;
  LOG_REQUESTS: boolean;
  RELEASE_VERSION: string;
  RELEASE_VERSION_CODE: number;
  RELEASE_MIN_VERSION: string;
  RELEASE_MIN_VERSION_CODE: number;
  RELEASE_MANDATORY: boolean;
  RELEASE_DOWNLOAD_URL: string;
  RELEASE_NOTES: string;
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function int(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  return Number.isFinite(parsed) && parsed >= 0 ? Math.floor(parsed) : fallback;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function appVersion(): { version: string; versionCode: number } {
  try {
    const app = require('../app.json') as { expo?: { version?: string; android?: { versionCode?: number } } };
    return {
      version: app.expo?.version ?? '1.0.0',
      versionCode: app.expo?.android?.versionCode ?? 1,
    };
  } catch {
    return { version: '1.0.0', versionCode: 1 };
  }
}

export const REPO_ROOT = path.resolve(__dirname, '..');

export function loadSettings(env: Env = process.env): Settings {
  const app = appVersion();
  const webDir = text(env, 'WEB_DIR', 'dist');
  return {
    PORT: int(env, 'PORT', 8000),
    HOST: text(env, 'HOST', '0.0.0.0'),
    WEB_DIR: path.isAbsolute(webDir) ? webDir : path.resolve(REPO_ROOT, webDir),
    ACCESS_TOKEN_TTL_S: int(env, 'ACCESS_TOKEN_TTL_S', 900),
    REFRESH_TOKEN_TTL_S: int(env, 'REFRESH_TOKEN_TTL_S', 30 * 24 * 3600),
    DEMO_DINER_EMAIL: text(env, 'DEMO_DINER_EMAIL', 'diner@example.com').trim().toLowerCase(),
    DEMO_DINER_PASSWORD: text(env, 'DEMO_DINER_PASSWORD', 'Diner#2026'),
    DEMO_DINER2_EMAIL: text(env, 'DEMO_DINER2_EMAIL', 'diner2@example.com').trim().toLowerCase(),
    DEMO_DINER2_PASSWORD: text(env, 'DEMO_DINER2_PASSWORD', 'Diner2#2026'),
    DEMO_STAFF_EMAIL: text(env, 'DEMO_STAFF_EMAIL', 'staff@example.com').trim().toLowerCase(),
    DEMO_STAFF_PASSWORD: text(env, 'DEMO_STAFF_PASSWORD', 'Staff#2026'),
    CORS_ORIGINS: text(env, 'CORS_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    PICKUP_QR_SECRET: text(env, 'PICKUP_QR_SECRET', ''),
    PICKUP_QR_TTL_S: int(env, 'PICKUP_QR_TTL_S', 60),
    ORDER_STEP_MS: int(env, 'ORDER_STEP_MS', 15000),
    PAYMENT_DELAY_MS: int(env, 'PAYMENT_DELAY_MS', 1500),
    AGENT_REPLY_MS: int(env, 'AGENT_REPLY_MS', 3000),
    WALLET_BALANCE: int(env, 'WALLET_BALANCE', 500),
    // A development service hands recovery codes back unless told otherwise; off wherever the dev endpoints are.
    EXPOSE_DEBUG_OTPS: flag(env, 'EXPOSE_DEBUG_OTPS', flag(env, 'DEV_ENDPOINTS', true)),
    RESET_OTP_TTL_S: int(env, 'RESET_OTP_TTL_S', 600),
    DEV_ENDPOINTS: flag(env, 'DEV_ENDPOINTS', true),
    SEED_SCALE: text(env, 'SEED_SCALE', 'default').trim().toLowerCase() === 'large' ? 'large' : 'default',
    BODY_LIMIT_BYTES: int(env, 'BODY_LIMIT_BYTES', 256 * 1024),
    LOG_REQUESTS: flag(env, 'LOG_REQUESTS', false),
    RELEASE_VERSION: text(env, 'RELEASE_VERSION', app.version),
    RELEASE_VERSION_CODE: int(env, 'RELEASE_VERSION_CODE', app.versionCode),
    RELEASE_MIN_VERSION: text(env, 'RELEASE_MIN_VERSION', text(env, 'RELEASE_VERSION', app.version)),
    RELEASE_MIN_VERSION_CODE: int(env, 'RELEASE_MIN_VERSION_CODE', 0),
    RELEASE_MANDATORY: flag(env, 'RELEASE_MANDATORY', false),
    RELEASE_DOWNLOAD_URL: text(env, 'RELEASE_DOWNLOAD_URL', 'https://trayloop.example/download/trayloop.apk'),
    RELEASE_NOTES: text(env, 'RELEASE_NOTES', ''),
  };
}
