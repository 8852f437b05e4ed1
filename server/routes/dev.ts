/*
 * Lets tests and local tools steer the running service over HTTP: reset its data, force an order's
 * status, alter dishes, inject faults, expire sessions, push socket frames and override releases.
 * The handlers share one ServerContext, so a change made here is there for whatever reads that
 * context next. An onRequest hook settles the origin before a handler runs; handlers then check
 * their input before writing to the context. A reset replaces ctx.state as a whole, so code here
 * reads ctx.state at call time and must not hold on to it across requests.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { ApiFailure, badRequest, failure, ok } from '../envelope';
import { setStatusByHand } from '../orders';
import { isOwnOrigin } from '../requestGuard';
import { createState } from '../seed';
import { ORDER_STATUSES, type AppRelease, type OrderStatus } from '../state';
import { idOf, objectBody, strictBody } from '../validate';
import { PLATFORMS, defaultRelease } from './releases';

/**
 * The one list serves both as the whitelist of accepted keys and as the loop that copies values.
 * platform and channel stay out because they form the key of the stored override.
 */
const RELEASE_FIELDS = [
  'version',
  'build_number',
  'minimum_supported_version',
  'mandatory_update',
  'release_notes',
  'download_url',
  'store_url',
  'published_at',
] as const;

/** Lifetimes a test may shorten while the service runs (`POST /dev/settings`); a reset restores them. */
const LIFETIMES = ['ACCESS_TOKEN_TTL_S', 'PICKUP_QR_TTL_S'] as const;
/**
 * Derived from the tuple, so a name added to LIFETIMES fails to compile until the snapshot in
 * setLifetimes includes it.
 */
type Lifetimes = Record<(typeof LIFETIMES)[number], number>;
/**
 * Keyed by context, so two services in one process keep separate start values, and an entry does
 * not keep a finished context alive.
 */
const startLifetimes = new WeakMap<ServerContext, Lifetimes>();

function setLifetimes(ctx: ServerContext, values: Partial<Lifetimes>) {
  // The snapshot is taken on the first change only. If 900 is set to 5 and then to 2, the saved
  // value stays 900; saving each time would make a reset restore 5.
  if (!startLifetimes.has(ctx)) {
    startLifetimes.set(ctx, { ACCESS_TOKEN_TTL_S: ctx.settings.ACCESS_TOKEN_TTL_S, PICKUP_QR_TTL_S: ctx.settings.PICKUP_QR_TTL_S });
  }
  Object.assign(ctx.settings, values);
  // The token store holds its own lifetime in milliseconds, so it has to follow the setting: 5
  // seconds becomes 5000. Without this line new access tokens would keep the old lifetime.
  ctx.tokens.accessTtlMs = ctx.settings.ACCESS_TOKEN_TTL_S * 1000;
}

/** Resets the state to the seed; sessions of accounts that still exist stay signed in. */
export function resetState(ctx: ServerContext) {
  // Undefined as long as no lifetime was changed. The restore comes before createState, which is
  // handed these settings.
  const started = startLifetimes.get(ctx);
  if (started) setLifetimes(ctx, started);
  ctx.scheduler.clear();
  ctx.faults.clear();
  // Kept before the swap, because the check on sessions below compares the old accounts with the
  // new ones.
  const before = ctx.state;
  ctx.state = createState(ctx.settings, ctx.now());
  // A session survives only if its user id exists on both sides with the same e-mail. The id alone
  // is not enough: an account with the same id and another e-mail counts as a different person.
  ctx.tokens.retain((userId) => {
    const old = before.users.get(userId);
    const fresh = ctx.state.users.get(userId);
    return !!old && !!fresh && old.email === fresh.email;
  });
}

export function stateSummary(ctx: ServerContext) {
  const { state } = ctx;
  // Spreads the values first, since a Map's iterator is not an array to filter. An order in status
  // ready still counts as active; only completed and cancelled ones drop out.
  const count = <T>(values: Iterable<T>, test: (value: T) => boolean) => [...values].filter(test).length;
  return {
    users: state.users.size,
    organizations: state.organizations.size,
    venues: state.venues.size,
    counters: state.counters.size,
    menu_items: state.menuItems.size,
    orders: state.orders.size,
    active_orders: count(state.orders.values(), (order) => !['completed', 'cancelled'].includes(order.status)),
    tickets: state.tickets.size,
    notifications: state.notifications.size,
    sockets: ctx.hub.size,
    pending_timers: ctx.scheduler.size,
    faults: ctx.faults.list(),
    release_overrides: [...state.releases.values()],
    settings: {
      ORDER_STEP_MS: ctx.settings.ORDER_STEP_MS,
      PAYMENT_DELAY_MS: ctx.settings.PAYMENT_DELAY_MS,
      AGENT_REPLY_MS: ctx.settings.AGENT_REPLY_MS,
      PICKUP_QR_TTL_S: ctx.settings.PICKUP_QR_TTL_S,
      ACCESS_TOKEN_TTL_S: ctx.settings.ACCESS_TOKEN_TTL_S,
      SEED_SCALE: ctx.settings.SEED_SCALE,
      EXPOSE_DEBUG_OTPS: ctx.settings.EXPOSE_DEBUG_OTPS,
    },
  };
}

