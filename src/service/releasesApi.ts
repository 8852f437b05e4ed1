import type { AppRelease } from '../domain/types';
import { api, type ApiEnvelope } from './api';

/** The newest release of one channel; public, so no token is sent. */
export function getLatestRelease(platform = 'android', channel = 'customer'): Promise<ApiEnvelope<AppRelease | null>> {
  return api.get<AppRelease | null>(
    `/v1/releases/latest?platform=${encodeURIComponent(platform)}&channel=${encodeURIComponent(channel)}`,
    { anonymous: true },
  );
}
