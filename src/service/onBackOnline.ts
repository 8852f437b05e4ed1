import { networkState } from './networkState';

/**
 * Calls `listener` each time the device goes from offline to online again (the browser's events on the web,
 * NetInfo on the phone), so a live socket waiting out its back-off opens at once; returns the unsubscribe.
 */
export function onBackOnline(listener: () => void): () => void {
  let wasOffline = networkState.isOffline();
  return networkState.subscribe(() => {
    const offline = networkState.isOffline();
    if (wasOffline && !offline) listener();
    wasOffline = offline;
  });
}
