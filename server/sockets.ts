import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

import { sessionForToken, type Session } from './auth';
import type { ServerContext } from './context';
import { DINER_LIMITS } from './dinerLimits';
import { ApiFailure, failure } from './envelope';
import type { SocketKind } from './hub';
import type { UserRecord } from './state';
import { idOf } from './validate';

const pathOf = (url: string) => url.split('?')[0];

/** Staff roles see every order of their organisation and may open the kitchen socket. */
const isStaff = (user: UserRecord) => user.roles.some((role) => role === 'vendor' || role === 'staff' || role === 'admin');

/** setTimeout's longest delay; a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

type Admitted = { user: UserRecord; key: number; session: Session };

/**
 * Declaration merging lets admit hand its result to open on the request itself; the field stays
 * undefined until the checks have passed.
 */
declare module 'fastify' {
  interface FastifyRequest {
    admitted?: Admitted;
  }
}

export function socketRoutes(ctx: ServerContext) {
  /** Checks the token and the right to the channel before the upgrade, so a refusal is a plain HTTP answer. */
  const admit = (kind: SocketKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const refusal = ctx.faults.take('GET', pathOf(request.url), 'refuse');
    if (refusal) {
      if (refusal.delay_ms > 0) await new Promise((resolve) => setTimeout(resolve, refusal.delay_ms));
      return reply.status(refusal.status ?? 503).send(failure('FAULT_INJECTED', 'Socket refused by an injected fault.'));
    }
    try {
      const { token } = request.query as { token?: string };
      const { user, session } = sessionForToken(ctx, typeof token === 'string' ? token : null);
      const key = idOf((request.params as { id: string }).id);
      if (key === null) throw new ApiFailure(404, 'NOT_FOUND', 'No such channel.');
      if (kind === 'orders' && user.organization_id !== key) throw new ApiFailure(403, 'FORBIDDEN', 'This is not your organisation.');
      if (kind === 'support') {
        const ticket = ctx.state.tickets.get(key);
        if (!ticket || ticket.user_id !== user.id) throw new ApiFailure(404, 'TICKET_NOT_FOUND', 'Ticket not found.');
      }
      if (kind === 'kitchen') {
        const counter = ctx.state.counters.get(key);
        const venue = counter ? ctx.state.venues.get(counter.venue_id) : undefined;
        if (!isStaff(user) || !venue || venue.organization_id !== user.organization_id) {
          throw new ApiFailure(403, 'FORBIDDEN', 'Only the counter’s staff may open its kitchen feed.');
        }
      }
      if (ctx.hub.list().filter((connection) => connection.userId === user.id).length >= DINER_LIMITS.sockets) {
        throw new ApiFailure(429, 'TOO_MANY_SOCKETS', 'Too many live connections for this account. Close another tab or app.');
      }
      request.admitted = { user, key, session };
    } catch (error) {
      const known = error instanceof ApiFailure ? error : new ApiFailure(400, 'BAD_REQUEST', 'The socket request could not be understood.');
      return reply.status(known.status).send(failure(known.code, known.message));
    }
  };

  const open = (kind: SocketKind) => (socket: WebSocket, request: FastifyRequest) => {
    const admitted = request.admitted;
    if (!admitted) {
      socket.close(4401, 'Unauthorized');
      return;
    }
    const path = pathOf(request.url);
    const connection = {
      socket,
      kind,
      key: admitted.key,
      userId: admitted.user.id,
      session: admitted.session.session,
      staff: isStaff(admitted.user),
      path,
    };
    // Upgrades checked at the same moment all passed the count before any was open: the count holds here too.
    if (ctx.hub.list().filter((other) => other.userId === admitted.user.id).length >= DINER_LIMITS.sockets) {
      socket.close(4429, 'Too many sockets');
      return;
    }
    ctx.hub.add(connection);
    // A socket lives no longer than the token that opened it; the app reconnects with its renewed one.
    const expiry = setTimeout(() => socket.close(4001, 'Token expired'), Math.min(Math.max(0, admitted.session.expiresAt - ctx.now()), MAX_TIMER_MS));
    expiry.unref?.();
    socket.on('close', () => clearTimeout(expiry));
    // The app never sends on these sockets; anything that arrives is ignored.
    socket.on('message', () => undefined);
    socket.on('error', () => undefined);
    ctx.hub.send(connection, {
      type: 'connected',
      channel: kind,
      ...(kind === 'orders' ? { organization_id: admitted.key } : kind === 'support' ? { ticket_id: admitted.key } : { counter_id: admitted.key }),
      user_id: admitted.user.id,
    });
    const rule = ctx.faults.take('GET', path, 'close');
    if (rule) setTimeout(() => socket.close(1011, 'Closed by an injected fault'), rule.delay_ms);
  };

  return async function plugin(app: FastifyInstance) {
    for (const kind of ['orders', 'support', 'kitchen'] as const) {
      app.get(`/ws/${kind}/:id`, { websocket: true, preValidation: admit(kind) }, open(kind));
    }
  };
}
