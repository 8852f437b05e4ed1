import { randomBytes } from 'node:crypto';
import path from 'node:path';

import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { TokenStore, requireUser } from './auth';
import { addressKey } from './clientAddress';
import type { ServerContext } from './context';
import { ApiFailure, failure } from './envelope';
import { FaultStore, type FaultRule } from './faults';
import { fileUnder, isHashedName, sendFile } from './files';
import { SocketHub } from './hub';
import { LOCAL_ORIGIN, requestGuard } from './requestGuard';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { coachRoutes } from './routes/coach';
import { devRoutes } from './routes/dev';
import { notificationRoutes } from './routes/notifications';
import { orderRoutes } from './routes/orders';
import { qrImageRoutes } from './routes/qrImage';
import { releaseRoutes } from './routes/releases';
import { supportRoutes } from './routes/support';
import { venueRoutes } from './routes/venues';
import { Scheduler } from './scheduler';
import { securityHeaders } from './securityHeaders';
import { createState } from './seed';
import { loadSettings, type Settings } from './settings';
import { socketRoutes } from './sockets';
import type { UserRecord } from './state';

export type BuildOptions = Partial<Settings> & {
  /** Clock in milliseconds, replaceable by tests. */
  now?: () => number;
  /** Source of the fault rules' chances, replaceable by tests. */
  random?: () => number;
};

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRecord | null;
  }
  interface FastifyInstance {
    ctx: ServerContext;
  }
}

/** Paths that never fall back to the web app's index page. */
const SERVICE_PREFIXES = ['/api', '/ws', '/media', '/dev', '/v1'];

/** Calls that need no token: sign-in, sign-up and recovery, and the release check made before sign-in. */
const OPEN_PREFIXES = ['/api/v1/auth/', '/api/v1/releases/'];

