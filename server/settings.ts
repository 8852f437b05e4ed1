import os from 'node:os';
import path from 'node:path';

export type SeedScale = 'default' | 'large';

export type Settings = {
  PORT: number;
  HOST: string;
  /** Further host names the service answers for (the Host header), comma separated. */
  ALLOWED_HOSTS: string[];
  /** Directory of the exported web build served at "/". */
  WEB_DIR: string;
  ACCESS_TOKEN_TTL_S: number;
  REFRESH_TOKEN_TTL_S: number;
  REFRESH_REUSE_GRACE_S: number;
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
  /**
   * Before each further sign-in must wait (0 turns a limit off): wrong tries of one account from one client
   * address; wrong tries of one account from addresses it has not signed in from; accounts one address tried
   * without getting in.
   */
  LOGIN_MAX_FAILURES: number;
  LOGIN_MAX_FAILURES_PER_ACCOUNT: number;
  LOGIN_MAX_ACCOUNTS_PER_ADDRESS: number;
  /** Longest a request may take to arrive whole, headers and body (a slow body is cut off with 408). */
  REQUEST_TIMEOUT_MS: number;
  /** Longest a connection may stay silent: idle keep-alive connections and half-sent requests alike. */
  IDLE_TIMEOUT_MS: number;
  /** Open connections (sockets included) from one client address; more are closed as they arrive. */
  MAX_CONNECTIONS_PER_ADDRESS: number;
  /** The address the web build was made for, when it is not this machine's loopback (a tunnel, a LAN name). */
  PUBLIC_URL: string;
  /** The web build's own settings, read by the same names, so the page's policy allows exactly its hosts. */
  APP_API_BASE_URL: string;
  APP_WS_BASE_URL: string;
  APP_QR_IMAGE_SERVICE_URL: string;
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

/** Whether a listen address is reachable only from this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** This machine's first IPv4 address on a network, where a phone on the same network reaches it; null offline. */
export function networkAddress(): string | null {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  }
  return null;
}

/** The warning printed at start when development help is reachable from other machines. */
export function exposureWarning(settings: Pick<Settings, 'HOST' | 'DEV_ENDPOINTS' | 'EXPOSE_DEBUG_OTPS'>): string | null {
  if (isLoopbackHost(settings.HOST)) return null;
  const on = [settings.DEV_ENDPOINTS && 'the /dev/ endpoints', settings.EXPOSE_DEBUG_OTPS && 'debug recovery codes'].filter(Boolean);
  if (on.length === 0) return null;
  return `WARNING: listening on ${settings.HOST} with ${on.join(' and ')} on: anyone who can reach this machine can reset the service and take over accounts.`;
}

export const REPO_ROOT = path.resolve(__dirname, '..');

export function loadSettings(env: Env = process.env): Settings {
  const app = appVersion();
  const webDir = text(env, 'WEB_DIR', 'dist');
  const host = text(env, 'HOST', '127.0.0.1').trim();
  // Development help is on by default only while no other machine can reach the service.
  const devEndpoints = flag(env, 'DEV_ENDPOINTS', isLoopbackHost(host));
  const port = int(env, 'PORT', 8000);
  const publicUrl = text(env, 'PUBLIC_URL', '').trim().replace(/\/+$/, '');
  // What `npm start` builds the web app against when nothing else is said.
  const appBase = publicUrl || `http://localhost:${port}`;
  return {
    PORT: port,
    HOST: host,
    ALLOWED_HOSTS: text(env, 'ALLOWED_HOSTS', '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean),
    WEB_DIR: path.isAbsolute(webDir) ? webDir : path.resolve(REPO_ROOT, webDir),
    ACCESS_TOKEN_TTL_S: int(env, 'ACCESS_TOKEN_TTL_S', 900),
    REFRESH_TOKEN_TTL_S: int(env, 'REFRESH_TOKEN_TTL_S', 30 * 24 * 3600),
    REFRESH_REUSE_GRACE_S: int(env, 'REFRESH_REUSE_GRACE_S', 5),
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
    // Recovery codes come back in replies exactly when the dev endpoints are on, unless set on their own.
    EXPOSE_DEBUG_OTPS: flag(env, 'EXPOSE_DEBUG_OTPS', devEndpoints),
    RESET_OTP_TTL_S: int(env, 'RESET_OTP_TTL_S', 600),
    DEV_ENDPOINTS: devEndpoints,
    SEED_SCALE: text(env, 'SEED_SCALE', 'default').trim().toLowerCase() === 'large' ? 'large' : 'default',
    BODY_LIMIT_BYTES: int(env, 'BODY_LIMIT_BYTES', 256 * 1024),
    LOG_REQUESTS: flag(env, 'LOG_REQUESTS', false),
    LOGIN_MAX_FAILURES: int(env, 'LOGIN_MAX_FAILURES', 10),
    LOGIN_MAX_FAILURES_PER_ACCOUNT: int(env, 'LOGIN_MAX_FAILURES_PER_ACCOUNT', 100),
    LOGIN_MAX_ACCOUNTS_PER_ADDRESS: int(env, 'LOGIN_MAX_ACCOUNTS_PER_ADDRESS', 30),
    REQUEST_TIMEOUT_MS: int(env, 'REQUEST_TIMEOUT_MS', 15_000),
    IDLE_TIMEOUT_MS: int(env, 'IDLE_TIMEOUT_MS', 30_000),
    MAX_CONNECTIONS_PER_ADDRESS: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100),
    PUBLIC_URL: publicUrl,
    APP_API_BASE_URL: text(env, 'EXPO_PUBLIC_API_BASE_URL', `${appBase}/api`),
    APP_WS_BASE_URL: text(env, 'EXPO_PUBLIC_WS_BASE_URL', ''),
    APP_QR_IMAGE_SERVICE_URL: text(env, 'EXPO_PUBLIC_QR_IMAGE_SERVICE_URL', appBase),
    RELEASE_VERSION: text(env, 'RELEASE_VERSION', app.version),
    RELEASE_VERSION_CODE: int(env, 'RELEASE_VERSION_CODE', app.versionCode),
    RELEASE_MIN_VERSION: text(env, 'RELEASE_MIN_VERSION', text(env, 'RELEASE_VERSION', app.version)),
    RELEASE_MIN_VERSION_CODE: int(env, 'RELEASE_MIN_VERSION_CODE', 0),
    RELEASE_MANDATORY: flag(env, 'RELEASE_MANDATORY', false),
    RELEASE_DOWNLOAD_URL: text(env, 'RELEASE_DOWNLOAD_URL', 'https://trayloop.example/download/trayloop.apk'),
    RELEASE_NOTES: text(env, 'RELEASE_NOTES', ''),
  };
}
