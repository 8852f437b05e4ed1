import { createHash } from 'node:crypto';
import fs from 'node:fs';

import { servableFiles } from './files';
import type { Settings } from './settings';

/** The digests of the inline scripts of an HTML page, as a content security policy names them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1])) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** Scheme, host and port of an address, or null. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address.trim());
    return /^(https?|wss?):$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

/** The socket origin the app derives from its settings: the explicit one, else its API's host over ws or wss. */
function socketOrigin(settings: Pick<Settings, 'APP_API_BASE_URL' | 'APP_WS_BASE_URL'>): string | null {
  if (settings.APP_WS_BASE_URL.trim() !== '') return originOf(settings.APP_WS_BASE_URL);
  const api = originOf(settings.APP_API_BASE_URL);
  return api ? api.replace(/^http/, 'ws') : null;
}

const unique = (values: (string | null)[]) => [...new Set(values.filter((value): value is string => !!value))];

/**
 * The policy of everything served: the build's own scripts (and the inline ones of its pages, by digest), its
 * decoder's WebAssembly, the API, socket and QR hosts of the app's settings, pictures from the API host, and
 * `blob:`/`data:` pictures, which the scanner and the app draw from memory. Styles may be inline:
 * react-native-web and the font loader write style elements at run time.
 */
export function contentSecurityPolicy(
  settings: Pick<Settings, 'APP_API_BASE_URL' | 'APP_WS_BASE_URL' | 'APP_QR_IMAGE_SERVICE_URL'>,
  inlineScripts: string[] = [],
): string {
  const api = originOf(settings.APP_API_BASE_URL);
  const qr = originOf(settings.APP_QR_IMAGE_SERVICE_URL);
  const directives: [string, (string | null)[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...inlineScripts]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', api, qr]],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", api, socketOrigin(settings)]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${unique(values).join(' ')}`).join('; ');
}

/** The headers of every reply, the policy taken from the HTML pages of the web build as they are now. */
export function securityHeaders(settings: Settings): Record<string, string> {
  const hashes = new Set<string>();
  for (const file of servableFiles(settings.WEB_DIR)) {
    if (!file.endsWith('.html')) continue;
    try {
      for (const hash of inlineScriptHashes(fs.readFileSync(file, 'utf8'))) hashes.add(hash);
    } catch {
      // A page that cannot be read is not served either.
    }
  }
  return {
    'content-security-policy': contentSecurityPolicy(settings, [...hashes]),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}