export function devRoutes(ctx: ServerContext) {
  return async function plugin(app: FastifyInstance) {
    // Answered to tools (no Origin) and the app's own pages only: another local page, say a dev server on
    // another port, must neither read recovery codes from here nor plant replies.
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (origin === undefined || isOwnOrigin(origin, request.headers.host, ctx.settings)) return;
      // Returning the sent reply ends the request in Fastify, so the route handler never runs. The
      // bare return above lets it continue.
      return reply.status(403).send(failure('ORIGIN_NOT_ALLOWED', 'Development calls are answered only to this service’s own pages.'));
    });

    app.post('/reset', async () => {
      resetState(ctx);
      return ok(stateSummary(ctx));
    });

    app.get('/state', async () => ok(stateSummary(ctx)));

    app.post('/orders/:id/status', async (request) => {
      const id = idOf((request.params as { id: string }).id);
      // An id that idOf cannot read and an id nobody has both end in the same 404.
      const order = id === null ? undefined : ctx.state.orders.get(id);
      if (!order) throw new ApiFailure(404, 'ORDER_NOT_FOUND', 'Order not found.');
      const body = strictBody(request.body, ['status']);
      const status = body.status;
      if (typeof status !== 'string' || !(ORDER_STATUSES as string[]).includes(status)) {
        throw badRequest(`status must be one of: ${ORDER_STATUSES.join(', ')}.`, 'status');
      }
      // The cast holds because the check above let only members of ORDER_STATUSES through. The
      // reply is then read from the same order object, after the change.
      setStatusByHand(ctx, order, status as OrderStatus);
      return ok({ id: order.id, status: order.status, payment_status: order.payment_status });
    });

    // Today's menu changes under a past order: a dish taken off (unavailable) or repriced.
    app.post('/menu-items/:id', async (request) => {
      const id = idOf((request.params as { id: string }).id);
      const item = id === null ? undefined : ctx.state.menuItems.get(id);
      if (!item) throw new ApiFailure(404, 'MENU_ITEM_NOT_FOUND', 'Menu item not found.');
      const body = strictBody(request.body, ['is_available', 'price']);
      if (body.is_available !== undefined && typeof body.is_available !== 'boolean') throw badRequest('is_available must be true or false.', 'is_available');
      // JSON text such as 1e999 parses to Infinity, which isFinite turns away along with zero and
      // negative prices.
      if (body.price !== undefined && (typeof body.price !== 'number' || !Number.isFinite(body.price) || body.price <= 0)) {
        throw badRequest('price must be a positive number of rupees.', 'price');
      }
      // Both fields are checked before either is written, so a bad price leaves the availability
      // as it was. Comparing with undefined lets false through as a real value.
      if (body.is_available !== undefined) item.is_available = body.is_available;
      if (body.price !== undefined) item.price = body.price;
      return ok({ id: item.id, name: item.name, price: item.price, is_available: item.is_available });
    });

    app.post('/faults', async (request) => {
      const rule = ctx.faults.add(request.body);
      if (rule.ws === 'close') {
        // Sockets already open on the path close now; that is one use of the rule.
        const open = ctx.hub.list().filter((connection) => ctx.faults.matches(rule, connection.path));
        for (const connection of open) connection.socket.close(1011, 'Closed by an injected fault');
        // Three sockets closed together cost one use. With none open the rule stays unspent for a
        // later connection.
        if (open.length > 0) ctx.faults.use(rule);
      }
      return ok(rule);
    });

    app.get('/faults', async () => ok(ctx.faults.list()));

    // Access tokens run out now (all, or one account's), so the next call meets 401 and refreshes.
    app.post('/sessions/expire', async (request) => {
      const body = strictBody(request.body, ['email']);
      // Left undefined when no e-mail is given, which expires the access tokens of all accounts.
      // An e-mail that is not text gets the same 404 as an unknown one.
      let userId: number | undefined;
      if (body.email !== undefined) {
        const user = typeof body.email === 'string' ? ctx.state.userByEmail(body.email) : undefined;
        if (!user) throw new ApiFailure(404, 'USER_NOT_FOUND', 'No account with that e-mail.');
        userId = user.id;
      }
      return ok({ expired: ctx.tokens.expireAccess(userId) });
    });

    // Token and pickup-code lifetimes for what is issued from now on, so a browser test can wait through an expiry.
    app.post('/settings', async (request) => {
      const body = strictBody(request.body, LIFETIMES);
      const values: Partial<Lifetimes> = {};
      for (const name of LIFETIMES) {
        const value = body[name];
        if (value === undefined) continue;
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 86_400) {
          throw badRequest(`${name} must be a whole number of seconds from 1 to 86400.`, name);
        }
        values[name] = value;
      }
      // Reached only after each given value has passed, so one bad lifetime leaves both unchanged.
      setLifetimes(ctx, values);
      return ok({ ACCESS_TOKEN_TTL_S: ctx.settings.ACCESS_TOKEN_TTL_S, PICKUP_QR_TTL_S: ctx.settings.PICKUP_QR_TTL_S });
    });

    app.delete('/faults', async () => {
      ctx.faults.clear();
      return ok({ cleared: true });
    });

    app.delete('/faults/:id', async (request) => {
      const id = idOf((request.params as { id: string }).id);
      if (id === null || !ctx.faults.remove(id)) throw new ApiFailure(404, 'FAULT_NOT_FOUND', 'No such fault rule.');
      return ok({ cleared: id });
    });

    // Sends a frame as given (any JSON value, or raw text) to the open sockets under a path.
    app.post('/sockets/send', async (request) => {
      const body = strictBody(request.body, ['path', 'frame', 'raw']);
      const prefix = body.path;
      if (typeof prefix !== 'string' || !prefix.startsWith('/ws/')) throw badRequest('path must be a socket path such as /ws/orders/1/.', 'path');
      if (body.raw !== undefined && typeof body.raw !== 'string') throw badRequest('raw must be text.', 'raw');
      if (body.raw === undefined && body.frame === undefined) throw badRequest('Give a frame or raw text.', 'frame');
      // raw wins when both are given and goes out unchanged, so a test can send text that is not
      // JSON. A frame of null is allowed and is sent as the text null.
      const sent = ctx.hub.sendRaw(prefix, body.raw !== undefined ? body.raw : JSON.stringify(body.frame));
      return ok({ sent });
    });

    app.post('/release', async (request) => {
      const body = objectBody(request.body);
      if (request.body !== undefined && (typeof request.body !== 'object' || Array.isArray(request.body))) {
        throw badRequest('Send the release as a JSON object.');
      }
      const allowed = ['platform', 'channel', ...RELEASE_FIELDS];
      for (const key of Object.keys(body)) if (!allowed.includes(key)) throw badRequest(`Unknown field: ${key}.`, key);
      const platform = body.platform ?? '*';
      if (typeof platform !== 'string' || (platform !== '*' && !(PLATFORMS as readonly string[]).includes(platform))) {
        throw badRequest('platform must be android, ios, web or *.', 'platform');
      }
      const channel = body.channel ?? 'customer';
      if (typeof channel !== 'string' || channel.trim() === '') throw badRequest('channel must be a word.', 'channel');
      // The wildcard is no platform of its own, so the android defaults serve as its base; the
      // next line puts the * back.
      const base = defaultRelease(ctx, platform === '*' ? 'android' : platform, channel);
      const release: AppRelease = { ...base, platform };
      for (const field of RELEASE_FIELDS) {
        if (body[field] === undefined) continue;
        const value = body[field];
        // A null is refused here too: it is not undefined, and its typeof is object, which matches
        // none of the three kinds.
        const kind = field === 'build_number' ? 'number' : field === 'mandatory_update' ? 'boolean' : 'string';
        if (typeof value !== kind) throw badRequest(`${field} must be a ${kind}.`, field);
        (release as Record<string, unknown>)[field] = value;
      }
      // Keyed like ios:customer or *:customer. A second call for the same pair replaces the stored
      // release whole instead of merging with it.
      ctx.state.releases.set(`${platform}:${channel}`, release);
      return ok(release);
    });

    app.delete('/release', async () => {
      ctx.state.releases.clear();
      return ok({ cleared: true });
    });
  };
}
