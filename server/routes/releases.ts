/*
 * Tells the app which release is current for a platform and channel. The route normalises and
 * checks both words, then takes a stored override or falls back to a release built from the
 * settings.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { badRequest, ok } from '../envelope';
import type { AppRelease } from '../state';

export const PLATFORMS = ['android', 'ios', 'web'] as const;

/** With no override, the latest release is the app's own build, so no update prompt shows. */
export function defaultRelease(ctx: ServerContext, platform: string, channel: string): AppRelease {
  const s = ctx.settings;
  return {
    platform,
    channel,
    version: s.RELEASE_VERSION,
    build_number: s.RELEASE_VERSION_CODE,
    minimum_supported_version: s.RELEASE_MIN_VERSION,
    mandatory_update: s.RELEASE_MANDATORY,
    release_notes: s.RELEASE_NOTES,
    download_url: platform === 'android' ? s.RELEASE_DOWNLOAD_URL : '',
    store_url: '',
    published_at: new Date(0).toISOString(),
  };
}

export function latestRelease(ctx: ServerContext, platform: string, channel: string): AppRelease {
  const releases = ctx.state.releases;
  // For ios and customer this tries "ios:customer", then "*:customer", then the settings. A
  // platform's own override thus beats the one for all platforms.
  return releases.get(`${platform}:${channel}`) ?? releases.get(`*:${channel}`) ?? defaultRelease(ctx, platform, channel);
}

export function releaseRoutes(ctx: ServerContext) {
  return async function plugin(app: FastifyInstance) {
    // Open to everyone: the app checks before anyone signs in.
    app.get('/v1/releases/latest', async (request) => {
      const query = request.query as { platform?: string; channel?: string };
      // The second fallback catches a value that is empty after trimming, which ?? alone would let
      // through.
      const platform = (query.platform ?? 'android').trim().toLowerCase() || 'android';
      const channel = (query.channel ?? 'customer').trim().toLowerCase() || 'customer';
      if (!(PLATFORMS as readonly string[]).includes(platform)) throw badRequest(`platform must be one of: ${PLATFORMS.join(', ')}.`, 'platform');
      // Allows 1 to 30 characters, and keeps ":" and "*" out because they have a meaning in the
      // override keys.
      if (!/^[a-z][a-z_-]{0,29}$/.test(channel)) throw badRequest('channel must be a word such as "customer".', 'channel');
      return ok({ ...latestRelease(ctx, platform, channel) });
    });
  };
}