export function pathOf(url: string) {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

function isServicePath(url: string) {
  const p = pathOf(url);
  return SERVICE_PREFIXES.some((prefix) => p === prefix || p.startsWith(prefix + '/'));
}

/** A query string as single values: of a repeated parameter the first counts, as the app reads its own links. */
export function parseQuery(text: string): Record<string, string> {
  const values: Record<string, string> = Object.create(null);
  for (const [key, value] of new URLSearchParams(text)) {
    if (!(key in values)) values[key] = value;
  }
  return values;
}

/** An idle keep-alive connection is closed after this; browsers open a new one in a few milliseconds. */
const KEEP_ALIVE_MS = 5_000;
/** Every request's headers arrive within this (a phone on a poor line sends them in one packet). */
const HEADERS_TIMEOUT_MS = 10_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What Django answers when the request's host is not in ALLOWED_HOSTS (DEBUG on). */
function disallowedHostPage(host: string, path: string) {
  const safe = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!DOCTYPE html><html lang="en"><head><title>DisallowedHost at ${safe(path)}</title></head><body>` +
    `<h1>DisallowedHost at ${safe(path)}</h1><pre class="exception_value">Invalid HTTP_HOST header: '${safe(host)}'. ` +
    `You may need to add '${safe(host)}' to ALLOWED_HOSTS.</pre></body></html>`;
}

/**
 * The type a faked body goes out with: JSON or plain text only. Served from the app's own origin as HTML or a
 * script, a test's text would run with the app's rights (its policy trusts 'self'); as text, with `nosniff`, no
 * browser runs or renders it, and the app reads it exactly as it reads a gateway's error page.
 */
export function faultContentType(asked: string | null, fallback: string): string {
  if (asked === null) return fallback;
  const type = asked.split(';')[0].trim().toLowerCase();
  if (type === 'application/json' || /^application\/[\w.-]+\+json$/.test(type)) return asked;
  return 'text/plain; charset=utf-8';
}

async function sendFault(request: FastifyRequest, reply: FastifyReply, rule: FaultRule) {
  if (rule.delay_ms > 0) await sleep(rule.delay_ms);
  if (rule.drop === 'connection') {
    // No status, no headers: to the client the service is not there.
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  if (rule.drop === 'body') {
    const text = JSON.stringify(rule.body ?? { success: true, data: { note: 'This body never arrives whole.' }, errors: [] });
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(rule.status ?? 200, {
      // The CORS headers already laid on the reply, so a page of another origin gets as far as the body.
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(text) + 64),
    });
    raw.write(text.slice(0, Math.ceil(text.length / 2)));
    // Flush the first half, then cut the line before the promised length arrives.
    setTimeout(() => raw.socket?.destroy(), 20);
    return reply;
  }
  if (rule.page === 'disallowed_host') {
    return reply
      .status(rule.status ?? 400)
      .type('text/html; charset=utf-8')
      .send(disallowedHostPage(String(request.headers.host ?? ''), pathOf(request.url)));
  }
  if (rule.raw !== null) {
    return reply
      .status(rule.status ?? 200)
      .type(faultContentType(rule.content_type, 'text/plain; charset=utf-8'))
      .send(rule.raw);
  }
  if ('body' in rule) {
    return reply
      .status(rule.status ?? 200)
      .type(faultContentType(rule.content_type, 'application/json; charset=utf-8'))
      .send(JSON.stringify(rule.body));
  }
  if (rule.status !== null) {
    return reply.status(rule.status).send(failure('FAULT_INJECTED', `Injected fault (status ${rule.status}).`));
  }
  return undefined;
}

/**
 * Closes a connection at once when its address already holds `limit` open ones (HTTP and sockets alike), so
 * one client cannot take every file descriptor; the others' connections are untouched.
 */
function limitConnectionsPerAddress(app: FastifyInstance, limit: number) {
  if (limit <= 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: import('node:net').Socket) => {
    const key = addressKey(socket.remoteAddress);
    const count = open.get(key) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { now = Date.now, random = Math.random, ...overrides } = options;
  const settings: Settings = { ...loadSettings(), ...overrides };
  const ctx: ServerContext = {
    settings,
    state: createState(settings, now()),
    tokens: new TokenStore(settings.ACCESS_TOKEN_TTL_S * 1000, settings.REFRESH_TOKEN_TTL_S * 1000, now, settings.REFRESH_REUSE_GRACE_S * 1000),
    now,
    hub: new SocketHub(),
    scheduler: new Scheduler(),
    faults: new FaultStore(random),
    pickupKey: settings.PICKUP_QR_SECRET ? Buffer.from(settings.PICKUP_QR_SECRET, 'utf8') : randomBytes(32),
  };

  const app = Fastify({
    logger: false,
    bodyLimit: settings.BODY_LIMIT_BYTES,
    // A client that sends slowly or not at all holds a file descriptor: bodies, headers and silence all end.
    requestTimeout: settings.REQUEST_TIMEOUT_MS,
    connectionTimeout: settings.IDLE_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_MS,
    http: {
      headersTimeout: settings.REQUEST_TIMEOUT_MS > 0 ? Math.min(HEADERS_TIMEOUT_MS, settings.REQUEST_TIMEOUT_MS) : HEADERS_TIMEOUT_MS,
      // Node checks the two limits above this often (30 s by default, which would let them run twice as long).
      connectionsCheckingInterval: 1000,
    },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200, querystringParser: parseQuery },
    // Addresses the router cannot read (bad percent escapes, over-long segments) still get an envelope.
    frameworkErrors(error, _request, rawReply) {
      const reply = rawReply as unknown as FastifyReply;
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
        return reply.status(414).send(failure('URI_TOO_LONG', 'The address is too long.'));
      }
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      return reply.status(status).send(failure('BAD_URL', 'The address is not valid.'));
    },
    // PATCH travels as POST with an override header; only that header turns a POST into a PATCH.
    rewriteUrl(req) {
      const override = req.headers['x-http-method-override'];
      if (req.method === 'POST' && typeof override === 'string' && override.trim().toUpperCase() === 'PATCH') {
        req.method = 'PATCH';
      }
      return req.url ?? '/';
    },
  });

  app.decorate('ctx', ctx);
  limitConnectionsPerAddress(app, settings.MAX_CONNECTIONS_PER_ADDRESS);
  app.decorateRequest('user', null);
  // On every reply, refusals included: the page may not be framed, sniffed or leak its address onwards.
  const headers = securityHeaders(settings);
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  app.addHook('onRequest', requestGuard(settings));

  // An empty JSON body (the app sends the JSON content type on every call) counts as no body.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  // JSON only: Fastify's own text parser would let a cross-site form post through.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    defaultJson(request, text, done);
  });

  await app.register(cors, {
    origin(origin, cb) {
      if (!origin || LOCAL_ORIGIN.test(origin) || settings.CORS_ORIGINS.includes(origin)) cb(null, true);
      else cb(null, false);
    },
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-HTTP-Method-Override', 'X-Trayloop-Bff', 'Idempotency-Key'],
    maxAge: 600,
  });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });

  // Faults come right after CORS (so a faked reply still reaches a page of another origin) and before parsing
  // and sign-in checks, so a test can fake any reply. Dev paths are exempt.
  app.addHook('onRequest', async (request, reply) => {
    const p = pathOf(request.url);
    if (p === '/dev' || p.startsWith('/dev/')) return;
    // Socket upgrades meet their own rules in the socket routes.
    if (String(request.headers.upgrade ?? '').toLowerCase() === 'websocket') return;
    const rule = ctx.faults.take(request.method, p);
    if (rule) return sendFault(request, reply, rule);
  });


  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) {
      return reply.status(error.status).send(failure(error.code, error.message, error.field));
    }
    const code = (error as FastifyError).code;
    if (code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
      return reply.status(400).send(failure('INVALID_JSON', 'The request body is not valid JSON.'));
    }
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.status(413).send(failure('PAYLOAD_TOO_LARGE', 'The request body is too large.'));
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(415).send(failure('UNSUPPORTED_MEDIA_TYPE', 'Send the request body as JSON.'));
    }
    const status = (error as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.status(status).send(failure('BAD_REQUEST', 'The request could not be understood.'));
    }
    if (settings.LOG_REQUESTS) console.error(`error on ${request.method} ${pathOf(request.url)}:`, error);
    return reply.status(500).send(failure('INTERNAL_ERROR', 'Unexpected error on the service. Try again.'));
  });

  // Every other service call needs a live access token.
  app.addHook('preHandler', async (request: FastifyRequest) => {
    const p = pathOf(request.url);
    if (request.method === 'OPTIONS' || !p.startsWith('/api/') || OPEN_PREFIXES.some((prefix) => p.startsWith(prefix))) return;
    request.user = requireUser(ctx, request);
  });

  if (settings.LOG_REQUESTS) {
    app.addHook('onResponse', async (request, reply) => {
      // The path only: queries may carry tokens, and bodies codes.
      console.log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  for (const routes of [authRoutes, accountRoutes, releaseRoutes, venueRoutes, orderRoutes, notificationRoutes, supportRoutes, coachRoutes]) {
    await app.register(routes(ctx), { prefix: '/api' });
  }
  await app.register(qrImageRoutes(ctx));
  await app.register(socketRoutes(ctx));
  if (settings.DEV_ENDPOINTS) await app.register(devRoutes(ctx), { prefix: '/dev' });

  const mediaRoot = path.join(__dirname, 'media');
  app.get('/media/*', async (request, reply) => {
    const file = fileUnder(mediaRoot, pathOf(request.url).slice('/media'.length));
    if (!file) return reply.status(404).send(failure('NOT_FOUND', 'No such picture.'));
    return sendFile(request, reply, file, 3600);
  });

  app.setNotFoundHandler((request, reply) => {
    if (isServicePath(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.status(404).send(failure('NOT_FOUND', `No such endpoint: ${request.method} ${pathOf(request.url)}`));
    }
    // Hashed names change with their content, so they keep for a year; the rest (index.html) is
    // revalidated on every load, which a 304 answers cheaply.
    const asset = fileUnder(settings.WEB_DIR, pathOf(request.url));
    if (asset) return sendFile(request, reply, asset, isHashedName(asset) ? 'immutable' : 'revalidate');
    // Every other address belongs to the web app, which routes it itself.
    const index = fileUnder(settings.WEB_DIR, '/index.html');
    if (index) return sendFile(request, reply, index);
    return reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html><head><meta charset="utf-8"><title>Trayloop</title></head><body>' +
          '<h1>Trayloop service</h1><p>No web build found. Run <code>npm run build:web</code> and reload.</p>' +
          '<p>The API answers under <code>/api/v1/</code>.</p></body></html>',
      );
  });

  app.addHook('onClose', async () => {
    ctx.scheduler.clear();
    ctx.hub.closeAll();
  });

  return app;
}
