import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { TokenStore, requireUser } from './auth';
import type { ServerContext } from './context';
import { ApiFailure, failure } from './envelope';
import { authRoutes } from './routes/auth';
import { createState } from './seed';
import { loadSettings, type Settings } from './settings';
import type { UserRecord } from './state';

export type BuildOptions = Partial<Settings> & {
  /** Clock in milliseconds, replaceable by tests. */
  now?: () => number;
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
const SERVICE_PREFIXES = ['/api', '/ws', '/media', '/dev', '/v1/create-qr-code'];

function pathOf(url: string) {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

function isServicePath(url: string) {
  const p = pathOf(url);
  return SERVICE_PREFIXES.some((prefix) => p === prefix || p.startsWith(prefix + '/'));
}

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { now = Date.now, ...overrides } = options;
  const settings: Settings = { ...loadSettings(), ...overrides };
  const ctx: ServerContext = {
    settings,
    state: createState(settings),
    tokens: new TokenStore(settings.ACCESS_TOKEN_TTL_S * 1000, settings.REFRESH_TOKEN_TTL_S * 1000, now),
    now,
  };

  const app = Fastify({
    logger: false,
    bodyLimit: settings.BODY_LIMIT_BYTES,
    routerOptions: { ignoreTrailingSlash: true },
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
  app.decorateRequest('user', null);

  // An empty JSON body (the app sends the JSON content type on every call) counts as no body.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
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
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-HTTP-Method-Override', 'X-Trayloop-Bff'],
    maxAge: 600,
  });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });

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

  // Every service call outside sign-in and recovery needs a live access token.
  app.addHook('preHandler', async (request: FastifyRequest) => {
    const p = pathOf(request.url);
    if (request.method === 'OPTIONS' || !p.startsWith('/api/') || p.startsWith('/api/v1/auth/')) return;
    request.user = requireUser(ctx, request);
  });

  if (settings.LOG_REQUESTS) {
    app.addHook('onResponse', async (request, reply) => {
      // The path only: queries may carry tokens.
      console.log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  await app.register(authRoutes(ctx), { prefix: '/api' });

  await app.register(fastifyStatic, {
    root: path.join(__dirname, 'media'),
    prefix: '/media/',
    decorateReply: false,
    index: false,
  });
  await app.register(fastifyStatic, {
    root: settings.WEB_DIR,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
  });

  app.setNotFoundHandler((request, reply) => {
    if (isServicePath(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.status(404).send(failure('NOT_FOUND', `No such endpoint: ${request.method} ${pathOf(request.url)}`));
    }
    if (fs.existsSync(path.join(settings.WEB_DIR, 'index.html'))) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html><head><meta charset="utf-8"><title>Trayloop</title></head><body>' +
          '<h1>Trayloop service</h1><p>No web build found. Run <code>npm run build:web</code> and reload.</p>' +
          '<p>The API answers under <code>/api/v1/</code>.</p></body></html>',
      );
  });

  return app;
}
