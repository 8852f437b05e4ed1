import os from 'node:os';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { failure } from './envelope';
import type { Settings } from './settings';

/** Origins of local development servers (the Expo dev server, another port of this one). */
export const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

const WILDCARD_HOSTS = ['0.0.0.0', '::'];
const SAFE_METHODS = ['GET', 'HEAD', 'OPTIONS'];
/** Paths whose calls take JSON bodies. */
const JSON_PREFIXES = ['/api/', '/dev/', '/v1/'];

/** The name of a Host header without its port, lower-cased; null when it cannot be read. */
export function hostName(header: string | undefined): string | null {
  if (!header) return null;
  const value = header.trim().toLowerCase();
  const bracketed = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(value);
  if (bracketed) return bracketed[1];
  const plain = /^([a-z0-9.-]+)(?::\d{1,5})?$/.exec(value);
  return plain ? plain[1] : null;
}

/** The names this service answers for: loopback, the address it listens on, PUBLIC_URL's and ALLOWED_HOSTS. */
export function allowedHostNames(settings: Pick<Settings, 'HOST' | 'ALLOWED_HOSTS' | 'PUBLIC_URL'>): Set<string> {
  // 10.0.2.2 is how the Android emulator reaches this machine's loopback.
  const names = new Set(['localhost', '127.0.0.1', '::1', '10.0.2.2', ...settings.ALLOWED_HOSTS]);
  // The web build was made for this address, so its pages and calls arrive by that name.
  const published = hostName(/^[a-z]+:\/\/([^/]+)/i.exec(settings.PUBLIC_URL)?.[1]);
  if (published) names.add(published);
  const host = settings.HOST.trim().toLowerCase().replace(/^\[|\]$/g, '');
  if (WILDCARD_HOSTS.includes(host)) {
    // Listening everywhere: a phone on the network reaches it by one of this machine's own addresses.
    for (const list of Object.values(os.networkInterfaces())) {
      for (const entry of list ?? []) names.add(entry.address.toLowerCase());
    }
  } else {
    names.add(host);
  }
  return names;
}

/** An origin of the service's own pages: the address the call came to, or the one the web build was made for. */
export function isOwnOrigin(origin: string, host: string | undefined, settings: Pick<Settings, 'PUBLIC_URL'>): boolean {
  if (host !== undefined && (origin === `http://${host}` || origin === `https://${host}`)) return true;
  const published = /^[a-z]+:\/\/[^/]+/i.exec(settings.PUBLIC_URL)?.[0];
  return published !== undefined && origin.toLowerCase() === published.toLowerCase();
}

/**
 * Refuses, before anything else runs: a Host that is not this service's (DNS rebinding), a state-changing call
 * from a web page of a foreign origin, and a body that is not JSON on the JSON routes (a "simple" cross-site
 * request needs no preflight, so CORS alone does not stop it).
 */
export function requestGuard(settings: Settings) {
  const hosts = allowedHostNames(settings);
  return async function guard(request: FastifyRequest, reply: FastifyReply) {
    const name = hostName(request.headers.host);
    if (!name || !hosts.has(name)) {
      return reply.status(421).send(failure('HOST_NOT_ALLOWED', 'This service does not answer for that host name (see ALLOWED_HOSTS).'));
    }
    if (SAFE_METHODS.includes(request.method)) return;
    const origin = request.headers.origin;
    if (origin !== undefined) {
      const own = isOwnOrigin(origin, request.headers.host, settings);
      if (!own && !LOCAL_ORIGIN.test(origin) && !settings.CORS_ORIGINS.includes(origin)) {
        return reply.status(403).send(failure('ORIGIN_NOT_ALLOWED', 'Calls from this web page are not allowed.'));
      }
    }
    const type = request.headers['content-type'];
    const path = request.url.split('?')[0];
    if (type !== undefined && !/^application\/json\s*(;|$)/i.test(type) && JSON_PREFIXES.some((prefix) => path.startsWith(prefix))) {
      return reply.status(415).send(failure('UNSUPPORTED_MEDIA_TYPE', 'Send the request body as JSON.'));
    }
  };
}
