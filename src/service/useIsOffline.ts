import { useSyncExternalStore } from 'react';

import { networkState } from './networkState';

const subscribe = (listener: () => void) => networkState.subscribe(listener);
const read = () => networkState.isOffline();
// The page rendered at build time is drawn online; an offline start redraws once it has taken the page over.
const readAtBuild = () => false;

/** Whether the device is offline now; redraws when that changes. */
export function useIsOffline(): boolean {
  return useSyncExternalStore(subscribe, read, readAtBuild);
}
