/*
 * Serves the signed-in user's notifications, marks them read and registers devices for push.
 * Listing and read-all share one helper that hands out the stored records themselves, so setting
 * is_read on them changes the state, while replies carry copies. Device registration keeps one
 * entry per token and a limited number per user, and relies on the insertion order of the devices
 * map.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { iso, type ServerContext } from '../context';
import { DINER_LIMITS } from '../dinerLimits';
import { ApiFailure, badRequest, ok } from '../envelope';
import type { UserRecord } from '../state';
import { idOf, requiredText, strictBody } from '../validate';

const PLATFORMS = ['android', 'ios', 'web'];

export function notificationRoutes(ctx: ServerContext) {
  // The cast relies on sign-in having put the user on the request before the handler runs.
  const userOf = (request: FastifyRequest) => request.user as UserRecord;
  // Newest first, with the higher id first when two share a timestamp. The array is new, so
  // sorting leaves the map's order alone.
  const mine = (user: UserRecord) =>
    [...ctx.state.notifications.values()]
      .filter((notification) => notification.user_id === user.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);

  return async function plugin(app: FastifyInstance) {
    app.get('/v1/notifications', async (request) => {
      const { limit: rawLimit } = request.query as { limit?: string };
      // A missing or empty limit means 40. Text such as abc becomes NaN and fails the integer
      // check.
      const limit = rawLimit === undefined || rawLimit === '' ? 40 : Number(rawLimit);
      if (!Number.isInteger(limit) || limit < 1) throw badRequest('limit must be a whole number from 1.', 'limit');
      // The counts cover the whole list, not the page: with 250 notifications and limit=500 the
      // reply has 200 items and a count of 250.
      const all = mine(userOf(request));
      return ok({
        items: all.slice(0, Math.min(limit, 200)).map((notification) => ({ ...notification })),
        unread_count: all.filter((notification) => !notification.is_read).length,
        count: all.length,
      });
    });

    app.post('/v1/notifications/read-all', async (request) => {
      strictBody(request.body, []);
      let marked = 0;
      for (const notification of mine(userOf(request))) {
        // Only real changes are counted, so a repeated call answers marked 0.
        if (!notification.is_read) {
          notification.is_read = true;
          marked += 1;
        }
      }
      return ok({ marked, unread_count: 0 });
    });

    app.post('/v1/notifications/:id/read', async (request) => {
      strictBody(request.body, []);
      const id = idOf((request.params as { id: string }).id);
      const notification = id === null ? undefined : ctx.state.notifications.get(id);
      // Another user's notification answers exactly like a missing one, so its existence is not
      // given away.
      if (!notification || notification.user_id !== userOf(request).id) {
        throw new ApiFailure(404, 'NOTIFICATION_NOT_FOUND', 'Notification not found.');
      }
      notification.is_read = true;
      return ok({ ...notification });
    });

    app.post('/v1/notifications/devices', async (request) => {
      const user = userOf(request);
      const body = strictBody(request.body, ['token', 'platform', 'provider', 'app_channel']);
      const token = requiredText(body, 'token', 'A device token is required.', 4096);
      const platform = requiredText(body, 'platform', 'A platform is required.', 20).toLowerCase();
      if (!PLATFORMS.includes(platform)) throw badRequest(`platform must be one of: ${PLATFORMS.join(', ')}.`, 'platform');
      const provider = requiredText(body, 'provider', 'A push provider is required.', 40).toLowerCase();
      const channel = body.app_channel === undefined || body.app_channel === null ? 'customer' : requiredText(body, 'app_channel', 'app_channel must be text.', 40);
      // One registration per device token: a new sign-in on the same phone moves it to that user.
      const existing = [...ctx.state.devices.values()].find((device) => device.token === token);
      const id = existing?.id ?? ctx.state.nextId('device');
      const device = { id, user_id: user.id, token, platform, provider, app_channel: channel, created_at: existing?.created_at ?? iso(ctx) };
      // Setting an existing Map key keeps its old position. Deleting first moves a renewed device
      // to the end, where it counts as the newest.
      ctx.state.devices.delete(id);
      ctx.state.devices.set(id, device);
      // Oldest first in insertion order: past the cap the diner's longest-unused registration goes.
      const theirs = [...ctx.state.devices.values()].filter((entry) => entry.user_id === user.id);
      // Math.max matters below the cap: 3 devices under a cap of 5 would give slice(0, -2) and
      // drop one.
      for (const old of theirs.slice(0, Math.max(0, theirs.length - DINER_LIMITS.devices))) ctx.state.devices.delete(old.id);
      return ok({ id, platform, provider, app_channel: channel, registered: true });
    });
  };
}
