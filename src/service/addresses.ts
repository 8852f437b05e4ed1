// It never throws on a lone surrogate: a token must never crash a screen.
import { encodeComponent } from '../domain/pickup';
import { settings } from './settings';

/** The API root without its trailing slash; every call's path is put after it. */
export function apiBase(): string {
  const base = settings.API_BASE_URL.trim();
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

export const FALLBACK_WS_BASE = 'ws://127.0.0.1:8000';

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443', 'ftp:': '21' };

function withoutOneTrailingSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

type Origin = { protocol: string; host: string };

// Hand-rolled rather than `new URL`: React Native's URL lacks most getters, and only
// scheme, host and port are needed here.
function readOrigin(address: string): Origin | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#\\]*)/.exec(address);
  if (!match) return null;
  const protocol = match[1].toLowerCase() + ':';
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const parts = /^(\[[0-9a-fA-F:.]+\]|[^:[\]\s]+)(?::(\d*))?$/.exec(authority);
  if (!parts) return null;
  const hostname = parts[1].toLowerCase();
  let port = parts[2] ?? '';
  if (port !== '') {
    const number = Number(port);
    if (number > 65535) return null;
    port = String(number);
  }
  const keepPort = port !== '' && port !== DEFAULT_PORTS[protocol];
  return { protocol, host: keepPort ? `${hostname}:${port}` : hostname };
}

/** The base of the socket endpoints, without a trailing "/". */
export function resolveWsBase(): string {
  const explicit = withoutOneTrailingSlash(settings.WS_BASE_URL.trim());
  if (explicit !== '') return explicit;

  let api = withoutOneTrailingSlash(settings.API_BASE_URL.trim());
  if (api.endsWith('/api')) api = api.slice(0, -4);
  const origin = readOrigin(api);
  if (!origin) return FALLBACK_WS_BASE;
  return `${origin.protocol === 'https:' ? 'wss:' : 'ws:'}//${origin.host}`;
}

function socketUrl(kind: string, identifier: string | number, token?: string | null): string {
  const address = `${resolveWsBase()}/ws/${kind}/${identifier}/`;
  if (!token) return address;
  return `${address}${address.includes('?') ? '&' : '?'}token=${encodeComponent(token)}`;
}

export function ordersWsUrl(organizationId: string | number, token?: string | null): string {
  return socketUrl('orders', organizationId, token);
}

export function kitchenWsUrl(kitchenId: string | number, token?: string | null): string {
  return socketUrl('kitchen', kitchenId, token);
}

export function supportWsUrl(ticketId: string | number, token?: string | null): string {
  return socketUrl('support', ticketId, token);
}

function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  // Objects, booleans and the like name no picture.
  return null;
}

/** The full address of a picture the service names by a path; null when there is none. */
export function resolveMediaUrl(value: unknown): string | null {
  const text = textForm(value)?.trim() ?? '';
  if (text === '') return null;
  if (text.startsWith('http://') || text.startsWith('https://') || text.startsWith('data:')) return text;
  const base = settings.API_BASE_URL.trim().replace(/\/api\/?$/, '');
  return `${base}${text.startsWith('/') ? '' : '/'}${text}`;
}

/** Address of the QR picture of `payload`, `size` points square. */
export function pickupQrImageUrl(
  payload: string,
  size = 280,
  serviceUrl: string = settings.QR_IMAGE_SERVICE_URL,
): string {
  const base = serviceUrl.replace(/\/+$/, '');
  return `${base}/v1/create-qr-code/?size=${size}x${size}&data=${encodeComponent(payload)}`;
}
